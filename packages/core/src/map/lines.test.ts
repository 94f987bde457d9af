import { describe, expect, test } from 'vitest';
import type { GeoPoint } from '../location/Loc.ts';
import { curved } from './geometry.ts';
import { LEG_COLORS, legLines, readPoints, routeLine } from './lines.ts';

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });
const [ink, blue, violet, teal, orange] = LEG_COLORS;

// A road due east along the equator, one point every 0.01 degree.
const road = (n: number): number[][] => Array.from({ length: n }, (_, i) => [0, i * 0.01]);

describe('routeLine', () => {
  test.each([
    ['#2F6FED', '#2F6FED', 1, '#1A3D82'],
    ['#0b1220', '#0B1220', 1, '#060A12'],
    ['#FFFFFF80', '#FFFFFF', 128 / 255, '#8C8C8C'],
  ])(
    '%s: 6 wide, a border of 2 mixed 45 %% toward black, with the colour’s own opacity',
    (c, color, opacity, border) => {
      const line = routeLine([p(0, 0), p(0, 1)], c);
      expect(line).toMatchObject({
        kind: 'route',
        color,
        opacity,
        width: 6,
        borderWidth: 2,
        borderColor: border,
      });
      expect(line.opacity).toBeCloseTo(opacity, 9);
    },
  );
});

describe('readPoints', () => {
  test('numbers and numeric texts; unreadable coordinates as 0; entries that are not pairs left out', () => {
    expect(readPoints([[5.6, '-0.2'], ['x', null], 'junk', { lat: 1 }, [7]])).toEqual([
      p(5.6, -0.2),
      p(0, 0),
      p(7, 0),
    ]);
    expect(readPoints('[[1,2],[3,4]]')).toEqual([]);
    expect(readPoints(null)).toEqual([]);
  });
});

describe('legLines', () => {
  const w = [p(0, 0), p(0, 0.1), p(0, 0.2)];

  test('fewer than two waypoints: nothing', () => {
    expect(legLines(road(30), [])).toEqual([]);
    expect(legLines(road(30), [p(0, 0)])).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['no geometry', null],
    ['geometry of one pair', [[0, 0]]],
    ['geometry that is not a list', '[[0,0],[0,1]]'],
  ])('%s: one curved line per leg, in palette order', (_, geometry) => {
    const lines = legLines(geometry, w);
    expect(lines.map((l) => l.color)).toEqual([ink, blue]);
    expect(lines[0]!.points).toEqual(curved(w[0]!, w[1]!));
    expect(lines[1]!.points).toEqual(curved(w[1]!, w[2]!));
  });

  test('the palette repeats after five legs', () => {
    const many = Array.from({ length: 8 }, (_, i) => p(0, i * 0.1));
    expect(legLines(null, many).map((l) => l.color)).toEqual([ink, blue, violet, teal, orange, ink, blue]);
  });

  test('two waypoints: the whole geometry in ink, coordinates read from texts too', () => {
    const lines = legLines(
      [
        [0, 0],
        ['0', '0.01'],
        [0, 0.02],
      ],
      [p(0, 0), p(0, 0.02)],
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]!.color).toBe(ink);
    expect(lines[0]!.points).toEqual([p(0, 0), p(0, 0.01), p(0, 0.02)]);
  });

  test('split at the point nearest each stop; legs share the split point', () => {
    const stops = [p(0, 0), p(0.001, 0.1), p(0, 0.2), p(0, 0.29)];
    const lines = legLines(road(30), stops);
    expect(lines.map((l) => l.color)).toEqual([ink, blue, violet]);
    expect(lines.map((l) => [l.points[0]!.lng, l.points.at(-1)!.lng])).toEqual([
      [0, 0.1],
      [0.1, 0.2],
      [0.2, 0.29],
    ]);
    expect(lines.reduce((n, l) => n + l.points.length, 0)).toBe(30 + 2);
  });

  test('a stop nearest to the last point: the first leg covers the whole geometry, the last is that point', () => {
    const lines = legLines(road(10), [p(0, 0), p(0, 5), p(0, 0.02)]);
    expect(lines).toHaveLength(2);
    expect(lines[0]!.points).toHaveLength(10);
    expect(lines[1]!.points).toEqual([p(0, 0.09)]);
    expect(lines.map((l) => l.color)).toEqual([ink, blue]);
  });

  test('the search never goes back before the previous split, and equal distances take the earliest point', () => {
    // The road goes east and comes back west over the same points: 0, .01 .. .05, .04 .. 0.
    const out = road(6);
    const back = out.slice(0, 5).reverse();
    const geometry = [...out, ...back];
    // Stop 1 at the far end (index 5); stop 2 at 0.03, which the road passes at index 3 and again at index 7.
    const lines = legLines(geometry, [p(0, 0), p(0, 0.05), p(0, 0.03), p(0, 0)]);
    expect(lines[0]!.points).toHaveLength(6);
    expect(lines[1]!.points.map((q) => q.lng)).toEqual([0.05, 0.04, 0.03]);
    expect(lines[2]!.points.map((q) => q.lng)).toEqual([0.03, 0.02, 0.01, 0]);

    // Two stops at the same place: the second leg is the single split point, not a jump back or ahead.
    const twin = legLines(road(10), [p(0, 0), p(0, 0.05), p(0, 0.05), p(0, 0.09)]);
    expect(twin.map((l) => l.points.length)).toEqual([6, 1, 5]);
  });
});
