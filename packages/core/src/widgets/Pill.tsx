/** A small rounded status label in one colour: text and optional icon in `color` on `color` at 12 %. */
import type { ReactNode } from 'react';
import { Icon } from './Icon.tsx';
import { tint } from './tint.ts';
import './display.css';

export function Pill({
  text,
  color,
  icon,
}: {
  text: string;
  color: string;
  icon?: string | null;
}): ReactNode {
  return (
    <span className="kr-pill" style={{ background: tint(color, 0.12), color }}>
      {icon ? <Icon svg={icon} size={14} /> : null}
      <span className="kr-pill__text">{text}</span>
    </span>
  );
}
