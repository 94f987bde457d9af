/**
 * On-device face detection in the browser and the Android WebView: the face library on its WASM backend with two
 * models only, the face detector and the face mesh. The library (a large chunk), its models and its WASM files are
 * all served by the app under `face/` (see `scripts/faceAssets.ts`) and fetched only when `load` is first called,
 * which the live selfie page does when it opens; nothing comes from elsewhere, and nothing is cached by the
 * library outside the browser's own HTTP cache.
 *
 * What a face gives: yaw and pitch in degrees from the mesh's head rotation (yaw negative to the left, pitch
 * positive up), eye-open probabilities from the mesh's eye aspect ratio (`eyeOpenness`), and a tracking id from
 * `OverlapTracker`. Faces narrower than 0.15 of the frame are not reported.
 *
 * A frame's pixels are read by the library and dropped: nothing is kept, logged or sent.
 */
import type { Frame } from '../camera/types.ts';
import { eyeOpenness, OverlapTracker } from './geometry.ts';
import type { Face, FaceDetector } from './types.ts';

type HumanModule = typeof import('@vladmandic/human');
type HumanInstance = InstanceType<HumanModule['Human']>;

export interface WebFaceDetectorOptions {
  /** Where the models and WASM files are served; the build's base + "face/" unless given. */
  base?: string;
  /** Where the models alone are served, when not with the WASM files. */
  modelBase?: string;
  /** Loads the library; the app's own chunk unless given. */
  library?: () => Promise<HumanModule>;
}

/** Smallest face reported, as a share of the frame's width. */
export const MIN_FACE = 0.15;

const DEG = 180 / Math.PI;

/** A load failed in this page: the library remembers its failed models for the page's life (see `start`). */
let failedBefore = false;

function assetBase(): string {
  const root = import.meta.env?.BASE_URL ?? '/';
  return `${root.endsWith('/') ? root : `${root}/`}face/`;
}

export function createWebFaceDetector(opts: WebFaceDetectorOptions = {}): FaceDetector {
  const library = opts.library ?? (() => import('@vladmandic/human'));
  let human: HumanInstance | null = null;
  let loading: Promise<HumanInstance> | null = null;
  let tracker = new OverlapTracker();
  let open = false;

  const start = async (): Promise<HumanInstance> => {
    const base = opts.base ?? assetBase();
    const { Human } = await library();
    const h = new Human({
      backend: 'wasm',
      wasmPath: base,
      modelBasePath: opts.modelBase ?? base,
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
  };

  return {
    load: async () => {
      if (!human) {
        loading ??= start();
        try {
          human = await loading;
        } catch (e) {
          loading = null;
          failedBefore = true;
          throw e;
        }
      }
      open = true;
    },
    detect: async (frame: Frame): Promise<Face[]> => {
      if (!human || !open) throw new Error('Face detection is not loaded');
      const result = await human.detect(frame.source as Parameters<HumanInstance['detect']>[0]);
      const faces = result.face.filter((f) => f.box[2] >= MIN_FACE * frame.width);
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
    close: () => {
      // The library and its models stay in memory for a later page (loading them again is the slow part); a new
      // page starts with fresh tracking ids.
      open = false;
      tracker = new OverlapTracker();
    },
  };
}
