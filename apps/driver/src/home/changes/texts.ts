/**
 * The words and rules of the interruptions the backend sends beside the trip: a passenger's change request, the
 * trip check and the selfie check. Pure, so the engine and the dialogs read the same texts.
 */
import { money } from '@tovra/core/api';
import type { ChangeRecord, ChangeRide } from './records.ts';

export const TRIP_CHANGE_TITLE = 'Trip change';
export const CHANGE_DECLINED_TEXT = 'Declined. The trip continues as booked.';
/** "All good" went through. */
export const CHECK_OK_TEXT = 'Thanks. Have a safe trip.';
/** A change answer or a trip check answer that did not go through, when the reply gives no text of its own. */
export const ANSWER_NOT_SENT_TEXT = 'Your answer was not sent. Try again.';
/** "Not OK" went through: the sheet's title and text, and its way to the SOS sheet's calls. */
export const CHECK_ALERTED_TITLE = 'Safety team alerted';
export const CHECK_ALERTED_TRACKED_TEXT = 'Our safety team has been alerted and is following your trip live.';
export const CHECK_ALERTED_TEXT = 'Our safety team has been alerted.';
export const CHECK_CALL_TEXT = 'If you need the police or an ambulance, call now.';
export const CHECK_SOS_BUTTON = 'Emergency calls';
/** A fix at most this old goes with "Not OK" at once, as with SOS; without one the answer waits this long for a
 * fresh fix at most, then goes without a position. */
export const CHECK_RECENT_FIX_MS = 30_000;
export const CHECK_POSITION_WAIT_MS = 6_000;
export const SELFIE_THANKS_TEXT = 'Thanks';
export const CAMERA_REFUSED_TEXT = 'Allow the camera to take your selfie.';
export const TRIP_CHECK_TITLE = 'Trip check';
export const TRIP_CHECK_TEXT = 'Is everything fine with this trip?';
export const SELFIE_TITLE = 'Quick selfie check';
export const SELFIE_DARK_TIP =
  'It is dark: turn on the light inside your vehicle first, and hold the phone in front of your face.';
export const SELFIE_DAY_TIP = 'Face the camera, no sunglasses, cap or face mask.';

/** The dialog closes by itself after the change's seconds, from 1 to 120 whatever the backend says. */
export const CHANGE_MIN_S = 1;
export const CHANGE_MAX_S = 120;

const isStop = (change: ChangeRecord): boolean => change.kind === 'stop';

/** The local notification while the app is away. */
export function changeAwayText(change: ChangeRecord): string {
  return `Your passenger wants to ${isStop(change) ? 'add a stop' : 'change the destination'}. Open the app to answer.`;
}

export function changeTitle(change: ChangeRecord): string {
  return isStop(change) ? 'Passenger wants to add a stop' : 'Passenger wants a new destination';
}

/** Milliseconds until the change dialog closes itself. */
export function changeCloseMs(change: ChangeRecord): number {
  return Math.min(CHANGE_MAX_S, Math.max(CHANGE_MIN_S, change.secondsLeft)) * 1000;
}

/** The cash note, when the trip is prepaid and the change costs more; null otherwise. */
export function cashNote(change: ChangeRecord, ride: Pick<ChangeRide, 'prepaid'>): string | null {
  if (!ride.prepaid || !(change.extra > 0)) return null;
  return `The trip is prepaid. Collect the extra ${money(change.extra)} in cash.`;
}

/** Written from the backend's seconds as they are: not clamped, and it does not count down. */
export function answerWithinText(change: ChangeRecord): string {
  return `Answer within ${change.secondsLeft} seconds.`;
}

export function changeAcceptedText(change: ChangeRecord): string {
  return `${isStop(change) ? 'Stop added. New fare ' : 'Destination changed. New fare '}${money(change.newFare)}.`;
}

/** What the selfie sheet shows. */
export interface SelfieAsk {
  /** Null: no time limit (the sheet can be dismissed and offers "Not now"). */
  readonly minutesLeft: number | null;
  readonly dark: boolean;
}

/** Dark from 18:00 to 06:00 local time. */
export function isDark(localHour: number): boolean {
  return localHour < 6 || localHour >= 18;
}

export function selfieText(minutesLeft: number | null): string {
  if (minutesLeft === null) {
    return 'Show us it is you driving. This keeps passengers safe and stops anyone using your account.';
  }
  const within = minutesLeft > 1 ? `${minutesLeft} minutes` : 'a minute';
  return `Show us it is you driving. Take it within ${within} or you go offline.`;
}
