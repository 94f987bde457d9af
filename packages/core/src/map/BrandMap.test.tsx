import { Circle, DivIcon, Marker, Polyline } from 'leaflet';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Api } from '../api/Api.ts';
import { type GeoPoint, Loc } from '../location/Loc.ts';
import { FakePreferences, FakeSecureStorage, ScriptedApi } from '../testing/index.ts';
import { testRoot } from '../testing/testRoot.ts';
import { BrandMap, type MapLayer } from './BrandMap.tsx';
import { mapCircle } from './circles.ts';
import { legLines, routeLine } from './lines.ts';
import { fitPoints, MapController, type Padding } from './MapController.ts';
import { dropoffMarker, pickupMarker, stopMarker, vehicleMarker } from './markers.tsx';

// A 1 × 1 GIF: tiles "load" without any network, and the part after # shows what Leaflet asked for.
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

const view = testRoot();

beforeEach(() => {
  view.host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px';
});

afterEach(() => {
  Api.reset();
  Loc.reset();
  // The tests' own property shadows the browser's getter; deleting it restores the real ratio.
  delete (window as { devicePixelRatio?: number }).devicePixelRatio;
  vi.restoreAllMocks();
});

async function configure(raw: Record<string, unknown>): Promise<void> {
  const backend = new ScriptedApi();
  backend.on('config', () => raw);
  Api.install({
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    baseUrl: 'http://127.0.0.1:9/api/',
    fetch: backend.fetch,
  });
  await Api.I.loadConfig();
}

function show(controller: MapController, layers: readonly MapLayer[] = [], onTap?: (p: GeoPoint) => void) {
  flushSync(() =>
    view.root.render(<BrandMap controller={controller} layers={layers} onTap={onTap ?? null} />),
  );
  return controller.map!;
}

const tiles = () => [...view.host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];

const accra = { lat: 5.6037, lng: -0.187 };
const square = (lat: number, lng: number, d = 0.02) => [
  [lat - d, lng - d],
  [lat - d, lng + d],
  [lat + d, lng + d],
  [lat + d, lng - d],
];

describe('BrandMap tiles and background', () => {
  test.each([
    ['without "tile_url"', {}],
    ['with a blank "tile_url"', { tile_url: '  ' }],
  ])('%s: no tile is asked for, and the grey background shows', async (_, settings) => {
    await configure({ settings });
    const created = vi.spyOn(document, 'createElement');
    const map = show(new MapController());
    map.setView([accra.lat, accra.lng], 12);
    expect(tiles()).toEqual([]);
    expect(created.mock.calls.filter(([tag]) => tag === 'img')).toEqual([]);
    expect(view.host.querySelector('.leaflet-tile-pane')!.children).toHaveLength(0);
    expect(getComputedStyle(view.host.querySelector('.kr-map')!).backgroundColor).toBe('rgb(224, 224, 224)');
  });

  test.each<[string, number, boolean]>([
    ['{r} on a high-density screen', 2, true],
    ['{r} on an ordinary screen', 1, false],
  ])('%s', async (_, dpr, retina) => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: dpr });
    await configure({ settings: { tile_url: `${GIF}#{s}/{z}/{x}/{y}{r}` } });
    show(new MapController());
    const srcs = tiles().map((t) => t.src.split('#')[1]!);
    expect(srcs.length).toBeGreaterThan(0);
    expect(srcs.every((s) => s.endsWith('@2x') === retina)).toBe(true);
    expect(new Set(srcs.map((s) => s.split('/')[0]))).toEqual(new Set(['a', 'b', 'c', 'd']));
    // Start view without a position: the configured default centre at zoom 7.
    expect(srcs.every((s) => s.split('/')[1] === '7')).toBe(true);
  });

  test('a template without {r} never asks for high-density tiles; unknown placeholders stay as written', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    await configure({ settings: { tile_url: `${GIF}#{z}/{x}/{y}.png?k={key}` } });
    show(new MapController());
    const srcs = tiles().map((t) => t.src.split('#')[1]!);
    expect(srcs.length).toBeGreaterThan(0);
    for (const s of srcs) expect(s).toMatch(/^7\/\d+\/\d+\.png\?k=\{key\}$/);
    expect(tiles()[0]!.referrerPolicy).toBe('strict-origin-when-cross-origin');
  });
});

describe('BrandMap zones, attribution and start view', () => {
  test('one polygon per zone, in its colour or green, filled at 4 % and edged at 35 %', async () => {
    await configure({
      settings: { tile_attribution: '&copy; <a href="https://example.org">Map data</a> contributors' },
      zones: [
        { polygon: square(5.6, -0.2), color: '#1E63D6' },
        { polygon: square(5.7, -0.3), color: 'abc' },
        { polygon: square(5.5, -0.1).map(([a, b]) => [String(a), String(b)]) },
      ],
    });
    show(new MapController());
    const zones = [...view.host.querySelectorAll('path.kr-zone')];
    expect(zones.map((z) => z.getAttribute('fill'))).toEqual(['#1E63D6', '#14AE18', '#14AE18']);
    for (const z of zones) {
      expect(z.getAttribute('fill-opacity')).toBe('0.04');
      expect(z.getAttribute('stroke-opacity')).toBe('0.35');
      expect(z.getAttribute('stroke-width')).toBe('1.2');
      expect(z.getAttribute('d')).toMatch(/z$/); // closed
    }
    const attribution = view.host.querySelector('.kr-map__attribution')!;
    expect(attribution.textContent).toBe('© Map data contributors');
    expect(attribution.querySelector('a')).toBeNull();
  });

  test('no zones and an empty attribution draw nothing', async () => {
    await configure({ settings: { tile_attribution: '<b></b>' } });
    show(new MapController());
    expect(view.host.querySelectorAll('path')).toHaveLength(0);
    expect(view.host.querySelector('.kr-map__attribution')).toBeNull();
  });

  test('starts on the last known position at 16, else on the configured centre at 7', async () => {
    await configure({ settings: { map_center_lat: '6.69', map_center_lng: -1.62 } });
    const far = new MapController();
    show(far);
    expect(far.view).toEqual({ center: { lat: 6.69, lng: -1.62 }, zoom: 7 });
    expect(BrandMap.defaultCenter()).toEqual({ lat: 6.69, lng: -1.62 });
    expect(BrandMap.defaultZoom()).toBe(7);
    flushSync(() => view.root.render(null));

    Loc.last = accra;
    const near = new MapController();
    show(near);
    expect(near.view).toEqual({ center: accra, zoom: 16 });
    expect(BrandMap.defaultZoom()).toBe(16);
  });
});

describe('fitPoints', () => {
  const trip: Padding = { left: 60, top: 140, right: 60, bottom: 420 };

  test('two or more points: all inside the padded box, touching it, zoom fractional and at most 17', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c);
    const pts = [accra, { lat: 5.65, lng: -0.12 }, { lat: 5.58, lng: -0.25 }];
    fitPoints(c, pts, trip);
    const zoom = map.getZoom();
    expect(zoom).toBeLessThanOrEqual(17);
    expect(Number.isInteger(zoom)).toBe(false);
    const xy = pts.map((p) => map.latLngToContainerPoint([p.lat, p.lng]));
    for (const q of xy) {
      expect(q.x).toBeGreaterThanOrEqual(60 - 0.5);
      expect(q.x).toBeLessThanOrEqual(390 - 60 + 0.5);
      expect(q.y).toBeGreaterThanOrEqual(140 - 0.5);
      expect(q.y).toBeLessThanOrEqual(844 - 420 + 0.5);
    }
    // The smallest box: the points span the free width or the free height.
    const spanX = Math.max(...xy.map((q) => q.x)) - Math.min(...xy.map((q) => q.x));
    const spanY = Math.max(...xy.map((q) => q.y)) - Math.min(...xy.map((q) => q.y));
    expect(Math.max(spanX / (390 - 120), spanY / (844 - 560))).toBeCloseTo(1, 2);
  });

  test('points close together stop at 17; one point goes to 16, in the middle of the padded part', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c);
    fitPoints(c, [accra, { lat: accra.lat + 0.0001, lng: accra.lng }], trip);
    expect(map.getZoom()).toBe(17);
    fitPoints(c, [accra, accra], trip);
    expect(map.getZoom()).toBe(17);

    const one = { lat: 5.7, lng: -0.3 };
    fitPoints(c, [one], { left: 2000, top: 2000, right: 2000, bottom: 2000 });
    expect(c.view).toEqual({ center: one, zoom: 16 });
    // A sheet over the lower part: the point stands in the middle of what is left above it, whatever the
    // padding's width, and stays there when the map is shown later.
    const at = () => map.latLngToContainerPoint([one.lat, one.lng]);
    fitPoints(c, [one], trip);
    expect(map.getZoom()).toBe(16);
    expect(at().x).toBeCloseTo(195, 1);
    expect(at().y).toBeCloseTo(140 + (844 - 140 - 420) / 2, 1);
    c.move(one, 15, { left: 0, top: 0, right: 0, bottom: 600 });
    expect(map.getZoom()).toBe(15);
    expect(at().y).toBeCloseTo(122, 1);

    flushSync(() => view.root.render(null));
    const later = new MapController();
    later.move(one, 16, { left: 0, top: 0, right: 100, bottom: 400 });
    const shown = show(later);
    const q = shown.latLngToContainerPoint([one.lat, one.lng]);
    expect([q.x, q.y]).toEqual([expect.closeTo(145, 1), expect.closeTo(222, 1)]);
  });

  test('padding wider than the map cannot be fitted: the camera stays; no points: nothing', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    show(c);
    c.move(accra, 12);
    fitPoints(c, [accra, { lat: 5.7, lng: -0.1 }], { left: 300, top: 0, right: 300, bottom: 0 });
    expect(c.view).toEqual({ center: accra, zoom: 12 });
    fitPoints(c, []);
    expect(c.view).toEqual({ center: accra, zoom: 12 });
  });

  test('a fit asked for before the map is shown applies when it is', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    expect(c.view).toBeNull();
    fitPoints(c, [accra, { lat: 5.65, lng: -0.12 }], trip);
    const map = show(c);
    const q = map.latLngToContainerPoint([5.65, -0.12]);
    expect(q.y).toBeGreaterThanOrEqual(140 - 0.5);
    expect(map.getZoom()).toBeGreaterThan(7);
  });
});

describe('BrandMap layers', () => {
  const road = Array.from({ length: 40 }, (_, i) => [5.6 + i * 0.001, -0.2 + i * 0.001]);
  const stops = [
    { lat: 5.6, lng: -0.2 },
    { lat: 5.615, lng: -0.185 },
    { lat: 5.639, lng: -0.161 },
  ];

  test('route lines above the zones, each over its darker border, in the order given', async () => {
    await configure({ zones: [{ polygon: square(5.62, -0.18, 0.05), color: '#E5483B' }] });
    const c = new MapController();
    const legs = legLines(road, stops);
    show(c, legs);
    fitPoints(c, stops, { left: 20, top: 20, right: 20, bottom: 20 });
    const paths = () =>
      [...view.host.querySelectorAll('path')].map((p) => p.getAttribute('class')!.split(' ')[0]);
    expect(paths()).toEqual(['kr-zone', 'kr-route-border', 'kr-route', 'kr-route-border', 'kr-route']);
    const [border, line] = [...view.host.querySelectorAll('path.kr-route-border, path.kr-route')];
    expect(line!.getAttribute('stroke')).toBe('#0B1220');
    expect(line!.getAttribute('stroke-width')).toBe('6');
    expect(border!.getAttribute('stroke')).toBe('#060A12');
    expect(border!.getAttribute('stroke-width')).toBe('10');

    // The same lines built anew: compared by value, nothing is redrawn.
    const redraws = vi.spyOn(Polyline.prototype, 'setLatLngs');
    show(c, legLines(road, stops));
    expect(redraws).not.toHaveBeenCalled();

    // A new line in front of the others: still drawn first.
    show(c, [routeLine([stops[0]!, stops[2]!], '#2F6FED80'), ...legs]);
    expect(paths()).toEqual(['kr-zone', ...Array(3).fill(['kr-route-border', 'kr-route']).flat()]);
    const lines = [...view.host.querySelectorAll('path.kr-route')];
    expect(lines.map((l) => l.getAttribute('stroke'))).toEqual(['#2F6FED', '#0B1220', '#2563EB']);
    expect(lines[0]!.getAttribute('stroke-opacity')).toBe(String(0x80 / 255));
    show(c, []);
    expect(paths()).toEqual(['kr-zone']);
  });

  test('circles: a radius in metres at every zoom, styled as built, in the list order among the lines', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const line = routeLine([stops[0]!, stops[2]!], '#2F6FED');
    const style = { color: '#E5483B', opacity: 0.6, weight: 1.5, fillOpacity: 0.28 };
    const map = show(c, [line, mapCircle(stops[1]!, 500, style)]);
    map.setView([stops[1]!.lat, stops[1]!.lng], 15, { animate: false });
    const paths = () =>
      [...view.host.querySelectorAll('path')].map((p) => p.getAttribute('class')!.split(' ')[0]);
    expect(paths()).toEqual(['kr-route-border', 'kr-route', 'kr-circle']);
    const circle = view.host.querySelector('path.kr-circle')!;
    expect(circle.getAttribute('stroke')).toBe('#E5483B');
    expect(circle.getAttribute('fill')).toBe('#E5483B');
    expect(circle.getAttribute('stroke-opacity')).toBe('0.6');
    expect(circle.getAttribute('stroke-width')).toBe('1.5');
    expect(circle.getAttribute('fill-opacity')).toBe('0.28');

    // 500 m on the ground: metres per point at zoom z are the equator's length × cos(latitude) / 256 / 2^z.
    const width = () => circle.getBoundingClientRect().width;
    const perPoint = (z: number) =>
      (40_075_016.686 * Math.cos((stops[1]!.lat * Math.PI) / 180)) / 256 / 2 ** z;
    expect(width() / (1000 / perPoint(15))).toBeCloseTo(1, 1);
    map.setZoom(16.5, { animate: false });
    expect(width() / (1000 / perPoint(16.5))).toBeCloseTo(1, 1);

    // The same circle built anew: nothing is redrawn; a new radius changes the drawn circle in place.
    const changes = [
      vi.spyOn(Circle.prototype, 'setLatLng'),
      vi.spyOn(Circle.prototype, 'setRadius'),
      vi.spyOn(Circle.prototype, 'setStyle'),
    ];
    show(c, [line, mapCircle({ ...stops[1]! }, 500, { ...style })]);
    for (const spy of changes) expect(spy).not.toHaveBeenCalled();
    const before = width();
    show(c, [line, mapCircle(stops[1]!, 1000, style)]);
    expect(view.host.querySelector('path.kr-circle')).toBe(circle);
    expect(width() / before).toBeCloseTo(2, 1);

    // A circle drawn where the line was lies under the circle kept after it, as listed.
    show(c, [mapCircle(stops[0]!, 300, { ...style, color: '#2F6FED' }), mapCircle(stops[1]!, 1000, style)]);
    const strokes = () => [...view.host.querySelectorAll('path')].map((p) => p.getAttribute('stroke'));
    expect(strokes()).toEqual(['#2F6FED', '#E5483B']);
    expect(view.host.querySelectorAll('path')[1]).toBe(circle);
    show(c, [mapCircle(stops[1]!, 500, style), line]);
    expect(paths()).toEqual(['kr-circle', 'kr-route-border', 'kr-route']);
    show(c, []);
    expect(paths()).toEqual([]);
  });

  test('markers sit on their points, anchored as built, stacked in the order given', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c, [
      pickupMarker(stops[0]!, { label: 'Pickup' }),
      stopMarker(stops[1]!, 1),
      dropoffMarker(stops[2]!),
      vehicleMarker(stops[0]!, 'okada', true, 'red', 135),
    ]);
    fitPoints(c, stops, { left: 40, top: 120, right: 40, bottom: 40 });
    const box = (name: string) => view.host.querySelector(`[data-marker="${name}"]`)!.getBoundingClientRect();
    const at = (p: GeoPoint) => map.latLngToContainerPoint([p.lat, p.lng]);

    // Pickup: a 160 × 70 box standing on the point, its label above the pin.
    const pickup = box('pickup');
    expect([pickup.width, pickup.height]).toEqual([160, 70]);
    expect(pickup.left + 80).toBeCloseTo(at(stops[0]!).x, 0);
    expect(pickup.bottom).toBeCloseTo(at(stops[0]!).y, 0);
    expect(view.host.querySelector('[data-marker="pickup"] .kr-mlabel')!.textContent).toBe('Pickup');
    expect(view.host.querySelector('[data-marker="dropoff"] .kr-mlabel')).toBeNull();

    // Stop: centred, showing its number.
    const stop = box('stop-1');
    expect(stop.left + 15).toBeCloseTo(at(stops[1]!).x, 0);
    expect(stop.top + 15).toBeCloseTo(at(stops[1]!).y, 0);
    expect(view.host.querySelector('[data-marker="stop-1"]')!.textContent).toBe('1');

    // A type without sprites: the 46-point badge disc, ringed while online.
    expect(box('vehicle').width).toBe(46);
    expect(view.host.querySelector('[data-vehicle-marker="badge"].kr-vdisc--online')).not.toBeNull();

    const z = (name: string) =>
      Number(
        view.host.querySelector(`[data-marker="${name}"]`)!.closest<HTMLElement>('.kr-marker')!.style.zIndex,
      );
    expect(z('pickup')).toBeLessThan(z('stop-1'));
    expect(z('stop-1')).toBeLessThan(z('dropoff'));
    expect(z('dropoff')).toBeLessThan(z('vehicle'));
  });

  test('the controller moves a marker without a render; the next render puts it where its layer says', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c, [vehicleMarker(stops[0]!, 'taxi', false, 'red', 0)]);
    map.setView([stops[1]!.lat, stops[1]!.lng], 15);
    const icon = () => c.marker('vehicle')!.getElement()!;
    expect(c.setMarkerLatLng('vehicle', stops[1]!)).toBe(true);
    expect(c.marker('vehicle')!.getLatLng()).toMatchObject(stops[1]!);
    const moved = icon().getBoundingClientRect();
    expect(moved.left).toBeCloseTo(map.latLngToContainerPoint([stops[1]!.lat, stops[1]!.lng]).x, 0);
    expect(c.setMarkerLatLng('nobody', stops[1]!)).toBe(false);
    // A move of a fraction of a pixel shows: the marker is not held to whole pixels.
    const before = icon().getBoundingClientRect().left;
    const perPx = 360 / (256 * 2 ** 15);
    c.setMarkerLatLng('vehicle', { lat: stops[1]!.lat, lng: stops[1]!.lng + perPx * 0.4 });
    expect(icon().getBoundingClientRect().left - before).toBeCloseTo(0.4, 1);

    show(c, [vehicleMarker(stops[2]!, 'taxi', false, 'red', 0)]);
    expect(c.marker('vehicle')!.getLatLng()).toMatchObject(stops[2]!);
    show(c, []);
    expect(c.marker('vehicle')).toBeNull();
  });

  test('a glide is a linear transition of the transform; a zoom holds it where it is drawn, then it goes on', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c, [vehicleMarker(stops[0]!, 'taxi', false, 'red', 0)]);
    map.setView([stops[0]!.lat, stops[0]!.lng], 14, { animate: false });
    const icon = () => c.marker('vehicle')!.getElement()!;
    const drawn = () => {
      const r = icon().getBoundingClientRect();
      return { x: r.left, y: r.top };
    };
    // Exact, not rounded as Leaflet's own conversions are (the pane is not panned here).
    const px = (p: GeoPoint) => map.project([p.lat, p.lng]).subtract(map.getPixelOrigin());
    const glide = () => {
      const all = icon().getAnimations();
      expect(all).toHaveLength(1);
      return all[0]!;
    };

    show(c, [vehicleMarker(stops[1]!, 'taxi', false, 'red', 0, { glideMs: 2000 })]);
    // Leaflet already holds the end; the compositor draws the way there, linearly.
    expect(c.marker('vehicle')!.getLatLng()).toMatchObject(stops[1]!);
    expect(glide().effect!.getComputedTiming()).toMatchObject({ duration: 2000, easing: 'linear' });
    glide().pause();
    glide().currentTime = 500;
    const quarter = {
      x: px(stops[0]!).x * 0.75 + px(stops[1]!).x * 0.25,
      y: px(stops[0]!).y * 0.75 + px(stops[1]!).y * 0.25,
    };
    expect(drawn().x).toBeCloseTo(quarter.x, 0);
    expect(drawn().y).toBeCloseTo(quarter.y, 0);

    // A zoom: the vehicle stays on the ground point it was drawn at, then glides on to the same end.
    const ground = map.unproject(map.getPixelOrigin().add([quarter.x, quarter.y]));
    map.setZoom(15, { animate: false });
    const resumed = glide();
    resumed.pause();
    resumed.currentTime = 0;
    expect(drawn().x).toBeCloseTo(px(ground).x, 0);
    expect(drawn().y).toBeCloseTo(px(ground).y, 0);
    expect(resumed.effect!.getComputedTiming().duration as number).toBeLessThanOrEqual(2000);
    resumed.finish();
    expect(drawn().x).toBeCloseTo(px(stops[1]!).x, 0);
    expect(drawn().y).toBeCloseTo(px(stops[1]!).y, 0);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(icon().style.transition).toBe('');

    // A move without a glide jumps.
    show(c, [vehicleMarker(stops[2]!, 'taxi', false, 'red', 0)]);
    expect(icon().getAnimations()).toHaveLength(0);
    expect(drawn().x).toBeCloseTo(px(stops[2]!).x, 0);
  });

  test('an animated zoom holds a glide on its ground point every frame, and it reaches its point on time after', async () => {
    await configure({ settings: {} });
    const c = new MapController();
    const map = show(c, [vehicleMarker(stops[0]!, 'taxi', false, 'red', 0)]);
    map.setView([stops[0]!.lat, stops[0]!.lng], 14, { animate: false });
    const icon = () => c.marker('vehicle')!.getElement()!;
    const at = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    };
    const GLIDE = 2000;
    const started = performance.now();
    show(c, [vehicleMarker(stops[1]!, 'taxi', false, 'red', 0, { glideMs: GLIDE })]);
    await new Promise((r) => setTimeout(r, 400));

    // At the zoom's start (after the map's own hold), a plain marker goes where the vehicle was held: Leaflet moves
    // it with the zoom's own animation, so it is the ground point as drawn in every frame.
    let ground: Marker | null = null;
    let heldAt = 0;
    map.once('zoomstart', () => {
      heldAt = performance.now();
      ground = new Marker(c.marker('vehicle')!.getLatLng(), {
        icon: new DivIcon({ className: 'kr-test-ground', iconSize: [0, 0], iconAnchor: [0, 0] }),
      }).addTo(map);
    });
    const settled = new Promise<void>((r) => map.once('moveend', () => r()));
    let frames = 0;
    let worst = 0;
    let zooming = true;
    const watch = () => {
      if (!zooming) return;
      const g = ground?.getElement();
      if (g) {
        const a = at(icon());
        const b = at(g);
        worst = Math.max(worst, Math.abs(a.x - b.x), Math.abs(a.y - b.y));
        frames++;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    map.flyTo([stops[0]!.lat, stops[0]!.lng], 15.5, { duration: 0.6 });
    await settled;
    zooming = false;
    expect(frames).toBeGreaterThan(3);
    expect(worst).toBeLessThan(1.5);

    // It goes on for the time it had left when the zoom began, to the same end.
    const resumed = icon().getAnimations();
    expect(resumed).toHaveLength(1);
    const left = GLIDE - (heldAt - started);
    expect(resumed[0]!.effect!.getComputedTiming().duration as number).toBeCloseTo(left, -2);
    await resumed[0]!.finished;
    const end = map.project([stops[1]!.lat, stops[1]!.lng]).subtract(map.getPixelOrigin());
    const box = map.getContainer().getBoundingClientRect();
    const pane = new DOMMatrixReadOnly(getComputedStyle(map.getPane('mapPane')!).transform);
    expect(at(icon()).x).toBeCloseTo(box.left + pane.m41 + end.x, 0);
    expect(at(icon()).y).toBeCloseTo(box.top + pane.m42 + end.y, 0);
  });

  test('taps report the point tapped', async () => {
    await configure({ settings: {} });
    const onTap = vi.fn();
    const map = show(new MapController(), [], onTap);
    const box = view.host.querySelector('.kr-map')!;
    box.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: 300 }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const want = map.containerPointToLatLng([100, 300]);
    expect(onTap.mock.calls[0]![0].lat).toBeCloseTo(want.lat, 9);
    expect(onTap.mock.calls[0]![0].lng).toBeCloseTo(want.lng, 9);
  });

  test('one-finger zoom: tap, touch again and drag down zooms in about the touch; a second tap alone does not', async () => {
    await configure({ settings: {} });
    const map = show(new MapController());
    map.setView([accra.lat, accra.lng], 12, { animate: false });
    const box = view.host.querySelector('.kr-map')!;
    const touch = (type: string, y: number) =>
      box.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerType: 'touch',
          pointerId: 7,
          isPrimary: true,
          clientX: 195,
          clientY: y,
        }),
      );
    const anchor = map.containerPointToLatLng([195, 300]);
    touch('pointerdown', 300);
    touch('pointerup', 300);
    touch('pointerdown', 300);
    touch('pointermove', 360);
    touch('pointermove', 420);
    touch('pointerup', 420);
    expect(map.getZoom()).toBeCloseTo(13, 6);
    // The point under the finger stays under it.
    const back = map.latLngToContainerPoint(anchor);
    expect(Math.abs(back.x - 195)).toBeLessThan(1.5);
    expect(Math.abs(back.y - 300)).toBeLessThan(1.5);
    expect(map.dragging.enabled()).toBe(true);

    const before = map.getZoom();
    touch('pointerdown', 300);
    touch('pointerup', 300);
    touch('pointerdown', 300);
    touch('pointermove', 302);
    touch('pointerup', 302);
    expect(map.getZoom()).toBe(before);
  });
});
