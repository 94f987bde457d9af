/**
 * The brightness of a camera frame, read from its pixels through one scratch canvas kept for the page's life.
 * The pixels are read, averaged and dropped at once: no frame is kept. Where nothing can be read (no canvas in
 * Node, a source not ready), the answer is 128, as for a picture with no byte read: never dark.
 */
import type { Frame } from '../platform/camera/types.ts';
import { brightness } from './steps.ts';

type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function createFrameBrightness(): (frame: Frame) => number {
  let canvas: OffscreenCanvas | null = null;
  let ctx: Ctx2D | null = null;
  return (frame) => {
    try {
      if (typeof OffscreenCanvas === 'undefined' || frame.width <= 0 || frame.height <= 0) return 128;
      if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
        canvas = new OffscreenCanvas(frame.width, frame.height);
        ctx = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (!ctx) return 128;
      ctx.drawImage(frame.source, 0, 0, frame.width, frame.height);
      const { data } = ctx.getImageData(0, 0, frame.width, frame.height);
      return brightness(data, frame.width, frame.height);
    } catch {
      return 128;
    }
  };
}
