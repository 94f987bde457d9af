import type { DocumentScanner } from './types.ts';

// There is no document scanner in the browser; callers fall back to the image picker.
export function createWebDocumentScanner(): DocumentScanner {
  return {
    available: async () => false,
    scan: async () => null,
  };
}
