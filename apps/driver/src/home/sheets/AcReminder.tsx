/**
 * The air-conditioning reminder of an AC trip, shown alike on its offer and on the trip sheet.
 */
import acIcon from '@material-symbols/svg-400/rounded/ac_unit.svg?raw';
import { i18n } from '@tovra/core/i18n';
import { Icon } from '@tovra/core/widgets';
import type { ReactNode } from 'react';
import './AcReminder.css';

/** The air-conditioning reminder (`_acReminder`); the trip sheet shows the same box. */
export function _acReminder(): ReactNode {
  return (
    <div className="kr-h-ac">
      <Icon svg={acIcon} size={20} color="#2F6FED" />
      <span>{i18n._('AC trip: turn the AC on')}</span>
    </div>
  );
}
