/**
 * The green notice in the trip sheet saying that the passenger tried to call, how long ago, and how many times,
 * with a "Call back" button. It is redrawn with every trip record from the home's poll, so its "min ago" text
 * moves on as the calls' `ago_sec` grows, and it goes away 15 minutes after the last call.
 */
import phoneCallbackIcon from '@material-symbols/svg-400/rounded/phone_callback-fill.svg?raw';
import type { ReactNode } from 'react';
import { toI } from '../api/convert.ts';
import { i18n } from '../i18n/i18n.ts';
import { useI18n } from '../i18n/react.tsx';
import { isObject } from '../json/loose.ts';
import { Icon } from '../widgets/Icon.tsx';
import './reasons.css';

/** Calls older than this many seconds are no longer shown. */
export const CALL_WINDOW_SEC = 900;

/** The calls the notice counts: those from "rider" less than 15 minutes ago, in list order. */
export function recentRiderCalls(calls: unknown): Record<string, unknown>[] {
  if (!Array.isArray(calls)) return [];
  return calls.filter((c) => isObject(c) && c.from === 'rider' && toI(c.ago_sec) < CALL_WINDOW_SEC);
}

/** "just now" under a minute, else the whole minutes + " min ago". */
export function callAgo(agoSec: unknown): string {
  const s = toI(agoSec);
  return s > 59 ? i18n._('{minutes} min ago', { minutes: Math.floor(s / 60) }) : i18n._('just now');
}

/** The notice's text, or null when there is nothing to show. The time is that of the first call kept. */
export function callNoticeText(calls: unknown, label: string): string | null {
  const kept = recentRiderCalls(calls);
  if (kept.length === 0) return null;
  const ago = callAgo(kept[0]!.ago_sec);
  return kept.length > 1
    ? i18n._('{label} tapped Call {ago} ({count, plural, one {# time} other {# times}})', {
        label,
        ago,
        count: kept.length,
      })
    : i18n._('{label} tapped Call {ago}', { label, ago });
}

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
