/**
 * Geometry on the sphere for the map: great-circle distance, initial bearing and the curved stand-in for a route
 * whose road geometry is unknown. Pure functions of `GeoPoint`s (degrees); nothing here knows about Leaflet.
 */
import type { GeoPoint } from '../location/Loc.ts';

/** The sphere of the distance: 12742 km across (radius 6371 km). */
export const EARTH_DIAMETER_KM = 12742;

const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const p1 = a.lat * RAD;
  const p2 = b.lat * RAD;
  const dp = (b.lat - a.lat) * RAD;
  const dl = (b.lng - a.lng) * RAD;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  // Rounding can push h a hair past 1 for nearly antipodal points, and √(1 − h) would then be NaN.
  const hc = Math.min(1, Math.max(0, h));
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(hc), Math.sqrt(1 - hc));
}

/** Initial great-circle bearing from `from` to `to`: 0 north, 90 east, in [0, 360). */
export function bearingDeg(from: GeoPoint, to: GeoPoint): number {
  const p1 = from.lat * RAD;
  const p2 = to.lat * RAD;
  const dl = (to.lng - from.lng) * RAD;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // A tiny negative angle plus 360 rounds to exactly 360, which the modulo folds back to 0.
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** Number of segments of `curved`; it gives one point more. */
export const CURVE_SEGMENTS = 32;

/**
 * A gentle arc from `a` to `b`: the quadratic Bézier curve through a control point beside the midpoint (0.18 of
 * the difference, to the left of the direction of travel), sampled at 33 points, the first `a` and the last `b`.
 */
export function curved(a: GeoPoint, b: GeoPoint): GeoPoint[] {
  const c = {
    lat: (a.lat + b.lat) / 2 + (b.lng - a.lng) * 0.18,
    lng: (a.lng + b.lng) / 2 - (b.lat - a.lat) * 0.18,
  };
  const out: GeoPoint[] = [];
  for (let k = 0; k <= CURVE_SEGMENTS; k++) {
    const t = k / CURVE_SEGMENTS;
    const u = 1 - t;
    out.push({
      lat: u * u * a.lat + 2 * u * t * c.lat + t * t * b.lat,
      lng: u * u * a.lng + 2 * u * t * c.lng + t * t * b.lng,
    });
  }
  // Exactly the ends, not the sums that should equal them.
  out[0] = { lat: a.lat, lng: a.lng };
  out[CURVE_SEGMENTS] = { lat: b.lat, lng: b.lng };
  return out;
}
