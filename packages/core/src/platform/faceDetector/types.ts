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
  /** Loads the detector; `onProgress` hears the share (0 to 1) of its files fetched while they come. */
  load(onProgress?: (share: number) => void): Promise<void>;
  /** Brings the detector's files into the cache ahead of need, without loading it; never rejects. */
  prefetch(): Promise<void>;
  detect(frame: Frame): Promise<Face[]>;
  close(): void;
}
