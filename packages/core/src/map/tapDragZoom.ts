/**
 * One-finger zoom, which Leaflet lacks: tap, then touch again at once and drag, down to zoom in and up to zoom out,
 * about the point touched. A second touch that does not move is left alone, so Leaflet's double-tap zoom still
 * works. Touch pointers only; times come from the events themselves.
 */
import { type Map as LeafletMap, point } from 'leaflet';

/** The second touch must come this soon after the first one ended, and this close to it. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** Movement under this is still a tap. */
const SLOP_PX = 6;
/** Drag distance for one zoom level. */
const PX_PER_LEVEL = 120;

interface Zooming {
  readonly id: number;
  readonly y0: number;
  readonly zoom0: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
  restoreDrag: boolean;
}

/** Starts one-finger zoom on `map`; the result stops it. */
export function tapDragZoom(map: LeafletMap): () => void {
  const el = map.getContainer();
  const touches = new Set<number>();
  let lastTap: { t: number; x: number; y: number } | null = null;
  let down: { id: number; t: number; x: number; y: number } | null = null;
  let zooming: Zooming | null = null;
  let swallowDblclickUntil = 0;

  const local = (e: PointerEvent) => {
    const r = el.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const end = () => {
    if (zooming?.restoreDrag) map.dragging.enable();
    zooming = null;
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touches.add(e.pointerId);
    if (touches.size > 1) {
      // A second finger: pinching is Leaflet's.
      end();
      lastTap = null;
      down = null;
      return;
    }
    const p = local(e);
    down = { id: e.pointerId, t: e.timeStamp, ...p };
    if (
      lastTap &&
      e.timeStamp - lastTap.t <= DOUBLE_TAP_MS &&
      Math.hypot(p.x - lastTap.x, p.y - lastTap.y) <= DOUBLE_TAP_PX
    ) {
      // Take the touch away from dragging before Leaflet's own listener sees it (this one listens in capture).
      const restoreDrag = map.dragging.enabled();
      if (restoreDrag) map.dragging.disable();
      zooming = { id: e.pointerId, y0: e.clientY, zoom0: map.getZoom(), ...p, moved: false, restoreDrag };
    }
  };

  const onMove = (e: PointerEvent) => {
    const z = zooming;
    if (z === null || e.pointerId !== z.id) return;
    const dy = e.clientY - z.y0;
    if (!z.moved && Math.abs(dy) < SLOP_PX) return;
    z.moved = true;
    // A Point, not a pair: Leaflet reads a pair as a latitude and longitude.
    map.setZoomAround(point(z.x, z.y), z.zoom0 + dy / PX_PER_LEVEL, { animate: false });
  };

  const onUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    touches.delete(e.pointerId);
    const z = zooming;
    if (z !== null && e.pointerId === z.id) {
      // After a drag, the double tap it began with must not zoom in as well.
      if (z.moved) swallowDblclickUntil = e.timeStamp + 500;
      end();
      lastTap = null;
      down = null;
      return;
    }
    const d = down;
    down = null;
    if (d === null || d.id !== e.pointerId || e.type === 'pointercancel') {
      lastTap = null;
      return;
    }
    const p = local(e);
    lastTap = Math.hypot(p.x - d.x, p.y - d.y) <= SLOP_PX ? { t: e.timeStamp, ...p } : null;
  };

  const onDblclick = (e: MouseEvent) => {
    if (e.timeStamp <= swallowDblclickUntil) e.stopPropagation();
  };

  el.addEventListener('pointerdown', onDown, true);
  el.addEventListener('pointermove', onMove, true);
  el.addEventListener('pointerup', onUp, true);
  el.addEventListener('pointercancel', onUp, true);
  el.addEventListener('dblclick', onDblclick, true);
  return () => {
    end();
    el.removeEventListener('pointerdown', onDown, true);
    el.removeEventListener('pointermove', onMove, true);
    el.removeEventListener('pointerup', onUp, true);
    el.removeEventListener('pointercancel', onUp, true);
    el.removeEventListener('dblclick', onDblclick, true);
  };
}
