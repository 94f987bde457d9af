/**
 * The document scanner on the phone: Google's ML Kit document scanner through its plugin (edge detection,
 * cropping and clean-up in the system's own screen). One page, as a JPEG, without import from the gallery.
 * The scanner module is downloaded by Play services on first use; `available` says whether it is there, and a
 * phone without it falls back to the camera picker. Backing out of the scanner resolves null.
 */
import type { DocumentScannerPlugin } from '@capacitor-mlkit/document-scanner';
import type { PickedFile } from '../imagePicker/types.ts';
import { isCancel, readUri } from '../nativeFiles.ts';
import type { DocumentScanner } from './types.ts';

export type DocumentScannerPluginLike = Pick<
  DocumentScannerPlugin,
  'scanDocument' | 'isGoogleDocumentScannerModuleAvailable' | 'installGoogleDocumentScannerModule'
>;

export const SCAN_OPTIONS = {
  // A scan is a picture taken now: the scanner must not offer a photo from the gallery instead.
  galleryImportAllowed: false,
  pageLimit: 1,
  resultFormats: 'JPEG',
  scannerMode: 'FULL',
} as const;

export function createNativeDocumentScanner(
  plugin: DocumentScannerPluginLike,
  read: (uri: string) => Promise<Blob> = readUri,
): DocumentScanner {
  return {
    available: async () => {
      try {
        const { available } = await plugin.isGoogleDocumentScannerModuleAvailable();
        // Ask Play services to fetch the module for next time; this scan falls back meanwhile.
        if (!available) void plugin.installGoogleDocumentScannerModule().catch(() => undefined);
        return available;
      } catch {
        return false;
      }
    },
    scan: async (): Promise<PickedFile | null> => {
      let uri: string | undefined;
      try {
        uri = (await plugin.scanDocument({ ...SCAN_OPTIONS })).scannedImages?.[0];
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
      if (!uri) return null;
      return { name: 'document.jpg', type: 'image/jpeg', blob: await read(uri) };
    },
  };
}
