import { describe, expect, it } from 'vitest';
import { type LatLngPair, legPointCount, MAX_LEG_POINTS, MIN_LEG_POINTS, roadLine } from './geometry.ts';
import { haversineKm } from './trips.ts';

const km = (a: LatLngPair, b: LatLngPair) => haversineKm(a[0], a[1], b[0], b[1]);

/** Indexes of the waypoints in the line, each searched after the previous one. */
function indexes(line: LatLngPair[], points: LatLngPair[]): number[] {
  const out: number[] = [];
  let from = 0;
  for (const p of points) {
    const i = line.findIndex((q, j) => j >= from && q[0] === p[0] && q[1] === p[1]);
    out.push(i);
    from = i + 1;
  }
  return out;
}

describe('roadLine', () => {
  const PICKUP: LatLngPair = [5.6037, -0.187];
  const STOP: LatLngPair = [5.6141, -0.2052];
  const DROP: LatLngPair = [5.5502, -0.2174];

  it.each([
    ['a short hop', [PICKUP, [5.6049, -0.1868]]],
    ['one leg', [PICKUP, DROP]],
    ['with a stop', [PICKUP, STOP, DROP]],
    ['a long drive', [PICKUP, [5.9, -0.6], DROP]],
  ] as [string, LatLngPair[]][])(
    '%s: passes every waypoint in order with 20-60 points a leg',
    (_, points) => {
      const line = roadLine(points);
      const at = indexes(line, points);
      expect(at[0]).toBe(0);
      expect(at.at(-1)).toBe(line.length - 1);
      for (let i = 1; i < at.length; i++) {
        const n = at[i]! - at[i - 1]! + 1;
        expect(at[i]).toBeGreaterThan(at[i - 1]!);
        expect(n).toBeGreaterThanOrEqual(MIN_LEG_POINTS);
        expect(n).toBeLessThanOrEqual(MAX_LEG_POINTS);
        // Plausible: a little longer than the straight line, never a detour, no point far off the leg.
        const straight = km(points[i - 1]!, points[i]!);
        let length = 0;
        for (let j = at[i - 1]!; j < at[i]!; j++) length += km(line[j]!, line[j + 1]!);
        expect(length).toBeGreaterThanOrEqual(straight * 0.999);
        expect(length).toBeLessThan(straight * 1.15);
        for (let j = at[i - 1]!; j <= at[i]!; j++) {
          expect(km(line[j]!, points[i - 1]!) + km(line[j]!, points[i]!)).toBeLessThan(straight * 1.2 + 0.02);
        }
      }
    },
  );

  it('bends, and gives the same line for the same waypoints', () => {
    const line = roadLine([PICKUP, DROP]);
    expect(roadLine([PICKUP, DROP])).toEqual(line);
    const mid = line[Math.floor(line.length / 2)]!;
    expect(km(mid, PICKUP) + km(mid, DROP) - km(PICKUP, DROP)).toBeGreaterThan(0.005);
  });

  it('handles degenerate input', () => {
    expect(roadLine([])).toEqual([]);
    expect(roadLine([PICKUP])).toEqual([PICKUP]);
    expect(roadLine([PICKUP, PICKUP])).toEqual([PICKUP]);
    expect(indexes(roadLine([PICKUP, PICKUP, DROP]), [PICKUP, DROP])).toEqual([0, expect.any(Number)]);
  });

  it('sizes legs by length within the bounds', () => {
    expect([0.1, 3, 100].map(legPointCount)).toEqual([MIN_LEG_POINTS, 21, MAX_LEG_POINTS]);
  });
});
