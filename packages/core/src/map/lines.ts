/**
 * Route lines as plain values: the points, the colour and the border that BrandMap draws under it. `legLines`
 * splits a trip's road geometry into coloured legs at its stops. Builders keep no state; the home screen builds
 * new lines whenever it renders and the map compares them by value.
 */
import { toD } from '../api/convert.ts';
import type { GeoPoint } from '../location/Loc.ts';
import { curved, distanceKm } from './geometry.ts';

export interface RouteLine {
  readonly kind: 'route';
  readonly points: readonly GeoPoint[];
  /** '#RRGGBB'. */
  readonly color: string;
  /** Of the line and of its border: the alpha of a '#RRGGBBAA' colour, else 1. */
  readonly opacity: number;
  readonly width: number;
  /** Drawn on each side of the line. */
  readonly borderWidth: number;
  /** The line colour mixed 45 % toward black. */
  readonly borderColor: string;
  /** SVG dash pattern ("2 7"); absent for a solid line. */
  readonly dash?: string;
}

export const INK = '#0B1220';

/** Leg colours in order, repeated from the start after the fifth: ink, blue, violet, teal, orange. */
export const LEG_COLORS = ['#0B1220', '#2563EB', '#7C3AED', '#0D9488', '#EA580C'] as const;

/** The colour of leg `k` (from 0). */
export function legColor(k: number): string {
  return LEG_COLORS[((k % LEG_COLORS.length) + LEG_COLORS.length) % LEG_COLORS.length]!;
}

const HEX = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;

/** '#RRGGBB' mixed `amount` of the way toward black. */
function towardBlack(rgb: number, amount: number): string {
  const ch = (shift: number) =>
    Math.round(((rgb >> shift) & 255) * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  return `#${ch(16)}${ch(8)}${ch(0)}`.toUpperCase();
}

/** One route line through `points` in `color` ('#RRGGBB', or '#RRGGBBAA' for a see-through line): 6 wide with a
 * border of 2 in the colour darkened 45 %. Another CSS colour is drawn as given, its border mixed by the browser. */
export function routeLine(points: readonly GeoPoint[], color: string): RouteLine {
  const m = HEX.exec(color);
  const base = {
    kind: 'route' as const,
    points,
    width: 6,
    borderWidth: 2,
  };
  if (!m) {
    return { ...base, color, opacity: 1, borderColor: `color-mix(in srgb, ${color} 55%, black)` };
  }
  const rgb = Number.parseInt(m[1]!, 16);
  const opacity = m[2] === undefined ? 1 : Number.parseInt(m[2], 16) / 255;
  return { ...base, color: `#${m[1]!.toUpperCase()}`, opacity, borderColor: towardBlack(rgb, 0.45) };
}

/** A dotted line without a border, `width` wide, through `points`: a hint of a way, not a road. */
export function dottedLine(points: readonly GeoPoint[], color: string, width = 3): RouteLine {
  return {
    kind: 'route',
    points,
    color,
    opacity: 1,
    width,
    borderWidth: 0,
    borderColor: color,
    dash: `1 ${width * 2.5}`,
  };
}

/**
 * A JSON list of [latitude, longitude] pairs as points; each coordinate a number or a numeric text, anything else
 * reading as 0. Entries that are not lists are left out: a stray value must not pull the line to (0, 0).
 */
export function readPoints(value: unknown): GeoPoint[] {
  if (!Array.isArray(value)) return [];
  const out: GeoPoint[] = [];
  for (const p of value) if (Array.isArray(p)) out.push({ lat: toD(p[0]), lng: toD(p[1]) });
  return out;
}

/** Index of the point of `geo[from..]` nearest to `w`; the earliest on equal distances. */
function nearest(geo: readonly GeoPoint[], from: number, w: GeoPoint): number {
  let best = from;
  let bestKm = Number.POSITIVE_INFINITY;
  for (let i = from; i < geo.length; i++) {
    const km = distanceKm(geo[i]!, w);
    if (km < bestKm) {
      best = i;
      bestKm = km;
    }
  }
  return best;
}

/**
 * The route of a trip as lines, given its road geometry (a JSON list of [lat, lng] pairs, or anything else) and
 * its waypoints in order (pickup, stops, drop-off):
 * - fewer than two waypoints: none;
 * - no usable geometry (not a list, or fewer than two pairs): one curved line per pair of waypoints, leg k in
 *   leg colour k;
 * - two waypoints: the whole geometry in ink;
 * - with stops: the geometry split at the point nearest to each stop, searching only from the previous split on,
 *   so a route that passes near a later stop early cannot make the legs run backwards. Legs share their split point;
 *   the last leg may be that single point.
 */
export function legLines(geometry: unknown, waypoints: readonly GeoPoint[]): RouteLine[] {
  if (waypoints.length < 2) return [];
  const geo = readPoints(geometry);
  if (geo.length < 2) {
    const lines: RouteLine[] = [];
    for (let k = 0; k + 1 < waypoints.length; k++) {
      lines.push(routeLine(curved(waypoints[k]!, waypoints[k + 1]!), legColor(k)));
    }
    return lines;
  }
  if (waypoints.length === 2) return [routeLine(geo, INK)];
  const lines: RouteLine[] = [];
  let s = 0;
  const n = waypoints.length - 1;
  for (let i = 1; i < n; i++) {
    const e = nearest(geo, s, waypoints[i]!);
    lines.push(routeLine(geo.slice(s, e + 1), legColor(i - 1)));
    s = e;
  }
  lines.push(routeLine(geo.slice(s), legColor(n - 1)));
  return lines;
}
