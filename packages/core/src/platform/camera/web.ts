import type { Camera } from './types.ts';

// The browser camera is not wired up yet: opening it fails with a clear error.
export function createWebCamera(): Camera {
  return {
    open: async () => {
      throw new Error('The camera is not available here');
    },
  };
}
