/** A scanner answering from a queue (`queue.push(file)`, null for backing out, an Error to fail). */
import type { PickedFile } from '../imagePicker/types.ts';
import { ResultQueue } from '../resultQueue.ts';
import type { DocumentScanner } from './types.ts';

export class FakeDocumentScanner implements DocumentScanner {
  /** What `available` answers. */
  isAvailable = true;
  readonly queue = new ResultQueue<PickedFile>();
  calls = 0;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  scan(): Promise<PickedFile | null> {
    this.calls++;
    return this.queue.next();
  }
}
