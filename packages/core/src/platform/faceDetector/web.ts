/**
 * On-device face detection in the browser and the Android WebView (the face engine, `engine.ts`). The library
 * (a large chunk), its models and its WASM files are all served by the app under `face/` (see
 * `scripts/faceAssets.ts`) and fetched only when `load` is first called, which the live selfie page does when it
 * opens; nothing comes from elsewhere, and nothing is cached by the library outside the browser's own HTTP cache.
 *
 * The engine runs in a worker (`faceWorker.ts`): each frame is copied into an `ImageBitmap` and transferred, so the
 * page's main thread only draws the page. The worker, with the library and models loaded in it, outlives `close` for a later page (loading is the
 * slow part); a failed load ends it, and the next `load` starts a fresh one.
 *
 * A frame's pixels are read by the library and dropped: nothing is kept, logged or sent.
 */
import { readNetBytes, tellNetBytes } from '../../netBytes/index.ts';
import type { Frame } from '../camera/types.ts';
import type { FaceFiles } from './engine.ts';
import type { FaceAnswer, FaceMessage, FaceRequest } from './faceWorker.ts';
import type { Face, FaceDetector } from './types.ts';

export { MIN_FACE } from './engine.ts';

export interface WebFaceDetectorOptions {
  /** Where the models and WASM files are served; the build's base + "face/" unless given. */
  base?: string;
  /** Where the models alone are served, when not with the WASM files. */
  modelBase?: string;
}

function assetBase(): string {
  const root = import.meta.env?.BASE_URL ?? '/';
  return `${root.endsWith('/') ? root : `${root}/`}face/`;
}

/** An absolute address: a worker resolves relative ones against its own script, not the page. */
const absolute = (url: string) => new URL(url, location.href).href;

const addresses = (files: FaceFiles) => ({
  base: absolute(files.base),
  modelBase: absolute(files.modelBase),
});

/** The face engine behind a worker: requests by id, answers matched to them. */
class WorkerEngine {
  readonly #worker: Worker;
  /** Answers awaited, by request id; `resolve` says whether the answer was the last one. */
  readonly #waiting = new Map<number, { resolve(a: FaceAnswer): boolean }>();
  #next = 1;
  #broken: Error | null = null;

  constructor() {
    this.#worker = new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module', name: 'face' });
    this.#worker.onmessage = (e: MessageEvent<FaceMessage>) => {
      if (!('id' in e.data)) {
        // The bytes the worker took from the network, for the data meter.
        const told = readNetBytes(e.data);
        if (told) tellNetBytes(told.bytes, told.loads);
        return;
      }
      const w = this.#waiting.get(e.data.id);
      if (w?.resolve(e.data)) this.#waiting.delete(e.data.id);
    };
    this.#worker.onerror = (e) => {
      e.preventDefault();
      this.#fail(new Error(e.message || 'The face worker failed'));
    };
  }

  #fail(error: Error): void {
    this.#broken = error;
    for (const [id, w] of [...this.#waiting]) w.resolve({ id, ok: false, message: error.message });
    this.#waiting.clear();
  }

  async #ask(
    req: FaceRequest,
    transfer: Transferable[] = [],
    onShare?: (share: number) => void,
  ): Promise<Face[] | undefined> {
    if (this.#broken) throw this.#broken;
    const answer = await new Promise<Exclude<FaceAnswer, { share: number }>>((resolve) => {
      this.#waiting.set(req.id, {
        resolve: (a) => {
          if ('share' in a) {
            onShare?.(a.share);
            return false;
          }
          resolve(a);
          return true;
        },
      });
      this.#worker.postMessage(req, transfer);
    });
    if (!answer.ok) throw new Error(answer.message);
    return answer.faces;
  }

  async load(files: FaceFiles, onShare?: (share: number) => void): Promise<void> {
    await this.#ask({ kind: 'load', id: this.#next++, ...addresses(files) }, [], onShare);
  }

  async fetch(files: FaceFiles): Promise<void> {
    await this.#ask({ kind: 'fetch', id: this.#next++, ...addresses(files) });
  }

  async detect(frame: Frame): Promise<Face[]> {
    const bitmap = await createImageBitmap(frame.source as ImageBitmapSource);
    return (
      (await this.#ask({ kind: 'detect', id: this.#next++, bitmap, width: frame.width }, [bitmap])) ?? []
    );
  }

  reset(): void {
    if (!this.#broken) void this.#ask({ kind: 'reset', id: this.#next++ }).catch(() => {});
  }

  terminate(): void {
    this.#worker.terminate();
    this.#fail(new Error('Face detection is not loaded'));
  }
}

export function createWebFaceDetector(opts: WebFaceDetectorOptions = {}): FaceDetector {
  let engine: WorkerEngine | null = null;
  let loading: Promise<void> | null = null;
  let loaded = false;
  let open = false;

  const files = (): FaceFiles => {
    const base = opts.base ?? assetBase();
    return { base, modelBase: opts.modelBase ?? base };
  };
  let shares = new Set<(share: number) => void>();
  let prefetching: Promise<void> | null = null;

  return {
    load: async (onProgress) => {
      if (!loaded) {
        if (onProgress) shares.add(onProgress);
        engine ??= new WorkerEngine();
        const e = engine;
        loading ??= e.load(files(), (share) => {
          for (const f of shares) f(share);
        });
        try {
          await loading;
          loaded = true;
        } catch (err) {
          loading = null;
          // A worker whose load failed is let go whole: the next load starts one that tries every file afresh.
          e.terminate();
          if (engine === e) engine = null;
          throw err;
        } finally {
          if (onProgress) shares.delete(onProgress);
          if (loading === null || loaded) shares = new Set();
        }
      }
      open = true;
    },
    prefetch: () => {
      // Once per detector, and not once it is loaded: a worker of its own fetches everything into the cache and
      // is let go, so a driver who never opens the check holds no library in memory.
      if (loaded || loading) return Promise.resolve();
      prefetching ??= (async () => {
        const w = new WorkerEngine();
        try {
          await w.fetch(files());
        } catch {
          // Ahead of need only: the page's own load fetches again.
          prefetching = null;
        } finally {
          w.terminate();
        }
      })();
      return prefetching;
    },
    detect: async (frame: Frame): Promise<Face[]> => {
      if (!engine || !loaded || !open) throw new Error('Face detection is not loaded');
      return engine.detect(frame);
    },
    close: () => {
      // The engine, its library and models stay loaded for a later page; a new page starts with fresh tracking
      // ids.
      open = false;
      engine?.reset();
    },
  };
}
