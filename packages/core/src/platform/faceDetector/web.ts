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
import type { Frame } from '../camera/types.ts';
import type { FaceFiles } from './engine.ts';
import type { FaceAnswer, FaceRequest } from './faceWorker.ts';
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

/** The face engine behind a worker: requests by id, answers matched to them. */
class WorkerEngine {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { resolve(a: FaceAnswer): void }>();
  #next = 1;
  #broken: Error | null = null;

  constructor() {
    this.#worker = new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module', name: 'face' });
    this.#worker.onmessage = (e: MessageEvent<FaceAnswer>) => {
      const w = this.#waiting.get(e.data.id);
      this.#waiting.delete(e.data.id);
      w?.resolve(e.data);
    };
    this.#worker.onerror = (e) => {
      e.preventDefault();
      this.#fail(new Error(e.message || 'The face worker failed'));
    };
  }

  #fail(error: Error): void {
    this.#broken = error;
    for (const [id, w] of this.#waiting) w.resolve({ id, ok: false, message: error.message });
    this.#waiting.clear();
  }

  async #ask(req: FaceRequest, transfer: Transferable[] = []): Promise<Face[] | undefined> {
    if (this.#broken) throw this.#broken;
    const answer = await new Promise<FaceAnswer>((resolve) => {
      this.#waiting.set(req.id, { resolve });
      this.#worker.postMessage(req, transfer);
    });
    if (!answer.ok) throw new Error(answer.message);
    return answer.faces;
  }

  async load(files: FaceFiles): Promise<void> {
    await this.#ask({
      kind: 'load',
      id: this.#next++,
      base: absolute(files.base),
      modelBase: absolute(files.modelBase),
    });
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

  return {
    load: async () => {
      if (!loaded) {
        const base = opts.base ?? assetBase();
        engine ??= new WorkerEngine();
        const e = engine;
        loading ??= e.load({ base, modelBase: opts.modelBase ?? base });
        try {
          await loading;
          loaded = true;
        } catch (err) {
          loading = null;
          // A worker whose load failed is let go whole: the next load starts one that tries every file afresh.
          e.terminate();
          if (engine === e) engine = null;
          throw err;
        }
      }
      open = true;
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
