// Three green rings growing out from behind a dot, one every third of a period: the "online" pulse of
// the home screen's idle sheet.
//
// A ring's diameter and opacity are linear in its phase (timing.ts), so a linear keyframe animation
// between phase 0 and phase 1 reproduces the maths exactly. Each ring runs it on the compositor (Web
// Animations, transform and opacity only), ring k started k/3 of a period early by a negative delay;
// no JavaScript runs per frame. The animations end with the element. With reduced motion the rings
// stand still at their phases.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { KR } from '../theme/colors.ts';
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

const KEYFRAMES: Keyframe[] = [0, 1].map((m) => ({
  transform: `scale(${ringDiameterFactor(m)})`,
  opacity: ringOpacity(m),
}));

export function PulseRings({ children, child, color = KR.green, size = 64 }: PulseRingsProps) {
  const ringRefs = useRef<Array<HTMLDivElement | null>>([]);

  useLayoutEffect(() => {
    const still =
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const animations: Animation[] = [];
    ringRefs.current.forEach((el, k) => {
      if (!el || typeof el.animate !== 'function') return;
      const a = el.animate(KEYFRAMES, {
        duration: PULSE_MS,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
        delay: (-k / 3) * PULSE_MS,
      });
      if (still) a.pause();
      animations.push(a);
    });
    return () => {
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
