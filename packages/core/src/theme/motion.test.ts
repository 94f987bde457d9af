import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefersReducedMotion } from './motion.ts';

describe('prefersReducedMotion', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is false without a media query and follows the setting at each call', () => {
    expect(prefersReducedMotion()).toBe(false);
    let reduce = true;
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: reduce && q === '(prefers-reduced-motion: reduce)',
    }));
    expect(prefersReducedMotion()).toBe(true);
    reduce = false;
    expect(prefersReducedMotion()).toBe(false);
  });
});
