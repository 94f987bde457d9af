import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testRoot } from '../testing/testRoot.ts';
import { PULSE_STEPS, PulseRings } from './PulseRings.tsx';

const view = testRoot();
let visibility: DocumentVisibilityState;

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // As NavHost marks its pages: the rings' page is on top.
  view.host.className = 'kr-page';
  view.host.dataset.top = 'true';
  flushSync(() => view.root.render(<PulseRings />));
});

afterEach(() => {
  delete (document as { visibilityState?: unknown }).visibilityState;
});

const states = () => view.host.getAnimations({ subtree: true }).map((a) => a.playState);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PulseRings', () => {
  test('animate only transform and opacity, for ever', () => {
    const animations = view.host.getAnimations({ subtree: true });
    expect(animations).toHaveLength(3);
    for (const a of animations) {
      const effect = a.effect as KeyframeEffect;
      expect(effect.getTiming().iterations).toBe(Number.POSITIVE_INFINITY);
      for (const frame of effect.getKeyframes()) {
        const props = Object.keys(frame).filter(
          (k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k),
        );
        expect(props.sort()).toEqual(['opacity', 'transform']);
      }
    }
  });

  test('step at most 10 times a second, all three on the same frames', () => {
    const timings = view.host
      .getAnimations({ subtree: true })
      .map((a) => (a.effect as KeyframeEffect).getTiming());
    for (const t of timings) {
      expect(t.easing).toBe(`steps(${PULSE_STEPS})`);
      const step = Number(t.duration) / PULSE_STEPS;
      expect(step).toBeGreaterThanOrEqual(100);
      // Each ring's head start is a whole number of steps, so no ring changes between the others' steps.
      const steps = -Number(t.delay) / step;
      expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-6);
    }
  });

  test.each([
    [
      'their page is no longer on top',
      () => delete view.host.dataset.top,
      () => (view.host.dataset.top = 'true'),
    ],
    [
      'the document is hidden',
      () => {
        visibility = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      () => {
        visibility = 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('pause while %s, and play again once seen', async (_, hide, show) => {
    expect(states()).toEqual(['running', 'running', 'running']);
    hide();
    await settle();
    expect(states()).toEqual(['paused', 'paused', 'paused']);
    show();
    await settle();
    expect(states()).toEqual(['running', 'running', 'running']);
  });
});
