import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { GeoPoint } from '../location/Loc.ts';
import { bearingDeg, curved, distanceKm } from './geometry.ts';

const point = fc.record({
  lat: fc.double({ min: -89.9, max: 89.9, noNaN: true }),
  lng: fc.double({ min: -180, max: 180, noNaN: true }),
});

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });

describe('distanceKm', () => {
  test.each<[string, GeoPoint, GeoPoint, number]>([
    ['one degree of longitude at the equator', p(0, 0), p(0, 1), 111.19],
    ['one degree of latitude', p(5, -1), p(6, -1), 111.19],
    ['pole to pole', p(90, 0), p(-90, 0), 20015.09],
    ['antipodes (no NaN from rounding)', p(10, 20), p(-10, -160), 20015.09],
    ['Accra to Kumasi', p(5.6037, -0.187), p(6.6885, -1.6244), 199.5],
  ])('%s', (_, a, b, km) => {
    expect(distanceKm(a, b)).toBeCloseTo(km, 1);
  });

  test('of a point to itself is 0; symmetric; never negative or above half the circumference', () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        expect(distanceKm(a, a)).toBe(0);
        const d = distanceKm(a, b);
        expect(d).toBeCloseTo(distanceKm(b, a), 9);
        expect(d).toBeGreaterThanOrEqual(0);
        expect(d).toBeLessThanOrEqual(20015.09);
      }),
    );
  });

  test('obeys the triangle inequality', () => {
    fc.assert(
      fc.property(point, point, point, (a, b, c) => {
        // A metre of slack: near-antipodal points lose millimetres to floating-point rounding.
        expect(distanceKm(a, c)).toBeLessThanOrEqual(distanceKm(a, b) + distanceKm(b, c) + 1e-3);
      }),
    );
  });
});

describe('bearingDeg', () => {
  test.each<[GeoPoint, number]>([
    [p(1, 0), 0],
    [p(1, 1), 45],
    [p(0, 1), 90],
    [p(-1, 1), 135],
    [p(-1, 0), 180],
    [p(-1, -1), 225],
    [p(0, -1), 270],
    [p(1, -1), 315],
  ])('from (0, 0) to %j is %d', (to, deg) => {
    expect(bearingDeg(p(0, 0), to)).toBeCloseTo(deg, 2);
  });

  test('a point to itself is 0', () => {
    expect(bearingDeg(p(5.6, -0.2), p(5.6, -0.2))).toBe(0);
  });

  test('always in [0, 360); the way back is the way there turned round, near the equator', () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        const d = bearingDeg(a, b);
        expect(d).toBeGreaterThanOrEqual(0);
        expect(d).toBeLessThan(360);
      }),
    );
    const small = fc.record({
      lat: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
      lng: fc.double({ min: -0.5, max: 0.5, noNaN: true }),
    });
    fc.assert(
      fc.property(small, small, (a, b) => {
        fc.pre(distanceKm(a, b) > 1);
        const turned = (bearingDeg(a, b) + 180) % 360;
        const diff = Math.abs(turned - bearingDeg(b, a));
        expect(Math.min(diff, 360 - diff)).toBeLessThan(0.01);
      }),
    );
  });
});

describe('curved', () => {
  test('33 points from A to B, bending to the left of the direction of travel', () => {
    const a = p(5.6, -0.2);
    const b = p(5.7, -0.2); // due north
    const pts = curved(a, b);
    expect(pts).toHaveLength(33);
    expect(pts[0]).toEqual(a);
    expect(pts[32]).toEqual(b);
    // Midpoint (t = 1/2): half the control point's offset, west of the straight line.
    expect(pts[16]!.lat).toBeCloseTo(5.65, 9);
    expect(pts[16]!.lng).toBeCloseTo(-0.2 - 0.5 * 0.018, 9);
  });

  test('ends exactly at its ends, and every point lies within the box of A, B and the control point', () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        const pts = curved(a, b);
        expect(pts).toHaveLength(33);
        expect(pts[0]).toEqual(a);
        expect(pts[32]).toEqual(b);
        const c = p(
          (a.lat + b.lat) / 2 + (b.lng - a.lng) * 0.18,
          (a.lng + b.lng) / 2 - (b.lat - a.lat) * 0.18,
        );
        const eps = 1e-9;
        for (const q of pts) {
          expect(q.lat).toBeGreaterThanOrEqual(Math.min(a.lat, b.lat, c.lat) - eps);
          expect(q.lat).toBeLessThanOrEqual(Math.max(a.lat, b.lat, c.lat) + eps);
          expect(q.lng).toBeGreaterThanOrEqual(Math.min(a.lng, b.lng, c.lng) - eps);
          expect(q.lng).toBeLessThanOrEqual(Math.max(a.lng, b.lng, c.lng) + eps);
        }
      }),
    );
  });

  test('of a point to itself stays on it', () => {
    const a = p(1, 2);
    expect(new Set(curved(a, a).map((q) => `${q.lat},${q.lng}`))).toEqual(new Set(['1,2']));
  });
});
