/**
 * The words and rules of the interruptions the backend sends beside the trip: a passenger's change request, the
 * trip check and the selfie check. Pure, so the engine and the dialogs read the same texts.
 */
import { money } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { ChangeRecord, ChangeRide } from './records.ts';

export const TRIP_CHANGE_TITLE = /*i18n*/ 'Trip change';
export const CHANGE_DECLINED_TEXT = /*i18n*/ 'Declined. The trip continues as booked.';
/** "All good" went through. */
export const CHECK_OK_TEXT = /*i18n*/ 'Thanks. Have a safe trip.';
/** A change answer or a trip check answer that did not go through, when the reply gives no text of its own. */
export const ANSWER_NOT_SENT_TEXT = /*i18n*/ 'Your answer was not sent. Try again.';
/** "Not OK" went through: the sheet's title and text, and its way to the SOS sheet's calls. */
export const CHECK_ALERTED_TITLE = /*i18n*/ 'Safety team alerted';
export const CHECK_ALERTED_TRACKED_TEXT =
  /*i18n*/ 'Our safety team has been alerted and is following your trip live.';
export const CHECK_ALERTED_TEXT = /*i18n*/ 'Our safety team has been alerted.';
export const CHECK_CALL_TEXT = /*i18n*/ 'If you need the police or an ambulance, call now.';
export const CHECK_SOS_BUTTON = /*i18n*/ 'Emergency calls';
/** A fix at most this old goes with "Not OK" at once, as with SOS; without one the answer waits this long for a
 * fresh fix at most, then goes without a position. */
export const CHECK_RECENT_FIX_MS = 30_000;
export const CHECK_POSITION_WAIT_MS = 6_000;
export const SELFIE_THANKS_TEXT = /*i18n*/ 'Thanks';
export const CAMERA_REFUSED_TEXT = /*i18n*/ 'Allow the camera to take your selfie.';
export const TRIP_CHECK_TITLE = /*i18n*/ 'Trip check';
export const TRIP_CHECK_TEXT = /*i18n*/ 'Is everything fine with this trip?';
export const SELFIE_TITLE = /*i18n*/ 'Quick selfie check';
export const SELFIE_DARK_TIP =
  /*i18n*/
  'It is dark: turn on the light inside your vehicle first, and hold the phone in front of your face.';
export const SELFIE_DAY_TIP = /*i18n*/ 'Face the camera, no sunglasses, cap or face mask.';

/** The dialog closes by itself after the change's seconds, from 1 to 120 whatever the backend says. */
export const CHANGE_MIN_S = 1;
export const CHANGE_MAX_S = 120;

const isStop = (change: ChangeRecord): boolean => change.kind === 'stop';

/** The local notification while the app is away. */
export function changeAwayText(change: ChangeRecord): string {
  return isStop(change)
    ? i18n._('Your passenger wants to add a stop. Open the app to answer.')
    : i18n._('Your passenger wants to change the destination. Open the app to answer.');
}

export function changeTitle(change: ChangeRecord): string {
  return isStop(change)
    ? i18n._('Passenger wants to add a stop')
    : i18n._('Passenger wants a new destination');
}

/** Milliseconds until the change dialog closes itself. */
export function changeCloseMs(change: ChangeRecord): number {
  return Math.min(CHANGE_MAX_S, Math.max(CHANGE_MIN_S, change.secondsLeft)) * 1000;
}

/** The cash note, when the trip is prepaid and the change costs more; null otherwise. */
export function cashNote(change: ChangeRecord, ride: Pick<ChangeRide, 'prepaid'>): string | null {
  if (!ride.prepaid || !(change.extra > 0)) return null;
  return i18n._('The trip is prepaid. Collect the extra {amount} in cash.', { amount: money(change.extra) });
}

/** Written from the backend's seconds as they are: not clamped, and it does not count down. */
export function answerWithinText(change: ChangeRecord): string {
  return i18n._('Answer within {seconds} seconds.', { seconds: change.secondsLeft });
}

export function changeAcceptedText(change: ChangeRecord): string {
  const fare = money(change.newFare);
  return isStop(change)
    ? i18n._('Stop added. New fare {fare}.', { fare })
    : i18n._('Destination changed. New fare {fare}.', { fare });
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
    return i18n._(
      'Show us it is you driving. This keeps passengers safe and stops anyone using your account.',
    );
  }
  return minutesLeft > 1
    ? i18n._('Show us it is you driving. Take it within {minutes} minutes or you go offline.', {
        minutes: minutesLeft,
      })
    : i18n._('Show us it is you driving. Take it within a minute or you go offline.');
}
