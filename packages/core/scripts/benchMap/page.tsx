// The page that benchMap.ts drives: draws BrandMap empty or with a trip's worth of layers and reports how long
// the draw took (React commit, Leaflet's work and the browser's style and layout), measured with performance marks.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../src/theme/base.css';
import { Api } from '../../src/api/Api.ts';
import type { GeoPoint } from '../../src/location/Loc.ts';
import {
  BrandMap,
  dropoffMarker,
  fitPoints,
  legLines,
  MapController,
  type MapLayer,
  pickupMarker,
  stopMarker,
  vehicleMarker,
} from '../../src/map/index.ts';
import { FakePreferences, FakeSecureStorage } from '../../src/testing/index.ts';

const centre = { lat: 5.6037, lng: -0.187 };

/** A zone: a wobbly ring of 16 points around a centre. */
const zone = (lat: number, lng: number, r: number, color: string) => ({
  color,
  polygon: Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * 2 * Math.PI;
    const k = r * (1 + 0.15 * Math.sin(3 * a));
    return [lat + k * Math.sin(a), lng + k * Math.cos(a)];
  }),
});
const ZONES = [
  zone(5.6, -0.19, 0.05, '#14AE18'),
  zone(5.64, -0.12, 0.03, '#2F6FED'),
  zone(5.56, -0.26, 0.025, 'abc'),
];

// A 400-point road from the pickup to the drop-off, winding a little, and the trip's waypoints on it.
const ROAD = Array.from({ length: 400 }, (_, i) => {
  const t = i / 399;
  return [5.585 + 0.05 * t + 0.004 * Math.sin(t * 18), -0.225 + 0.09 * t + 0.003 * Math.cos(t * 23)];
});
const at = (i: number): GeoPoint => ({ lat: ROAD[i]![0]!, lng: ROAD[i]![1]! });
const WAYPOINTS = [at(0), at(140), at(270), at(399)];

function tripLayers(): MapLayer[] {
  return [
    ...legLines(ROAD, WAYPOINTS),
    pickupMarker(WAYPOINTS[0]!, { label: 'Pickup' }),
    stopMarker(WAYPOINTS[1]!, 1),
    stopMarker(WAYPOINTS[2]!, 2),
    dropoffMarker(WAYPOINTS[3]!, { label: 'Drop-off' }),
    pickupMarker({ lat: 5.61, lng: -0.16 }),
    vehicleMarker(at(60), 'taxi', true, 'yellow', 40),
  ];
}

async function configure(withZones: boolean): Promise<void> {
  Api.install({
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    baseUrl: `${location.origin}/api/`,
    fetch: async () =>
      Response.json({
        ok: true,
        settings: {
          map_center_lat: centre.lat,
          map_center_lng: centre.lng,
          tile_attribution: '&copy; <a href="https://example.org/copyright">Map data</a> contributors',
        },
        ...(withZones ? { zones: ZONES } : {}),
      }),
  });
  await Api.I.loadConfig();
}

const host = document.getElementById('map')!;
const root = createRoot(host);
let controller = new MapController();

/** Draws the map (empty, or with the zones and the trip) and returns the milliseconds the draw took. */
async function draw(full: boolean): Promise<number> {
  flushSync(() => root.render(null));
  await configure(full);
  controller = new MapController();
  const layers = full ? tripLayers() : [];
  performance.mark('draw-start');
  flushSync(() => root.render(<BrandMap controller={controller} layers={layers} />));
  fitPoints(controller, WAYPOINTS, { left: 60, top: 140, right: 60, bottom: 420 });
  // Style and layout of what was drawn, which the browser would otherwise do later.
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
  performance.mark('draw-end');
  return performance.measure('draw', 'draw-start', 'draw-end').duration;
}

/** Draws the full map for a picture, once the vehicle sprite has loaded. */
async function picture(): Promise<void> {
  await draw(true);
  const img = host.querySelector<HTMLImageElement>('img.kr-sprite__img');
  if (img && !img.complete) await new Promise((r) => img.addEventListener('load', r, { once: true }));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

Object.assign(window, { benchMap: { draw, picture } });
document.body.dataset.ready = 'true';
