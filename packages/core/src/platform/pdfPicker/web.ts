import type { PdfPicker } from './types.ts';

// The browser PDF picker is not wired up yet: it answers as if the user backed out.
export function createWebPdfPicker(): PdfPicker {
  return { pick: async () => null };
}
