import type { PickedFile } from '../imagePicker/types.ts';

export interface PdfPicker {
  pick(): Promise<PickedFile | null>;
}
