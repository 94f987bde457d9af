import type { FaceDetector } from './types.ts';

// Face detection is not wired up in the browser yet: loading it fails with a clear error.
export function createWebFaceDetector(): FaceDetector {
  const unavailable = (): Error => new Error('Face detection is not available here');
  return {
    load: async () => {
      throw unavailable();
    },
    detect: async () => {
      throw unavailable();
    },
    close: () => undefined,
  };
}
