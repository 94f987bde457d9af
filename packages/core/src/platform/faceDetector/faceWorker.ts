/**
 * The face worker: runs the face engine off the page's main thread. The page sends the file addresses once
 * (`load`), then one frame at a time as a transferred `ImageBitmap` (`detect`), which is closed once read; `reset`
 * starts fresh tracking ids. Every request carries an id its answer repeats.
 */
import { createFaceEngine } from './engine.ts';
import type { Face } from './types.ts';

export type FaceRequest =
  | { readonly kind: 'load'; readonly id: number; readonly base: string; readonly modelBase: string }
  | { readonly kind: 'detect'; readonly id: number; readonly bitmap: ImageBitmap; readonly width: number }
  | { readonly kind: 'reset'; readonly id: number };

export type FaceAnswer =
  | { readonly id: number; readonly ok: true; readonly faces?: Face[] }
  | { readonly id: number; readonly ok: false; readonly message: string };

const engine = createFaceEngine();
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<FaceRequest>) => void) | null;
  postMessage(a: FaceAnswer): void;
};

scope.onmessage = async (e) => {
  const req = e.data;
  try {
    if (req.kind === 'load') {
      await engine.load({ base: req.base, modelBase: req.modelBase });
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
    scope.postMessage({ id: req.id, ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
