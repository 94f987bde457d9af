/**
 * Draws the three vehicle pictures of the vehicle badge (tricycle taxi, taxi, private car) as flat side views facing
 * right, writes their SVG sources to assets/vehicles/src and renders each to a transparent PNG with Chromium.
 *
 * Run from the repository root after changing a drawing:
 *   node --import tsx packages/core/scripts/drawVehicles.ts
 *
 * The PNGs are 512 px wide: the largest badge is 56 px high and 67 px wide, which at 3x density needs about 200 px.
 * The browser's PNG encoder compresses quickly rather than well, so each file is written again with the strongest
 * deflate setting; the pixels are unchanged.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { launchChromium } from '../../../scripts/chromium.ts';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'vehicles');
const WIDTH = 512;

// Shared palette: every picture uses the same tyres, glass, lights and shadow so that the three read as one set.
const C = {
  tyre: '#1F2530',
  tyreEdge: '#2C3442',
  rim: '#C9D1DA',
  rimShade: '#9AA5B1',
  hub: '#5B6573',
  arch: '#161B24',
  glass: '#9FD0EE',
  glassShade: '#7DB7DD',
  glassShine: '#D8EEFA',
  trim: '#2B3440',
  trimLight: '#4A5668',
  headlight: '#FFF3C4',
  taillight: '#E5483B',
  shadow: '#0B1220',
};

interface Drawing {
  name: 'pragia' | 'taxi' | 'car';
  /** The crop in drawing units: tight around the vehicle and its ground shadow. */
  x: number;
  y: number;
  w: number;
  h: number;
  body: string;
}

const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="5" fill="${C.shadow}" opacity="0.14"/>`;

function wheel(cx: number, cy: number, r: number): string {
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.tyre}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r - 2}" fill="none" stroke="${C.tyreEdge}" stroke-width="1.5"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.56}" fill="${C.rim}"/>`,
    `<path d="M ${cx - r * 0.56} ${cy} A ${r * 0.56} ${r * 0.56} 0 0 0 ${cx + r * 0.56} ${cy} Z" fill="${C.rimShade}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.22}" fill="${C.hub}"/>`,
  ].join('');
}

// ---- Saloon (the taxi and the private car share the body) ----------------------------------------------------

const SALOON_BODY =
  'M 22 112 C 14 112 10 107 10 100 L 10 88 C 10 79 15 75 24 74 L 66 69 ' +
  'C 74 58 86 45 100 41 C 116 37 138 37 152 41 C 163 45 174 56 183 67 ' +
  'L 216 73 C 227 75 232 81 232 91 L 232 102 C 232 108 228 112 222 112 Z';

const SALOON_GLASS = 'M 76 69 C 84 58 93 49 104 46 C 118 43 136 43 148 46 C 157 49 165 57 172 67 Z';

function saloon(o: {
  paint: string;
  shade: string;
  shine: string;
  extra?: string;
  roof?: string;
  wheelR?: number;
}): string {
  const r = o.wheelR ?? 18;
  const rear = 62;
  const front = 184;
  const axle = 108;
  return [
    shadow(121, 126, 108),
    `<clipPath id="body"><path d="${SALOON_BODY}"/></clipPath>`,
    o.roof ?? '',
    `<path d="${SALOON_BODY}" fill="${o.paint}" stroke="${o.shade}" stroke-width="1.4"/>`,
    `<g clip-path="url(#body)">`,
    // upper highlight along the shoulder and the darker sill
    `<path d="M 0 74 L 240 74 L 240 80 L 0 84 Z" fill="${o.shine}"/>`,
    o.extra ?? '',
    `<rect x="0" y="97" width="240" height="20" fill="${o.shade}"/>`,
    `<circle cx="${rear}" cy="${axle}" r="${r + 5}" fill="${C.arch}"/>`,
    `<circle cx="${front}" cy="${axle}" r="${r + 5}" fill="${C.arch}"/>`,
    '</g>',
    // glass with its pillar and a shine
    `<path d="${SALOON_GLASS}" fill="${C.glass}"/>`,
    `<path d="M 104 46 C 110 44.5 116 44 122 43.8 L 108 69 L 90 69 C 94 60 98 50 104 46 Z" fill="${C.glassShine}" opacity="0.7"/>`,
    `<path d="M 76 69 L 172 67 L 172 69 Z" fill="${C.glassShade}"/>`,
    `<rect x="123" y="42" width="6" height="28" fill="${o.paint}"/>`,
    // doors and handles
    `<path d="M 126 70 L 126 104" stroke="${o.shade}" stroke-width="1.6"/>`,
    `<path d="M 86 70 L 86 90" stroke="${o.shade}" stroke-width="1.6" stroke-linecap="round"/>`,
    `<path d="M 168 68 L 168 90" stroke="${o.shade}" stroke-width="1.6" stroke-linecap="round"/>`,
    `<rect x="104" y="80" width="11" height="3.2" rx="1.6" fill="${o.shade}"/>`,
    `<rect x="150" y="80" width="11" height="3.2" rx="1.6" fill="${o.shade}"/>`,
    // mirror
    `<path d="M 172 62 L 181 62 C 183 62 184 64 183 66 L 181 69 L 173 69 Z" fill="${o.paint}"/>`,
    `<path d="M 172 62 L 181 62 C 183 62 184 64 183 66 L 181 69 L 173 69 Z" fill="${C.shadow}" opacity="0.12"/>`,
    // lights
    `<path d="M 220 78 L 229 80 C 231 81 232 83 232 86 L 221 85 C 218 85 217 82 218 80 Z" fill="${C.headlight}"/>`,
    `<path d="M 10 82 L 17 80.5 C 19 80.5 19.5 82 19 84 L 18 88 L 10 88 Z" fill="${C.taillight}"/>`,
    // bumpers
    `<rect x="208" y="100" width="26" height="8" rx="4" fill="${C.trim}"/>`,
    `<rect x="7" y="100" width="26" height="8" rx="4" fill="${C.trim}"/>`,
    wheel(rear, axle, r),
    wheel(front, axle, r),
  ].join('');
}

const car: Drawing = {
  name: 'car',
  x: 4,
  y: 33,
  w: 232,
  h: 100,
  body: saloon({ paint: '#2F6FED', shade: '#2258C4', shine: '#5A8EF5' }),
};

// A Ghanaian taxi: light body with the painted corner panels and a roof sign.
const taxi: Drawing = {
  name: 'taxi',
  x: 4,
  y: 22,
  w: 232,
  h: 111,
  body: saloon({
    paint: '#EEF1F5',
    shade: '#CDD4DD',
    shine: '#F9FAFC',
    extra: [
      '<path d="M 0 60 L 52 60 C 48 80 48 96 52 118 L 0 118 Z" fill="#FFB300"/>',
      '<path d="M 240 60 L 196 60 C 200 80 200 96 196 118 L 240 118 Z" fill="#FFB300"/>',
      '<path d="M 0 97 L 52 97 L 53 118 L 0 118 Z M 240 97 L 196 97 L 195 118 L 240 118 Z" fill="#E69F00"/>',
    ].join(''),
    roof: [
      '<path d="M 110 38.5 L 113 27 C 113.5 25.5 114.5 25 116 25 L 138 25 C 139.5 25 140.5 25.5 141 27 L 144 38.5 Z" fill="#FFB300"/>',
      '<path d="M 112 33 L 142 33 L 144 38.5 L 110 38.5 Z" fill="#E69F00"/>',
      '<text x="127" y="31.6" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="6.6" letter-spacing="0.5" fill="#0B1220">TAXI</text>',
    ].join(''),
  }),
};

// ---- Tricycle taxi: motor tricycle with a canopy, one wheel in front, a passenger tub over the rear axle --------

const PRAGIA_TUB =
  'M 30 96 L 130 96 L 134 120 C 135 131 129 138 120 138 L 36 138 C 28 138 24 133 24 126 L 24 104 C 24 99 26 96 30 96 Z';

const PRAGIA_SHIELD =
  'M 150 128 L 160 86 C 162 79 166 74 172 72 L 180 70 C 186 69 190 73 189 79 L 183 106 C 181 116 176 124 168 128 Z';

const pragia: Drawing = {
  name: 'pragia',
  x: 14,
  y: 20,
  w: 214,
  h: 145,
  body: [
    shadow(120, 158, 104),
    // canopy frame: poles behind everything else
    `<path d="M 23 38 L 37 38 L 37 98 L 25 98 C 24 98 23 97 23 96 Z" fill="${C.trim}"/>`,
    `<rect x="26.5" y="46" width="7" height="24" rx="2" fill="${C.glass}" opacity="0.8"/>`,
    `<rect x="112" y="38" width="5" height="60" rx="2" fill="${C.trim}"/>`,
    // passenger bench and backrest, seen through the open side
    `<path d="M 38 96 L 40 60 C 40 56 43 54 47 54 L 53 54 C 57 54 59 57 59 61 L 57 96 Z" fill="${C.trimLight}"/>`,
    `<rect x="40" y="84" width="66" height="13" rx="5" fill="${C.trim}"/>`,
    // floor and frame under the rider
    `<rect x="118" y="126" width="60" height="9" rx="4" fill="${C.trim}"/>`,
    `<path d="M 126 100 L 156 100 L 154 110 L 126 110 Z" fill="${C.trim}"/>`,
    // rider seat
    `<path d="M 122 92 C 122 88 125 86 129 86 L 150 86 C 154 86 156 89 155 92 L 154 98 L 122 98 Z" fill="${C.tyre}"/>`,
    // front fork and wheel
    `<path d="M 180 84 L 198 140" stroke="${C.trim}" stroke-width="6" stroke-linecap="round"/>`,
    wheel(198, 140, 15),
    // front mudguard
    `<path d="M 178 132 C 178 119 188 112 199 112 C 210 112 219 119 220 130 L 214 130 C 212 122 206 118 199 118 C 192 118 185 123 184 132 Z" fill="#FFB300"/>`,
    // leg shield
    `<path d="${PRAGIA_SHIELD}" fill="#FFB300"/>`,
    `<clipPath id="shield"><path d="${PRAGIA_SHIELD}"/></clipPath>`,
    `<g clip-path="url(#shield)"><rect x="140" y="112" width="60" height="20" fill="#E69F00"/><rect x="176" y="60" width="20" height="70" fill="#FFC93D"/></g>`,
    // headlight
    `<circle cx="184" cy="84" r="5.5" fill="${C.headlight}"/>`,
    `<circle cx="184" cy="84" r="5.5" fill="none" stroke="${C.trim}" stroke-width="1.5"/>`,
    // windscreen
    `<path d="M 160 38 L 189 38 L 182 70 L 166 74 Z" fill="${C.glass}" opacity="0.92"/>`,
    `<path d="M 166 40 L 173 40 L 167 64 L 164 65 Z" fill="${C.glassShine}" opacity="0.8"/>`,
    `<path d="M 160 38 L 166 74" stroke="${C.trim}" stroke-width="3" stroke-linecap="round"/>`,
    // handlebar
    `<path d="M 156 74 L 172 72" stroke="${C.tyre}" stroke-width="5" stroke-linecap="round"/>`,
    // passenger tub
    `<path d="${PRAGIA_TUB}" fill="#FFB300"/>`,
    `<clipPath id="tub"><path d="${PRAGIA_TUB}"/></clipPath>`,
    `<g clip-path="url(#tub)">`,
    '<rect x="0" y="96" width="140" height="7" fill="#FFC93D"/>',
    '<rect x="0" y="124" width="140" height="16" fill="#E69F00"/>',
    `<circle cx="70" cy="140" r="22" fill="${C.arch}"/>`,
    '</g>',
    `<path d="M 26 110 L 32 110 L 32 120 L 26 120 Z" fill="${C.taillight}"/>`,
    wheel(70, 140, 15),
    // canopy roof, with its trim, over everything
    `<path d="M 22 34 C 22 28 26 24 32 24 L 180 24 C 188 24 192 30 190 36 L 189 40 L 22 40 Z" fill="${C.trim}"/>`,
    `<path d="M 24 36 L 190 36 L 189 40 L 24 40 Z" fill="${C.trimLight}"/>`,
    `<path d="M 34 27 L 176 27" stroke="#FFB300" stroke-width="2.4" stroke-linecap="round"/>`,
  ].join(''),
};

const DRAWINGS: Drawing[] = [pragia, taxi, car];

function svgOf(d: Drawing): string {
  const height = Math.round((WIDTH * d.h) / d.w);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${d.x} ${d.y} ${d.w} ${d.h}" width="${WIDTH}" height="${height}">` +
    `${d.body}</svg>\n`
  );
}

/** Writes the PNG again with deflate level 9: the same chunks and scanlines, smaller IDAT. */
function recompress(png: Buffer): Buffer {
  const chunks: { type: string; data: Buffer }[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) });
    at += 12 + len;
  }
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  const packed = deflateSync(inflateSync(idat), { level: 9, memLevel: 9 });
  const out: Buffer[] = [png.subarray(0, 8)];
  let idatDone = false;
  for (const c of chunks) {
    if (c.type === 'IDAT') {
      if (idatDone) continue;
      idatDone = true;
      out.push(chunk('IDAT', packed));
    } else if (c.type === 'IHDR' || c.type === 'IEND' || c.type === 'PLTE' || c.type === 'tRNS') {
      out.push(chunk(c.type, c.data));
    }
  }
  return Buffer.concat(out);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

async function main(): Promise<void> {
  await mkdir(join(OUT, 'src'), { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: WIDTH + 40, height: 800 },
      deviceScaleFactor: 1,
    });
    for (const d of DRAWINGS) {
      const svg = svgOf(d);
      await writeFile(join(OUT, 'src', `${d.name}.svg`), svg);
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      const png = recompress(shot);
      await writeFile(join(OUT, `${d.name}.png`), png);
      console.log(`${d.name}.png ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
