/** The small grey heading above a group; callers write the text in capitals ("WALLET ACTIVITY"). */
import type { ReactNode } from 'react';
import './display.css';

export function SectionTitle({ text }: { text: string }): ReactNode {
  return <h3 className="kr-section-title">{text}</h3>;
}
