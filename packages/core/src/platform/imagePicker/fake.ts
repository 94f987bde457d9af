/** Answers picks from a queue (`queue.push(file)`, null for backing out, an Error to fail). */
import { ResultQueue } from '../resultQueue.ts';
import type { ImagePicker, ImagePickOptions, PickedFile } from './types.ts';

export type { ImagePickOptions };

export class FakeImagePicker implements ImagePicker {
  readonly queue = new ResultQueue<PickedFile>();
  /** The options of every `pick` call. */
  readonly calls: ImagePickOptions[] = [];

  pick(opts: ImagePickOptions): Promise<PickedFile | null> {
    this.calls.push({ ...opts });
    return this.queue.next();
  }
}
