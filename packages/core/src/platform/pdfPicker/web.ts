// The browser PDF picker: a file input limited to PDF files, opening the phone's files app or a file chooser.
// The file is handed on as chosen; its name and size are the caller's to check.
import { chooseFile } from '../fileInput.ts';
import type { PickedFile } from '../imagePicker/types.ts';
import type { PdfPicker } from './types.ts';

export function createWebPdfPicker({ choose = chooseFile }: { choose?: typeof chooseFile } = {}): PdfPicker {
  return {
    async pick(): Promise<PickedFile | null> {
      const file = await choose({ accept: 'application/pdf,.pdf' });
      if (file === null) return null;
      return { name: file.name, type: file.type || 'application/pdf', blob: file };
    },
  };
}
