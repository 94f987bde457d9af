/**
 * A scripted camera. `open` fails while `available` is false (as the browser's stand-in does) or the permission
 * is 'denied', and while a session is still open: there is one camera. `frame()` hands a preview frame, timed by
 * the clock given, to the open session's listeners; `picture` is what `takePicture` answers, an Error making it
 * reject. `started` tells whether a session is open; a closed session takes no pictures and sends no frames.
 */
import type { Clock } from '../clock/types.ts';
import type { Camera, CameraSession, Frame } from './types.ts';

export type CameraPermission = 'granted' | 'denied';
export type CameraFacing = 'front' | 'back';

export class FakeCamera implements Camera {
  available = true;
  permission: CameraPermission = 'granted';
  /** What every `takePicture` answers; an Error makes it reject. */
  picture: Blob | Error = new Blob(['fake jpeg'], { type: 'image/jpeg' });
  /** The facing of every `open`, refused ones included. */
  readonly opens: CameraFacing[] = [];
  /** The open session; null while the camera is stopped. */
  session: FakeCameraSession | null = null;

  readonly #clock: Clock;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  get started(): boolean {
    return this.session !== null;
  }

  async open(opts: { facing: CameraFacing }): Promise<CameraSession> {
    this.opens.push(opts.facing);
    if (!this.available) throw new Error('The camera is not available here');
    if (this.permission === 'denied') throw new Error('Camera permission denied');
    if (this.session) throw new Error('The camera is already open');
    const session: FakeCameraSession = new FakeCameraSession(opts.facing, this, () => {
      if (this.session === session) this.session = null;
    });
    this.session = session;
    return session;
  }

  /** Hands a frame (480 × 640 at the clock's time unless given) to the open session's listeners. */
  frame(over: Partial<Frame> = {}): Frame {
    if (!this.session) throw new Error('The camera is not open: no frame can be sent');
    const width = over.width ?? 480;
    const height = over.height ?? 640;
    const frame: Frame = {
      width,
      height,
      // A blank canvas where the browser has one; in Node a stand-in that only the fake detector takes.
      source:
        over.source ??
        (typeof OffscreenCanvas === 'undefined'
          ? ({} as CanvasImageSource)
          : new OffscreenCanvas(width, height)),
      time: over.time ?? this.#clock.now(),
    };
    this.session.emit(frame);
    return frame;
  }
}

export class FakeCameraSession implements CameraSession {
  closed = false;
  /** Pictures taken, failed ones included. */
  pictures = 0;
  #preview: HTMLElement | null = null;
  readonly #listeners = new Set<(frame: Frame) => void>();

  readonly #camera: FakeCamera;
  readonly #onClose: () => void;

  constructor(
    readonly facing: CameraFacing,
    camera: FakeCamera,
    onClose: () => void,
  ) {
    this.#camera = camera;
    this.#onClose = onClose;
  }

  /** An empty element marked `data-fake-camera`, made on first use (it needs a DOM). */
  get preview(): HTMLElement {
    if (this.#preview === null) {
      this.#preview = document.createElement('div');
      this.#preview.dataset.fakeCamera = this.facing;
    }
    return this.#preview;
  }

  onFrame(listener: (frame: Frame) => void): () => void {
    if (!this.closed) this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Listeners still taking frames. */
  listeners(): number {
    return this.#listeners.size;
  }

  async takePicture(): Promise<Blob> {
    if (this.closed) throw new Error('The camera session is closed');
    this.pictures++;
    const picture = this.#camera.picture;
    if (picture instanceof Error) throw picture;
    return picture;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.#listeners.clear();
    this.#onClose();
  }

  emit(frame: Frame): void {
    for (const l of [...this.#listeners]) l(frame);
  }
}
