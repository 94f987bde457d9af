import type { DocumentScanner } from './types.ts';

// There is no document scanner in the browser: it cannot start, so callers fall back to the camera picker.
export function createWebDocumentScanner(): DocumentScanner {
  return {
    available: async () => false,
    scan: async () => {
      throw new Error('there is no document scanner in the browser');
    },
  };
}
