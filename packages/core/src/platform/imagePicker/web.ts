// The browser image picker: a file input that opens the phone's camera (`capture`) or its gallery, or a file
// chooser on a computer; the picture is then scaled and re-encoded in the app (see resize.ts).
import { chooseFile } from '../fileInput.ts';
import { jpegName, resizeImage } from './resize.ts';
import type { ImagePicker, ImagePickOptions, PickedFile } from './types.ts';

export interface WebImagePickerDeps {
  choose?: typeof chooseFile;
  resize?: typeof resizeImage;
}

export function createWebImagePicker({
  choose = chooseFile,
  resize = resizeImage,
}: WebImagePickerDeps = {}): ImagePicker {
  return {
    async pick(opts: ImagePickOptions): Promise<PickedFile | null> {
      const file = await choose({
        accept: 'image/*',
        ...(opts.source === 'camera' ? { capture: opts.front ? 'user' : 'environment' } : {}),
      });
      if (file === null) return null;
      const blob = await resize(file, { maxWidth: opts.maxWidth, quality: opts.quality });
      return { name: jpegName(file.name), type: 'image/jpeg', blob };
    },
  };
}
