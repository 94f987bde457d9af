/**
 * The live selfie's state and logic, a plain class the page renders (`subscribe`/`getSnapshot`).
 *
 * It opens the front camera, runs frames one at a time through the face detector (a frame that arrives while one
 * is being processed is dropped, never queued), leads through the drawn steps and, after "Look straight and hold
 * still", takes the picture itself and hands it to `onDone` with the movements done. Every interval is taken on
 * the clock's steady reading (`monotonic`), so a change of the phone's time neither ends nor stretches an attempt.
 *
 * Privacy: a frame is read (faces, brightness) and dropped; nothing here keeps, logs or sends one. The picture
 * leaves only through `onDone`, to the caller, who uploads it.
 *
 * After every wait the session checks `#closed` (the page left) and `#stopped` before it touches state.
 */
import type { Camera, CameraSession, Frame } from '../platform/camera/types.ts';
import type { Clock, TimerId } from '../platform/clock/types.ts';
import type { Face, FaceDetector } from '../platform/faceDetector/types.ts';
import type { Haptics } from '../platform/haptics/types.ts';
import type { PickedFile } from '../platform/imagePicker/types.ts';
import { Store } from '../store/Store.ts';
import { createFrameBrightness } from './frameBrightness.ts';
import {
  DARK_BELOW,
  drawSteps,
  type FaceSeen,
  type Move,
  movesOf,
  type RandomFill,
  type Step,
  secureRandom,
} from './steps.ts';

/** The result of a live selfie. The empty selfie (no `picture`, empty `path`, no `moves`) asks the caller for an
 * ordinary front-camera photo, not marked live. */
export interface LiveSelfie {
  /** The picture's file name; empty for the empty selfie. */
  readonly path: string;
  /** The picture, ready for upload; null for the empty selfie. */
  readonly picture: PickedFile | null;
  readonly moves: readonly Move[];
}

export const EMPTY_SELFIE: LiveSelfie = Object.freeze({ path: '', picture: null, moves: Object.freeze([]) });

// English ids; the page shows them translated.
export const LIVENESS_TEXT = Object.freeze({
  cameraRefused: /*i18n*/ 'Allow the camera to take your selfie.',
  cameraFailed: /*i18n*/ 'The camera could not start.',
  // Not a camera fault, so not told as one: the driver can still use the normal camera.
  detectorFailed: /*i18n*/ 'The face check could not start.',
  tooLong: /*i18n*/ 'That took too long. Try again in good light.',
  pictureFailed: /*i18n*/ 'The photo could not be taken. Try again.',
});

/** What the chip says while no face is in view. */
export type NoFaceHint = 'starting' | 'oval' | 'cover';

export interface LivenessState {
  readonly steps: readonly Step[];
  readonly stepIndex: number;
  /** 0..1, progress of the current step. */
  readonly stepProgress: number;
  readonly face: FaceSeen;
  readonly error: string | null;
  /** The camera is running (its preview is `LivenessSession.preview`); false while starting and after a camera
   * error. */
  readonly camera: boolean;
  /** With `face` `none`: starting the camera, the oval hint, or (7 s without a face) the cover hint. */
  readonly hint: NoFaceHint;
  /** While starting: the share (0 to 1) of the detector's files fetched so far; null when none is reported. */
  readonly loading: number | null;
  readonly good: boolean;
  readonly blinkFallback: boolean;
  readonly notHolding: boolean;
}

export interface LivenessDeps {
  camera: Camera;
  detector: FaceDetector;
  clock: Clock;
  haptics: Haptics;
  /** Called once with the picture and the movements done; the page closes with it. */
  onDone: (selfie: LiveSelfie) => void;
  random?: RandomFill;
  /** The mean luminance of a frame; read from its pixels unless given. */
  brightness?: (frame: Frame) => number;
}

export const LIMIT_SEC = 90;
export const FACE_LOST_MS = 1200;
export const COVER_HINT_SEC = 7;
export const BLINK_WAIT_SEC = 10;
export const TURN_DEG = 18;
export const NOD_DEG = 14;
export const HOLD_MS = 600;
export const FRAME_CAP_MS = 400;
export const GOOD_MS = 900;
const BASELINE_SAMPLES = 5;
const BASELINE_MAX_DEG = 25;
const WIDEN_AFTER_SEC = 6;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const mean = (xs: readonly number[]): number =>
  xs.length >= 3 ? xs.reduce((a, b) => a + b, 0) / xs.length : 0;

/** Is this failure of opening the camera a refused permission? The web adapter names it as the browser does. */
export function isCameraRefused(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'NotAllowedError' || e.name === 'SecurityError' || /access|permission/i.test(e.message);
}

export class LivenessSession {
  readonly #deps: LivenessDeps;
  readonly #brightness: (frame: Frame) => number;
  readonly #store: Store<LivenessState>;

  _steps: Step[];
  _stepIndex = 0;
  _stepProgress = 0;
  _face: FaceSeen = 'none';
  _busy = false;
  _stopped = false;
  _error: string | null = null;
  _loading: number | null = null;
  _camera: CameraSession | null = null;
  _startedAt: number;
  _lastFaceAt = Number.NEGATIVE_INFINITY;
  _lastFrameAt: number | null = null;
  _stepStartedAt: number;
  _lastTrackingId: number | null = null;
  _yawSamples: number[] = [];
  _pitchSamples: number[] = [];
  _turnSign: 1 | -1 | null = null;
  _holdMs = 0;
  _notHolding = false;
  _eyesSeenOpen = false;
  _good = false;
  _blinkFallback = false;

  #hint: NoFaceHint = 'starting';
  #closed = false;
  #starting = false;
  #offFrames: (() => void) | null = null;
  #goodTimer: TimerId | null = null;

  constructor(deps: LivenessDeps) {
    this.#deps = deps;
    this.#brightness = deps.brightness ?? createFrameBrightness();
    this._steps = drawSteps(deps.random ?? secureRandom);
    const now = deps.clock.monotonic();
    this._startedAt = now;
    this._stepStartedAt = now;
    this.#store = new Store(this.#make());
    this.subscribe = this.#store.subscribe;
    this.getSnapshot = this.#store.get;
  }

  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => LivenessState;

  /** The current step. */
  get _step(): Step {
    return this._steps[Math.min(this._stepIndex, this._steps.length - 1)] as Step;
  }

  /** The element showing the live preview while the camera runs, for the page to place. */
  get preview(): HTMLElement | null {
    return this._camera?.preview ?? null;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Opens the camera and loads the detector (side by side), then starts the frame stream. */
  async _start(): Promise<void> {
    if (this.#starting || this.#closed) return;
    this.#starting = true;
    const { camera, detector, clock } = this.#deps;
    try {
      const loaded = detector
        .load((share) => {
          if (!this.#closed && this._camera === null) {
            this.#set(() => {
              this._loading = share;
            });
          }
        })
        .then(
          () => null,
          (e: unknown) => e,
        );
      let session: CameraSession;
      try {
        session = await camera.open({ facing: 'front' });
      } catch (e) {
        await loaded;
        if (!this.#closed)
          this.#set(() => {
            this._error = isCameraRefused(e) ? LIVENESS_TEXT.cameraRefused : LIVENESS_TEXT.cameraFailed;
          });
        return;
      }
      const loadError = await loaded;
      if (this.#closed) {
        void session.close().catch(() => {});
        return;
      }
      if (loadError !== null) {
        void session.close().catch(() => {});
        this.#set(() => {
          this._error = LIVENESS_TEXT.detectorFailed;
        });
        return;
      }
      const now = clock.monotonic();
      this.#set(() => {
        this._camera = session;
        this._startedAt = now;
        this._lastFaceAt = now;
        this._stepStartedAt = now;
        this.#hint = 'oval';
      });
      this.#stream();
    } finally {
      this.#starting = false;
    }
  }

  #stream(): void {
    this.#offFrames?.();
    this.#offFrames = this._camera?.onFrame((f) => void this._onFrame(f)) ?? null;
  }

  #stopStream(): void {
    this.#offFrames?.();
    this.#offFrames = null;
  }

  /** Processes one frame; resolves when it is done (or dropped). Never rejects: a failing frame is dropped. */
  async _onFrame(frame: Frame): Promise<void> {
    if (this._busy || this._stopped || this.#closed) return;
    this._busy = true;
    try {
      await this.#process(frame);
    } catch {
      // A frame that fails inside the pipeline is simply dropped.
    } finally {
      this._busy = false;
    }
  }

  async #process(frame: Frame): Promise<void> {
    const { clock, detector } = this.#deps;
    if (!this._camera) return;
    const dark = this.#brightness(frame) < DARK_BELOW;
    const faces: Face[] = await detector.detect(frame);
    if (this.#closed || this._stopped) return;
    const now = clock.monotonic();

    if (Math.floor((now - this._startedAt) / 1000) > LIMIT_SEC) {
      this.#set(() => {
        this._error = LIVENESS_TEXT.tooLong;
      });
      this._stopped = true;
      this.#stopStream();
      return;
    }
    if (faces.length > 1) {
      if (this._face !== 'many') this.#set(() => (this._face = 'many'));
      return;
    }
    const face = faces[0];
    if (!face) {
      const target: FaceSeen = now - this._lastFaceAt > FACE_LOST_MS ? (dark ? 'dark' : 'none') : this._face;
      const hint: NoFaceHint =
        Math.floor((now - this._lastFaceAt) / 1000) < COVER_HINT_SEC ? 'oval' : 'cover';
      if (target !== this._face || hint !== this.#hint)
        this.#set(() => {
          this._face = target;
          this.#hint = hint;
        });
      return;
    }

    this._lastFaceAt = now;
    if (face.trackingId !== null) {
      if (this._lastTrackingId !== null && this._lastTrackingId !== face.trackingId) this._restart();
      this._lastTrackingId = face.trackingId;
    }
    const dt = this._lastFrameAt === null ? 0 : Math.min(FRAME_CAP_MS, Math.max(0, now - this._lastFrameAt));
    this._lastFrameAt = now;
    const yaw = face.yaw ?? 0;
    const pitch = face.pitch ?? 0;
    if (
      this._yawSamples.length < BASELINE_SAMPLES &&
      Math.abs(yaw) < BASELINE_MAX_DEG &&
      Math.abs(pitch) < BASELINE_MAX_DEG
    ) {
      this._yawSamples.push(yaw);
      this._pitchSamples.push(pitch);
    }
    const dYaw = yaw - mean(this._yawSamples);
    const dPitch = pitch - mean(this._pitchSamples);

    const verdict = this.#evaluate(now, dt, dYaw, dPitch, pitch, face.leftEyeOpen, face.rightEyeOpen);
    if (verdict === 'fallback') return;
    const [done, progress] = verdict;
    if (done && this._step === 'straight') {
      this.#set(() => {
        this._face = 'found';
        this._stepProgress = 1;
      });
      await this._capture();
      return;
    }
    if (done) {
      this.#deps.haptics.impact('medium');
      this._stepStartedAt = now;
      this.#set(() => {
        this._face = 'found';
        this._stepIndex++;
        this._stepProgress = 0;
        this._good = true;
        this._blinkFallback = false;
        this._eyesSeenOpen = false;
        this._holdMs = 0;
      });
      if (this.#goodTimer !== null) clock.clearTimeout(this.#goodTimer);
      this.#goodTimer = clock.setTimeout(() => {
        this.#goodTimer = null;
        if (!this.#closed) this.#set(() => (this._good = false));
      }, GOOD_MS);
      return;
    }
    this.#set(() => {
      this._face = 'found';
      this._stepProgress = progress;
    });
  }

  /** The current step's verdict: [done, progress], or 'fallback' when the blink step was just replaced. */
  #evaluate(
    now: number,
    dt: number,
    dYaw: number,
    dPitch: number,
    pitch: number,
    left: number | null,
    right: number | null,
  ): [boolean, number] | 'fallback' {
    const step = this._step;
    switch (step) {
      case 'left':
      case 'right': {
        if (this._yawSamples.length < BASELINE_SAMPLES) return [false, 0];
        const toward = step === 'left' ? 1 : -1;
        const d = this._turnSign === null ? Math.abs(dYaw) : dYaw * this._turnSign * toward;
        if (d >= TURN_DEG) {
          if (this._turnSign === null) this._turnSign = dYaw > 0 ? toward : (-toward as 1 | -1);
          return [true, 1];
        }
        return [false, clamp01(d / TURN_DEG)];
      }
      case 'up':
      case 'down': {
        // Raw pitch, not the baseline: a phone held low must still see a real nod.
        const n = step === 'up' ? pitch : -pitch;
        return [n >= NOD_DEG, clamp01(n / NOD_DEG)];
      }
      case 'blink': {
        if (Math.floor((now - this._stepStartedAt) / 1000) >= BLINK_WAIT_SEC) {
          const instead: Step[] = this._steps.includes('left') ? ['up', 'down'] : ['left', 'right'];
          this._stepStartedAt = now;
          this.#set(() => {
            this._steps = [
              ...this._steps.slice(0, this._stepIndex),
              ...instead,
              ...this._steps.slice(this._stepIndex + 1),
            ];
            this._blinkFallback = true;
            this._stepProgress = 0;
          });
          return 'fallback';
        }
        if (left === null || right === null) return [false, 0];
        if (left > 0.7 && right > 0.7) this._eyesSeenOpen = true;
        const progress = this._eyesSeenOpen ? clamp01(1 - (left + right) / 2) : 0;
        return [this._eyesSeenOpen && left < 0.2 && right < 0.2, progress];
      }
      case 'straight': {
        const tolerance = Math.floor((now - this._stepStartedAt) / 1000) < WIDEN_AFTER_SEC ? 15 : 25;
        const still =
          Math.abs(dYaw) < tolerance &&
          Math.abs(dPitch) < tolerance &&
          (left ?? 1) > 0.3 &&
          (right ?? 1) > 0.3;
        this._holdMs = still ? this._holdMs + dt : Math.max(0, this._holdMs - dt * 0.5);
        this._notHolding = !still;
        return [this._holdMs >= HOLD_MS, clamp01(this._holdMs / HOLD_MS)];
      }
    }
  }

  /** Back to the first step with what was learnt of this face forgotten; the drawn steps stay. */
  _restart(): void {
    const now = this.#deps.clock.monotonic();
    this.#set(() => {
      this._stepIndex = 0;
      this._stepProgress = 0;
      this._eyesSeenOpen = false;
      this._turnSign = null;
      this._holdMs = 0;
      this._yawSamples = [];
      this._pitchSamples = [];
      this._stepStartedAt = now;
    });
  }

  async _capture(): Promise<void> {
    this._stopped = true;
    this.#deps.haptics.impact('heavy');
    try {
      this.#stopStream();
      const camera = this._camera;
      if (!camera) throw new Error('The camera is gone');
      const blob = await camera.takePicture();
      if (this.#closed) return;
      const path = 'live-selfie.jpg';
      this.#deps.onDone({
        path,
        picture: { name: path, type: blob.type || 'image/jpeg', blob },
        moves: movesOf(this._steps),
      });
    } catch {
      if (!this.#closed) this.#set(() => (this._error = LIVENESS_TEXT.pictureFailed));
    }
  }

  /** "Try again": the same steps from the first, the 90 seconds anew; the camera opened again if it never was. */
  _retry(): void {
    if (this.#closed) return;
    const now = this.#deps.clock.monotonic();
    this.#set(() => {
      this._error = null;
      this._stopped = false;
      this._lastTrackingId = null;
      this._restart();
      this._lastFaceAt = now;
      this._startedAt = now;
      this._lastFrameAt = null;
      this._face = 'none';
      this.#hint = this._camera ? 'oval' : 'starting';
    });
    if (!this._camera) void this._start();
    else this.#stream();
  }

  /** The page is leaving: frames stop, the camera and the detector are let go without waiting. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this._stopped = true;
    if (this.#goodTimer !== null) this.#deps.clock.clearTimeout(this.#goodTimer);
    this.#stopStream();
    const camera = this._camera;
    this._camera = null;
    if (camera) void camera.close().catch(() => {});
    this.#deps.detector.close();
  }

  #make(): LivenessState {
    return Object.freeze({
      steps: Object.freeze([...this._steps]),
      stepIndex: this._stepIndex,
      stepProgress: this._stepProgress,
      face: this._face,
      error: this._error,
      camera: this._camera !== null,
      hint: this._camera ? this.#hint : 'starting',
      loading: this._camera ? null : this._loading,
      good: this._good,
      blinkFallback: this._blinkFallback,
      notHolding: this._notHolding,
    });
  }

  /** Runs a change and publishes one new snapshot for it (nested changes publish once, at the outermost). */
  #depth = 0;
  #set(change: () => void): void {
    this.#depth++;
    try {
      change();
    } finally {
      this.#depth--;
    }
    if (this.#depth > 0) return;
    this.#store.set(this.#make());
  }
}
