/**
 * The camera through getUserMedia, in a browser and in the Android WebView alike: the front camera first (any
 * camera when there is no front one), no audio. The preview is the stream's own video element; frames are handed
 * to listeners once per video frame (`requestVideoFrameCallback`, else animation frames) with the video element as
 * their source, so no copy of a frame is made or kept. A still picture is drawn from the video into a JPEG.
 *
 * Failures keep the browser's error name: "NotAllowedError" when the permission was refused, so the page can say
 * so; any other failure, or no camera API at all, is "The camera is not available here".
 */
import type { Camera, CameraSession, Frame } from './types.ts';

export interface WebCameraOptions {
  /** JPEG quality of `takePicture`, 0..1. */
  quality?: number;
}

const unavailable = (): Error => new Error('The camera is not available here');

async function openStream(facing: 'front' | 'back'): Promise<MediaStream> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) throw unavailable();
  try {
    return await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
  } catch (e) {
    if (e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) {
      const refused = new Error('Camera permission denied');
      refused.name = 'NotAllowedError';
      throw refused;
    }
    throw unavailable();
  }
}

export function createWebCamera(opts: WebCameraOptions = {}): Camera {
  const quality = opts.quality ?? 0.9;
  return {
    open: async ({ facing }) => {
      const stream = await openStream(facing);
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.dataset.camera = facing;
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        // Autoplay of a muted inline video is allowed; frames start with the first decoded picture anyway.
      }
      return new WebCameraSession(video, stream, quality);
    },
  };
}

class WebCameraSession implements CameraSession {
  readonly #listeners = new Set<(frame: Frame) => void>();
  #closed = false;
  #pending: number | null = null;

  readonly #stream: MediaStream;
  readonly #quality: number;

  constructor(
    readonly preview: HTMLVideoElement,
    stream: MediaStream,
    quality: number,
  ) {
    this.#stream = stream;
    this.#quality = quality;
  }

  onFrame(listener: (frame: Frame) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    this.#schedule();
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #schedule(): void {
    if (this.#pending !== null || this.#closed || this.#listeners.size === 0) return;
    const v = this.preview;
    const tick = () => {
      this.#pending = null;
      if (this.#closed || this.#listeners.size === 0) return;
      if (v.readyState >= 2 && v.videoWidth > 0) {
        const frame: Frame = {
          width: v.videoWidth,
          height: v.videoHeight,
          source: v,
          time: performance.now(),
        };
        for (const l of [...this.#listeners]) l(frame);
      }
      this.#schedule();
    };
    this.#pending =
      typeof v.requestVideoFrameCallback === 'function'
        ? v.requestVideoFrameCallback(tick)
        : requestAnimationFrame(tick);
  }

  async takePicture(): Promise<Blob> {
    if (this.#closed) throw new Error('The camera session is closed');
    const v = this.preview;
    if (v.videoWidth === 0) throw new Error('The camera has no picture yet');
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to take the picture with');
    ctx.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', this.#quality));
    canvas.width = 0;
    if (!blob) throw new Error('The picture could not be encoded');
    return blob;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    if (this.#pending !== null) {
      if (typeof this.preview.cancelVideoFrameCallback === 'function')
        this.preview.cancelVideoFrameCallback(this.#pending);
      cancelAnimationFrame(this.#pending);
      this.#pending = null;
    }
    for (const t of this.#stream.getTracks()) t.stop();
    this.preview.srcObject = null;
  }
}
