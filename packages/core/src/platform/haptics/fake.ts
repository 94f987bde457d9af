/** Records haptic feedback as short words: 'impact:heavy', 'error', 'selection'. */
import type { Haptics, ImpactStyle } from './types.ts';

export type HapticCall = `impact:${ImpactStyle}` | 'error' | 'selection';

export class FakeHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  impact(style: ImpactStyle): void {
    this.calls.push(`impact:${style}`);
  }

  error(): void {
    this.calls.push('error');
  }

  selection(): void {
    this.calls.push('selection');
  }

  clear(): void {
    this.calls.length = 0;
  }
}
