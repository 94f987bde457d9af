/*
 * Runs nightState and waitFor over tables of fixed moments, with no clock or timer. The first
 * table checks the dark flag together with the next change, the last one only the delay that a
 * given next change leads to. Expected moments are written to the minute, so hm rounds the
 * millisecond result before comparing.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_PLACE, nightState, RECHECK_MS, waitFor } from './rules.ts';

/**
 * Sharing the fallback lets the row with a null position expect the same sunrise as the Accra
 * evening row.
 */
const ACCRA = FALLBACK_PLACE;
const TROMSO = { lat: 69.6492, lng: 18.9553 };
const at = (iso: string) => Date.parse(iso);
// To the nearest minute.
const hm = (ms: number | null) =>
  ms === null ? null : new Date(Math.round(ms / 60_000) * 60_000).toISOString().slice(0, 16);

describe('night or day', () => {
  // Accra on 4 January 2027, as `sunDay` reckons it to the minute: sunrise 06:11, sunset 17:59 (UTC, Ghana's time).
  it.each<
    [string, 'sun' | 'always' | 'never', string, { lat: number; lng: number } | null, boolean, string | null]
  >([
    ['Accra before dawn', 'sun', '2027-01-04T05:00:00Z', ACCRA, true, '2027-01-04T06:11'],
    ['Accra in the morning', 'sun', '2027-01-04T09:00:00Z', ACCRA, false, '2027-01-04T17:59'],
    ['Accra in the evening', 'sun', '2027-01-04T20:00:00Z', ACCRA, true, '2027-01-05T06:11'],
    ['just after midnight', 'sun', '2027-01-05T00:00:30Z', ACCRA, true, '2027-01-05T06:11'],
    ['no position yet: Accra', 'sun', '2027-01-04T20:00:00Z', null, true, '2027-01-05T06:11'],
    ['always, at noon', 'always', '2027-01-04T12:00:00Z', ACCRA, true, null],
    ['never, at midnight', 'never', '2027-01-04T00:00:00Z', ACCRA, false, null],
    [
      'polar night: dark, asked again at midnight',
      'sun',
      '2026-12-21T12:00:00Z',
      TROMSO,
      true,
      '2026-12-22T00:00',
    ],
    [
      'polar day: light, asked again at midnight',
      'sun',
      '2026-06-21T23:00:00Z',
      TROMSO,
      false,
      '2026-06-22T00:00',
    ],
  ])('%s', (_name, mode, now, place, dark, next) => {
    const s = nightState(mode, at(now), place);
    expect({ dark: s.dark, next: hm(s.next) }).toEqual({ dark, next });
  });

  it('far east, where the UTC day holds the sunrise of one local day and the sunset of the next', () => {
    // Auckland (UTC+13 in January): sunrise about 17:00 UTC the day before, sunset about 07:40 UTC.
    const auckland = { lat: -36.85, lng: 174.76 };
    // The events reckoned for 4 January run from about 17:00 on the 3rd to 07:40 on the 4th. At
    // 18:00 on the 4th it is light only because nightState also reads the next day's sunrise,
    // which falls at about 17:00 on the 4th.
    expect(nightState('sun', at('2027-01-04T03:00:00Z'), auckland).dark).toBe(false);
    expect(nightState('sun', at('2027-01-04T12:00:00Z'), auckland).dark).toBe(true);
    expect(nightState('sun', at('2027-01-04T18:00:00Z'), auckland).dark).toBe(false);
  });

  it.each<[string, number | null, number, number | null]>([
    [
      'a change far ahead: asked again within the cap',
      at('2027-01-04T18:00:00Z'),
      at('2027-01-04T09:00:00Z'),
      RECHECK_MS,
    ],
    ['a change in ten minutes', at('2027-01-04T18:00:00Z'), at('2027-01-04T17:50:00Z'), 600_000],
    // The wall clock was set back past the moment: asked again soon, never at once in a loop.
    ['a change already past', at('2027-01-04T18:00:00Z'), at('2027-01-04T18:00:05Z'), 1000],
    ['a fixed mode: never', null, 0, null],
  ])('waits: %s', (_name, next, now, want) => {
    // The dark flag is fixed because waitFor reads only next. Nine hours ahead is cut to 30
    // minutes, and five seconds past gives -5000, raised to 1000.
    expect(waitFor({ dark: false, next }, now)).toBe(want);
  });
});
