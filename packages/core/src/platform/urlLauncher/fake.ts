/** Records links instead of opening them. Refuses what the web launcher refuses. */
import { classifyUrl } from './allow.ts';
import type { UrlLauncher } from './types.ts';

export class FakeUrlLauncher implements UrlLauncher {
  /** Every URL passed to `open`, allowed or not, in order. */
  readonly opened: string[] = [];
  /** What `open` answers for an allowed URL. */
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return classifyUrl(url) ? this.result : false;
  }
}
