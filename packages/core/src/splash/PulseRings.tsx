// Three green rings growing out from behind a dot, one every third of a period: the "online" pulse of
// the home screen's idle sheet.
//
// A ring's diameter and opacity are linear in its phase (timing.ts), so a keyframe animation between
// phase 0 and phase 1 reproduces the maths. Each ring runs it as a Web Animation of transform and opacity
// only, ring k started k/3 of a period early by a negative delay; no JavaScript runs per frame. The
// animations end with the element. With reduced motion the rings stand still at their phases.
//
// The phase moves in PULSE_STEPS steps a period (under 7 a second) rather than on every frame: a smoothly
// running animation, even a composited one, has the browser tick the page's main thread on every frame
// (about as much main-thread time as the rest of the idle home screen), while a stepped one wakes it only
// when the value changes, and what it costs grows with the steps a second (on the idle home at 4x CPU about
// 0.1 % of the main thread at 7 a second, 0.3 % at 10). A step grows a ring by 1.4 px on each side and fades
// it by 0.015 of a ring that is never more than 0.22 opaque: a faint ring that still reads as a pulse. The
// step count is a multiple of 3, so the three rings change on the same frames.
//
// They pause while nobody can see them: the document hidden (the app in the background, the screen off),
// or their page not the top one (NavHost keeps it, hidden, under the page on top). A running animation,
// even a composited one, costs a style recalculation on every frame the page draws for anything else.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { KR } from '../theme/colors.ts';
import { prefersReducedMotion } from '../theme/motion.ts';
import { PULSE_MS, pulseRings, ringDiameterFactor, ringOpacity } from './timing.ts';

export type PulseRingsProps = {
  /** Drawn in the centre, above the rings. */
  children?: ReactNode;
  /** Same as children, for callers that pass it as a prop. */
  child?: ReactNode;
  color?: string;
  /** Side of the square area in px; the largest ring fills it. */
  size?: number;
};

/** Steps a period: 6.8 a second, and a multiple of 3 so that the rings' thirds fall on step boundaries. */
export const PULSE_STEPS = 15;

const KEYFRAMES: Keyframe[] = [0, 1].map((m) => ({
  transform: `scale(${ringDiameterFactor(m)})`,
  opacity: ringOpacity(m),
}));

export function PulseRings({ children, child, color = KR.green, size = 64 }: PulseRingsProps) {
  const ringRefs = useRef<Array<HTMLDivElement | null>>([]);

  useLayoutEffect(() => {
    const still = prefersReducedMotion();
    const animations: Animation[] = [];
    const first = ringRefs.current[0];
    const page = first?.closest<HTMLElement>('.kr-page') ?? null;
    const seen = (): boolean =>
      document.visibilityState !== 'hidden' && (page === null || page.dataset.top === 'true');
    const follow = (): void => {
      if (still) return;
      const play = seen();
      for (const a of animations) {
        if (play && a.playState === 'paused') a.play();
        else if (!play && a.playState === 'running') a.pause();
      }
    };
    ringRefs.current.forEach((el, k) => {
      if (!el || typeof el.animate !== 'function') return;
      const a = el.animate(KEYFRAMES, {
        duration: PULSE_MS,
        iterations: Number.POSITIVE_INFINITY,
        easing: `steps(${PULSE_STEPS})`,
        delay: (-k / 3) * PULSE_MS,
      });
      if (still) a.pause();
      animations.push(a);
    });
    follow();
    document.addEventListener('visibilitychange', follow);
    const watch = page === null ? null : new MutationObserver(follow);
    watch?.observe(page as HTMLElement, { attributes: true, attributeFilter: ['data-top'] });
    return () => {
      document.removeEventListener('visibilitychange', follow);
      watch?.disconnect();
      for (const a of animations) a.cancel();
    };
  }, []);

  // Until (or without) the animations, each ring shows its phase at u = 0.
  const rest = pulseRings(0);
  const ring = (k: number): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    background: color,
    transform: `scale(${rest[k]?.diameterFactor ?? 1})`,
    opacity: rest[k]?.opacity ?? 0,
  });

  return (
    <div
      data-pulse=""
      style={{
        position: 'relative',
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {[0, 1, 2].map((k) => (
        <div
          key={k}
          aria-hidden="true"
          ref={(el) => {
            ringRefs.current[k] = el;
          }}
          style={ring(k)}
        />
      ))}
      <div style={{ position: 'relative' }}>{children ?? child}</div>
    </div>
  );
}
