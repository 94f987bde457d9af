/**
 * The passenger's calls during a trip, as the trip record lists them: which ones still count (the rider's, in the
 * last 15 minutes) and the notice's text for them. Plain rules, so that whatever only asks whether the passenger
 * called (the offer's read-aloud) does not load the notice's view.
 */
import { toI } from '../api/convert.ts';
import { i18n } from '../i18n/i18n.ts';
import { isObject } from '../json/loose.ts';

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
