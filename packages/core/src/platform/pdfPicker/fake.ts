/** Answers picks from a queue (`queue.push(file)`, null for backing out, an Error to fail). */
import type { PickedFile } from '../imagePicker/types.ts';
import { ResultQueue } from '../resultQueue.ts';
import type { PdfPicker } from './types.ts';

export class FakePdfPicker implements PdfPicker {
  readonly queue = new ResultQueue<PickedFile>();
  calls = 0;

  pick(): Promise<PickedFile | null> {
    this.calls++;
    return this.queue.next();
  }
}
