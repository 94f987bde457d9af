/**
 * The app's one map view, on Leaflet driven directly: tiles from the configured template (none without one: the grey
 * background shows), the service zones, the caller's layers in their order, and the attribution line on top. Every
 * gesture but rotation, which Leaflet has none of; a tap reports the point.
 *
 * Layers are values from this folder's builders: route lines, circles and markers. Lines and circles are kept as
 * Leaflet paths above the zones and updated in place by position in the list, so the order on screen stays the order
 * given and an unchanged shape costs a comparison, not a redraw. Markers are Leaflet DOM markers whose content React
 * renders through a portal, placed by value, above every path; the controller reaches them by key for per-frame moves.
 *
 * The Leaflet map is made once the container is in the document (Leaflet measures it) and the layers render from the
 * next pass; it is removed after they have let go of it, so no layer's clean-up meets a removed map.
 *
 * Tile requests cannot carry the app's package id from here: a browser does not let a page set the User-Agent of an
 * image request. The tiles send the page's origin as the referrer instead; the native build appends the package id
 * to the WebView's user agent, which every request of the app, tiles included, then carries.
 */
import 'leaflet/dist/leaflet.css';
import './map.css';
import {
  Circle,
  type Coords,
  DivIcon,
  Map as LeafletMap,
  type LeafletMouseEvent,
  Marker,
  type PathOptions,
  Polygon,
  Polyline,
  TileLayer,
  type TileLayerOptions,
} from 'leaflet';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Api } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';
import { useI18n } from '../i18n/react.tsx';
import { type GeoPoint, Loc } from '../location/Loc.ts';
import type { MapCircle } from './circles.ts';
import type { RouteLine } from './lines.ts';
import { glideMarker, holdGlide, type MapController, placeMarker, resumeGlide } from './MapController.ts';
import {
  attributionText,
  MAX_ZOOM,
  MIN_ZOOM,
  readZones,
  startView,
  tileUrl,
  type ZoneShape,
} from './mapConfig.ts';
import type { MapMarker } from './markers.tsx';
import { tapDragZoom } from './tapDragZoom.ts';

/** What BrandMap draws above its zones, in order. Falsy entries are skipped, so layers can be listed conditionally. */
export type MapLayer = RouteLine | MapCircle | MapMarker | null | undefined | false;

/** A path layer: drawn in the overlay pane, under every marker. */
type Shape = RouteLine | MapCircle;

export interface BrandMapProps {
  /** The camera, owned by the screen. */
  controller: MapController;
  layers?: readonly MapLayer[];
  /** Called with the point tapped (longitude folded into −180..180). */
  onTap?: ((point: GeoPoint) => void) | null;
}

const config = () => Api.installed?.config ?? null;

export function BrandMap({ controller, layers = [], onTap = null }: BrandMapProps): ReactNode {
  const i18n = useI18n();
  const cfg = config();
  // A blank template is no template: as an address it would ask the app's own origin for every tile.
  const template = setting(cfg, Settings.tile_url).trim();
  const attribution = attributionText(setting(cfg, Settings.tile_attribution));
  // A configuration record is immutable and replaced whole, so it is the key of what was read from it.
  const zones = useMemo(() => readZones(cfg?.zones ?? []), [cfg]);
  const [start] = useState(() => startView(cfg, Loc.last));
  const box = useRef<HTMLElement>(null);
  const [map, setMap] = useState<LeafletMap | null>(null);

  useLayoutEffect(() => {
    setMap(
      new LeafletMap(box.current!, {
        center: [start.center.lat, start.center.lng],
        zoom: start.zoom,
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        // Fractional zoom: a fit frames its points exactly, and one-finger zoom follows the finger.
        zoomSnap: 0,
        zoomDelta: 1,
        zoomControl: false,
        attributionControl: false,
        dragging: true,
        inertia: true,
        touchZoom: true,
        doubleClickZoom: true,
        scrollWheelZoom: true,
        worldCopyJump: false,
      }),
    );
  }, [start]);

  // A passive clean-up runs after every layout clean-up, the layers' included.
  useEffect(
    () => () => {
      map?.remove();
    },
    [map],
  );

  const shapes: Shape[] = [];
  const markers: { marker: MapMarker; key: string; order: number }[] = [];
  const used = new Map<string, number>();
  layers.forEach((layer, order) => {
    if (!layer) return;
    if (layer.kind === 'route' || layer.kind === 'circle') {
      shapes.push(layer);
    } else if (layer.kind === 'marker') {
      // Two markers with one key (two requests' pickups) must still be two markers.
      const n = used.get(layer.key) ?? 0;
      used.set(layer.key, n + 1);
      markers.push({ marker: layer, key: n === 0 ? layer.key : `${layer.key}#${n}`, order });
    }
  });

  return (
    // Leaflet makes the map a tab stop (its keys pan and zoom): a named region, so a keyboard knows where it is.
    <section ref={box} className="kr-map" aria-label={i18n._('Map')}>
      {map === null ? null : (
        <>
          <Binding map={map} controller={controller} onTap={onTap} />
          {template === '' ? null : <Tiles map={map} template={template} />}
          <Paths map={map} zones={zones} shapes={shapes} />
          {markers.map((m) => (
            <MarkerLayer
              key={m.key}
              map={map}
              name={m.key}
              marker={m.marker}
              order={m.order}
              controller={controller}
            />
          ))}
          {attribution === '' ? null : <div className="kr-map__attribution">{attribution}</div>}
        </>
      )}
    </section>
  );
}

/** The start centre: the last known position, else the configured centre. */
BrandMap.defaultCenter = (): GeoPoint => startView(config(), Loc.last).center;
/** The start zoom: 16 on a known position, else 7. */
BrandMap.defaultZoom = (): number => startView(config(), Loc.last).zoom;

/** Attaches the controller, reports taps, keeps Leaflet's idea of the map's size current. */
function Binding({
  map,
  controller,
  onTap,
}: {
  map: LeafletMap;
  controller: MapController;
  onTap: ((p: GeoPoint) => void) | null;
}) {
  const latest = useRef({ controller, onTap });
  latest.current = { controller, onTap };

  useLayoutEffect(() => {
    const onClick = (e: LeafletMouseEvent) => {
      const p = e.latlng.wrap();
      latest.current.onTap?.({ lat: p.lat, lng: p.lng });
    };
    map.on('click', onClick);
    const stopTapDrag = tapDragZoom(map);
    // Leaflet measures its container only on window resizes; a sheet or a page layout can change it too.
    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      latest.current.controller.resized();
    });
    resize.observe(map.getContainer());
    return () => {
      map.off('click', onClick);
      stopTapDrag();
      resize.disconnect();
    };
  }, [map]);

  useLayoutEffect(() => {
    controller.attach(map);
    return () => controller.detach(map);
  }, [controller, map]);
  return null;
}

/** The tile layer, with its own placeholder filling: {r} only on a high-density screen, and a template with a
 * placeholder Leaflet does not know still draws (Leaflet's own templating would throw on every tile). */
class BrandTiles extends TileLayer {
  readonly #template: string;

  constructor(template: string, options: TileLayerOptions) {
    super(template, options);
    this.#template = template;
  }

  override getTileUrl(coords: Coords): string {
    return tileUrl(this.#template, coords, window.devicePixelRatio > 1);
  }
}

function Tiles({ map, template }: { map: LeafletMap; template: string }) {
  useLayoutEffect(() => {
    const layer = new BrandTiles(template, {
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      detectRetina: false,
      referrerPolicy: 'strict-origin-when-cross-origin',
      className: 'kr-tiles',
    }).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, template]);
  return null;
}

const samePoints = (a: readonly GeoPoint[], b: readonly GeoPoint[]) => {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.lat !== b[i]!.lat || a[i]!.lng !== b[i]!.lng) return false;
  return true;
};

const latLngs = (pts: readonly GeoPoint[]): [number, number][] => pts.map((p) => [p.lat, p.lng]);

const zoneStyle = (z: ZoneShape): PathOptions => ({
  color: z.color,
  weight: 1.2,
  opacity: 0.35,
  fillColor: z.color,
  fillOpacity: 0.04,
  interactive: false,
});

const borderStyle = (l: RouteLine): PathOptions => ({
  color: l.borderColor,
  weight: l.width + 2 * l.borderWidth,
  // A line without a border keeps its (empty) border path, so the list stays matched by position.
  opacity: l.borderWidth > 0 ? l.opacity : 0,
  dashArray: l.dash ?? '',
  lineCap: 'round',
  lineJoin: 'round',
  interactive: false,
});

const lineStyle = (l: RouteLine): PathOptions => ({
  color: l.color,
  weight: l.width,
  opacity: l.opacity,
  dashArray: l.dash ?? '',
  lineCap: 'round',
  lineJoin: 'round',
  interactive: false,
});

const sameStyle = (a: RouteLine, b: RouteLine) =>
  a.color === b.color &&
  a.opacity === b.opacity &&
  a.width === b.width &&
  a.borderWidth === b.borderWidth &&
  a.borderColor === b.borderColor &&
  a.dash === b.dash;

const circleStyle = (c: MapCircle): PathOptions => ({
  color: c.color,
  weight: c.weight,
  opacity: c.opacity,
  fillColor: c.color,
  fillOpacity: c.fillOpacity,
  interactive: false,
});

const sameCircleStyle = (a: MapCircle, b: MapCircle) =>
  a.color === b.color && a.weight === b.weight && a.opacity === b.opacity && a.fillOpacity === b.fillOpacity;

/** A shape as drawn: a route line over its border path, or a circle. */
type Drawn =
  | { readonly kind: 'route'; spec: RouteLine; readonly border: Polyline; readonly line: Polyline }
  | { readonly kind: 'circle'; spec: MapCircle; readonly circle: Circle };

/** Draws a shape on top of the paths already there. */
function draw(map: LeafletMap, spec: Shape): Drawn {
  if (spec.kind === 'circle') {
    const circle = new Circle([spec.center.lat, spec.center.lng], {
      ...circleStyle(spec),
      radius: spec.radiusM,
      className: 'kr-circle',
    }).addTo(map);
    return { kind: 'circle', spec, circle };
  }
  const pts = latLngs(spec.points);
  return {
    kind: 'route',
    spec,
    border: new Polyline(pts, { ...borderStyle(spec), className: 'kr-route-border' }).addTo(map),
    line: new Polyline(pts, { ...lineStyle(spec), className: 'kr-route' }).addTo(map),
  };
}

/** Brings a drawn shape to `spec`, in place. */
function update(d: Drawn, spec: Shape): void {
  if (d.kind === 'route' && spec.kind === 'route') {
    if (!samePoints(d.spec.points, spec.points)) {
      const pts = latLngs(spec.points);
      d.border.setLatLngs(pts);
      d.line.setLatLngs(pts);
    }
    if (!sameStyle(d.spec, spec)) {
      d.border.setStyle(borderStyle(spec));
      d.line.setStyle(lineStyle(spec));
    }
    d.spec = spec;
  } else if (d.kind === 'circle' && spec.kind === 'circle') {
    const was = d.spec;
    if (was.center.lat !== spec.center.lat || was.center.lng !== spec.center.lng)
      d.circle.setLatLng([spec.center.lat, spec.center.lng]);
    if (was.radiusM !== spec.radiusM) d.circle.setRadius(spec.radiusM);
    if (!sameCircleStyle(was, spec)) d.circle.setStyle(circleStyle(spec));
    d.spec = spec;
  }
}

const paths = (d: Drawn): readonly (Polyline | Circle)[] =>
  d.kind === 'route' ? [d.border, d.line] : [d.circle];

/** Zones, then the route lines and circles in the order given, as Leaflet paths kept in step by position. */
function Paths({
  map,
  zones,
  shapes,
}: {
  map: LeafletMap;
  zones: readonly ZoneShape[];
  shapes: readonly Shape[];
}) {
  const zoneLayers = useRef<{ layer: Polygon; shape: ZoneShape }[]>([]);
  const shapeLayers = useRef<Drawn[]>([]);

  useLayoutEffect(
    () => () => {
      for (const z of zoneLayers.current) z.layer.remove();
      for (const d of shapeLayers.current) for (const p of paths(d)) p.remove();
      zoneLayers.current = [];
      shapeLayers.current = [];
    },
    [],
  );

  useLayoutEffect(() => {
    const have = zoneLayers.current;
    zones.forEach((shape, i) => {
      const old = have[i];
      if (!old) {
        have.push({
          layer: new Polygon(latLngs(shape.points), { ...zoneStyle(shape), className: 'kr-zone' }).addTo(map),
          shape,
        });
        return;
      }
      if (!samePoints(old.shape.points, shape.points)) old.layer.setLatLngs(latLngs(shape.points));
      if (old.shape.color !== shape.color) old.layer.setStyle(zoneStyle(shape));
      old.shape = shape;
    });
    for (const z of have.splice(zones.length)) z.layer.remove();
    // Zones read after the shapes were drawn (a new configuration) must still lie under them.
    if (shapeLayers.current.length > 0)
      for (let i = have.length - 1; i >= 0; i--) have[i]!.layer.bringToBack();
  }, [map, zones]);

  useLayoutEffect(() => {
    const have = shapeLayers.current;
    // Once a shape had to be drawn anew in the middle of the list (a circle where a line was), it lies on top of
    // the ones after it, which are then brought up in turn.
    let restack = false;
    shapes.forEach((spec, i) => {
      const old = have[i];
      if (old?.kind === spec.kind) {
        update(old, spec);
        if (restack) for (const p of paths(old)) p.bringToFront();
        return;
      }
      if (old) for (const p of paths(old)) p.remove();
      have[i] = draw(map, spec);
      if (i < have.length - 1) restack = true;
    });
    for (const d of have.splice(shapes.length)) for (const p of paths(d)) p.remove();
  });
  return null;
}

/** Leaflet's markers stack by latitude; this offset per place in the list keeps the caller's order instead. */
const Z_STEP = 10_000;

function MarkerLayer({
  map,
  name,
  marker,
  order,
  controller,
}: {
  map: LeafletMap;
  name: string;
  marker: MapMarker;
  order: number;
  controller: MapController;
}) {
  const [host] = useState(() => document.createElement('div'));
  const leaflet = useRef<Marker | null>(null);
  const { lat, lng } = marker.point;

  useLayoutEffect(() => {
    const m = new Marker([0, 0], {
      icon: new DivIcon({ html: host, className: 'kr-marker', iconSize: [0, 0], iconAnchor: [0, 0] }),
      interactive: false,
      keyboard: false,
    });
    leaflet.current = m;
    return () => {
      m.remove();
      leaflet.current = null;
    };
  }, [host]);

  // Read when the point changes: a new glide length alone starts nothing.
  const glideMs = useRef(0);
  glideMs.current = marker.glideMs ?? 0;
  useLayoutEffect(() => {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const m = leaflet.current!;
    // Not yet on the map (the first placing, before it is added): Leaflet positions it when it is added.
    if (m.getElement()) glideMarker(map, m, { lat, lng }, glideMs.current);
    else placeMarker(null, m, { lat, lng });
  }, [map, lat, lng]);

  // A zoom or a reset of the view holds a glide where it is drawn; once the map has settled it goes on.
  useLayoutEffect(() => {
    const m = leaflet.current!;
    const hold = () => holdGlide(map, m);
    const resume = () => resumeGlide(map, m);
    map.on('viewprereset zoomstart', hold);
    map.on('moveend', resume);
    return () => {
      map.off('viewprereset zoomstart', hold);
      map.off('moveend', resume);
    };
  }, [map]);

  useLayoutEffect(() => {
    leaflet.current!.setZIndexOffset(order * Z_STEP);
  }, [order]);

  // Placed before it is added, so it never shows at (0, 0).
  useLayoutEffect(() => {
    const m = leaflet.current!;
    m.addTo(map);
    return () => {
      m.remove();
    };
  }, [map]);

  useLayoutEffect(() => {
    const m = leaflet.current!;
    controller.addMarker(name, m);
    return () => controller.removeMarker(name, m);
  }, [controller, name]);

  return createPortal(
    <div
      className="kr-marker__box"
      data-marker={name}
      style={{ left: -marker.anchorX, top: -marker.anchorY, width: marker.width, height: marker.height }}
    >
      {marker.child}
    </div>,
    host,
  );
}
