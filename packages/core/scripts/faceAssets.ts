/**
 * A Vite plugin serving the face detector's files under `face/`: the face detector and face mesh models of the face
 * library and the single-threaded WASM builds of its backend, from the installed packages (nothing else of the
 * library's models, and nothing fetched from outside). In the build they are emitted as assets; the dev server
 * and Vitest's browser mode answer them from memory.
 *
 * The models' weights are stored as 8-bit values (`uint8Weights`), an affine map per tensor that the backend's
 * loader turns back into floats: a quarter of the shipped face detector's 32-bit weights and half of the mesh's
 * 16-bit ones, with the same yaw, pitch and eye openness on the test portrait and clip (`npm run bench` prints the
 * comparison with the shipped weights).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** How the models' weights are served: as the library ships them, or at 8 bits. */
export type FaceWeights = 'shipped' | 'uint8';

const MODELS = ['blazeface', 'facemesh'] as const;

interface WeightEntry {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; min?: number; scale?: number; original_dtype?: string };
}

/** A 16-bit float's value. */
function half(bits: number): number {
  const sign = bits & 0x8000 ? -1 : 1;
  const exp = (bits >> 10) & 0x1f;
  const frac = bits & 0x3ff;
  if (exp === 0) return sign * 2 ** -14 * (frac / 1024);
  if (exp === 0x1f) return frac ? Number.NaN : sign * Number.POSITIVE_INFINITY;
  return sign * 2 ** (exp - 15) * (1 + frac / 1024);
}

/**
 * A graph model's weights re-stored as unsigned bytes, each float tensor as `round((v - min) / scale)` with its own
 * `min` and `scale` in the manifest (the backend's loader computes `q * scale + min`); integer tensors stay as they
 * are. Reads 32-bit, 16-bit and 8-bit stored floats. One weights file per model.
 */
export function uint8Weights(json: string, bin: Uint8Array): { json: string; bin: Uint8Array } {
  const model = JSON.parse(json) as { weightsManifest: { paths: string[]; weights: WeightEntry[] }[] };
  const [group] = model.weightsManifest;
  if (!group || model.weightsManifest.length !== 1) throw new Error('one weights group expected');
  const view = new DataView(bin.buffer, bin.byteOffset, bin.byteLength);
  const out: Uint8Array[] = [];
  let at = 0;
  const weights = group.weights.map((w): WeightEntry => {
    const n = w.shape.reduce((a, b) => a * b, 1);
    const q = w.quantization;
    if (w.dtype !== 'float32') {
      const size = n * (q?.dtype === 'uint8' ? 1 : q?.dtype === 'uint16' || q?.dtype === 'float16' ? 2 : 4);
      out.push(bin.subarray(at, at + size));
      at += size;
      return w;
    }
    const values = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      if (q?.dtype === 'float16') values[i] = half(view.getUint16(at + 2 * i, true));
      else if (q?.dtype === 'uint8') values[i] = view.getUint8(at + i) * (q.scale ?? 1) + (q.min ?? 0);
      else if (q?.dtype === 'uint16')
        values[i] = view.getUint16(at + 2 * i, true) * (q.scale ?? 1) + (q.min ?? 0);
      else values[i] = view.getFloat32(at + 4 * i, true);
    }
    at += n * (q?.dtype === 'uint8' ? 1 : q ? 2 : 4);
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const v of values) {
      min = Math.min(min, v);
      max = Math.max(max, v);
    }
    if (n === 0) min = max = 0;
    const scale = max > min ? (max - min) / 255 : 1;
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = Math.round(((values[i] ?? 0) - min) / scale);
    out.push(bytes);
    return { name: w.name, shape: w.shape, dtype: 'float32', quantization: { dtype: 'uint8', min, scale } };
  });
  if (at !== bin.length) throw new Error(`weights file of ${bin.length} bytes, manifest reads ${at}`);
  const joined = new Uint8Array(out.reduce((s, b) => s + b.length, 0));
  let o = 0;
  for (const b of out) {
    joined.set(b, o);
    o += b.length;
  }
  model.weightsManifest = [{ ...group, weights }];
  return { json: JSON.stringify(model), bin: joined };
}

/** Served name → file on disk, as installed. */
export function faceAssetFiles(): Record<string, string> {
  // Neither package exports its package.json: each main module sits in its `dist` folder.
  const human = dirname(dirname(require.resolve('@vladmandic/human')));
  const wasm = dirname(dirname(require.resolve('@tensorflow/tfjs-backend-wasm')));
  const files: Record<string, string> = {};
  for (const m of MODELS)
    for (const ext of ['json', 'bin']) files[`${m}.${ext}`] = join(human, 'models', `${m}.${ext}`);
  for (const w of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm']) files[w] = join(wasm, 'dist', w);
  return files;
}

const contents = new Map<FaceWeights, Record<string, Uint8Array>>();

/** Served name → what is served. */
export function faceAssetContents(weights: FaceWeights = 'uint8'): Record<string, Uint8Array> {
  const kept = contents.get(weights);
  if (kept) return kept;
  const files = faceAssetFiles();
  const out: Record<string, Uint8Array> = {};
  for (const [name, file] of Object.entries(files)) out[name] = readFileSync(file);
  if (weights === 'uint8') {
    for (const m of MODELS) {
      const q = uint8Weights(Buffer.from(out[`${m}.json`]!).toString('utf8'), out[`${m}.bin`]!);
      out[`${m}.json`] = Buffer.from(q.json);
      out[`${m}.bin`] = q.bin;
    }
  }
  contents.set(weights, out);
  return out;
}

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

export function faceAssets(weights: FaceWeights = 'uint8'): Plugin {
  return {
    name: 'kr-face-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const at = path.lastIndexOf('/face/');
        const name = at >= 0 ? path.slice(at + '/face/'.length) : '';
        const body = faceAssetContents(weights)[name];
        if (!body) return next();
        res.setHeader('Content-Type', TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(body);
      });
    },
    generateBundle() {
      for (const [name, source] of Object.entries(faceAssetContents(weights)))
        this.emitFile({ type: 'asset', fileName: `face/${name}`, source });
    },
  };
}
