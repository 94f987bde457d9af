/** A sentence whose amounts never break inside: "-GH₵20.00" broken after its sign reads as a second amount. */
import type { ReactNode } from 'react';
import './display.css';

// An amount with its sign and currency symbol ("-GH₵20.00", "GH₵12,50"); other figures may break as words do.
const AMOUNT = /[-+−]?\p{L}{0,3}\p{Sc}\d(?:[\d.,]*\d)?/gu;

export function Figures({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(AMOUNT)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <span key={m.index} className="kr-figure">
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
