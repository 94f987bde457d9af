/**
 * The face photo of the documents page: the live selfie, or the plain front camera (quality 82, at most 900 pixels
 * wide) when face verification is off or the driver chose the normal camera on the liveness page. Null when the
 * driver backed out; rejects when the camera cannot be opened.
 */
import type { LiveSelfie } from '@tovra/core/liveness';
import type { ImagePicker, PickedFile } from '@tovra/core/platform';

export async function takeFacePhoto(
  picker: ImagePicker,
  liveSelfie?: () => Promise<LiveSelfie | undefined>,
): Promise<{ file: PickedFile; live: boolean } | null> {
  if (liveSelfie) {
    const selfie = await liveSelfie();
    // Closed without a picture.
    if (selfie === undefined) return null;
    if (selfie.picture !== null) return { file: selfie.picture, live: true };
    // The empty selfie: checks are off, or the driver chose the normal camera.
  }
  const file = await picker.pick({ source: 'camera', quality: 82, maxWidth: 900, front: true });
  return file === null ? null : { file, live: false };
}
