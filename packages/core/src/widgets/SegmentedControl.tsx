// A row of equal parts of which one is chosen (the earnings page's period switch): a native radio group, so the
// arrow keys move the choice and screen readers hear a group, each part at least 48 px high. No check marks.
import { type ReactNode, useId } from 'react';
import './controls.css';

export function SegmentedControl<K extends string>({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly { readonly key: K; readonly label: string }[];
  value: K;
  onChange: (key: K) => void;
  /** The group's name for screen readers. */
  label: string;
}): ReactNode {
  const group = useId();
  return (
    <fieldset className="kr-fieldset kr-segments" data-segments="">
      <legend className="kr-sr-only">{label}</legend>
      {options.map((o) => (
        <label
          key={o.key}
          className={`kr-segment${o.key === value ? ' kr-segment--on' : ''}`}
          data-key={o.key}
        >
          <input
            className="kr-choice-input"
            type="radio"
            name={group}
            value={o.key}
            checked={o.key === value}
            onChange={() => onChange(o.key)}
          />
          <span className="kr-segment__label">{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}
