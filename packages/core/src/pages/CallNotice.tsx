/**
 * The green notice in the trip sheet saying that the passenger tried to call, how long ago, and how many times,
 * with a "Call back" button. It is redrawn with every trip record from the home's poll, so its "min ago" text
 * moves on as the calls' `ago_sec` grows, and it goes away 15 minutes after the last call.
 */
import phoneCallbackIcon from '@material-symbols/svg-400/rounded/phone_callback-fill.svg?raw';
import type { ReactNode } from 'react';
import { callNoticeText } from '../calls/calls.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import { Icon } from '../widgets/Icon.tsx';
import './reasons.css';

export function CallNotice({
  calls,
  label,
  onCallBack,
}: {
  /** The ride's "calls" value; anything but a list counts as empty. */
  calls: unknown;
  /** Who called ("Your passenger"). */
  label: string;
  /** The call-back action; no button without one. */
  onCallBack?: (() => void) | null;
}): ReactNode {
  useI18n();
  const text = callNoticeText(calls, label);
  if (text === null) return null;
  return (
    <div className="kr-call-notice" data-call-notice="" role="status">
      <Icon svg={phoneCallbackIcon} size={22} color="#14AE18" />
      <p className="kr-call-notice__text">{text}</p>
      {onCallBack ? (
        <button type="button" className="kr-call-notice__back" onClick={onCallBack}>
          {i18n._('Call back')}
        </button>
      ) : null}
    </div>
  );
}
