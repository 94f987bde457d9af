// An indeterminate circular spinner drawn with one SVG arc; decorative (the busy control carries aria-busy).
import type { ReactNode } from 'react';
import './controls.css';

export function Spinner({
  size = 24,
  stroke = 3,
  color,
}: {
  /** Outer diameter in px. */
  size?: number;
  /** Line width in px. */
  stroke?: number;
  /** Defaults to the surrounding text colour. */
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
