// The Mobile Money network chooser of the top-up sheet: one tile per network in a row, each with its colour dot.
// The tiles are a native radio group (arrow keys move the choice).
import { type ReactNode, useId } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { colorFor } from './colours.ts';
import './controls.css';

export function NetworkPicker({
  networks,
  value,
  onChanged,
  label,
}: {
  networks: readonly { readonly key: string; readonly label: string }[];
  /** The selected key; a key not in the list selects nothing. */
  value: string;
  onChanged: (key: string) => void;
  /** The group's name for screen readers. */
  label?: string;
}): ReactNode {
  const i18n = useI18n();
  const group = useId();
  return (
    <fieldset className="kr-fieldset">
      <legend className="kr-sr-only">{label ?? i18n._('Network')}</legend>

      <div className="kr-networks">
        {networks.map((n) => {
          const selected = n.key === value;
          return (
            <label key={n.key} className={`kr-network${selected ? ' kr-network--on' : ''}`} data-key={n.key}>
              <input
                className="kr-choice-input"
                type="radio"
                name={group}
                value={n.key}
                checked={selected}
                onChange={() => onChanged(n.key)}
              />
              <span className="kr-network__dot" style={{ background: colorFor(n.key) }} />
              <span className="kr-network__label">{n.label}</span>
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}

/** The colour dot of a network key (first matching rule on the lower-cased key). */
NetworkPicker.colorFor = colorFor;
