/**
 * The PDF picker on the phone: the system's document picker through the file picker plugin, limited to PDF files,
 * one file, read from its URI rather than through the bridge. Backing out resolves null.
 */
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PickedFile } from '../imagePicker/types.ts';
import { isCancel, readUri } from '../nativeFiles.ts';
import type { PdfPicker } from './types.ts';

export type FilePickerPluginLike = Pick<FilePickerPlugin, 'pickFiles'>;

export const PDF_PICK_OPTIONS = { types: ['application/pdf'], limit: 1, readData: false };

export function createNativePdfPicker(
  plugin: FilePickerPluginLike,
  read: (uri: string) => Promise<Blob> = readUri,
): PdfPicker {
  return {
    async pick(): Promise<PickedFile | null> {
      let file: Awaited<ReturnType<FilePickerPlugin['pickFiles']>>['files'][number] | undefined;
      try {
        file = (await plugin.pickFiles({ ...PDF_PICK_OPTIONS, types: [...PDF_PICK_OPTIONS.types] })).files[0];
      } catch (err) {
        if (isCancel(err)) return null;
        throw err;
      }
      if (!file?.path) return null;
      return { name: file.name, type: file.mimeType || 'application/pdf', blob: await read(file.path) };
    },
  };
}
