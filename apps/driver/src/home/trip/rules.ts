/**
 * The active trip's rules as pure functions: its step and target, whether it can be cancelled, the
 * directions link, the next trip's card, the passenger's payment and the texts of the trip sheet.
 */
import { money, ratingText } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { idText, type Place } from '../records.ts';
import type { TripRecord } from './records.ts';

/** The trip's id and status joined by "-" (118-arrived); null without a trip. The map is framed on a change. */
export function rideKey(ride: TripRecord | null): string | null {
  return ride === null ? null : `${idText(ride.id)}-${ride.status}`;
}
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}
/** Paid in advance: prepaid and the payment went through ("paid" or "part_refunded"). */
export function _paid(ride: TripRecord): boolean {
  return ride.prepaid && (ride.paymentStatus === 'paid' || ride.paymentStatus === 'part_refunded');
}
/** The word of a trip step, sent as "driver/" + the word. */
export type StepWord = 'arrived' | 'start' | 'complete';
export interface TripStep {
  readonly title: string;
  readonly slideLabel: string;
  readonly slideColor: string;
  readonly step: StepWord;
}
/** A stop is still to do: the trip is started and fewer stops are done than it has. */
export function stopToDo(ride: TripRecord): boolean {
  return ride.status === 'started' && ride.stopsDone < ride.stops.length;
}
/** The trip sheet's step, from the status. Any word but the first two is handled like "started". */
export function tripStep(ride: TripRecord): TripStep {
  const who = firstWord(ride.rider.name);
  if (ride.status === 'accepted') {
    return {
      title: i18n._('Pick up {name}', { name: who }),
      slideLabel: i18n._('Slide when you arrive'),
      slideColor: '#108913',
      step: 'arrived',
    };
  }
  if (ride.status === 'arrived') {
    return {
      title: i18n._('Waiting for {name}', { name: who }),
      slideLabel: i18n._('Slide to start trip'),
      slideColor: '#2F6FED',
      step: 'start',
    };
  }
  const title = stopToDo(ride)
    ? i18n._('Stop {stop} of {stops}', { stop: ride.stopsDone + 1, stops: ride.stops.length })
    : i18n._('Drop off {name}', { name: who });
  return { title, slideLabel: i18n._('Slide to complete trip'), slideColor: '#0B1220', step: 'complete' };
}
/** Where the driver is heading: the next stop or the drop-off once started, otherwise the pickup. */
export function _target(ride: TripRecord): Place {
  if (ride.status !== 'started') return ride.pickup;
  return ride.stops[ride.stopsDone] ?? ride.dropoff;
}
/** The trip is over: completed or cancelled. The map draws nothing of it and is not framed on it. */
export function tripOver(ride: TripRecord): boolean {
  return ride.status === 'completed' || ride.status === 'cancelled';
}
/** Cancelling is offered only before the passenger is on board. */
export function canCancel(ride: TripRecord): boolean {
  return ride.status === 'accepted' || ride.status === 'arrived';
}
export const CANCEL_TITLE = /*i18n*/ 'Why are you cancelling?';
export const CANCELLED_TEXT = /*i18n*/ 'Trip cancelled and sent to other drivers';
export const PHOTO_ALERTED_TEXT = /*i18n*/ 'The safety team has been alerted. Stay safe.';
/** The public maps service's directions page, used when the build names none. */
export const DEFAULT_MAPS_DIRECTIONS_URL = 'https://www.google.com/maps/dir/';
/**
 * The directions link to `place`: `base` (the maps service's "/maps/dir/" address) with the query
 * "api=1&travelmode=driving&destination=" + lat + "," + lng. Coordinates are finite numbers (the record
 * readers make them so), so they need no escaping; a base that already has a query gets "&" instead of "?".
 */
export function directionsLink(
  place: Pick<Place, 'lat' | 'lng'>,
  base: string = DEFAULT_MAPS_DIRECTIONS_URL,
): string {
  const b = base.trim() === '' ? DEFAULT_MAPS_DIRECTIONS_URL : base.trim();
  const sep = b.includes('?') ? '&' : '?';
  return `${b}${sep}api=1&travelmode=driving&destination=${place.lat},${place.lng}`;
}
export interface NextTripCard {
  readonly text: string;
  readonly amount: string;
}
/** The card of the trip accepted to follow this one. */
export function nextTripCard(next: TripRecord): NextTripCard {
  const who = firstWord(next.rider.name);
  return {
    text:
      who === ''
        ? i18n._('Next: Passenger at {address}', { address: next.pickup.address })
        : i18n._('Next: {name} at {address}', { name: who, address: next.pickup.address }),
    amount: money(next.youGet ?? next.estFare),
  };
}
export interface PassengerPay {
  readonly amount: string;
  /** Paid in advance: the "PAID" pill; otherwise `method` is shown. */
  readonly paid: boolean;
  readonly method: 'Cash' | 'MoMo' | 'Wallet';
}
export function passengerPay(ride: TripRecord): PassengerPay {
  const paid = _paid(ride);
  return {
    amount: money(paid ? ride.paidAmount : ride.payable),
    paid,
    method: ride.paymentMethod === 'cash' ? 'Cash' : ride.paymentMethod === 'momo' ? 'MoMo' : 'Wallet',
  };
}
/** " 4.8 · K7Q2": the passenger's rating with one decimal and the trip's code, after the star. */
export function riderLine(ride: TripRecord): string {
  return ` ${ratingText(ride.rider.rating, 1)} · ${ride.code}`;
}
/** The chat page's line under the passenger's name. */
export function chatSubtitle(ride: TripRecord): string {
  return i18n._('Your passenger · {code}', { code: ride.code });
}
