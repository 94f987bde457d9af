/** One label-value row of a fare breakdown: the label takes the room, the value sits at the end in bold. */
import type { ReactNode } from 'react';
import './display.css';

// An amount ("-GH₵3.00", "GH₵12.50"): its sign and symbol never wrap away from the figure.
const AMOUNT = /^[-+−]?[^\s\d]{0,4}\d[\d.,]*$/;

export function KV({
  label,
  value,
  strong = false,
  valueColor,
}: {
  label: string;
  value: string;
  strong?: boolean;
  valueColor?: string | null;
}): ReactNode {
  return (
    <div className={strong ? 'kr-kv kr-kv--strong' : 'kr-kv'}>
      <span className="kr-kv__label">{label}</span>
      <span
        className={AMOUNT.test(value) ? 'kr-kv__value kr-kv__value--amount' : 'kr-kv__value'}
        style={valueColor ? { color: valueColor } : undefined}
      >
        {value}
      </span>
    </div>
  );
}
