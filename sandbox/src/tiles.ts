// The sandbox's own map tiles, for machines without internet: a plain base map drawn here, a light grid at
// round steps of latitude and longitude and the named places of the made-up trips as labelled points. There are
// no streets, coast or land use: the sandbox knows none, and a drawn street that is not there would mislead.
//
// Tiles are 256-pixel SVG images on the usual Web Mercator scheme (`/tiles/{z}/{x}/{y}.svg`). A label reaching
// over a tile's edge is drawn by every tile it touches, at the same world position, so it is never cut at the
// seam; which labels are drawn and on which side of their point is decided once per zoom for the whole world
// (never per tile), so neighbouring tiles always agree.
//
// Labels stay readable at every zoom the app shows: the map zooms by fractions and scales the nearest whole
// zoom's tiles by 0.71 to 1.41, so the text is drawn large enough to stay at 12 px or more at the smallest
// scale, in dark ink on a white halo.

import { createHash } from 'node:crypto';
import { DEFAULT_SETTINGS } from './config.ts';
import type { JsonObject } from './http.ts';
import { PLACES, type Place } from './places.ts';

export const TILE_SIZE = 256;
/** The deepest zoom served; the app asks for at most 19. */
export const MAX_TILE_ZOOM = 22;
/** Where the sandbox serves its tiles, as a template of the app's placeholders. */
export const TILE_PATH = '/tiles/{z}/{x}/{y}.svg';

/** Web Mercator stops short of the poles. */
const MAX_LAT = 85.0511287798;

/** The world's width and height in pixels at zoom z. */
export const worldSize = (z: number): number => TILE_SIZE * 2 ** z;

/** A position as world pixels at zoom z (x east from 180° W, y south from the top edge). */
export function project(lat: number, lng: number, z: number): { x: number; y: number } {
  const size = worldSize(z);
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** World pixels at zoom z back to a position. */
export function unproject(x: number, y: number, z: number): { lat: number; lng: number } {
  const size = worldSize(z);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (x / size) * 360 - 180 };
}

/** The tile that holds a position at zoom z. */
export function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const p = project(lat, lng, z);
  const last = 2 ** z - 1;
  return {
    x: Math.min(last, Math.max(0, Math.floor(p.x / TILE_SIZE))),
    y: Math.min(last, Math.max(0, Math.floor(p.y / TILE_SIZE))),
  };
}

/** The edges of tile (x, y) at zoom z, in degrees. */
export function tileBounds(
  z: number,
  x: number,
  y: number,
): { north: number; south: number; west: number; east: number } {
  const nw = unproject(x * TILE_SIZE, y * TILE_SIZE, z);
  const se = unproject((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, z);
  return { north: nw.lat, south: se.lat, west: nw.lng, east: se.lng };
}

/** Grid steps in degrees, finest first; a zoom takes the finest that leaves lines at least GRID_MIN_PX apart. */
const GRID_STEPS = [
  0.0002, 0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 45, 90,
];
const GRID_MIN_PX = 96;

/** The grid's step in degrees at zoom z. */
export function gridStep(z: number): number {
  const pxPerDeg = worldSize(z) / 360;
  return GRID_STEPS.find((s) => s * pxPerDeg >= GRID_MIN_PX) ?? 90;
}

/** Text size in tile pixels: 12 px on screen at the smallest scale a tile is shown at (2^-0.5). */
export const LABEL_PX = 17;
/** Places are drawn from this zoom on, and labelled from LABEL_ZOOM on (below it they would pile up). */
export const DOT_ZOOM = 10;
export const LABEL_ZOOM = 12;

const DOT_R = 5;
const LABEL_GAP = 10;
const HALO = 4;
/** Width of one character, in ems, on the wide side for the fonts a phone or a desktop falls back to: a label
 * estimated too short would be cut at the edge of a tile that did not know it reached that far. */
const CHAR_EM = 0.7;

/** A box in world pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PlacedLabel {
  place: Place;
  /** The point, in world pixels. */
  x: number;
  y: number;
  /** Which side of the point the text stands, or null when it fits on neither side (only the point is drawn). */
  side: 'right' | 'left' | null;
  /** Everything drawn for the place: the point and its text. */
  box: Box;
}

/** The estimated width of a label's text in pixels. */
export const labelWidth = (name: string): number => [...name].length * LABEL_PX * CHAR_EM;

function textBox(x: number, y: number, name: string, side: 'right' | 'left'): Box {
  const w = labelWidth(name) + 2 * HALO;
  const half = (LABEL_PX * 1.3) / 2 + HALO;
  const near = LABEL_GAP - HALO;
  return side === 'right'
    ? { left: x + near, top: y - half, right: x + near + w, bottom: y + half }
    : { left: x - near - w, top: y - half, right: x - near, bottom: y + half };
}

const dotBox = (x: number, y: number): Box => ({
  left: x - DOT_R - 2,
  top: y - DOT_R - 2,
  right: x + DOT_R + 2,
  bottom: y + DOT_R + 2,
});

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const union = (a: Box, b: Box): Box => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

/**
 * Where each place and its label go at zoom z, for the whole world: in list order, a label goes to the right of
 * its point, else to the left, whichever overlaps no point and no label placed before it; when neither side is
 * free only the point is drawn. Below DOT_ZOOM nothing is placed.
 */
export function layoutPlaces(z: number, places: readonly Place[] = PLACES): PlacedLabel[] {
  if (z < DOT_ZOOM) return [];
  const points = places.map((place) => ({ place, ...project(place.lat, place.lng, z) }));
  const dots = points.map((p) => dotBox(p.x, p.y));
  const labels: Box[] = [];
  return points.map(({ place, x, y }, i) => {
    const dot = dots[i]!;
    if (z >= LABEL_ZOOM) {
      for (const side of ['right', 'left'] as const) {
        const text = textBox(x, y, place.name, side);
        const clash =
          labels.some((b) => overlaps(b, text)) || dots.some((b, j) => j !== i && overlaps(b, text));
        if (!clash) {
          labels.push(text);
          return { place, x, y, side, box: union(dot, text) };
        }
      }
    }
    return { place, x, y, side: null, box: dot };
  });
}

const layouts = new Map<number, PlacedLabel[]>();

/** The places drawn on tile (x, y) at zoom z: every one whose point or label reaches into the tile. */
export function placesInTile(
  z: number,
  x: number,
  y: number,
  places: readonly Place[] = PLACES,
): PlacedLabel[] {
  let placed: PlacedLabel[];
  if (places === PLACES) {
    placed = layouts.get(z) ?? layoutPlaces(z);
    layouts.set(z, placed);
  } else {
    placed = layoutPlaces(z, places);
  }
  const tile: Box = {
    left: x * TILE_SIZE,
    top: y * TILE_SIZE,
    right: (x + 1) * TILE_SIZE,
    bottom: (y + 1) * TILE_SIZE,
  };
  return placed.filter((p) => overlaps(p.box, tile));
}

/** Text as SVG character data or an attribute value: the markup characters and both quotes as entities. */
export function xmlEscape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

const GROUND = '#F4F3EF';
const GRID = '#DEDBD2';
const DOT = '#5B6675';
/** Ink on the white halo: 11:1, and 10:1 on the ground where a halo thins out. */
const INK = '#28313C';
const FONT = "Roboto, 'Noto Sans', Arial, 'Liberation Sans', 'DejaVu Sans', sans-serif";

const n = (v: number) => String(Math.round(v * 100) / 100);

/** One tile as an SVG document. */
export function drawTile(z: number, x: number, y: number, places: readonly Place[] = PLACES): string {
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${GROUND}"/>`,
  ];

  // Grid lines at whole multiples of the step, counted in steps so that no rounding drifts them apart.
  const step = gridStep(z);
  const b = tileBounds(z, x, y);
  const lines: string[] = [];
  for (let k = Math.ceil(b.west / step); k * step <= b.east; k++) {
    const px = project(0, k * step, z).x - ox;
    if (px > 0 && px < TILE_SIZE) lines.push(`M${n(px)} 0V${TILE_SIZE}`);
  }
  for (let k = Math.ceil(b.south / step); k * step <= b.north; k++) {
    const py = project(k * step, 0, z).y - oy;
    if (py > 0 && py < TILE_SIZE) lines.push(`M0 ${n(py)}H${TILE_SIZE}`);
  }
  if (lines.length > 0)
    out.push(`<path d="${lines.join('')}" stroke="${GRID}" stroke-width="1" fill="none"/>`);

  const shown = placesInTile(z, x, y, places);
  for (const p of shown) {
    out.push(
      `<circle cx="${n(p.x - ox)}" cy="${n(p.y - oy)}" r="${DOT_R}" fill="${DOT}" stroke="#FFFFFF" stroke-width="2"/>`,
    );
  }
  for (const p of shown) {
    if (p.side === null) continue;
    const tx = p.side === 'right' ? p.x + LABEL_GAP : p.x - LABEL_GAP;
    out.push(
      `<text x="${n(tx - ox)}" y="${n(p.y - oy)}" dy="0.35em" text-anchor="${p.side === 'right' ? 'start' : 'end'}"` +
        ` font-family="${FONT}" font-size="${LABEL_PX}" font-weight="600" fill="${INK}"` +
        ` stroke="#FFFFFF" stroke-width="${HALO}" stroke-linejoin="round" paint-order="stroke">` +
        `${xmlEscape(p.place.name)}</text>`,
    );
  }
  out.push('</svg>');
  return out.join('');
}

/** Tiles change only with this code; a day in the browser's cache, then a cheap revalidation by ETag. */
const TILE_CACHE = 'public, max-age=86400';

function plain(status: number, text: string): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=UTF-8', 'X-Content-Type-Options': 'nosniff' },
  });
}

/**
 * Answers a GET for a path under `/tiles/`. A path of another shape, or a tile outside the world or beyond
 * MAX_TILE_ZOOM, is a 404; a z, x or y that is not a whole decimal number is a 400.
 */
export function tileReply(pathname: string, ifNoneMatch: string | undefined): Response {
  const m = /^\/tiles\/([^/]+)\/([^/]+)\/([^/]+)\.svg$/.exec(pathname);
  if (m === null) return plain(404, 'No such tile.');
  const parts = [m[1]!, m[2]!, m[3]!];
  if (!parts.every((s) => /^\d{1,8}$/.test(s)))
    return plain(400, 'A tile address is /tiles/{z}/{x}/{y}.svg.');
  const [z, x, y] = parts.map(Number) as [number, number, number];
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return plain(404, 'No such tile.');

  const svg = drawTile(z, x, y);
  const etag = `"${createHash('sha256').update(svg).digest('base64url').slice(0, 22)}"`;
  const headers = {
    'Cache-Control': TILE_CACHE,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    // The image draws nothing from elsewhere and runs nothing, even when opened as a page of its own.
    'Content-Security-Policy': "default-src 'none'",
  };
  if (ifNoneMatch?.split(',').some((t) => t.trim() === etag))
    return new Response(null, { status: 304, headers });
  return new Response(svg, { status: 200, headers: { ...headers, 'Content-Type': 'image/svg+xml' } });
}

/** Where the map's tiles come from: a tile service's template with its attribution, or the sandbox itself. */
export interface TileSource {
  /** A template with the app's placeholders, or null for the sandbox's own tiles. */
  url: string | null;
  attribution: string;
}

/**
 * The built-in settings as served to a request that reached the sandbox at `origin`: with the map's
 * "tile_url" and "tile_attribution" from the tile source. The sandbox's own tiles are addressed at the origin
 * the app itself used, so they are same-origin for the app in the browser and reachable from a phone alike.
 */
export function siteDefaults(source: TileSource, origin: string): JsonObject {
  return {
    ...DEFAULT_SETTINGS,
    tile_url: source.url ?? `${origin}${TILE_PATH}`,
    tile_attribution: source.url === null ? '' : source.attribution,
  };
}
