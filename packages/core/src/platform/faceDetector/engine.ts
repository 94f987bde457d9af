/**
 * The face library run on its WASM backend with two models only, the face detector and the face mesh, turned into
 * `Face` records: yaw and pitch in degrees from the mesh's head rotation (yaw negative to the left, pitch positive
 * up), eye-open probabilities from the mesh's eye aspect ratio (`eyeOpenness`), and a tracking id from
 * `OverlapTracker`. Faces narrower than `MIN_FACE` of the frame are not reported. It runs in the face worker
 * (`faceWorker.ts`); the bench runs it in a page too, for comparison.
 *
 * A frame's pixels are read by the library and dropped: nothing is kept, logged or sent.
 */
import { eyeOpenness, OverlapTracker } from './geometry.ts';
import type { Face } from './types.ts';

type HumanModule = typeof import('@vladmandic/human');
type HumanInstance = InstanceType<HumanModule['Human']>;
/** What the library reads a frame from: a canvas or a bitmap (a video element in the page too). */
export type FaceInput = Parameters<HumanInstance['detect']>[0];

/** Smallest face reported, as a share of the frame's width. */
export const MIN_FACE = 0.15;

const DEG = 180 / Math.PI;

export interface FaceFiles {
  /** Where the WASM files are served. */
  readonly base: string;
  /** Where the models are served. */
  readonly modelBase: string;
}

/** A load failed in this realm: the library remembers its failed models for the realm's life (see `load`). */
let failedBefore = false;

async function start(files: FaceFiles): Promise<HumanInstance> {
  const { Human } = await import('@vladmandic/human');
  const h = new Human({
    backend: 'wasm',
    wasmPath: files.base,
    modelBasePath: files.modelBase,
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // Every frame is detected afresh: a cached result would hide a blink or a second face.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        rotation: false,
        maxDetected: 3,
        return: false,
        skipFrames: 0,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    gesture: { enabled: false },
  });
  // The threaded build needs a cross-origin isolated page, which the app is not; only the single-threaded
  // (SIMD or plain) WASM files are shipped.
  h.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  // The library keeps each model in its module once it tried to load it, failed or not; only a "first load"
  // makes it fetch them again, so "Try again" after a failed load must be one.
  if (failedBefore) (h.env as { initial: boolean }).initial = true;
  await h.load();
  // A model that cannot be fetched does not fail the library's load: it only stays unloaded.
  const loaded = new Set(
    h.models
      .stats()
      .modelStats.filter((m) => m.loaded)
      .map((m) => m.name),
  );
  if (!loaded.has('blazeface') || !loaded.has('facemesh'))
    throw new Error('The face models could not be loaded');
  return h;
}

export interface FaceEngine {
  /** Loads the library and its models once; a failed load is tried afresh by the next call. */
  load(files: FaceFiles): Promise<void>;
  /** The faces in one frame of `width` pixels; after `load`. */
  detect(input: FaceInput, width: number): Promise<Face[]>;
  /** A new page: fresh tracking ids. */
  reset(): void;
}

export function createFaceEngine(): FaceEngine {
  let human: HumanInstance | null = null;
  let loading: Promise<HumanInstance> | null = null;
  let tracker = new OverlapTracker();
  return {
    load: async (files) => {
      if (human) return;
      loading ??= start(files);
      try {
        human = await loading;
      } catch (e) {
        loading = null;
        failedBefore = true;
        throw e;
      }
    },
    detect: async (input, width) => {
      if (!human) throw new Error('Face detection is not loaded');
      const result = await human.detect(input);
      const faces = result.face.filter((f) => f.box[2] >= MIN_FACE * width);
      const ids = tracker.track(
        faces.map((f) => ({ x: f.box[0], y: f.box[1], width: f.box[2], height: f.box[3] })),
      );
      return faces.map((f, i) => {
        const angle = f.rotation?.angle;
        const mesh = f.mesh.length >= 468 ? f.mesh : null;
        return {
          trackingId: ids[i] ?? null,
          box: { x: f.box[0], y: f.box[1], width: f.box[2], height: f.box[3] },
          // The library's angles come from the mesh's axes, whose depth grows away from the camera: its yaw is
          // already negative for a turn to the person's left, and its pitch is positive looking down, so it flips.
          yaw: angle ? angle.yaw * DEG : null,
          pitch: angle ? -angle.pitch * DEG : null,
          leftEyeOpen: mesh ? eyeOpenness(mesh, 'left') : null,
          rightEyeOpen: mesh ? eyeOpenness(mesh, 'right') : null,
        };
      });
    },
    reset: () => {
      tracker = new OverlapTracker();
    },
  };
}
