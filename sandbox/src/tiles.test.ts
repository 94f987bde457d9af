import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES, type Place } from './places.ts';
import { type Running, startSandbox } from './testkit.ts';
import {
  drawTile,
  gridStep,
  LABEL_ZOOM,
  labelWidth,
  layoutPlaces,
  placesInTile,
  project,
  TILE_SIZE,
  tileAt,
  tileBounds,
  unproject,
  worldSize,
} from './tiles.ts';

/** The slippy-map tile numbers by the textbook formula, written apart from the code under test. */
function textbookTile(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.asinh(Math.tan(r)) / Math.PI) / 2) * n),
  };
}

describe('tile maths', () => {
  it.each<[string, number, number, number]>([
    ['central Accra at 16', 5.6037, -0.187, 16],
    ['Kotoka at 14', 5.6052, -0.1668, 14],
    ['Legon at 17', 5.6508, -0.187, 17],
    ['south and east at 9', -33.86, 151.21, 9],
    ['just west of Greenwich at 19', 51.4779, -0.0015, 19],
  ])('finds the tile of %s', (_, lat, lng, z) => {
    expect(tileAt(lat, lng, z)).toEqual(textbookTile(lat, lng, z));
  });

  it('keeps the world corners and the poles inside the grid', () => {
    expect(tileAt(0, 0, 0)).toEqual({ x: 0, y: 0 });
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    expect(tileAt(89.9, -180, 3)).toEqual({ x: 0, y: 0 });
    expect(tileAt(-89.9, 180, 3)).toEqual({ x: 7, y: 7 });
  });

  it('goes from position to pixels and back', () => {
    for (const z of [3, 14, 16, 19]) {
      for (const [lat, lng] of [
        [5.6037, -0.187],
        [-41.29, 174.78],
        [60.17, 24.94],
      ] as const) {
        const p = project(lat, lng, z);
        const back = unproject(p.x, p.y, z);
        expect(back.lat).toBeCloseTo(lat, 9);
        expect(back.lng).toBeCloseTo(lng, 9);
      }
    }
  });

  it('gives each tile edges that hold its own points and meet its neighbours', () => {
    const z = 16;
    const t = tileAt(5.6037, -0.187, z);
    const b = tileBounds(z, t.x, t.y);
    expect(b.south).toBeLessThan(5.6037);
    expect(b.north).toBeGreaterThan(5.6037);
    expect(b.west).toBeLessThan(-0.187);
    expect(b.east).toBeGreaterThan(-0.187);
    expect(tileAt((b.north + b.south) / 2, (b.west + b.east) / 2, z)).toEqual(t);
    expect(tileBounds(z, t.x + 1, t.y).west).toBe(b.east);
    expect(tileBounds(z, t.x, t.y + 1).north).toBe(b.south);
  });

  it('spaces the grid between one and two and a half times its minimum at every zoom the app shows', () => {
    for (let z = 3; z <= 19; z++) {
      const px = (gridStep(z) * worldSize(z)) / 360;
      expect(px, `zoom ${z}`).toBeGreaterThanOrEqual(96);
      expect(px, `zoom ${z}`).toBeLessThan(2.5 * 96);
    }
  });
});

/** A place exactly `dx`, `dy` world pixels from the top left corner of tile (x, y) at zoom z. */
function placeAt(name: string, z: number, x: number, y: number, dx: number, dy: number): Place {
  const p = unproject(x * TILE_SIZE + dx, y * TILE_SIZE + dy, z);
  return { name, lat: p.lat, lng: p.lng };
}

const names = (z: number, x: number, y: number, places: readonly Place[]) =>
  placesInTile(z, x, y, places).map((p) => p.place.name);

describe('places in a tile', () => {
  const z = 16;
  const { x, y } = tileAt(5.6037, -0.187, z);

  it.each<[string, number, number, [number, number][]]>([
    // Label to the right, reaching over the right edge: drawn by both tiles.
    [
      'a label over the right edge',
      200,
      128,
      [
        [0, 0],
        [1, 0],
      ],
    ],
    // A point 3 px below the top edge: its text reaches into the tile above.
    [
      'a label over the top edge',
      40,
      3,
      [
        [0, 0],
        [0, -1],
      ],
    ],
    // A point just right of the left edge: the dot reaches into the tile on the left.
    [
      'a point on the left edge',
      2,
      128,
      [
        [0, 0],
        [-1, 0],
      ],
    ],
    ['a place inside the tile', 20, 128, [[0, 0]]],
  ])('draws %s on every tile it touches', (_, dx, dy, tiles) => {
    const place = placeAt('Test Junction', z, x, y, dx, dy);
    for (let ix = -1; ix <= 1; ix++) {
      for (let iy = -1; iy <= 1; iy++) {
        const touched = tiles.some(([tx, ty]) => tx === ix && ty === iy);
        expect(names(z, x + ix, y + iy, [place]), `tile ${ix},${iy}`).toEqual(
          touched ? ['Test Junction'] : [],
        );
      }
    }
  });

  it('puts a label to the left when the right is taken, and keeps it there on every tile', () => {
    // The second place's text would run over the first one's point on the right: it goes left instead.
    const first = placeAt('First Place', z, x, y, 100, 128);
    const second = placeAt('Second', z, x, y, 60, 128 + 4);
    const [a, b] = layoutPlaces(z, [first, second]);
    expect(a!.side).toBe('right');
    expect(b!.side).toBe('left');
    const onLeftTile = placesInTile(z, x - 1, y, [first, second]);
    expect(onLeftTile.map((p) => [p.place.name, p.side])).toEqual([['Second', 'left']]);
  });

  it('labels every named place, without overlaps, at the zooms the app uses', () => {
    for (let zoom = 14; zoom <= 17; zoom++) {
      const placed = layoutPlaces(zoom);
      expect(placed.map((p) => p.side === null)).toEqual(PLACES.map(() => false));
      for (const [i, a] of placed.entries()) {
        for (const b of placed.slice(i + 1)) {
          const apart =
            a.box.right <= b.box.left ||
            b.box.right <= a.box.left ||
            a.box.bottom <= b.box.top ||
            b.box.bottom <= a.box.top;
          expect(apart, `${a.place.name} / ${b.place.name} at ${zoom}`).toBe(true);
        }
      }
    }
  });

  it('finds each named place on the tiles its label covers, and only there', () => {
    const zoom = 15;
    for (const p of layoutPlaces(zoom)) {
      const xs = [Math.floor(p.box.left / TILE_SIZE), Math.floor((p.box.right - 1e-9) / TILE_SIZE)];
      const ys = [Math.floor(p.box.top / TILE_SIZE), Math.floor((p.box.bottom - 1e-9) / TILE_SIZE)];
      for (let tx = xs[0]! - 1; tx <= xs[1]! + 1; tx++) {
        for (let ty = ys[0]! - 1; ty <= ys[1]! + 1; ty++) {
          const inside = tx >= xs[0]! && tx <= xs[1]! && ty >= ys[0]! && ty <= ys[1]!;
          expect(names(zoom, tx, ty, PLACES).includes(p.place.name), `${p.place.name} ${tx},${ty}`).toBe(
            inside,
          );
        }
      }
      // The estimate is never shorter than the text: a label cut at a seam would be the result.
      expect(p.box.right - p.box.left).toBeGreaterThan(labelWidth(p.place.name));
    }
  });

  it('draws points without labels below the label zoom, and nothing far out', () => {
    expect(layoutPlaces(LABEL_ZOOM - 1).every((p) => p.side === null)).toBe(true);
    expect(layoutPlaces(LABEL_ZOOM - 1)).toHaveLength(PLACES.length);
    expect(layoutPlaces(7)).toEqual([]);
  });
});

/** Relative luminance and contrast as WCAG 2 defines them. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('drawing a tile', () => {
  const z = 16;

  it('draws readable labels: 12 px or more at the smallest scale, dark ink on a light ground', () => {
    const p = PLACES.find((q) => q.name === 'Kotoka International Airport')!;
    const t = tileAt(p.lat, p.lng, z);
    const svg = drawTile(z, t.x, t.y);
    expect(svg).toContain('>Kotoka International Airport</text>');
    const ground = /<rect [^>]*fill="(#[0-9A-F]{6})"/.exec(svg)![1]!;
    const text = /<text [^>]*>/.exec(svg)![0];
    const size = Number(/font-size="([\d.]+)"/.exec(text)![1]);
    const ink = /fill="(#[0-9A-F]{6})"/.exec(text)![1]!;
    // Fractional zooms show the nearest whole zoom's tiles scaled by down to 2^-0.5.
    expect(size * 2 ** -0.5).toBeGreaterThanOrEqual(12);
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(ink, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('escapes place names as XML', () => {
    const t = tileAt(5.6037, -0.187, z);
    const place = placeAt(`Ama's <Chop> & "Bar"`, z, t.x, t.y, 40, 128);
    const svg = drawTile(z, t.x, t.y, [place]);
    expect(svg).toContain('>Ama&apos;s &lt;Chop&gt; &amp; &quot;Bar&quot;</text>');
    expect(svg).not.toContain('<Chop>');
  });

  it('draws grid lines at whole steps of latitude and longitude, the same on every tile', () => {
    const t = tileAt(5.6037, -0.187, z);
    const step = gridStep(z);
    for (const [tx, ty] of [
      [t.x, t.y],
      [t.x + 1, t.y + 1],
    ] as const) {
      const d = /<path d="([^"]*)" stroke=/.exec(drawTile(z, tx, ty, []))![1]!;
      const verticals = [...d.matchAll(/M([\d.]+) 0V/g)].map((m) => Number(m[1]));
      const horizontals = [...d.matchAll(/M0 ([\d.]+)H/g)].map((m) => Number(m[1]));
      expect(verticals.length + horizontals.length).toBeGreaterThan(0);
      for (const px of verticals) {
        const lng = unproject(tx * TILE_SIZE + px, 0, z).lng / step;
        expect(Math.abs(lng - Math.round(lng))).toBeLessThan(0.001);
      }
      for (const py of horizontals) {
        const lat = unproject(0, ty * TILE_SIZE + py, z).lat / step;
        expect(Math.abs(lat - Math.round(lat))).toBeLessThan(0.001);
      }
    }
  });
});

describe('the tile route', () => {
  let sb: Running;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(async () => {
    await sb.stop();
  });

  it('serves an SVG tile the browser may cache, and revalidates it by ETag', async () => {
    const t = tileAt(5.6052, -0.1668, 16);
    const address = `${sb.url}tiles/16/${t.x}/${t.y}.svg`;
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toMatch(/^public, max-age=\d{4,}$/);
    const body = await res.text();
    expect(body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"/);
    expect(body).toContain('Kotoka International Airport');

    const etag = res.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(address, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe(res.headers.get('cache-control'));
    expect((await fetch(address, { method: 'HEAD' })).status).toBe(200);
  });

  it.each<[string, number]>([
    ['tiles/a/1/1.svg', 400],
    ['tiles/16/-1/2.svg', 400],
    ['tiles/1.5/0/0.svg', 400],
    ['tiles/16/0x10/2.svg', 400],
    ['tiles/16/%31/2.svg', 400],
    ['tiles/123456789/0/0.svg', 400],
    ['tiles/23/0/0.svg', 404],
    ['tiles/99999999/0/0.svg', 404],
    ['tiles/2/4/0.svg', 404],
    ['tiles/2/0/4.svg', 404],
    ['tiles/16/1/2.png', 404],
    ['tiles/16/1', 404],
    ['tiles/16/1/2/3.svg', 404],
    ['tiles/', 404],
  ])('answers %s with %i, and goes on serving', async (path, status) => {
    const res = await fetch(`${sb.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await fetch(`${sb.url}tiles/0/0/0.svg`)).status).toBe(200);
  });

  it('refuses other methods', async () => {
    expect((await fetch(`${sb.url}tiles/0/0/0.svg`, { method: 'POST' })).status).toBe(405);
  });
});

describe('the map settings served', () => {
  const settings = async (sb: Running) => (await (await sb.api('config')).json()).settings;

  it('point at the sandbox’s own tiles, at the address the app reached it by', async () => {
    const sb = await startSandbox();
    try {
      const served = await settings(sb);
      expect(served.tile_url).toBe(`${sb.url}tiles/{z}/{x}/{y}.svg`);
      expect(served.tile_attribution).toBe('');
      // Through another name of the same machine, the tiles follow.
      const viaLocalhost = sb.url.replace('127.0.0.1', 'localhost');
      const res = await fetch(`${viaLocalhost}api/?r=config`);
      expect((await res.json()).settings.tile_url).toBe(`${viaLocalhost}tiles/{z}/{x}/{y}.svg`);
      const view = await (await fetch(`${sb.url}sandbox/config`)).json();
      expect(view.served.settings.tile_url).toBe(served.tile_url);
      expect(view.defaults.tile_url).toBe(served.tile_url);
    } finally {
      await sb.stop();
    }
  });

  it('point at a configured tile service with its attribution, and yield to an override', async () => {
    const url = 'https://tiles.example/{z}/{x}/{y}{r}.png';
    const sb = await startSandbox({ tileUrl: url, tileAttribution: '© Example contributors' });
    try {
      expect(await settings(sb)).toMatchObject({ tile_url: url, tile_attribution: '© Example contributors' });
      await sb.control('POST', 'config', { settings: { tile_url: '' } });
      expect((await settings(sb)).tile_url).toBe('');
      await sb.control('POST', 'config', { unset: ['tile_url'] });
      expect((await settings(sb)).tile_url).toBe(url);
    } finally {
      await sb.stop();
    }
  });
});
