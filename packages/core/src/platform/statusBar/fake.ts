/** Records every style set, newest last. */
import type { StatusBar, StatusBarStyle } from './types.ts';

export class FakeStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];

  set(style: StatusBarStyle): void {
    this.styles.push({ ...style });
  }

  get current(): StatusBarStyle | undefined {
    return this.styles.at(-1);
  }
}
