/** Counts the open `enable` calls; `secure` is what the phone's flag would be. */
import type { SecureScreen } from './types.ts';

export class FakeSecureScreen implements SecureScreen {
  depth = 0;

  get secure(): boolean {
    return this.depth > 0;
  }

  async enable(): Promise<void> {
    this.depth++;
  }

  async disable(): Promise<void> {
    this.depth = Math.max(0, this.depth - 1);
  }
}
