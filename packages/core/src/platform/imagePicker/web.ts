import type { ImagePicker } from './types.ts';

// The browser image picker is not wired up yet: it answers as if the user backed out.
export function createWebImagePicker(): ImagePicker {
  return { pick: async () => null };
}
