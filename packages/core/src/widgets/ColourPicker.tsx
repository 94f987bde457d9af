/**
 * The vehicle colour chooser: the fourteen named colours as chips, then "Other" with a free-text field. The chips are
 * a native radio group (arrow keys move the choice). Whether "Other" is open is decided once from the starting value
 * and then kept here; the value itself lives in the owner, which re-renders the picker with what onChanged gave it.
 */
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import { type ReactNode, useId, useRef, useState } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { COLOUR_CHOICES, colourPickerStart } from './colours.ts';
import './controls.css';
import { Icon } from './Icon.tsx';

export function ColourPicker({
  value,
  onChanged,
}: {
  /** The current colour name; may be empty. */
  value: string;
  /** Called with a colour name: one of the table as written there, or the trimmed free text. */
  onChanged: (name: string) => void;
}): ReactNode {
  const i18n = useI18n();
  const [start] = useState(() => colourPickerStart(value));
  const [_other, setOther] = useState(start.other);
  const [_text, setText] = useState(start.text);
  const field = useRef<HTMLInputElement>(null);
  const group = useId();
  const fieldId = useId();

  const current = value.trim().toLowerCase();

  const chooseNamed = (name: string) => {
    setOther(false);
    onChanged(name);
  };

  const chooseOther = () => {
    setOther(true);
    onChanged(_text.trim());
    // The field appears with this render; put the caret in it for typing.
    requestAnimationFrame(() => field.current?.focus());
  };

  return (
    <fieldset className="kr-fieldset kr-colours">
      <legend className="kr-colours__title">{i18n._('Colour')}</legend>
      <div className="kr-colours__chips">
        {COLOUR_CHOICES.map((c) => {
          const selected = !_other && current === c.name.toLowerCase();
          return (
            <label key={c.name} className={`kr-chip${selected ? ' kr-chip--on' : ''}`}>
              <input
                className="kr-choice-input"
                type="radio"
                name={group}
                value={c.name}
                checked={selected}
                onChange={() => chooseNamed(c.name)}
              />
              <span className="kr-chip__swatch" style={{ background: c.swatch }} />
              {i18n._(c.name)}
            </label>
          );
        })}
        <label className={`kr-chip${_other ? ' kr-chip--on' : ''}`}>
          <input
            className="kr-choice-input"
            type="radio"
            name={group}
            value=""
            checked={_other}
            onChange={chooseOther}
          />
          <span className="kr-chip__swatch">
            <Icon svg={editIcon} size={14} />
          </span>
          {i18n._('Other')}
        </label>
      </div>
      {_other ? (
        <div className="kr-field">
          <input
            ref={field}
            id={fieldId}
            className="kr-field__input"
            type="text"
            value={_text}
            placeholder={i18n._('e.g. Wine, Cream')}
            autoCapitalize="words"
            autoComplete="off"
            onChange={(e) => {
              setText(e.target.value);
              onChanged(e.target.value.trim());
            }}
          />
          <label className="kr-field__label" htmlFor={fieldId}>
            {i18n._('Type the colour')}
          </label>
        </div>
      ) : null}
    </fieldset>
  );
}
