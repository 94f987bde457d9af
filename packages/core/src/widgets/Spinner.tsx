// An indeterminate circular spinner drawn with one SVG arc; decorative (the busy control carries aria-busy). Green, the
// theme's colour of progress, unless a control gives its own (white on a filled button).
import type { ReactNode } from 'react';
import { KR } from '../theme/colors.ts';
import './controls.css';

export function Spinner({
  size = 24,
  stroke = 3,
  color = KR.green,
}: {
  /** Outer diameter in px. */
  size?: number;
  /** Line width in px. */
  stroke?: number;
  /** The theme's progress green unless given. */
  color?: string;
}): ReactNode {
  const r = (size - stroke) / 2;
  return (
    <svg
      className="kr-spinner"
      data-spinner=""
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ color }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} strokeWidth={stroke} />
    </svg>
  );
}
