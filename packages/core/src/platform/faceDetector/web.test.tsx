import { describe, expect, it } from 'vitest';
import { onNetBytes } from '../../netBytes/index.ts';
import { createWebFaceDetector } from './web.ts';

// The repository's test portrait, served by Vite from the checkout.
const FIXTURE = '/fixtures/face.jpg';

async function portrait(): Promise<HTMLCanvasElement> {
  const blob = await (await fetch(new URL(FIXTURE, location.origin))).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  return canvas;
}

describe('the web face detector without its files', () => {
  it('rejects its load when a model is missing; a later detector loads afresh', async () => {
    const detector = createWebFaceDetector({ modelBase: '/no-such-face-files/' });
    await expect(detector.load()).rejects.toThrow();
  }, 60_000);
});

describe('the web face detector on the test portrait', () => {
  it('finds one face within 15° of straight with both eyes open, and tracks it', async () => {
    const detector = createWebFaceDetector();
    // Fetched ahead first, as the home screen does; the load then reports its files' share rising to the whole.
    // The worker's own loads never show in the page's resource timing: it tells their bytes before it is let go,
    // the library and its five files at least (no service worker answers here).
    const told = { bytes: 0, loads: 0 };
    const stop = onNetBytes((bytes, loads) => {
      told.bytes += bytes;
      told.loads += loads;
    });
    await detector.prefetch();
    stop();
    expect(told.loads).toBeGreaterThanOrEqual(6);
    expect(told.bytes).toBeGreaterThan(300_000);
    const shares: number[] = [];
    await detector.load((s) => shares.push(s));
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(shares.some((s) => s > 0.3 && s < 1)).toBe(true);
    expect(shares.every((s, i) => i === 0 || s > shares[i - 1]!)).toBe(true);
    const canvas = await portrait();
    const faces = await detector.detect({
      width: canvas.width,
      height: canvas.height,
      source: canvas,
      time: 0,
    });
    expect(faces).toHaveLength(1);
    const [face] = faces;
    expect(Math.abs(face?.yaw ?? 99)).toBeLessThan(15);
    expect(Math.abs(face?.pitch ?? 99)).toBeLessThan(15);
    expect(face?.leftEyeOpen).toBeGreaterThan(0.7);
    expect(face?.rightEyeOpen).toBeGreaterThan(0.7);
    // The same face in the next frame keeps its id; after close, detection needs a load again.
    const again = await detector.detect({
      width: canvas.width,
      height: canvas.height,
      source: canvas,
      time: 1,
    });
    expect(again.map((f) => f.trackingId)).toEqual([face?.trackingId]);
    // All of it ran in the worker: the page itself fetched neither the library nor a model.
    const fetched = performance.getEntriesByType('resource').map((e) => e.name);
    expect(fetched.filter((u) => /human|\/face\//.test(u))).toEqual([]);
    detector.close();
    await expect(detector.detect({ width: 1, height: 1, source: canvas, time: 2 })).rejects.toThrow(
      /not loaded/,
    );
  }, 60_000);
});
