/**
 * Draws the map sprites of the vehicle marker: the tricycle taxi, the taxi and the private car, each in every paint
 * of the map's paint list and in eight directions (n, ne, ... nw), seen from above and a little behind, as the
 * camera of a map tilted towards the north would see them. The eight pictures differ (the side that faces the camera
 * shows), so the marker only ever turns a picture by up to 22.5 degrees.
 *
 * Each vehicle is a small low-polygon model: convex slabs (a rounded-rectangle section extruded upwards, its top
 * optionally shrunk and shifted), flat shaded by one light from the upper left, with colour regions (taxi corners,
 * lights, sills) clipped onto the faces. The script projects the model, sorts the slabs back to front, writes one SVG
 * per picture and renders it to a transparent PNG with Chromium; the PNG is then reduced to a 96-colour palette.
 * The palette, paints and proportions follow the side-view badge pictures of drawVehicles.ts.
 *
 * Run from the repository root after changing a model or the paint list:
 *   node --import tsx packages/core/scripts/drawSprites.ts [--only pragia|taxi|car] [--sheet /tmp/sheet.png]
 *
 * Pictures are 120 px square: the marker draws them in a 40-point box (the taxi scaled to 1.15), so 120 px is the
 * size on a 3x screen.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../../scripts/chromium.ts';
import { SPRITE_DIRECTIONS, SPRITE_FAMILIES, SPRITE_PAINTS, type SpriteFamily } from '../src/map/sprites.ts';
import { COLOUR_CHOICES } from '../src/widgets/colours.ts';
import { quantize, readPng, writePng } from './png.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'vehicles');
const SIZE = 120;
/** Palette entries per picture: at the size the marker draws them, 96 cannot be told from full colour, and the
 * files are a third smaller than with 256. */
const COLOURS = 96;
/** Camera elevation above the horizon. */
const ELEVATION = (60 * Math.PI) / 180;

// The badge pictures' palette.
const C = {
  tyre: '#1F2530',
  rim: '#9AA5B1',
  glass: '#6E9DC2',
  trim: '#2B3440',
  seat: '#3A4452',
  headlight: '#FFF3C4',
  taillight: '#E5483B',
  taxi: '#FFB300',
  shadow: '#0B1220',
  outline: '#0B1220',
};

/** The paint colours, by paint key: the swatches of the colour chooser. */
const PAINT: Readonly<Record<string, string>> = Object.fromEntries(
  COLOUR_CHOICES.map((c) => [c.name.toLowerCase().replace(/\s+/g, '_'), c.swatch]),
);

// ---- Models ------------------------------------------------------------------------------------------------------
// Model space: u forward (the way the vehicle drives), v to its left, z up; metres.

interface V3 {
  u: number;
  v: number;
  z: number;
}

/** A colour region of a slab: the part of each face for which every plane function is ≥ 0, drawn in `color`. */
interface Region {
  planes: ((p: V3) => number)[];
  color: string;
  /** Only on faces whose outward normal passes this test. */
  on?: (n: V3) => boolean;
}

interface Face {
  pts: V3[];
  n: V3;
  color: string;
}

interface Slab {
  faces: Face[];
  regions: Region[];
  /** Drawn in layer order first (wheels under the body, roof last), then back to front. */
  layer: number;
  centre: V3;
  glossy: boolean;
  alpha: number;
}

/** A rounded rectangle, counter-clockwise seen from above. */
function roundRect(u0: number, u1: number, v0: number, v1: number, r: number, seg = 3): [number, number][] {
  const rr = Math.min(r, (u1 - u0) / 2, (v1 - v0) / 2);
  const corners: [number, number, number][] = [
    [u1 - rr, v0 + rr, -90],
    [u1 - rr, v1 - rr, 0],
    [u0 + rr, v1 - rr, 90],
    [u0 + rr, v0 + rr, 180],
  ];
  const out: [number, number][] = [];
  for (const [cu, cv, start] of corners) {
    for (let k = 0; k <= seg; k++) {
      const a = ((start + (90 * k) / seg) * Math.PI) / 180;
      // u is "x" and v is "y" of the section; angle 0 points along +u.
      out.push([cu + rr * Math.cos(a), cv + rr * Math.sin(a)]);
    }
  }
  return out;
}

const norm = (a: V3): V3 => {
  const l = Math.hypot(a.u, a.v, a.z) || 1;
  return { u: a.u / l, v: a.v / l, z: a.z / l };
};

/** The outward normal of a polygon (Newell's method: also fine for the slightly warped sides of a tapered slab). */
function newell(pts: V3[]): V3 {
  let u = 0;
  let v = 0;
  let z = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[(i + 1) % pts.length]!;
    u += (a.v - b.v) * (a.z + b.z);
    v += (a.z - b.z) * (a.u + b.u);
    z += (a.u - b.u) * (a.v + b.v);
  }
  return norm({ u, v, z });
}

interface SlabOptions {
  /** Colour of a face by its outward normal; null leaves the face out. */
  color: string | ((n: V3) => string | null);
  layer: number;
  /** The top section: scaled about the section's centre and shifted. */
  su?: number;
  sv?: number;
  du?: number;
  regions?: Region[];
  glossy?: boolean;
  alpha?: number;
}

function slab(section: [number, number][], z0: number, z1: number, o: SlabOptions): Slab {
  const cu = section.reduce((s, p) => s + p[0], 0) / section.length;
  const cv = section.reduce((s, p) => s + p[1], 0) / section.length;
  const su = o.su ?? 1;
  const sv = o.sv ?? 1;
  const du = o.du ?? 0;
  const bottom = section.map(([u, v]) => ({ u, v, z: z0 }));
  const top = section.map(([u, v]) => ({ u: cu + (u - cu) * su + du, v: cv + (v - cv) * sv, z: z1 }));
  const centre = { u: cu + du / 2, v: cv, z: (z0 + z1) / 2 };
  const colorOf = (n: V3) => (typeof o.color === 'string' ? o.color : o.color(n));
  const faces: Face[] = [];
  const add = (pts: V3[]) => {
    const n = newell(pts);
    const color = colorOf(n);
    if (color !== null) faces.push({ pts, n, color });
  };
  add([...bottom].reverse());
  add(top);
  for (let i = 0; i < section.length; i++) {
    const j = (i + 1) % section.length;
    add([bottom[i]!, bottom[j]!, top[j]!, top[i]!]);
  }
  return {
    faces,
    regions: o.regions ?? [],
    layer: o.layer,
    centre,
    glossy: o.glossy ?? false,
    alpha: o.alpha ?? 1,
  };
}

const box = (
  u0: number,
  u1: number,
  v0: number,
  v1: number,
  z0: number,
  z1: number,
  o: SlabOptions,
  r = 0.02,
) => slab(roundRect(u0, u1, v0, v1, r, 1), z0, z1, o);

const facing = {
  front: (n: V3) => n.u > 0.5,
  back: (n: V3) => n.u < -0.5,
  side: (n: V3) => Math.abs(n.v) > 0.5,
  up: (n: V3) => n.z > 0.5,
};

/** u in [a, b], v in [c, d], z in [e, f]; missing bounds are open. */
function within(b: {
  u?: [number, number];
  v?: [number, number];
  z?: [number, number];
}): ((p: V3) => number)[] {
  const out: ((p: V3) => number)[] = [];
  for (const k of ['u', 'v', 'z'] as const) {
    const r = b[k];
    if (!r) continue;
    out.push(
      (p) => p[k] - r[0],
      (p) => r[1] - p[k],
    );
  }
  return out;
}

function wheel(u: number, v0: number, v1: number, radius: number): Slab {
  return box(
    u - radius,
    u + radius,
    v0,
    v1,
    0,
    radius * 1.9,
    {
      color: C.tyre,
      layer: 1,
      regions: [
        {
          planes: within({ u: [u - radius * 0.5, u + radius * 0.5], z: [radius * 0.45, radius * 1.45] }),
          color: C.rim,
          on: facing.side,
        },
      ],
    },
    0.08,
  );
}

/** Saloon: the private car, and the taxi with its painted corners and roof sign. */
function saloon(paint: string, taxi: boolean): Slab[] {
  const L = 2.15;
  const W = 0.88;
  const corners: Region[] = taxi
    ? [
        { planes: within({ u: [1.28, 9], v: [0.38, 9] }), color: C.taxi },
        { planes: within({ u: [1.28, 9], v: [-9, -0.38] }), color: C.taxi },
        { planes: within({ u: [-9, -1.4], v: [0.38, 9] }), color: C.taxi },
        { planes: within({ u: [-9, -1.4], v: [-9, -0.38] }), color: C.taxi },
      ]
    : [];
  const lights: Region[] = [
    { planes: within({ v: [0.46, 0.8], z: [0.5, 0.64] }), color: C.headlight, on: facing.front },
    { planes: within({ v: [-0.8, -0.46], z: [0.5, 0.64] }), color: C.headlight, on: facing.front },
    { planes: within({ v: [0.5, 0.8], z: [0.52, 0.64] }), color: C.taillight, on: facing.back },
    { planes: within({ v: [-0.8, -0.5], z: [0.52, 0.64] }), color: C.taillight, on: facing.back },
  ];
  const body = roundRect(-L, L, -W, W, 0.4);
  // The cabin: a painted roof and corner pillars, glass all round between them.
  const glassOrPillar = (n: V3): string | null => {
    if (n.z < -0.5) return null;
    if (n.z > 0.95) return paint;
    return Math.abs(n.u) > 0.3 && Math.abs(n.v) > 0.3 ? paint : C.glass;
  };
  const slabs: Slab[] = [
    wheel(1.35, 0.6, 0.86, 0.33),
    wheel(1.35, -0.86, -0.6, 0.33),
    wheel(-1.35, 0.6, 0.86, 0.33),
    wheel(-1.35, -0.86, -0.6, 0.33),
    slab(body, 0.26, 0.7, {
      color: paint,
      layer: 2,
      glossy: true,
      regions: [...corners, ...lights, { planes: within({ z: [0, 0.4] }), color: C.trim }],
    }),
    slab(body, 0.7, 0.9, { color: paint, layer: 2, su: 0.97, sv: 0.9, glossy: true, regions: corners }),
    slab(roundRect(-1.3, 0.95, -0.76, 0.76, 0.3), 0.9, 1.4, {
      color: glassOrPillar,
      layer: 3,
      su: 0.62,
      sv: 0.82,
      du: -0.12,
      glossy: true,
      // The pillar between the doors.
      regions: [{ planes: within({ u: [-0.3, -0.16] }), color: paint, on: facing.side }],
    }),
    box(0.62, 0.8, 0.86, 1.0, 0.84, 0.96, { color: paint, layer: 3 }),
    box(0.62, 0.8, -1.0, -0.86, 0.84, 0.96, { color: paint, layer: 3 }),
  ];
  if (taxi) {
    slabs.push(
      box(
        -0.46,
        -0.14,
        -0.36,
        0.36,
        1.4,
        1.58,
        {
          color: C.taxi,
          layer: 4,
          su: 0.85,
          sv: 0.94,
          regions: [{ planes: within({ z: [1.44, 1.52] }), color: C.trim, on: (n) => Math.abs(n.u) > 0.5 }],
        },
        0.05,
      ),
    );
  }
  return slabs;
}

/** Tricycle taxi: one wheel in front, a leg shield and cowl, the rider's seat, a passenger tub over the rear axle,
 * and a canopy on four poles. */
function pragia(paint: string): Slab[] {
  const pole = (u: number, v: number) =>
    box(u - 0.03, u + 0.03, v - 0.03, v + 0.03, 0.72, 1.64, { color: C.trim, layer: 3 });
  const canopy = roundRect(-1.4, 0.5, -0.7, 0.7, 0.14);
  return [
    wheel(-0.78, 0.5, 0.68, 0.28),
    wheel(-0.78, -0.68, -0.5, 0.28),
    wheel(1.06, -0.08, 0.08, 0.25),
    // Passenger tub, with a dark sill and the rear lights.
    slab(roundRect(-1.32, -0.05, -0.64, 0.64, 0.16), 0.28, 0.72, {
      color: paint,
      layer: 2,
      glossy: true,
      regions: [
        { planes: within({ z: [0, 0.38] }), color: C.trim },
        { planes: within({ v: [0.4, 0.58], z: [0.5, 0.62] }), color: C.taillight, on: facing.back },
        { planes: within({ v: [-0.58, -0.4], z: [0.5, 0.62] }), color: C.taillight, on: facing.back },
      ],
    }),
    // Floor under the rider.
    slab(roundRect(-0.1, 0.9, -0.34, 0.34, 0.1), 0.28, 0.46, { color: C.trim, layer: 2 }),
    // Leg shield and cowl over the front wheel, sloping back, with the headlight.
    slab(roundRect(0.72, 1.26, -0.32, 0.32, 0.14), 0.4, 1.02, {
      color: paint,
      layer: 2,
      su: 0.5,
      sv: 0.78,
      du: -0.14,
      glossy: true,
      regions: [
        { planes: within({ v: [-0.1, 0.1], z: [0.72, 0.88] }), color: C.headlight, on: (n) => n.u > 0.4 },
      ],
    }),
    slab(roundRect(0.05, 0.5, -0.2, 0.2, 0.08), 0.46, 0.74, { color: C.seat, layer: 2 }),
    // Passenger bench and backrest.
    slab(roundRect(-1.12, -0.55, -0.58, 0.58, 0.06), 0.72, 0.86, { color: C.seat, layer: 3 }),
    slab(roundRect(-1.26, -1.12, -0.58, 0.58, 0.04), 0.72, 1.18, { color: C.seat, layer: 3 }),
    // Handlebar, ahead of the canopy.
    box(0.6, 0.66, -0.4, 0.4, 1.02, 1.08, { color: C.tyre, layer: 3 }),
    pole(-1.28, 0.6),
    pole(-1.28, -0.6),
    pole(0.42, 0.6),
    pole(0.42, -0.6),
    box(0.44, 0.5, -0.56, 0.56, 1.04, 1.64, {
      color: C.glass,
      layer: 3,
      du: -0.12,
      alpha: 0.8,
      glossy: true,
    }),
    // Canopy: dark rim, painted roof with a dark band round its edge.
    slab(canopy, 1.6, 1.68, { color: C.trim, layer: 4 }),
    slab(canopy, 1.68, 1.78, {
      color: paint,
      layer: 5,
      su: 0.95,
      sv: 0.93,
      glossy: true,
      regions: [{ planes: within({ v: [-0.07, 0.07] }), color: C.trim, on: facing.up }],
    }),
  ];
}

interface Model {
  slabs: Slab[];
  /** The point the picture turns about: the middle of the vehicle, half-way up. */
  pivot: V3;
  /** Ground footprint for the shadow. */
  footprint: [number, number][];
}

function model(family: SpriteFamily, paint: string): Model {
  if (family === 'pragia') {
    return {
      slabs: pragia(paint),
      pivot: { u: -0.05, v: 0, z: 0.8 },
      footprint: roundRect(-1.4, 1.3, -0.72, 0.72, 0.3),
    };
  }
  return {
    slabs: saloon(paint, family === 'taxi'),
    pivot: { u: 0, v: 0, z: 0.7 },
    footprint: roundRect(-2.2, 2.2, -0.94, 0.94, 0.45),
  };
}

// ---- Projection and shading --------------------------------------------------------------------------------------

interface View {
  /** World position of a model point for a heading (degrees clockwise from north): x east, y north, z up. */
  world(p: V3): { x: number; y: number; z: number };
}

function view(headingDeg: number): View {
  const t = (headingDeg * Math.PI) / 180;
  const f = { x: Math.sin(t), y: Math.cos(t) };
  const l = { x: -Math.cos(t), y: Math.sin(t) };
  return { world: (p) => ({ x: p.u * f.x + p.v * l.x, y: p.u * f.y + p.v * l.y, z: p.z }) };
}

// The camera looks north and down; towards the camera is south and up.
const TO_CAMERA = { x: 0, y: -Math.cos(ELEVATION), z: Math.sin(ELEVATION) };
const LIGHT = (() => {
  const l = { x: -0.5, y: 0.35, z: 1 };
  const n = Math.hypot(l.x, l.y, l.z);
  return { x: l.x / n, y: l.y / n, z: l.z / n };
})();
const HALF = (() => {
  const h = { x: LIGHT.x + TO_CAMERA.x, y: LIGHT.y + TO_CAMERA.y, z: LIGHT.z + TO_CAMERA.z };
  const n = Math.hypot(h.x, h.y, h.z);
  return { x: h.x / n, y: h.y / n, z: h.z / n };
})();

/** Screen position (x right, y down) and depth (larger is nearer the camera), before scaling. */
function project(w: { x: number; y: number; z: number }): { x: number; y: number; depth: number } {
  return {
    x: w.x,
    y: -(w.y * Math.sin(ELEVATION) + w.z * Math.cos(ELEVATION)),
    depth: -w.y * Math.cos(ELEVATION) + w.z * Math.sin(ELEVATION),
  };
}

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function shade(hex: string, n: { x: number; y: number; z: number }, glossy: boolean): string {
  const diffuse = Math.max(0, n.x * LIGHT.x + n.y * LIGHT.y + n.z * LIGHT.z);
  const k = 0.42 + 0.18 * Math.max(0, n.z) + 0.5 * diffuse;
  const spec = glossy ? 0.32 * Math.max(0, n.x * HALF.x + n.y * HALF.y + n.z * HALF.z) ** 20 : 0;
  const out = rgb(hex).map((c) => {
    const lit = Math.min(255, c * k + 14 * (1 - k));
    return Math.round(lit + (255 - lit) * spec);
  });
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The part of a polygon where every plane function is ≥ 0 (Sutherland–Hodgman, one plane at a time). */
function clip(pts: V3[], planes: ((p: V3) => number)[]): V3[] {
  let out = pts;
  for (const f of planes) {
    const next: V3[] = [];
    for (let i = 0; i < out.length; i++) {
      const a = out[i]!;
      const b = out[(i + 1) % out.length]!;
      const fa = f(a);
      const fb = f(b);
      if (fa >= 0) next.push(a);
      if (fa >= 0 !== fb >= 0) {
        const t = fa / (fa - fb);
        next.push({ u: a.u + (b.u - a.u) * t, v: a.v + (b.v - a.v) * t, z: a.z + (b.z - a.z) * t });
      }
    }
    out = next;
    if (out.length < 3) return [];
  }
  return out;
}

const fmt = (x: number) => (Math.round(x * 100) / 100).toString();

/** Largest distance of any projected vertex from the pivot, over all eight directions, for a common scale. */
function extent(m: Model): number {
  let max = 0;
  for (let d = 0; d < 8; d++) {
    const vw = view(d * 45);
    const c = project(vw.world(m.pivot));
    for (const s of m.slabs) {
      for (const f of s.faces) {
        for (const p of f.pts) {
          const q = project(vw.world(p));
          max = Math.max(max, Math.abs(q.x - c.x), Math.abs(q.y - c.y));
        }
      }
    }
  }
  return max;
}

function svg(m: Model, headingDeg: number, scale: number): string {
  const vw = view(headingDeg);
  const pivot = project(vw.world(m.pivot));
  const at = (p: V3) => {
    const q = project(vw.world(p));
    return { x: SIZE / 2 + (q.x - pivot.x) * scale, y: SIZE / 2 + (q.y - pivot.y) * scale };
  };
  const path = (pts: V3[]) =>
    `M${pts
      .map(at)
      .map((q) => `${fmt(q.x)} ${fmt(q.y)}`)
      .join('L')}Z`;
  const polygon = (pts: V3[], color: string, alpha: number) =>
    // A hairline stroke of the fill colour hides the seams between neighbouring faces.
    `<path d="${path(pts)}" fill="${color}" stroke="${color}" stroke-width="0.5" stroke-linejoin="round"${alpha < 1 ? ` opacity="${alpha}"` : ''}/>`;

  // Shadow: the footprint on the ground, pushed away from the light and blurred.
  const shadowPts = m.footprint.map(([u, v]) => {
    const w = vw.world({ u, v, z: 0 });
    return { x: w.x + 0.1, y: w.y - 0.12 };
  });
  const shadowPath = `M${shadowPts
    .map((w) => {
      const q = project({ x: w.x, y: w.y, z: 0 });
      return `${fmt(SIZE / 2 + (q.x - pivot.x) * scale)} ${fmt(SIZE / 2 + (q.y - pivot.y) * scale)}`;
    })
    .join('L')}Z`;

  const order = m.slabs
    .map((s) => ({ s, depth: project(vw.world(s.centre)).depth }))
    .sort((a, b) => a.s.layer - b.s.layer || a.depth - b.depth);
  const parts: string[] = [];
  for (const { s } of order) {
    for (const f of s.faces) {
      const w = vw.world({ u: f.n.u, v: f.n.v, z: f.n.z });
      if (w.x * TO_CAMERA.x + w.y * TO_CAMERA.y + w.z * TO_CAMERA.z <= 1e-6) continue;
      parts.push(polygon(f.pts, shade(f.color, w, s.glossy), s.alpha));
      for (const r of s.regions) {
        if (r.on && !r.on(f.n)) continue;
        const piece = clip(f.pts, r.planes);
        if (piece.length >= 3) parts.push(polygon(piece, shade(r.color, w, s.glossy), s.alpha));
      }
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    '<defs>' +
    '<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="2.2"/></filter>' +
    '<filter id="edge" x="-10%" y="-10%" width="120%" height="120%">' +
    '<feMorphology in="SourceAlpha" operator="dilate" radius="0.8" result="wide"/>' +
    `<feFlood flood-color="${C.outline}" flood-opacity="0.5"/>` +
    '<feComposite in2="wide" operator="in" result="line"/>' +
    '<feMerge><feMergeNode in="line"/><feMergeNode in="SourceGraphic"/></feMerge>' +
    '</filter>' +
    '</defs>' +
    `<path d="${shadowPath}" fill="${C.shadow}" opacity="0.3" filter="url(#soft)"/>` +
    `<g filter="url(#edge)">${parts.join('')}</g>` +
    '</svg>'
  );
}

// ---- Rendering ---------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const sheetAt = process.argv.indexOf('--sheet');
  const sheet = sheetAt > 0 ? process.argv[sheetAt + 1] : undefined;
  const onlyAt = process.argv.indexOf('--only');
  const families =
    onlyAt > 0 ? SPRITE_FAMILIES.filter((f) => f === process.argv[onlyAt + 1]) : SPRITE_FAMILIES;
  for (const paint of SPRITE_PAINTS) if (!PAINT[paint]) throw new Error(`no colour for paint "${paint}"`);

  const browser = await launchChromium();
  let total = 0;
  let files = 0;
  try {
    const page = await browser.newPage({
      viewport: { width: SIZE * 8 + 80, height: SIZE + 40 },
      deviceScaleFactor: 1,
    });
    for (const family of families) {
      const dir = join(OUT, `${family}8`);
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      // One scale for every paint and direction of a family, so the vehicle keeps its size as it turns.
      const scale = (SIZE / 2 - 4) / extent(model(family, '#808080'));
      for (const paint of SPRITE_PAINTS) {
        const m = model(family, PAINT[paint]!);
        const svgs = SPRITE_DIRECTIONS.map((_, i) => svg(m, i * 45, scale));
        await page.setContent(
          `<!doctype html><body style="margin:0;background:transparent;display:flex;gap:8px">${svgs.join('')}</body>`,
        );
        for (let i = 0; i < SPRITE_DIRECTIONS.length; i++) {
          const shot = await page.locator('svg').nth(i).screenshot({ omitBackground: true });
          const png = writePng(quantize(readPng(shot), COLOURS));
          await writeFile(join(dir, `${family}_${paint}_${SPRITE_DIRECTIONS[i]}.png`), png);
          total += png.length;
          files++;
        }
      }
    }
    console.log(
      `${files} sprites, ${total} bytes (${(total / 1024).toFixed(1)} KB), ${Math.round(total / files)} bytes each`,
    );

    if (sheet) {
      // A contact sheet on the map's background: every picture at marker size, then one paint at full size.
      const rows: string[] = [];
      for (const family of SPRITE_FAMILIES) {
        for (const paint of SPRITE_PAINTS) {
          const dir = join(OUT, `${family}8`);
          const names = (await readdir(dir)).filter((n) => n.startsWith(`${family}_${paint}_`));
          const imgs = SPRITE_DIRECTIONS.map((d) => {
            if (!names.includes(`${family}_${paint}_${d}.png`)) throw new Error('missing sprite');
            return `<img src="file://${join(dir, `${family}_${paint}_${d}.png`)}" width="40" height="40">`;
          });
          rows.push(`<div class="row"><span>${family} ${paint}</span>${imgs.join('')}</div>`);
        }
      }
      const big = SPRITE_FAMILIES.map((family) =>
        SPRITE_DIRECTIONS.map(
          (d) =>
            `<img src="file://${join(OUT, `${family}8`, `${family}_white_${d}.png`)}" width="120" height="120">`,
        ).join(''),
      ).map((r) => `<div class="row">${r}</div>`);
      const html =
        '<!doctype html><style>body{margin:8px;background:#E0E0E0;font:11px sans-serif;display:flex;gap:24px}' +
        '.row{display:flex;align-items:center;gap:4px;height:44px}.row span{width:110px}.big .row{height:124px}</style>' +
        `<div>${rows.slice(0, 21).join('')}</div><div>${rows.slice(21).join('')}</div><div class="big">${big.join('')}</div>`;
      const sheetPage = await browser.newPage({
        viewport: { width: 1900, height: 1000 },
        deviceScaleFactor: 1,
      });
      const file = join(OUT, '..', '..', '.sheet.html');
      await writeFile(file, html);
      try {
        await sheetPage.goto(`file://${file}`);
        await sheetPage.screenshot({ path: sheet, fullPage: true });
      } finally {
        await rm(file, { force: true });
      }
      console.log(`contact sheet: ${sheet}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
