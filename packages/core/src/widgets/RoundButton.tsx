// A round icon button for map overlays: a filled circle with a hairline border, a soft shadow and a ripple.
import type { ReactNode } from 'react';
import './controls.css';
import { Icon } from './Icon.tsx';

export function RoundButton({
  icon,
  onTap,
  label,
  size = 48,
  color = '#FFFFFF',
  iconColor = '#0B1220',
}: {
  /** The icon as SVG text (see Icon), drawn at 0.48 × size. */
  icon: string;
  onTap: () => void;
  /** The accessible name: the button shows only an icon. */
  label: string;
  /** Diameter in px; below 48 the hit area still extends to 48. */
  size?: number;
  /** Fill. */
  color?: string;
  iconColor?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className="kr-round-btn"
      aria-label={label}
      title={label}
      style={{ width: size, height: size, background: color, color: iconColor }}
      onClick={onTap}
    >
      <Icon svg={icon} size={Math.round(size * 0.48)} />
    </button>
  );
}
