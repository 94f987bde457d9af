/**
 * The camera of one map, owned by the screen that shows it. The screen keeps the controller for its whole life and
 * hands it to `BrandMap`, which attaches the Leaflet map to it while mounted. Camera moves asked for before the map
 * exists (or while it has no size yet) are kept, the latest one winning, and applied when it can take them.
 *
 * Markers drawn by `BrandMap` are reachable here by their key, so a screen can move one (`setMarkerLatLng`) without
 * rendering anything; the next render places it where its layer says. A marker whose layer asks for a glide
 * (`glideMs`) moves to a new point as a CSS transition of its transform (`glideMarker`): the compositor draws the
 * frames in between, and no script runs on any of them.
 */
import { DomUtil, type Map as LeafletMap, type Marker, point } from 'leaflet';
import type { GeoPoint } from '../location/Loc.ts';
import type { MapView } from './mapConfig.ts';

/** Screen space (points) kept free on each side when the camera is fitted to points. */
export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Zoom of the camera on a single point. */
export const POINT_ZOOM = 16;
/** The camera fitted to several points never zooms in further than this. */
export const FIT_MAX_ZOOM = 17;

type Pending =
  | { readonly kind: 'move'; readonly point: GeoPoint; readonly zoom: number; readonly padding?: Padding }
  | { readonly kind: 'fit'; readonly points: readonly GeoPoint[]; readonly padding: Padding };

const finite = (p: GeoPoint) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

export class MapController {
  #map: LeafletMap | null = null;
  #pending: Pending | null = null;
  readonly #markers = new Map<string, Marker>();

  /** The Leaflet map while one is shown; null before and after. */
  get map(): LeafletMap | null {
    return this.#map;
  }

  /** Where the camera is now; null while no map is shown. */
  get view(): MapView | null {
    const map = this.#map;
    if (map === null) return null;
    const c = map.getCenter();
    return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
  }

  /**
   * Puts the camera on `point` at `zoom`, at once (no animation): the point in the middle of the map, or, with
   * `padding`, in the middle of the part of the map inside it (a sheet over the lower half: the point above it).
   */
  move(point: GeoPoint, zoom: number, padding?: Padding): void {
    if (!finite(point) || !Number.isFinite(zoom)) return;
    const map = this.#map;
    if (map === null) {
      this.#pending = { kind: 'move', point, zoom, padding };
      return;
    }
    this.#pending = null;
    const dx = padding ? (padding.right - padding.left) / 2 : 0;
    const dy = padding ? (padding.bottom - padding.top) / 2 : 0;
    let centre: GeoPoint = point;
    if ((dx !== 0 || dy !== 0) && Number.isFinite(dx) && Number.isFinite(dy)) {
      // The centre lies half the difference of the paddings past the point, in pixels at the zoom moved to.
      const c = map.unproject(map.project([point.lat, point.lng], zoom).add([dx, dy]), zoom);
      if (Number.isFinite(c.lat) && Number.isFinite(c.lng)) centre = { lat: c.lat, lng: c.lng };
    }
    map.setView([centre.lat, centre.lng], zoom, { animate: false });
  }

  /** The Leaflet marker drawn for the marker layer with this key, while it is on the map. */
  marker(key: string): Marker | null {
    return this.#markers.get(key) ?? null;
  }

  /**
   * Moves a drawn marker without a render; false when no marker has that key. See `placeMarker`.
   */
  setMarkerLatLng(key: string, point: GeoPoint): boolean {
    const m = this.#markers.get(key);
    if (!m || !finite(point)) return false;
    placeMarker(this.#map, m, point);
    return true;
  }

  /** Fits the camera to two or more points; see `fitPoints`. */
  _fit(points: readonly GeoPoint[], padding: Padding): void {
    const map = this.#map;
    if (map === null) {
      this.#pending = { kind: 'fit', points, padding };
      return;
    }
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) {
      // Not laid out yet (a hidden page): fit once it has a size.
      this.#pending = { kind: 'fit', points, padding };
      return;
    }
    this.#pending = null;
    let south = Number.POSITIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      south = Math.min(south, p.lat);
      north = Math.max(north, p.lat);
      west = Math.min(west, p.lng);
      east = Math.max(east, p.lng);
    }
    const bounds: [[number, number], [number, number]] = [
      [south, west],
      [north, east],
    ];
    const { left, top, right, bottom } = padding;
    try {
      // Padding wider than the map leaves no room to fit into: Leaflet would compute a zoom of NaN and lose the
      // view, so such a fit is skipped and the camera stays where it is.
      if (size.x - left - right <= 0 || size.y - top - bottom <= 0) return;
      if (!Number.isFinite(map.getBoundsZoom(bounds, false, point(left + right, top + bottom)))) return;
      map.fitBounds(bounds, {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        maxZoom: FIT_MAX_ZOOM,
        animate: false,
      });
    } catch {
      // A failure to fit leaves the camera as it was.
    }
  }

  /** BrandMap: its map is shown. Applies a move or fit asked for meanwhile. */
  attach(map: LeafletMap): void {
    this.#map = map;
    this.resized();
  }

  /** BrandMap: its map is gone. */
  detach(map: LeafletMap): void {
    if (this.#map !== map) return;
    this.#map = null;
    this.#markers.clear();
  }

  /** BrandMap: the map was laid out anew; a kept move or fit may now apply. */
  resized(): void {
    const p = this.#pending;
    if (p === null || this.#map === null) return;
    if (p.kind === 'move') this.move(p.point, p.zoom, p.padding);
    else this._fit(p.points, p.padding);
  }

  addMarker(key: string, marker: Marker): void {
    this.#markers.set(key, marker);
  }

  removeMarker(key: string, marker: Marker): void {
    if (this.#markers.get(key) === marker) this.#markers.delete(key);
  }
}

/**
 * Moves a marker to `point` and puts it on the exact, fractional pixel. Leaflet places markers on whole pixels,
 * which makes a slow glide move in visible one-pixel steps (and a render in the middle of one would pull the
 * marker back to a whole pixel). Leaflet's own placing after a zoom rounds it again, with the camera moving anyway.
 */
export function placeMarker(map: LeafletMap | null, m: Marker, point: GeoPoint): void {
  m.setLatLng([point.lat, point.lng]);
  const icon = m.getElement();
  if (map !== null && icon) {
    DomUtil.setPosition(icon, map.project([point.lat, point.lng]).subtract(map.getPixelOrigin()));
  }
}

/**
 * Frames the camera on points: none, nothing; one, that point at zoom 16 in the middle of the padded part (see
 * `MapController.move`); two or more, the
 * smallest box holding them all inside the padding, at a zoom of at most 17 (not necessarily whole). Points that are
 * not numbers are left out. A fit that cannot be made is ignored.
 */
export function fitPoints(
  controller: MapController,
  points: readonly GeoPoint[],
  padding: Padding = { left: 0, top: 0, right: 0, bottom: 0 },
): void {
  const usable = points.filter(finite);
  if (usable.length === 0) return;
  if (usable.length === 1) {
    controller.move(usable[0]!, POINT_ZOOM, padding);
    return;
  }
  controller._fit(usable, padding);
}

interface Glide {
  /** Where the marker is going. */
  readonly to: GeoPoint;
  /** Length of the transition under way, ms. */
  readonly ms: number;
  /** `performance.now()` when it started. */
  readonly at: number;
  /** Set while a zoom or a reset of the view holds the glide: the time it had left then. */
  held: number | null;
}

const glides = new WeakMap<Marker, Glide>();

const ended = (e: Event) => {
  const icon = e.currentTarget as HTMLElement;
  if ((e as TransitionEvent).propertyName === 'transform') icon.style.transition = '';
};

/**
 * Moves a marker to `point` in a straight line over `ms`, from wherever it is drawn now (mid-way through another
 * glide too), as a linear CSS transition of its transform; `ms` of 0 or less, or a marker not on a map, places it
 * at once. Its Leaflet position is `point` from the start, so Leaflet's own placing agrees with where the glide ends.
 * A zoom or a reset of the view in between holds the glide where it is drawn and resumes it afterwards
 * (`holdGlide`, `resumeGlide`, wired by `BrandMap`).
 */
export function glideMarker(map: LeafletMap | null, m: Marker, point: GeoPoint, ms: number): void {
  const icon = m.getElement();
  if (map === null || !icon || !(ms > 0)) {
    glides.delete(m);
    if (icon) icon.style.transition = '';
    placeMarker(map, m, point);
    return;
  }
  glides.set(m, { to: point, ms, at: performance.now(), held: null });
  icon.removeEventListener('transitionend', ended);
  icon.addEventListener('transitionend', ended);
  // The transition starts from the transform last styled, so a placing earlier in this task (Leaflet's at a new
  // zoom, a first one) is styled first: one style read per glide.
  void getComputedStyle(icon).transform;
  icon.style.transition = `transform ${Math.round(ms)}ms linear`;
  placeMarker(map, m, point);
}

/**
 * Before the map changes its zoom or pixel origin: a gliding marker stops where it is drawn (its Leaflet position
 * moved there), so that Leaflet's placing at the new zoom neither jumps it to the end nor animates across frames of
 * two different zooms.
 */
export function holdGlide(map: LeafletMap, m: Marker): void {
  const g = glides.get(m);
  const icon = m.getElement();
  if (!g || !icon || g.held !== null) return;
  const left = g.ms - (performance.now() - g.at);
  if (left <= 0) {
    glides.delete(m);
    icon.style.transition = '';
    return;
  }
  const drawn = new DOMMatrixReadOnly(getComputedStyle(icon).transform);
  const at = map.layerPointToLatLng([drawn.m41, drawn.m42]);
  icon.style.transition = '';
  g.held = left;
  if (Number.isFinite(at.lat) && Number.isFinite(at.lng)) placeMarker(map, m, { lat: at.lat, lng: at.lng });
}

/** Once the map has settled after a zoom or a reset: a held glide goes on to its point for the time it had left. */
export function resumeGlide(map: LeafletMap, m: Marker): void {
  const g = glides.get(m);
  if (!g || g.held === null) return;
  // From the exact point it was held at: Leaflet's placing at the new zoom rounded it to whole pixels.
  const at = m.getLatLng();
  placeMarker(map, m, { lat: at.lat, lng: at.lng });
  glideMarker(map, m, g.to, g.held);
}
