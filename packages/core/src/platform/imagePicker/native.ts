/**
 * The image picker on the phone: the camera plugin takes the picture (camera or gallery) and scales and encodes it
 * natively, at the asked JPEG quality and at most the asked width with the aspect ratio kept, turned upright; the
 * app then reads the file from its URI. Doing the scaling natively keeps a 12-megapixel photo from ever being
 * decoded in the WebView.
 *
 * This uses the plugin's `getPhoto`, the one call that takes a maximum width alone (the newer calls want a width
 * and a height together). Backing out resolves null; a camera or gallery that cannot open rejects.
 */
import type { CameraPlugin } from '@capacitor/camera';
import { isCancel, readUri } from '../nativeFiles.ts';
import { jpegName } from './resize.ts';
import type { ImagePicker, ImagePickOptions, PickedFile } from './types.ts';

export type CameraPluginLike = Pick<CameraPlugin, 'getPhoto'>;

/** The plugin's enum values, written out so this module needs only the plugin's types. */
const RESULT_URI = 'uri';
const SOURCE = { camera: 'CAMERA', gallery: 'PHOTOS' } as const;
const DIRECTION = { front: 'FRONT', rear: 'REAR' } as const;

export function photoOptions(opts: ImagePickOptions): Parameters<CameraPlugin['getPhoto']>[0] {
  return {
    quality: Math.round(Math.min(100, Math.max(0, opts.quality))),
    width: opts.maxWidth,
    resultType: RESULT_URI as Parameters<CameraPlugin['getPhoto']>[0]['resultType'],
    source: SOURCE[opts.source] as Parameters<CameraPlugin['getPhoto']>[0]['source'],
    direction: (opts.front ? DIRECTION.front : DIRECTION.rear) as Parameters<
      CameraPlugin['getPhoto']
    >[0]['direction'],
    correctOrientation: true,
    allowEditing: false,
    saveToGallery: false,
  };
}

export function createNativeImagePicker(
  plugin: CameraPluginLike,
  read: (uri: string) => Promise<Blob> = readUri,
): ImagePicker {
  return {
    async pick(opts: ImagePickOptions): Promise<PickedFile | null> {
      let path: string | undefined;
      try {
        const photo = await plugin.getPhoto(photoOptions(opts));
        path = photo.path ?? photo.webPath;
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
      if (!path) return null;
      const blob = await read(path);
      return { name: jpegName(path.split('/').pop() || 'photo.jpg'), type: 'image/jpeg', blob };
    },
  };
}
