/** One label-value row of a fare breakdown: the label takes the room, the value sits at the end in bold. */
import type { ReactNode } from 'react';
import './display.css';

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
      <span className="kr-kv__value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}
