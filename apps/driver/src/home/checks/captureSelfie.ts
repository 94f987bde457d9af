/**
 * Where the selfie check takes its picture: the one seam between the home and the live selfie.
 *
 * Today it takes the plain front-camera photo through the platform's image picker (JPEG quality 85, at most 900
 * pixels wide), marked as not live and without movements. When the live selfie (`takeLiveSelfie` and
 * `faceVerificationOn` of `@tovra/core/liveness`) is there, this function calls it first: a selfie with a
 * picture is the upload (live, with its moves); none means the driver backed out; the empty selfie (face
 * verification off, or the normal camera chosen) falls through to the plain photo below.
 */
import type { AppConfig } from '@tovra/core/api';
import type { ImagePicker } from '@tovra/core/platform';
import type { SelfieCapture } from '../engine/deps.ts';

export const PLAIN_PHOTO = { source: 'camera', quality: 85, maxWidth: 900, facing: 'front' } as const;

export async function captureSelfie({
  picker,
}: {
  picker: ImagePicker;
  config: () => AppConfig | null;
}): Promise<SelfieCapture> {
  return plainPhoto(picker);
}

/** The ordinary front-camera photo; 'no-camera' when the camera cannot be used. */
export async function plainPhoto(picker: ImagePicker): Promise<SelfieCapture> {
  try {
    const file = await picker.pick({ ...PLAIN_PHOTO });
    return file === null ? 'cancelled' : { file, live: false, moves: [] };
  } catch {
    return 'no-camera';
  }
}
