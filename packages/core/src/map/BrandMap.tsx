/**
 * The app's one map view, on Leaflet: tiles from the configured template (none without one: the grey background
 * shows), the service zones, the caller's layers in their order, and the attribution line on top. Every gesture but
 * rotation, which Leaflet has none of; a tap reports the point.
 *
 * Layers are values (route lines and markers from this folder's builders) or react-leaflet elements. Route lines
 * are kept as Leaflet paths and updated in place by position in the list, so the order on screen stays the order
 * given and an unchanged line costs a comparison, not a redraw. Markers are Leaflet DOM markers whose content React
 * renders through a portal, placed by value; the controller reaches them by key for per-frame moves. Element layers
 * are drawn above the route lines.
 *
 * Tile requests cannot carry the app's package id from here: a browser does not let a page set the User-Agent of an
 * image request. The tiles send the page's origin as the referrer instead; the native build appends the package id
 * to the WebView's user agent, which every request of the app, tiles included, then carries.
 */
import 'leaflet/dist/leaflet.css';
import './map.css';
import {
  type Coords,
  DivIcon,
  type LeafletMouseEvent,
  Marker,
  type PathOptions,
  Polygon,
  Polyline,
  TileLayer,
  type TileLayerOptions,
} from 'leaflet';
import {
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { MapContainer, useMap } from 'react-leaflet';
import { Api } from '../api/Api.ts';
import { Settings, setting } from '../api/settings.ts';
import { type GeoPoint, Loc } from '../location/Loc.ts';
import type { RouteLine } from './lines.ts';
import { type MapController, placeMarker } from './MapController.ts';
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
export type MapLayer = RouteLine | MapMarker | ReactElement | null | undefined | false;

export interface BrandMapProps {
  /** The camera, owned by the screen. */
  controller: MapController;
  layers?: readonly MapLayer[];
  /** Called with the point tapped (longitude folded into −180..180). */
  onTap?: ((point: GeoPoint) => void) | null;
}

const config = () => Api.installed?.config ?? null;

export function BrandMap({ controller, layers = [], onTap = null }: BrandMapProps): ReactNode {
  const cfg = config();
  // A blank template is no template: as an address it would ask the app's own origin for every tile.
  const template = setting(cfg, Settings.tile_url).trim();
  const attribution = attributionText(setting(cfg, Settings.tile_attribution));
  // A configuration record is immutable and replaced whole, so it is the key of what was read from it.
  const zones = useMemo(() => readZones(cfg?.zones ?? []), [cfg]);
  const [start] = useState(() => startView(cfg, Loc.last));

  const lines: RouteLine[] = [];
  const markers: { marker: MapMarker; key: string; order: number }[] = [];
  const elements: ReactNode[] = [];
  const used = new Map<string, number>();
  layers.forEach((layer, order) => {
    if (!layer) return;
    if (isValidElement(layer)) {
      elements.push(<Fragment key={layer.key ?? `layer-${order}`}>{layer}</Fragment>);
    } else if (layer.kind === 'route') {
      lines.push(layer);
    } else if (layer.kind === 'marker') {
      // Two markers with one key (two requests' pickups) must still be two markers.
      const n = used.get(layer.key) ?? 0;
      used.set(layer.key, n + 1);
      markers.push({ marker: layer, key: n === 0 ? layer.key : `${layer.key}#${n}`, order });
    }
  });

  return (
    <MapContainer
      className="kr-map"
      center={[start.center.lat, start.center.lng]}
      zoom={start.zoom}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomSnap={0}
      zoomDelta={1}
      zoomControl={false}
      attributionControl={false}
      dragging
      inertia
      touchZoom
      doubleClickZoom
      scrollWheelZoom
      worldCopyJump={false}
    >
      <Binding controller={controller} onTap={onTap} />
      {template === '' ? null : <Tiles template={template} />}
      <Paths zones={zones} lines={lines} />
      {markers.map((m) => (
        <MarkerLayer key={m.key} name={m.key} marker={m.marker} order={m.order} controller={controller} />
      ))}
      {elements}
      {attribution === '' ? null : <div className="kr-map__attribution">{attribution}</div>}
    </MapContainer>
  );
}

/** The start centre: the last known position, else the configured centre. */
BrandMap.defaultCenter = (): GeoPoint => startView(config(), Loc.last).center;
/** The start zoom: 16 on a known position, else 7. */
BrandMap.defaultZoom = (): number => startView(config(), Loc.last).zoom;

/** Attaches the controller, reports taps, keeps Leaflet's idea of the map's size current. */
function Binding({
  controller,
  onTap,
}: {
  controller: MapController;
  onTap: ((p: GeoPoint) => void) | null;
}) {
  const map = useMap();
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
      latest.current.controller._resized();
    });
    resize.observe(map.getContainer());
    return () => {
      map.off('click', onClick);
      stopTapDrag();
      resize.disconnect();
    };
  }, [map]);

  useLayoutEffect(() => {
    controller._attach(map);
    return () => controller._detach(map);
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

function Tiles({ template }: { template: string }) {
  const map = useMap();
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

/** Zones and route lines as Leaflet paths, kept in step with the lists by position. */
function Paths({ zones, lines }: { zones: readonly ZoneShape[]; lines: readonly RouteLine[] }) {
  const map = useMap();
  const zoneLayers = useRef<{ layer: Polygon; shape: ZoneShape }[]>([]);
  const lineLayers = useRef<{ border: Polyline; line: Polyline; spec: RouteLine }[]>([]);

  useLayoutEffect(
    () => () => {
      for (const z of zoneLayers.current) z.layer.remove();
      for (const l of lineLayers.current) {
        l.border.remove();
        l.line.remove();
      }
      zoneLayers.current = [];
      lineLayers.current = [];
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
    // Zones read after the lines were drawn (a new configuration) must still lie under them.
    if (lineLayers.current.length > 0)
      for (let i = have.length - 1; i >= 0; i--) have[i]!.layer.bringToBack();
  }, [map, zones]);

  useLayoutEffect(() => {
    const have = lineLayers.current;
    lines.forEach((spec, i) => {
      const old = have[i];
      if (!old) {
        const pts = latLngs(spec.points);
        have.push({
          border: new Polyline(pts, { ...borderStyle(spec), className: 'kr-route-border' }).addTo(map),
          line: new Polyline(pts, { ...lineStyle(spec), className: 'kr-route' }).addTo(map),
          spec,
        });
        return;
      }
      if (!samePoints(old.spec.points, spec.points)) {
        const pts = latLngs(spec.points);
        old.border.setLatLngs(pts);
        old.line.setLatLngs(pts);
      }
      if (!sameStyle(old.spec, spec)) {
        old.border.setStyle(borderStyle(spec));
        old.line.setStyle(lineStyle(spec));
      }
      old.spec = spec;
    });
    for (const l of have.splice(lines.length)) {
      l.border.remove();
      l.line.remove();
    }
  });
  return null;
}

/** Leaflet's markers stack by latitude; this offset per place in the list keeps the caller's order instead. */
const Z_STEP = 10_000;

function MarkerLayer({
  name,
  marker,
  order,
  controller,
}: {
  name: string;
  marker: MapMarker;
  order: number;
  controller: MapController;
}) {
  const map = useMap();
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

  useLayoutEffect(() => {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const m = leaflet.current!;
    // Not yet on the map (the first placing, before it is added): Leaflet positions it when it is added.
    placeMarker(m.getElement() ? map : null, m, { lat, lng });
  }, [map, lat, lng]);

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
    controller._addMarker(name, m);
    return () => controller._removeMarker(name, m);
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
