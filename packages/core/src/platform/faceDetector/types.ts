import type { Frame } from '../camera/types.ts';

export interface Face {
  /** Stable while the same face stays in view. */
  trackingId: number | null;
  box: { x: number; y: number; width: number; height: number };
  /** Degrees; left turn negative. */
  yaw: number | null;
  /** Degrees; up positive. */
  pitch: number | null;
  leftEyeOpen: number | null;
  rightEyeOpen: number | null;
}

/** On-device face detection. */
export interface FaceDetector {
  load(): Promise<void>;
  detect(frame: Frame): Promise<Face[]>;
  close(): void;
}
