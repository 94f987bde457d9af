/*
 * Compares sunDay with reference times for several latitudes, then checks the polar results and
 * that the answer depends on the UTC day alone. Nothing is mocked, as the function works from its
 * arguments only.
 */
import { describe, expect, it } from 'vitest';
import { sunDay } from './sun.ts';

const hm = (ms: number): string => new Date(ms).toISOString().slice(11, 16);
const MIN = 60_000;

describe('sunrise and sunset', () => {
  // Reference times from NOAA's full solar calculation (its spreadsheet's, iterated on the event's own time), to
  // the minute, UTC.
  it.each<[string, string, number, number, string, string]>([
    ['Accra, January', '2027-01-04', 5.6037, -0.187, '06:11', '18:00'],
    ['Accra, June solstice', '2026-06-21', 5.6037, -0.187, '05:49', '18:16'],
    ['Tamale, March equinox', '2026-03-20', 9.4008, -0.8393, '06:08', '18:14'],
    ['Kumasi, September equinox', '2026-09-23', 6.6885, -1.6244, '05:56', '18:02'],
    ['London, June solstice', '2026-06-21', 51.5074, -0.1278, '03:43', '20:21'],
    ['Cape Town, December', '2026-12-21', -33.9249, 18.4241, '03:32', '17:57'],
    ['Reykjavik, December solstice', '2026-12-21', 64.1466, -21.9426, '11:22', '15:29'],
  ])('%s', (_name, day, lat, lng, rise, set) => {
    // Noon is just a moment inside the wanted day; sunDay rounds down to UTC midnight.
    const s = sunDay(Date.parse(`${day}T12:00:00Z`), lat, lng);
    // Narrows the union so the sunrise and sunset fields can be read, and fails with the kind if a
    // place is wrongly taken as polar.
    if (s.kind !== 'normal') throw new Error(`no sunrise: ${s.kind}`);
    // Within two minutes of the reference.
    const near = (got: number, want: string) =>
      expect(Math.abs(got - Date.parse(`${day}T${want}:00Z`)), `${hm(got)} vs ${want}`).toBeLessThanOrEqual(
        2 * MIN,
      );
    near(s.sunrise, rise);
    near(s.sunset, set);
  });

  // At the poles the cosine of the latitude is almost zero, so the hour-angle cosine becomes huge:
  // far below -1 at the South Pole in December (day), far above 1 at the North Pole (night).
  it.each<[string, string, number, number, 'day' | 'night']>([
    ['Tromsø, midsummer: polar day', '2026-06-21', 69.6492, 18.9553, 'day'],
    ['Tromsø, midwinter: polar night', '2026-12-21', 69.6492, 18.9553, 'night'],
    ['the South Pole in December: polar day', '2026-12-21', -90, 0, 'day'],
    ['the North Pole in December: polar night', '2026-12-21', 90, 0, 'night'],
  ])('%s', (_name, day, lat, lng, kind) => {
    expect(sunDay(Date.parse(`${day}T12:00:00Z`), lat, lng).kind).toBe(kind);
  });

  it('gives the same day for any moment of that UTC day, and the next day moves on', () => {
    const a = sunDay(Date.parse('2027-01-04T00:00:00Z'), 5.6, -0.19);
    const b = sunDay(Date.parse('2027-01-04T23:59:59Z'), 5.6, -0.19);
    const c = sunDay(Date.parse('2027-01-05T12:00:00Z'), 5.6, -0.19);
    expect(b).toEqual(a);
    if (a.kind !== 'normal' || c.kind !== 'normal') throw new Error('no sunrise');
    // Midnight moves by exactly 24 hours, while the equation of time and the day length drift by
    // seconds, hence a minute either way.
    expect(c.sunrise - a.sunrise).toBeGreaterThan(86_400_000 - MIN);
    expect(c.sunrise - a.sunrise).toBeLessThan(86_400_000 + MIN);
  });
});
