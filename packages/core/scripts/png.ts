/**
 * Just enough PNG for the asset scripts: read the 8-bit RGBA images Chromium writes, and write RGBA or palette
 * images with the strongest deflate setting. Chromium's encoder compresses quickly rather than well, and map sprites
 * are many, so each is written again, as a palette image when its colours fit in 256 entries (exactly, no dithering).
 */
import { deflateSync, inflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGBA (colour type 6), non-interlaced PNG; throws on anything else. */
export function readPng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0)
        throw new Error('only 8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out[row + x - 4]! : 0;
      const b = y > 0 ? out[row - stride + x]! : 0;
      const c = x >= 4 && y > 0 ? out[row - stride + x - 4]! : 0;
      const v = raw[src + x]!;
      const pred =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      out[row + x] = (v + pred) & 255;
    }
  }
  return { width, height, data: out };
}

/** Filters each row with the filter that leaves the smallest sum of absolute values, the usual heuristic. */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const buf = cand[f]!;
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const v = rows[row + x]!;
        const a = x >= bpp ? rows[row + x - bpp]! : 0;
        const b = y > 0 ? rows[row - stride + x]! : 0;
        const c = x >= bpp && y > 0 ? rows[row - stride + x - bpp]! : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const d = (v - pred) & 255;
        buf[x] = d;
        sum += d < 128 ? d : 256 - d;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best]!.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function ihdr(width: number, height: number, colourType: number): Buffer {
  const h = Buffer.alloc(13);
  h.writeUInt32BE(width, 0);
  h.writeUInt32BE(height, 4);
  h[8] = 8;
  h[9] = colourType;
  return h;
}

const pack = (filtered: Buffer) => deflateSync(filtered, { level: 9, memLevel: 9 });

/** Encodes an image as small as this can: a palette image when it has at most 256 distinct colours (fully
 * transparent pixels all count as one), else RGBA. The pixels come back unchanged either way. */
export function writePng(img: Rgba): Buffer {
  const { width, height, data } = img;
  const index = new Map<number, number>();
  const idx = new Uint8Array(width * height);
  let palette = true;
  for (let i = 0; i < width * height; i++) {
    const a = data[i * 4 + 3]!;
    const key =
      a === 0 ? 0 : ((data[i * 4]! << 24) | (data[i * 4 + 1]! << 16) | (data[i * 4 + 2]! << 8) | a) >>> 0;
    let k = index.get(key);
    if (k === undefined) {
      if (index.size === 256) {
        palette = false;
        break;
      }
      k = index.size;
      index.set(key, k);
    }
    idx[i] = k;
  }
  if (palette) {
    const keys = [...index.keys()];
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((key, k) => {
      plte[k * 3] = key >>> 24;
      plte[k * 3 + 1] = (key >>> 16) & 255;
      plte[k * 3 + 2] = (key >>> 8) & 255;
      trns[k] = key & 255;
    });
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', ihdr(width, height, 3)),
      chunk('PLTE', plte),
      chunk('tRNS', trns),
      chunk('IDAT', pack(filterRows(idx, width, height, 1))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  // Fully transparent pixels carry no colour; zeroing them helps the filters.
  const clean = Uint8Array.from(data);
  for (let i = 0; i < width * height; i++) if (clean[i * 4 + 3] === 0) clean.fill(0, i * 4, i * 4 + 4);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr(width, height, 6)),
    chunk('IDAT', pack(filterRows(clean, width * 4, height, 4))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Reduces an image to at most `colours` entries by median cut over the opaque and translucent pixels (weighted by
 * count), each pixel then taking its nearest entry. Alpha is one of the cut dimensions, so soft edges keep their
 * fade. Meant for small sprites, where the eye does not see the difference at the size they are drawn.
 */
export function quantize(img: Rgba, colours = 256): Rgba {
  const { data } = img;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const key = ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  if (counts.size < colours) return img;
  type Px = [number, number, number, number, number];
  const px: Px[] = [...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]);
  let boxes: Px[][] = [px];
  while (boxes.length < colours - 1) {
    // Split the box with the widest weighted range along its widest channel.
    let pick = -1;
    let pickScore = 0;
    let pickCh = 0;
    boxes.forEach((b, i) => {
      if (b.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        let n = 0;
        for (const p of b) {
          lo = Math.min(lo, p[ch]!);
          hi = Math.max(hi, p[ch]!);
          n += p[4];
        }
        const score = (hi - lo) * Math.sqrt(n);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickCh = ch;
        }
      }
    });
    if (pick < 0) break;
    const b = boxes[pick]!.sort((x, y) => x[pickCh]! - y[pickCh]!);
    const total = b.reduce((n, p) => n + p[4], 0);
    let acc = 0;
    let cut = 1;
    for (; cut < b.length - 1; cut++) {
      acc += b[cut - 1]![4];
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, pick), b.slice(0, cut), b.slice(cut), ...boxes.slice(pick + 1)];
  }
  const entries = boxes.map((b) => {
    const n = b.reduce((s, p) => s + p[4], 0);
    return [0, 1, 2, 3].map((ch) => Math.round(b.reduce((s, p) => s + p[ch]! * p[4], 0) / n)) as [
      number,
      number,
      number,
      number,
    ];
  });
  const nearest = new Map<number, [number, number, number, number]>();
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    const key = ((data[i]! << 24) | (data[i + 1]! << 16) | (data[i + 2]! << 8) | data[i + 3]!) >>> 0;
    let e = nearest.get(key);
    if (!e) {
      let best = Number.POSITIVE_INFINITY;
      for (const c of entries) {
        // Colour differences count in proportion to how visible the pixel is.
        const a = (data[i + 3]! + c[3]) / 510;
        const d =
          ((data[i]! - c[0]) ** 2 + (data[i + 1]! - c[1]) ** 2 + (data[i + 2]! - c[2]) ** 2) * a +
          (data[i + 3]! - c[3]) ** 2;
        if (d < best) {
          best = d;
          e = c;
        }
      }
      nearest.set(key, e!);
    }
    out.set(e!, i);
  }
  return { ...img, data: out };
}
