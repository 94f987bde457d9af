// The gender chooser of the registration form: "Male" and "Female" side by side, as a native radio group.
import femaleIcon from '@material-symbols/svg-400/rounded/female.svg?raw';
import maleIcon from '@material-symbols/svg-400/rounded/male.svg?raw';
import { type ReactNode, useId } from 'react';
import { useI18n } from '../i18n/react.tsx';
import './controls.css';
import { Icon } from './Icon.tsx';

const OPTIONS = [
  { key: 'male', label: /*i18n*/ 'Male', icon: maleIcon },
  { key: 'female', label: /*i18n*/ 'Female', icon: femaleIcon },
] as const;

export function GenderPicker({
  value,
  onChanged,
}: {
  /** "male", "female", or anything else for none. */
  value: string;
  onChanged: (gender: 'male' | 'female') => void;
}): ReactNode {
  const i18n = useI18n();
  const group = useId();
  return (
    <fieldset className="kr-fieldset">
      <legend className="kr-gender__caption">{i18n._('Gender')}</legend>
      <div className="kr-gender__options">
        {OPTIONS.map((o) => {
          const selected = o.key === value;
          return (
            <label key={o.key} className={`kr-gender${selected ? ' kr-gender--on' : ''}`}>
              <input
                className="kr-choice-input"
                type="radio"
                name={group}
                value={o.key}
                checked={selected}
                onChange={() => onChanged(o.key)}
              />
              <Icon svg={o.icon} size={22} />
              {i18n._(o.label)}
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}
