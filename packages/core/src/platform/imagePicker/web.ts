import type { ImagePicker, PickedFile } from './types.ts';

/**
 * The browser's file input: `capture` asks for the camera (the front one for 'front'), which the Android WebView
 * and mobile browsers honour; elsewhere it is a file dialog. The picture is scaled down to `maxWidth` and written
 * as a JPEG of `quality`. Backing out of the dialog resolves null.
 */
export function createWebImagePicker(): ImagePicker {
  return {
    pick: ({ source, quality, maxWidth, facing }) =>
      new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', facing === 'back' ? 'environment' : 'user');
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      }).then((file) => (file === null ? null : scaled(file, quality, maxWidth))),
  };
}

async function scaled(file: File, quality: number, maxWidth: number): Promise<PickedFile> {
  const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can read: sent as it is, for the backend to judge.
    return { name: file.name, type: file.type, blob: file };
  }
  const scale = Math.min(1, maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) =>
    canvas.toBlob(done, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
  );
  if (blob === null) return { name: file.name, type: file.type, blob: file };
  return { name: `${name}.jpg`, type: 'image/jpeg', blob };
}
