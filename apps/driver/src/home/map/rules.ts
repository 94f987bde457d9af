/**
 * The rules of the driver's position on the home screen as pure functions: the glide of the vehicle between
 * fixes, the heading from movement, the backend's test position, the points of a trip and how the map is framed.
 * The engine keeps the state and the clock; everything here takes them as arguments.
 */

import { bearingDeg, distanceKm } from '@tovra/core/geo';
import type { GeoPoint } from '@tovra/core/location';
import type { DriverRecord, Place } from '../records.ts';

/** Zoom of the map moved to the driver's position (or to a test position). */
export const ME_ZOOM = 16;
/** Zoom of the map moved to a busy place. */
export const PLACE_ZOOM = 15;
/** Least time between two position reports. */
export const PING_MS = 1900;
/** Least movement (km) that turns the heading: GPS jitter at a standstill stays below it. */
export const HEADING_KM = 0.008;
/** A test position closer than this (km) to the current one is not applied again. */
export const TEST_MOVE_KM = 0.005;
/** Length of the vehicle's glide to a new fix. */
export const GLIDE_MS = 2200;
/** Heading of the vehicle marker while none is known: towards the lower right, like a parked car in a picture. */
export const NO_HEADING = 135;

/** Screen space kept free around the framed points: the top bar above, the sheet below. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The insets of a fit on the trip and on a request. Their bottom holds only until the sheet is measured: the
 * screen frames with the sheet's real height (`sheetInsets`). */
export const TRIP_INSETS: Insets = Object.freeze({ left: 60, top: 140, right: 60, bottom: 420 });
export const REQUEST_INSETS: Insets = Object.freeze({ left: 50, top: 110, right: 50, bottom: 470 });

/** Room kept between the framed points and the sheet's top edge: the vehicle marker, drawn centred on its point,
 * reaches some 24 px below it. */
export const SHEET_MARGIN = 40;
/** The least height a fit has to put its points in: a sheet so tall that less would be left takes the room from
 * the top inset (down to none), never from above the sheet. */
export const MIN_FRAME_PX = 96;

/**
 * The insets of a fit on a map `mapPx` high whose lowest `sheetPx` the sheet covers: the bottom keeps the sheet
 * and `SHEET_MARGIN` free, and the top gives way so that `MIN_FRAME_PX` are left between them while it can. A
 * sheet not measured (0, or no map size) leaves the insets as given.
 */
export function sheetInsets(insets: Insets, sheetPx: number, mapPx: number): Insets {
  if (!(sheetPx > 0 && mapPx > 0)) return insets;
  const bottom = sheetPx + SHEET_MARGIN;
  const top = Math.max(0, Math.min(insets.top, mapPx - bottom - MIN_FRAME_PX));
  return { left: insets.left, top, right: insets.right, bottom };
}

/** The padding of a move to one point (first fix, re-centre, busy place): the point in the middle of the map
 * above the sheet, which is half the sheet's height above the middle of the map. */
export function sheetPadding(sheetPx: number): Insets {
  return { left: 0, top: 0, right: 0, bottom: Math.max(0, sheetPx) };
}

export const LOCATION_OFF_TEXT = /*i18n*/ 'Location is off. Tap the map to set your position for now.';
export const MANUAL_TEXT = /*i18n*/ 'Position set manually (no GPS)';

/** A usable position: two finite numbers, latitude within ±90. */
export function isPosition(p: GeoPoint | null | undefined): p is GeoPoint {
  return (
    p != null &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

/**
 * Where the vehicle is drawn `elapsedMs` into its glide from `from` to `to`: a straight, linear interpolation
 * over `GLIDE_MS`, `to` itself once the glide is over or without a `from`.
 */
export function glidePoint(from: GeoPoint | null, to: GeoPoint | null, elapsedMs: number): GeoPoint | null {
  if (to === null) return null;
  if (from === null) return to;
  const t = Math.min(1, Math.max(0, elapsedMs / GLIDE_MS));
  if (t >= 1) return to;
  return { lat: from.lat + t * (to.lat - from.lat), lng: from.lng + t * (to.lng - from.lng) };
}

export interface HeadingState {
  readonly heading: number | null;
  readonly from: GeoPoint | null;
}

/** The heading after a fix at `p`: it turns only once the vehicle has moved 8 m from where it was last set. */
export function headingStep(s: HeadingState, p: GeoPoint): HeadingState {
  if (s.from === null) return { heading: s.heading, from: p };
  if (distanceKm(s.from, p) >= HEADING_KM) return { heading: bearingDeg(s.from, p), from: p };
  return s;
}

export type TestStep =
  /** Take this position (manual), and move the map to it. */
  | { readonly kind: 'apply'; readonly point: GeoPoint }
  /** The backend withdrew its test position: GPS takes over from its next fix. */
  | { readonly kind: 'release' }
  | { readonly kind: 'none' };

/**
 * What a poll's driver record does to the position: a test position is applied unless the driver already stands
 * on it (manual, within 5 m); once the backend withdraws one it had sent, the position goes back to GPS. A position
 * the driver set by hand (no earlier test position) stays.
 */
export function testStep(
  next: DriverRecord,
  prev: DriverRecord | null,
  manual: boolean,
  me: GeoPoint | null,
): TestStep {
  const test = next.testLocation;
  if (test !== null) {
    if (!isPosition(test)) return { kind: 'none' };
    if (!manual || me === null || distanceKm(me, test) > TEST_MOVE_KM) return { kind: 'apply', point: test };
    return { kind: 'none' };
  }
  if (manual && prev?.testLocation != null) return { kind: 'release' };
  return { kind: 'none' };
}

const pt = (p: Place): GeoPoint => ({ lat: p.lat, lng: p.lng });

/** The places of a trip or of a request on offer. */
export interface RidePlaces {
  readonly pickup: Place;
  readonly stops: readonly Place[];
  readonly dropoff: Place;
}

/** The trip's waypoints in order: pickup, each stop, drop-off. */
export function _ridePts(r: RidePlaces): GeoPoint[] {
  return [pt(r.pickup), ...r.stops.map(pt), pt(r.dropoff)];
}

/** The points a frame must hold: the driver (when known) and then `points`. */
export function framePoints(me: GeoPoint | null, points: readonly GeoPoint[]): GeoPoint[] {
  return [...(me === null ? [] : [me]), ...points]
    .filter(isPosition)
    .map((p) => ({ lat: p.lat, lng: p.lng }));
}
