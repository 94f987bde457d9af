// Made-up road geometry: plausible polylines through a list of waypoints, for the "route", "approach" and
// "live_route" of trip and request records. There is no road network behind it; each leg is a gentle curve
// (a quadratic Bézier bowed sideways by a few percent of its length) with a little jitter, so the app draws
// something that looks like a drive rather than a ruler line.
//
// Pure and deterministic: the same waypoints always give the same line (the bow and the jitter are seeded from
// the leg's own end points), so tests and screenshots are stable and a line does not wobble between polls.
// Every waypoint is in the line exactly, in order, which is what the app relies on to cut the route into legs.

/** A [latitude, longitude] pair, as the records carry it. */
export type LatLngPair = [number, number];

/** Fewest and most points a leg is drawn with, both end points included. */
export const MIN_LEG_POINTS = 20;
export const MAX_LEG_POINTS = 60;

const KM_PER_DEG_LAT = 111.32;

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A 32-bit seed from the leg's end points (rounded to the coordinate precision of the records). */
function seedOf(a: LatLngPair, b: LatLngPair): number {
  let h = 2166136261;
  for (const v of [a[0], a[1], b[0], b[1]]) {
    const n = Math.round(v * 1e6);
    for (const byte of [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]) {
      h = Math.imul(h ^ byte, 16777619);
    }
  }
  return h >>> 0;
}

/** A small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Straight-line length of a leg in kilometres (flat approximation, fine at city scale). */
function legKm(a: LatLngPair, b: LatLngPair): number {
  const kx = KM_PER_DEG_LAT * Math.cos((((a[0] + b[0]) / 2) * Math.PI) / 180);
  return Math.hypot((b[0] - a[0]) * KM_PER_DEG_LAT, (b[1] - a[1]) * kx);
}

/** How many points a leg of this length gets: about one every 150 m, within the bounds. */
export function legPointCount(km: number): number {
  const n = Math.round(km / 0.15) + 1;
  return Math.min(MAX_LEG_POINTS, Math.max(MIN_LEG_POINTS, n));
}

/** One leg from `a` to `b`, both included. A leg of zero length is the single point. */
function leg(a: LatLngPair, b: LatLngPair): LatLngPair[] {
  const km = legKm(a, b);
  if (km === 0) return [[round6(a[0]), round6(a[1])]];
  const rand = seededRandom(seedOf(a, b));
  const n = legPointCount(km);
  // The bow: the control point sits off the midpoint, across the leg, by 4 to 12 % of its length.
  const side = rand() < 0.5 ? -1 : 1;
  const bow = side * (0.04 + 0.08 * rand());
  const dLat = b[0] - a[0];
  const dLng = b[1] - a[1];
  const cLat = (a[0] + b[0]) / 2 - dLng * bow;
  const cLng = (a[1] + b[1]) / 2 + dLat * bow;
  // Jitter of up to 0.4 % of the leg length, at most about 15 m, faded out towards both ends.
  const jitter = Math.min(0.004, 0.015 / km);
  const out: LatLngPair[] = [[round6(a[0]), round6(a[1])]];
  for (let i = 1; i < n - 1; i++) {
    const t = i / (n - 1);
    const u = 1 - t;
    const fade = Math.sin(Math.PI * t);
    const lat = u * u * a[0] + 2 * u * t * cLat + t * t * b[0] + (rand() - 0.5) * 2 * jitter * dLat * fade;
    const lng = u * u * a[1] + 2 * u * t * cLng + t * t * b[1] + (rand() - 0.5) * 2 * jitter * dLng * fade;
    out.push([round6(lat), round6(lng)]);
  }
  out.push([round6(b[0]), round6(b[1])]);
  return out;
}

/**
 * A polyline through every waypoint in order: the legs joined, each shared waypoint once. Fewer than two
 * waypoints give them as they are (an empty list, or the single point).
 */
export function roadLine(waypoints: readonly LatLngPair[]): LatLngPair[] {
  if (waypoints.length < 2) return waypoints.map((p) => [round6(p[0]), round6(p[1])]);
  const out: LatLngPair[] = [];
  for (let i = 0; i + 1 < waypoints.length; i++) {
    const part = leg(waypoints[i]!, waypoints[i + 1]!);
    out.push(...(i === 0 ? part : part.slice(1)));
  }
  return out;
}
