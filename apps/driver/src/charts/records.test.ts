import { describe, expect, test } from 'vitest';
import { busyOf, chartDaysOf } from './records.ts';

describe('chart records', () => {
  test.each<[string, unknown, unknown]>([
    ['not a list', { label: 'Mon' }, []],
    ['an entry that is not an object keeps its place', ['Mon'], [{ label: '', earnings: 0, trips: '' }]],
    [
      'numbers as texts, a label as a number',
      [{ label: 5, earnings: '12.5', trips: 2 }],
      [{ label: '5', earnings: 12.5, trips: '2' }],
    ],
    [
      'earnings that are not a number',
      [{ earnings: '12,5', trips: null }],
      [{ label: '', earnings: 0, trips: '' }],
    ],
  ])('days: %s', (_, v, want) => {
    expect(chartDaysOf(v)).toEqual(want);
  });

  test.each<[string, unknown, unknown]>([
    ['none', null, null],
    ['a list', [1, 2], null],
    ['hours that are not a list', { hours: 'busy', now: 3 }, { hours: [], now: 3, day: '' }],
    [
      'numbers as texts',
      { hours: ['4', 'x', null], now: '9', day: 'Tuesday' },
      { hours: [4, 0, 0], now: 9, day: 'Tuesday' },
    ],
    ['an hour that is not whole', { hours: [], now: '9.5' }, { hours: [], now: 0, day: '' }],
  ])('busy times: %s', (_, v, want) => {
    expect(busyOf(v)).toEqual(want);
  });
});
