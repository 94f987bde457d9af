/**
 * Where the selfie check takes its picture. The live selfie first (when it is given): a selfie with a picture is
 * the upload, live and with its moves; none means the driver backed out; the empty selfie (face verification
 * off, or the driver chose the normal camera) falls through to the plain front-camera photo through the
 * platform's image picker (JPEG quality 85, at most 900 pixels wide), not live and without movements.
 */
import type { LiveSelfie } from '@tovra/core/liveness';
import type { ImagePicker } from '@tovra/core/platform';
import type { SelfieCapture } from '../engine/deps.ts';

export const PLAIN_PHOTO = { source: 'camera', quality: 85, maxWidth: 900, front: true } as const;

export async function captureSelfie({
  picker,
  liveSelfie,
}: {
  picker: ImagePicker;
  /** The live selfie page; without it, the plain photo. */
  liveSelfie?: () => Promise<LiveSelfie | undefined>;
}): Promise<SelfieCapture> {
  if (liveSelfie) {
    let selfie: LiveSelfie | undefined;
    try {
      selfie = await liveSelfie();
    } catch {
      return 'no-camera';
    }
    if (selfie === undefined) return 'cancelled';
    if (selfie.picture !== null) return { file: selfie.picture, live: true, moves: [...selfie.moves] };
  }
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
