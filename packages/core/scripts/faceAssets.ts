/**
 * A Vite plugin serving the face detector's files under `face/`: the face detector and face mesh models of the face
 * library and the single-threaded WASM builds of its backend, copied from the installed packages (nothing else of
 * the library's models, and nothing fetched from outside). In the build they are emitted as assets; the dev server
 * and Vitest's browser mode answer them from node_modules.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Served name → file on disk. */
export function faceAssetFiles(): Record<string, string> {
  // Neither package exports its package.json: each main module sits in its `dist` folder.
  const human = dirname(dirname(require.resolve('@vladmandic/human')));
  const wasm = dirname(dirname(require.resolve('@tensorflow/tfjs-backend-wasm')));
  const files: Record<string, string> = {};
  for (const m of ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'])
    files[m] = join(human, 'models', m);
  for (const w of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm']) files[w] = join(wasm, 'dist', w);
  return files;
}

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

export function faceAssets(): Plugin {
  const files = faceAssetFiles();
  return {
    name: 'kr-face-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const at = path.lastIndexOf('/face/');
        const name = at >= 0 ? path.slice(at + '/face/'.length) : '';
        const file = files[name];
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName: `face/${name}`, source: readFileSync(file) });
    },
  };
}
