/**
 * The face photo of the documents page. For now it is the plain front camera (quality 82, at most 900 pixels
 * wide); the live selfie takes this function's place and then answers `live` true. Null when the driver backed
 * out; rejects when the camera cannot be opened.
 */
import type { ImagePicker, PickedFile } from '@tovra/core/platform';

export async function takeFacePhoto(
  picker: ImagePicker,
): Promise<{ file: PickedFile; live: boolean } | null> {
  const file = await picker.pick({ source: 'camera', quality: 82, maxWidth: 900, front: true });
  return file === null ? null : { file, live: false };
}
