/** One preview frame, in a form the face detector takes. */
export interface Frame {
  width: number;
  height: number;
  /** The source the detector reads; a video element or a bitmap on the web. */
  source: CanvasImageSource;
  time: number;
}

export interface CameraSession {
  /** The element showing the live preview, for the page to place. */
  readonly preview: HTMLElement;
  onFrame(listener: (frame: Frame) => void): () => void;
  /** A still picture as a JPEG blob. */
  takePicture(): Promise<Blob>;
  close(): Promise<void>;
}

/** The front camera with a preview frame stream. */
export interface Camera {
  open(opts: { facing: 'front' | 'back' }): Promise<CameraSession>;
}
