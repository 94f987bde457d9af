/**
 * Scripted face detection. `load` rejects with `loadError` while it is set, as a model that cannot be had;
 * `detect` needs a successful load (and no `close` since) and answers each frame with the next scripted list of
 * faces (`script(...)`), no face once the script has run out; a scripted Error makes that call reject. `fakeFace`
 * builds a face looking straight at the camera with both eyes open.
 */
import type { Frame } from '../camera/types.ts';
import type { Face, FaceDetector } from './types.ts';

export class FakeFaceDetector implements FaceDetector {
  /** While set, `load` rejects with it. */
  loadError: Error | null = null;
  /** Loads asked for, failed ones included. */
  loads = 0;
  loaded = false;
  /** The frames `detect` was asked about, in order. */
  readonly frames: Frame[] = [];
  readonly #answers: Array<readonly Face[] | Error> = [];

  /** Queues the answers of the next `detect` calls, one per frame. */
  script(...answers: Array<readonly Face[] | Error>): void {
    this.#answers.push(...answers);
  }

  /** Scripted answers not yet used. */
  get scripted(): number {
    return this.#answers.length;
  }

  /** Prefetches asked for. */
  prefetches = 0;
  /** Shares `load` reports before it settles. */
  progress: number[] = [];

  async load(onProgress?: (share: number) => void): Promise<void> {
    this.loads++;
    for (const p of this.progress) onProgress?.(p);
    if (this.loadError) throw this.loadError;
    this.loaded = true;
  }

  async prefetch(): Promise<void> {
    this.prefetches++;
  }

  async detect(frame: Frame): Promise<Face[]> {
    if (!this.loaded) throw new Error('Face detection is not loaded');
    this.frames.push(frame);
    const answer = this.#answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer.map((f) => ({ ...f, box: { ...f.box } }));
  }

  close(): void {
    this.loaded = false;
  }
}

/** A face in the middle of a 480 × 640 frame, looking straight on, eyes open; `over` changes any part. */
export function fakeFace(over: Partial<Face> = {}): Face {
  return {
    trackingId: 1,
    box: { x: 120, y: 160, width: 240, height: 300 },
    yaw: 0,
    pitch: 0,
    leftEyeOpen: 0.95,
    rightEyeOpen: 0.95,
    ...over,
  };
}
