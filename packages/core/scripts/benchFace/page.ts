// The page that benchFace.ts drives: the app's own web face detector, its files under face/ as the app serves
// them, run on the still portrait and on the frames of the camera clip, each decoded onto a canvas beforehand so
// that a timing is the detector's work alone (the library reads the pixels, runs both models, the adapter maps
// the result). The app's detector runs the engine in its worker; the same engine also runs here in the page, for
// comparison (how the app ran it before the worker).
import { createFaceEngine } from '../../src/platform/faceDetector/engine.ts';
import { createWebFaceDetector } from '../../src/platform/faceDetector/web.ts';

const detector = createWebFaceDetector();
const inPage = createFaceEngine();
const frames: HTMLCanvasElement[] = [];
let still: HTMLCanvasElement | null = null;

async function canvasOf(blob: Blob): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

/** The clip's JPEGs: each starts with the start-of-image marker followed by another marker (FF D8 FF). */
function jpegsOf(bytes: Uint8Array<ArrayBuffer>): Blob[] {
  const starts: number[] = [];
  for (let i = 0; i + 2 < bytes.length; i++)
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff) starts.push(i);
  return starts.map(
    (s, k) => new Blob([bytes.subarray(s, starts[k + 1] ?? bytes.length)], { type: 'image/jpeg' }),
  );
}

const bench = {
  async prepare(): Promise<{ width: number; height: number; frames: number }> {
    still = await canvasOf(await (await fetch('fixtures/face.jpg')).blob());
    const clip = new Uint8Array(await (await fetch('fixtures/face.mjpeg')).arrayBuffer());
    for (const jpeg of jpegsOf(clip)) frames.push(await canvasOf(jpeg));
    return { width: still.width, height: still.height, frames: frames.length };
  },
  async load(): Promise<number> {
    const t0 = performance.now();
    await detector.load();
    return performance.now() - t0;
  },
  /** Loads the engine in the page as well. */
  async loadInPage(): Promise<void> {
    await inPage.load({ base: 'face/', modelBase: 'face/' });
  },
  /**
   * Detects frame after frame of the clip for `ms`, one at a time as the live selfie does, in the worker or in
   * the page, while a CSS animation runs; returns the detections made.
   */
  async loop(where: 'worker' | 'page', ms: number): Promise<number> {
    const end = performance.now() + ms;
    let n = 0;
    for (let i = 0; performance.now() < end; i++) {
      const canvas = frames[i % frames.length]!;
      const frame = { width: canvas.width, height: canvas.height, source: canvas, time: performance.now() };
      if (where === 'worker') await detector.detect(frame);
      else await inPage.detect(canvas, canvas.width);
      n++;
    }
    return n;
  },
  /**
   * A fresh detector (its own worker, nothing loaded) from `load` to its first detection on the still, in ms; with
   * `ahead`, another detector prefetched the files first, as the home screen does (not timed).
   */
  async first(ahead: boolean): Promise<number> {
    if (!still) throw new Error('prepare first');
    if (ahead) await createWebFaceDetector().prefetch();
    const d = createWebFaceDetector();
    const t0 = performance.now();
    await d.load();
    await d.detect({ width: still.width, height: still.height, source: still, time: t0 });
    const ms = performance.now() - t0;
    d.close();
    return ms;
  },
  /** Detects on the still (`-1`) or on clip frame `i` (modulo the clip's length): ms and faces found. */
  async detect(i: number): Promise<{ ms: number; faces: number; seen: (number | null)[] }> {
    const canvas = i < 0 ? still : frames[i % frames.length];
    if (!canvas) throw new Error('prepare first');
    const t0 = performance.now();
    const faces = await detector.detect({
      width: canvas.width,
      height: canvas.height,
      source: canvas,
      time: t0,
    });
    const f = faces[0];
    return {
      ms: performance.now() - t0,
      faces: faces.length,
      // What the live selfie's steps read, rounded: yaw and pitch in degrees, each eye's openness.
      seen: f
        ? [f.yaw, f.pitch, f.leftEyeOpen, f.rightEyeOpen].map((v) =>
            v === null ? null : Math.round(v * 100) / 100,
          )
        : [],
    };
  },
};

(window as unknown as { benchFace: typeof bench }).benchFace = bench;
document.body.dataset.ready = 'true';
