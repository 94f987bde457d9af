import { describe, expect, test } from 'vitest';
import { busyOf, chartDaysOf } from './records.ts';

describe('chart records', () => {
  test.each<[string, unknown, unknown]>([
    ['not a list', { label: 'Mon' }, []],
    [
      'an entry that is not an object keeps its place',
      ['Mon'],
      [{ label: '', weekday: null, earnings: 0, trips: '' }],
    ],
    [
      'numbers as texts, a label as a number',
      [{ label: 5, earnings: '12.5', trips: 2 }],
      [{ label: '5', weekday: null, earnings: 12.5, trips: '2' }],
    ],
    [
      'earnings that are not a number',
      [{ earnings: '12,5', trips: null }],
      [{ label: '', weekday: null, earnings: 0, trips: '' }],
    ],
    [
      'the weekday from the date; a date that is missing, malformed or not a day has none',
      [
        { label: 'Mon', date: '2025-01-06' },
        { label: 'Sun', date: ' 2025-03-02 ' },
        { label: 'Xyz', date: '2025-02-30' },
        { label: 'Tue', date: '2025-1-7' },
        { label: 'Wed', date: '2025-01-08T00:00:00Z' },
        { label: 'Thu' },
      ].map((d) => ({ ...d, earnings: 1, trips: 1 })),
      [
        ['Mon', 1],
        ['Sun', 0],
        ['Xyz', null],
        ['Tue', null],
        ['Wed', null],
        ['Thu', null],
      ].map(([label, weekday]) => ({ label, weekday, earnings: 1, trips: '1' })),
    ],
  ])('days: %s', (_, v, want) => {
    expect(chartDaysOf(v)).toEqual(want);
  });

  test.each<[string, unknown, unknown]>([
    ['none', null, null],
    ['a list', [1, 2], null],
    ['hours that are not a list', { hours: 'busy', now: 3 }, { hours: [], now: 3, day: '', weekday: null }],
    [
      'numbers as texts',
      { hours: ['4', 'x', null], now: '9', day: 'Tuesday' },
      { hours: [4, 0, 0], now: 9, day: 'Tuesday', weekday: 2 },
    ],
    ['an hour that is not whole', { hours: [], now: '9.5' }, { hours: [], now: 0, day: '', weekday: null }],
    [
      'a day that is not an English weekday name is kept as sent',
      { hours: [], now: 1, day: ' SATURDAY ' },
      { hours: [], now: 1, day: ' SATURDAY ', weekday: 6 },
    ],
    [
      'a name of its own',
      { hours: [], now: 1, day: 'Jour' },
      { hours: [], now: 1, day: 'Jour', weekday: null },
    ],
  ])('busy times: %s', (_, v, want) => {
    expect(busyOf(v)).toEqual(want);
  });
});
