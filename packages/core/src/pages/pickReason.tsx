/**
 * The bottom sheet that asks "why": the title in the heading style, an optional grey subtitle and one row per
 * reason. Tapping a row closes the sheet with that reason; closing it any other way (drag, backdrop, back)
 * gives null. A row shows the reason's label; the reason itself (its text is what is sent) is the answer. The sheet is as tall as its content, at most 80 % of the screen, and its list scrolls beyond that.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { Reason } from '../api/AppConfig.ts';
import { krHead } from '../theme/colors.ts';
import { Icon } from '../widgets/Icon.tsx';
import { openSheet } from '../widgets/openSheet.tsx';
import './reasons.css';

/** The chosen reason, or null when the sheet was dismissed. */
export function pickReason(
  title: string,
  reasons: readonly Reason[],
  { subtitle }: { subtitle?: string | null } = {},
): Promise<Reason | null> {
  return openSheet<Reason | null>(
    ({ close, titleId }) => (
      <div className="kr-reasons">
        <div className="kr-reasons__head">
          <h2 id={titleId} className="kr-reasons__title" style={krHead(20)}>
            {title}
          </h2>
          {subtitle ? <p className="kr-reasons__subtitle">{subtitle}</p> : null}
        </div>
        <ul className="kr-reasons__list">
          {reasons.map((reason, i) => (
            // Reasons come from a setting and may repeat; the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open.
            <li key={i}>
              <button type="button" className="kr-reasons__row" onClick={() => close(reason)}>
                <span className="kr-reasons__text">{reason.label}</span>
                <Icon svg={chevronIcon} size={22} color="#67707D" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { dismissed: null, name: 'reasons', height: 'auto' },
  );
}
