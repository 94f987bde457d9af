/**
 * The face worker: runs the face engine off the page's main thread. The page sends the file addresses once
 * (`load`), then one frame at a time as a transferred `ImageBitmap` (`detect`), which is closed once read; `reset`
 * starts fresh tracking ids; `fetch` only brings the files into the cache ahead of need. Every request carries an
 * id its answer repeats; `load` and `fetch` send progress answers (`share`, 0 to 1) before their last one.
 *
 * Loading fetches the library chunk and every file first, counting their bytes for the progress, and the library's
 * own requests for those files are then answered from the bytes held (once each), so nothing is fetched twice.
 *
 * What the worker takes from the network itself (where no service worker answers it) is told to the page for its
 * data meter (`NetBytesMessage`, no id), always before the answer that ends a `load` or a `fetch`.
 */
import { type NetBytesMessage, netBytesMessage, watchOwnLoads } from '../../netBytes/index.ts';
import { createFaceEngine } from './engine.ts';
import type { Face } from './types.ts';

export type FaceRequest =
  | {
      readonly kind: 'load' | 'fetch';
      readonly id: number;
      readonly base: string;
      readonly modelBase: string;
    }
  | { readonly kind: 'detect'; readonly id: number; readonly bitmap: ImageBitmap; readonly width: number }
  | { readonly kind: 'reset'; readonly id: number };

export type FaceAnswer =
  | { readonly id: number; readonly ok: true; readonly faces?: Face[] }
  | { readonly id: number; readonly ok: false; readonly message: string }
  | { readonly id: number; readonly share: number };

/** What the worker posts: the answers, and the bytes it took from the network. */
export type FaceMessage = FaceAnswer | NetBytesMessage;

/** The library's chunk counts for this share of the progress; the files' bytes for the rest. */
const LIBRARY_SHARE = 0.3;

// The smallest module using a SIMD instruction: where it validates, the backend takes its SIMD build.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

const TYPES: Record<string, string> = { json: 'application/json', wasm: 'application/wasm' };

const engine = createFaceEngine();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<FaceRequest>) => void) | null;
  postMessage(a: FaceMessage): void;
  setTimeout(f: () => void, ms: number): unknown;
  fetch: typeof fetch;
  location: Location;
};
const realFetch = scope.fetch.bind(scope);
const flushLoads = watchOwnLoads((bytes, loads) => scope.postMessage(netBytesMessage(bytes, loads)));

/** Tells the page the bytes of the loads finished so far: their timing entries come a task after their bodies. */
async function tellLoads(): Promise<void> {
  if (!flushLoads) return;
  await new Promise((resolve) => scope.setTimeout(() => resolve(undefined), 0));
  flushLoads();
}
/** Files fetched ahead by `load`, by address, until the library asks for them. */
const held = new Map<string, ArrayBuffer>();

scope.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = new URL(input instanceof Request ? input.url : input, scope.location.href).href;
  const body = held.get(url);
  if (body === undefined) return realFetch(input, init);
  held.delete(url);
  const type = TYPES[url.split('.').pop() ?? ''] ?? 'application/octet-stream';
  return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': type } }));
};

function files(base: string, modelBase: string): string[] {
  const wasm = WebAssembly.validate(SIMD_PROBE) ? 'tfjs-backend-wasm-simd.wasm' : 'tfjs-backend-wasm.wasm';
  const models = ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'];
  return [new URL(wasm, base).href, ...models.map((m) => new URL(m, modelBase).href)];
}

/** Fetches every file side by side, reporting the share of their bytes received; resolves with their bytes. */
async function fetchAll(urls: readonly string[], onShare: (share: number) => void): Promise<ArrayBuffer[]> {
  const sizes = urls.map(() => 0);
  const got = urls.map(() => 0);
  let known = 0;
  const report = () => {
    const total = sizes.reduce((a, b) => a + b, 0);
    // Until every size is known the share stays low; a compressed reply's length is below what it unpacks to.
    if (known === urls.length && total > 0) onShare(Math.min(1, got.reduce((a, b) => a + b, 0) / total));
  };
  return Promise.all(
    urls.map(async (url, i) => {
      const res = await realFetch(url);
      if (!res.ok || !res.body) throw new Error(`The face file ${url} could not be fetched (${res.status})`);
      sizes[i] = Number(res.headers.get('Content-Length')) || 0;
      known++;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        got[i] = (got[i] ?? 0) + value.length;
        report();
      }
      const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      return bytes.buffer;
    }),
  );
}

/** The library's chunk and the files, with progress; the bytes are held for the library's own requests. */
async function fetchFiles(id: number, base: string, modelBase: string, hold: boolean): Promise<void> {
  let last = -1;
  const share = (s: number) => {
    const rounded = Math.floor(s * 100) / 100;
    if (rounded <= last) return;
    last = rounded;
    scope.postMessage({ id, share: rounded });
  };
  share(0);
  await import('@vladmandic/human');
  share(LIBRARY_SHARE);
  const urls = files(base, modelBase);
  const bodies = await fetchAll(urls, (s) => share(LIBRARY_SHARE + (1 - LIBRARY_SHARE) * s));
  if (hold) for (const [i, u] of urls.entries()) held.set(u, bodies[i]!);
}

scope.onmessage = async (e) => {
  const req = e.data;
  try {
    if (req.kind === 'load') {
      await fetchFiles(req.id, req.base, req.modelBase, true);
      await engine.load({ base: req.base, modelBase: req.modelBase });
      held.clear();
      await tellLoads();
      scope.postMessage({ id: req.id, ok: true });
    } else if (req.kind === 'fetch') {
      await fetchFiles(req.id, req.base, req.modelBase, false);
      await tellLoads();
      scope.postMessage({ id: req.id, ok: true });
    } else if (req.kind === 'detect') {
      try {
        scope.postMessage({ id: req.id, ok: true, faces: await engine.detect(req.bitmap, req.width) });
      } finally {
        req.bitmap.close();
      }
    } else {
      engine.reset();
      scope.postMessage({ id: req.id, ok: true });
    }
  } catch (err) {
    held.clear();
    await tellLoads();
    scope.postMessage({ id: req.id, ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
