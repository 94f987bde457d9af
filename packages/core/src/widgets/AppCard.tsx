/**
 * A rounded card. White cards get a hairline border; coloured ones stand on their fill. With `onTap` the whole card
 * is one button (pointer, Enter or Space) with a ripple clipped to its rounded shape.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useState } from 'react';
import './display.css';

const WHITE = /^(#fff|#ffffff|white)$/i;

type Ripple = { id: number; x: number; y: number; r: number };
let nextRipple = 0;

export function AppCard({
  children,
  padding = 16,
  onTap,
  color = '#FFFFFF',
  style,
}: {
  children?: ReactNode;
  /** CSS padding: a number of pixels or any padding text. */
  padding?: CSSProperties['padding'];
  onTap?: (() => void) | null;
  color?: string;
  /** Layout extras from the caller (margins, flex); the card's own look is not meant to be overridden here. */
  style?: CSSProperties;
}): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const box: CSSProperties = {
    ...style,
    padding,
    // A white card takes the page's surface where it has one of its own (the night theme's).
    background: WHITE.test(color.trim()) ? `var(--kr-surface, ${color})` : color,
    border: WHITE.test(color.trim()) ? '1px solid var(--kr-line, #E4E7EC)' : undefined,
  };
  if (!onTap) {
    return (
      <div className="kr-card" style={box}>
        {children}
      </div>
    );
  }
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // The circle reaches the farthest corner from the touch point.
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = ++nextRipple;
    setRipples((list) => [...list, { id, x, y, r }]);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    // A div, not a <button>: cards hold block content (rows, pills, route lists) that a button may not contain.
    // biome-ignore lint/a11y/useSemanticElements: see above; role, focus and keys make it a button to assistive tech.
    <div
      className="kr-card kr-card--tap"
      style={box}
      role="button"
      tabIndex={0}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="kr-ripple"
          style={{ left: r.x - r.r, top: r.y - r.r, width: 2 * r.r, height: 2 * r.r }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </div>
  );
}
