/**
 * The home screen's rules as pure functions: which sheet shows and its key, the request deadlines and seconds
 * left, the poll and ring settings, the payment case of a completed trip, and the texts of the idle, account and
 * offer sheets. Nothing here keeps state or reads the clock: the engine passes `now` and the configuration in.
 * Settings are read through the catalogue at the call, never cached.
 */
import { type AppConfig, money, ratingText, Settings, setting } from '@tovra/core/api';
import {
  type DriverRecord,
  idKey,
  idText,
  type Place,
  type RequestRecord,
  type RequiredAction,
  type TripRecord,
} from './records.ts';

// ---------------------------------------------------------------------------------------------------------
// Timings

/** Next poll after a reply that was dropped because it raced with an accept. */
export const DROPPED_POLL_MS = 300;
/** Tick of the request countdowns. */
export const COUNTDOWN_MS = 250;
/** Haptic pulse of a ringing request. */
export const BUZZ_MS = 1400;
/** Sound replay of a ringing request, when "request_sound_repeat" is on. */
export const RING_REPEAT_MS = 2600;
/** Least time between two busy-area calls, in whole seconds passed. */
export const BUSY_AFTER_SECONDS = 59;
/** Bounds of a request's full countdown length. */
export const TOTAL_MIN = 1;
export const TOTAL_MAX = 600;
/** Countdown length shown when no total is known. */
export const DEFAULT_TOTAL = 30;

/** The poll period: "app_poll_seconds" (whole seconds, default 4, clamped to 2..15). */
export function pollPeriodMs(config: AppConfig | null): number {
  return setting(config, Settings.app_poll_seconds) * 1000;
}

export interface RingSettings {
  /** Sound name; "none" rings with haptics only. */
  readonly sound: string;
  readonly repeat: boolean;
  /** How long a ring lasts: "request_sound_seconds" clamped to 3..120 s. */
  readonly lengthMs: number;
}

export function ringSettings(config: AppConfig | null): RingSettings {
  return {
    sound: setting(config, Settings.request_sound),
    repeat: setting(config, Settings.request_sound_repeat),
    lengthMs: setting(config, Settings.request_sound_seconds) * 1000,
  };
}

/** The sound after a successful accept; "none" plays nothing. */
export function acceptSound(config: AppConfig | null): string {
  return setting(config, Settings.accept_sound);
}

// ---------------------------------------------------------------------------------------------------------
// Deadlines

export interface Deadlines {
  /** Request id key (`idKey`) to the clock time at which it expires. */
  readonly deadlines: ReadonlyMap<string, number>;
  /** Request id key to its full countdown length in whole seconds, 1..600. */
  readonly totals: ReadonlyMap<string, number>;
}

export const NO_DEADLINES: Deadlines = Object.freeze({ deadlines: new Map(), totals: new Map() });

/**
 * The deadlines after a poll that listed `all` (expired ones included): ids no longer listed are forgotten; a
 * listed request with "expires_in" gets `now` + that many seconds unless it already has an earlier deadline
 * (a later poll only ever brings a deadline closer), and its total from "expires_total" clamped to 1..600,
 * overwritten by every poll that carries one. Without "expires_total" the total is "expires_in" as the request
 * was first seen, and it holds: taking each poll's "expires_in" would refill the ring at every poll. A request
 * without "expires_in" keeps whatever it had.
 */
export function syncDeadlines(prev: Deadlines, all: readonly RequestRecord[], now: number): Deadlines {
  const listed = new Set(all.map((r) => idKey(r.id)));
  const deadlines = new Map([...prev.deadlines].filter(([k]) => listed.has(k)));
  const totals = new Map([...prev.totals].filter(([k]) => listed.has(k)));
  for (const r of all) {
    if (r.expiresIn === null) continue;
    const k = idKey(r.id);
    const deadline = now + r.expiresIn * 1000;
    const held = deadlines.get(k);
    if (held === undefined || deadline < held) deadlines.set(k, deadline);
    if (r.expiresTotal !== null) totals.set(k, clamp(r.expiresTotal, TOTAL_MIN, TOTAL_MAX));
    else if (!totals.has(k)) totals.set(k, clamp(r.expiresIn, TOTAL_MIN, TOTAL_MAX));
  }
  return { deadlines, totals };
}

/** Whole seconds left until `deadline`, rounded up; 0 once it has passed; null without a deadline. */
export function _secsLeft(deadline: number | undefined, now: number): number | null {
  if (deadline === undefined) return null;
  const ms = Math.trunc(deadline - now);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

// ---------------------------------------------------------------------------------------------------------
// Sheet and key

/** The one bottom sheet on top of the map. "account" is the sheet of a driver who is not approved. */
export type SheetKind = 'loading' | 'account' | 'idle' | 'offer' | 'trip' | 'completed';

export interface SheetState {
  readonly driver: DriverRecord | null;
  readonly ride: TripRecord | null;
  readonly nextRide: TripRecord | null;
  readonly requests: readonly RequestRecord[];
}

/** A list with at least one entry. */
export type NonEmpty<T> = readonly [T, ...T[]];

/** The records each sheet shows, narrowed to what that sheet can be given. */
export type SheetRecords =
  | { readonly sheet: 'loading' }
  | { readonly sheet: 'account'; readonly driver: DriverRecord }
  | { readonly sheet: 'idle'; readonly driver: DriverRecord }
  | {
      readonly sheet: 'offer';
      readonly driver: DriverRecord;
      readonly requests: NonEmpty<RequestRecord>;
      /** The started trip the offers are next trips for; null off a trip. */
      readonly current: TripRecord | null;
    }
  | { readonly sheet: 'trip'; readonly driver: DriverRecord; readonly ride: TripRecord }
  | { readonly sheet: 'completed'; readonly driver: DriverRecord; readonly ride: TripRecord };

function nonEmpty<T>(list: readonly T[]): NonEmpty<T> | null {
  return list.length > 0 ? (list as NonEmpty<T>) : null;
}

/** Which sheet shows, with the records it shows. */
export function _sheetRecords(s: SheetState): SheetRecords {
  const driver = s.driver;
  if (driver === null) return { sheet: 'loading' };
  const requests = nonEmpty(s.requests);
  const ride = s.ride;
  if (ride === null) {
    if (driver.status !== 'approved') return { sheet: 'account', driver };
    return requests === null
      ? { sheet: 'idle', driver }
      : { sheet: 'offer', driver, requests, current: null };
  }
  if (ride.status === 'completed') return { sheet: 'completed', driver, ride };
  // During a started trip the backend may offer next trips; any other step shows the trip.
  if (ride.status !== 'started' || s.nextRide !== null || requests === null)
    return { sheet: 'trip', driver, ride };
  return { sheet: 'offer', driver, requests, current: ride };
}

export function _sheet(s: SheetState): SheetKind {
  return _sheetRecords(s).sheet;
}

/** Names the sheet's situation; the sheet area cross-fades only when it changes. Every request on offer gets
 * a sheet of its own ("req-" + its id), during a trip too, so that nothing of a dismissed offer (its swipe, its
 * collapse) carries over to the next one. */
export function _key(s: SheetState): string {
  const r = _sheetRecords(s);
  switch (r.sheet) {
    case 'loading':
      return 'loading';
    case 'offer':
      return `req-${idText(r.requests[0].id)}`;
    case 'account':
    case 'idle':
      return `idle-${r.driver.isOnline}-${r.driver.status}`;
    case 'trip':
    case 'completed':
      return `ride-${r.ride.status}`;
  }
}

/** The trip's id and status joined by "-" (118-arrived); null without a trip. The map is framed on a change. */
export function rideKey(ride: TripRecord | null): string | null {
  return ride === null ? null : `${idText(ride.id)}-${ride.status}`;
}

/** A count of trips in words: "1 trip", "3 trips". */
export function tripsText(n: number): string {
  return n === 1 ? '1 trip' : `${n} trips`;
}

// ---------------------------------------------------------------------------------------------------------
// Offer sheet texts

export type Tone = 'green' | 'amber' | 'red';

/** Colour of a countdown number: green above 10, amber 10 to 6, red 5 and below. */
export function countdownTone(secs: number): Tone {
  if (secs > 10) return 'green';
  return secs > 5 ? 'amber' : 'red';
}

export function acceptLabel(secsLeft: number | null, accepting: boolean): string {
  if (accepting) return 'Accepting…';
  return secsLeft === null ? 'Accept' : `Accept · ${secsLeft}s`;
}

export interface PaymentChip {
  readonly text: string;
  readonly icon: 'verified' | 'cash' | 'phone' | 'wallet';
  /** Paid in advance (green) or to be settled (slate). */
  readonly paid: boolean;
}

export function paymentChip(r: RequestRecord): PaymentChip {
  if (r.prepaid) {
    return {
      text: r.paymentMethod === 'wallet' ? 'Paid · wallet' : 'Paid · MoMo',
      icon: 'verified',
      paid: true,
    };
  }
  if (r.paymentMethod === 'cash') return { text: 'Cash', icon: 'cash', paid: false };
  if (r.paymentMethod === 'momo') return { text: 'MoMo', icon: 'phone', paid: false };
  return { text: 'Wallet', icon: 'wallet', paid: false };
}

/** "+1 more" for two requests on offer; null for one. */
export function moreChip(count: number): string | null {
  return count >= 2 ? `+${count - 1} more` : null;
}

export function earningText(r: RequestRecord): string {
  return money(r.driverEarning ?? r.estFare);
}

/** What the big number of the offer is: the driver's earning when the backend gives one, else the fare. The
 * spoken offer uses the same words. */
export function earningLabel(r: RequestRecord): string {
  return r.driverEarning !== null ? 'You earn' : 'Fare';
}

export function fareText(r: RequestRecord): string {
  return `Fare ${money(r.prepaid ? r.paidAmount : r.estFare)}`;
}

/** 4 min (1.2 km) away; for a next trip "from drop-off". */
export function pickupLine(r: RequestRecord): string {
  const min = r.pickupMin === null ? '-' : String(r.pickupMin);
  return `${min} min (${r.pickupDistanceKm} km) ${r.nextTrip ? 'from drop-off' : 'away'}`;
}

/** 2 stops on the way: A, B; null without stops. */
export function stopsLine(r: RequestRecord): string | null {
  const n = r.stops.length;
  if (n === 0) return null;
  return `${n} ${n === 1 ? 'stop' : 'stops'} on the way: ${r.stops.map((s) => s.address).join(', ')}`;
}

export function tripLine(r: RequestRecord): string {
  return r.durationMin < 1 ? `${r.distanceKm} km trip` : `${r.durationMin} min (${r.distanceKm} km) trip`;
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** Under a next-trip offer, given the trip under way. */
export function nextTripNote(current: TripRecord | null): string {
  const who = firstWord(current?.rider.name ?? '');
  return `Starts after you drop off ${who === '' ? 'your passenger' : who}.`;
}

// ---------------------------------------------------------------------------------------------------------
// Completion and payment

/** Paid in advance: prepaid and the payment went through ("paid" or "part_refunded"). */
export function _paid(ride: TripRecord): boolean {
  return ride.prepaid && (ride.paymentStatus === 'paid' || ride.paymentStatus === 'part_refunded');
}

export type PaymentCase = 'prepaid' | 'prepaidWaiting' | 'collect' | 'wallet';

/** The completed sheet looks at "prepaid" only, not at the payment status. */
export function paymentCase(ride: TripRecord): PaymentCase {
  if (ride.prepaid) return ride.waitingFee > 0 ? 'prepaidWaiting' : 'prepaid';
  return ride.paymentMethod === 'wallet' ? 'wallet' : 'collect';
}

export type BreakdownRow =
  | {
      readonly label: string;
      readonly amount: string;
      readonly tone: 'plain' | 'green' | 'red';
      readonly bold: boolean;
    }
  | { readonly divider: true };

export interface CompletedView {
  readonly case: PaymentCase;
  readonly status: string;
  /** Green for a prepaid trip, grey otherwise. */
  readonly statusTone: 'green' | 'grey';
  readonly large: string;
  /** The amount to collect is shown very large; the prepaid lines are plain large text. */
  readonly largeIsAmount: boolean;
  readonly under: string | null;
  readonly rows: readonly BreakdownRow[];
  readonly rateTitle: string;
}

export function completedView(ride: TripRecord): CompletedView {
  const c = paymentCase(ride);
  const wf = ride.waitingFee;
  let status: string;
  let large: string;
  let under: string | null = null;
  if (c === 'prepaid' || c === 'prepaidWaiting') {
    status = ride.paymentMethod === 'wallet' ? 'Paid from passenger wallet' : 'Paid by MoMo';
    large = c === 'prepaid' ? 'Nothing to collect' : `Collect only the waiting fee: ${money(wf)} cash`;
    // What the wallet gains: the earning without the waiting fee taken in cash, and the tip, which
    // "driver_earning" leaves out (the breakdown shows it apart).
    under = `${money(ride.driverEarning - wf + ride.tip)} has been added to your wallet`;
  } else if (c === 'collect') {
    status = 'Collect from passenger';
    large = money(ride.payable);
  } else {
    status = 'Paid from wallet';
    large = money(0);
  }
  const rows: BreakdownRow[] = [{ label: 'Trip fare', amount: money(ride.fare), tone: 'plain', bold: false }];
  if (ride.discount > 0 && !ride.prepaid) {
    rows.push({ label: 'Promo (refunded to you)', amount: money(ride.discount), tone: 'green', bold: false });
  }
  if (ride.prepaid && wf > 0) {
    rows.push({ label: 'Waiting fee (cash)', amount: money(wf), tone: 'plain', bold: false });
  }
  rows.push({ label: 'Commission', amount: `-${money(ride.commission)}`, tone: 'red', bold: false });
  rows.push({ divider: true });
  rows.push({ label: 'You earned', amount: money(ride.driverEarning), tone: 'green', bold: true });
  if (ride.tip > 0)
    rows.push({ label: 'Tip from passenger', amount: `+${money(ride.tip)}`, tone: 'green', bold: true });
  const who = firstWord(ride.rider.name);
  return {
    case: c,
    status,
    statusTone: ride.prepaid ? 'green' : 'grey',
    large,
    largeIsAmount: !ride.prepaid,
    under,
    rows,
    rateTitle: who === '' ? 'Rate your passenger' : `Rate ${who}`,
  };
}

/** Stars chosen on the completed sheet: a whole number 1..5. */
export function clampStars(n: number): number {
  return Number.isFinite(n) ? Math.min(5, Math.max(1, Math.round(n))) : 5;
}

// ---------------------------------------------------------------------------------------------------------
// Idle and account sheets

/** The low-balance warning, or null: shown only without required actions and when "driver_min_balance"
 * (default -20) is greater than the wallet balance. */
export function lowBalanceText(driver: DriverRecord, config: AppConfig | null): string | null {
  if (driver.actions.length > 0) return null;
  const min = setting(config, Settings.driver_min_balance);
  if (!(min > driver.walletBalance)) return null;
  return `Wallet is ${money(driver.walletBalance)}. Top up commission to keep receiving trips.`;
}

export interface ActionRow extends RequiredAction {
  /** A chevron is shown for every kind but "area". */
  readonly arrow: boolean;
  /** What a tap opens: the documents page, the earnings and wallet page, or nothing. */
  readonly opens: 'docs' | 'wallet' | null;
}

export interface RequiredActionsBox {
  readonly title: string;
  readonly rows: readonly ActionRow[];
}

export function _requiredActions(actions: readonly RequiredAction[]): RequiredActionsBox | null {
  if (actions.length === 0) return null;
  return {
    title: `Required actions (${actions.length})`,
    rows: actions.map((a) => ({
      ...a,
      arrow: a.kind !== 'area',
      opens: a.kind === 'docs' || a.kind === 'approval' ? 'docs' : a.kind === 'wallet' ? 'wallet' : null,
    })),
  };
}

export interface StatTile {
  readonly label: string;
  readonly value: string;
  readonly icon: 'star' | 'route' | 'wallet';
  readonly tone: 'amber' | 'blue' | 'red' | 'green';
}

export function _stat(
  label: string,
  value: string,
  icon: StatTile['icon'],
  tone: StatTile['tone'],
): StatTile {
  return { label, value, icon, tone };
}

export interface IdleSheet {
  readonly actions: RequiredActionsBox | null;
  readonly lowBalance: string | null;
  readonly online: boolean;
  readonly stats: readonly StatTile[];
}

export function _idleSheet(driver: DriverRecord, config: AppConfig | null): IdleSheet {
  const balance = driver.walletBalance;
  return {
    actions: _requiredActions(driver.actions),
    lowBalance: lowBalanceText(driver, config),
    online: driver.isOnline,
    stats: [
      _stat('Rating', ratingText(driver.rating), 'star', 'amber'),
      _stat('Trips', String(driver.totalTrips), 'route', 'blue'),
      _stat('Wallet', money(balance), 'wallet', balance < 0 ? 'red' : 'green'),
    ],
  };
}

export interface PendingSheet {
  readonly pending: boolean;
  readonly icon: 'hourglass' | 'blocked';
  readonly title: string;
  readonly text: string;
  /** The documents button's label; null when there is none (an account that is blocked, not pending). */
  readonly docsButton: string | null;
}

export function _pendingSheet(driver: DriverRecord): PendingSheet {
  const pending = driver.status === 'pending';
  const { required, uploaded } = driver.docs;
  const again = [...driver.docs.rejected, ...driver.docs.expired];
  const missing = required - uploaded;
  let text: string;
  if (!pending) text = 'Please contact support to find out more.';
  else if (missing >= 1) {
    text = `Send the ${missing} document${missing === 1 ? '' : 's'} still missing so we can review your account.`;
  } else if (again.length > 0) text = `Please send ${again.join(', ')} again. Open My documents to see why.`;
  else text = 'We are checking your documents. You will get an SMS once you are approved.';
  return {
    pending,
    icon: pending ? 'hourglass' : 'blocked',
    title: pending ? 'Your account is under review' : `Account ${driver.status}`,
    text,
    docsButton: !pending
      ? null
      : missing > 0 || again.length > 0
        ? 'Send documents'
        : `My documents (${uploaded} of ${required} sent)`,
  };
}

// ---------------------------------------------------------------------------------------------------------
// The active trip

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
      title: `Pick up ${who}`,
      slideLabel: 'Slide when you arrive',
      slideColor: '#108913',
      step: 'arrived',
    };
  }
  if (ride.status === 'arrived') {
    return {
      title: `Waiting for ${who}`,
      slideLabel: 'Slide to start trip',
      slideColor: '#2F6FED',
      step: 'start',
    };
  }
  const title = stopToDo(ride) ? `Stop ${ride.stopsDone + 1} of ${ride.stops.length}` : `Drop off ${who}`;
  return { title, slideLabel: 'Slide to complete trip', slideColor: '#0B1220', step: 'complete' };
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

export const CANCEL_TITLE = 'Why are you cancelling?';
export const CANCELLED_TEXT = 'Trip cancelled and sent to other drivers';
export const PHOTO_ALERTED_TEXT = 'The safety team has been alerted. Stay safe.';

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
    text: `Next: ${who === '' ? 'Passenger' : who} at ${next.pickup.address}`,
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
  return `Your passenger · ${ride.code}`;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}
