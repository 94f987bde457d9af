/**
 * The offer's rules as pure functions: the request deadlines and seconds left, the ring settings and the
 * texts of the offer sheet. Nothing here keeps state or reads the clock: the engine passes `now` and the
 * configuration in. Settings are read through the catalogue at the call, never cached.
 */
import { type AppConfig, money, Settings, setting } from '@tovra/core/api';
import { i18n, localDecimal } from '@tovra/core/i18n';
import { idKey } from '../records.ts';
import type { TripRecord } from '../trip/records.ts';
import { firstWord } from '../trip/rules.ts';
import type { RequestRecord } from './records.ts';

/** Tick of the request countdowns. */
export const COUNTDOWN_MS = 250;
/** Haptic pulse of a ringing request. */
export const BUZZ_MS = 1400;
/** Sound replay of a ringing request, when "request_sound_repeat" is on. */
export const RING_REPEAT_MS = 2600;
/** Bounds of a request's full countdown length. */
export const TOTAL_MIN = 1;
export const TOTAL_MAX = 600;
/** Countdown length shown when no total is known. */
export const DEFAULT_TOTAL = 30;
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
export type Tone = 'green' | 'amber' | 'red';
/** Colour of a countdown number: green above 10, amber 10 to 6, red 5 and below. */
export function countdownTone(secs: number): Tone {
  if (secs > 10) return 'green';
  return secs > 5 ? 'amber' : 'red';
}
export function acceptLabel(secsLeft: number | null, accepting: boolean): string {
  if (accepting) return i18n._('Accepting…');
  return secsLeft === null
    ? i18n._('Accept')
    : i18n._(
        'Accept · {seconds}s',
        { seconds: secsLeft },
        { comment: 'the Accept button with the seconds left' },
      );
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
      text: r.paymentMethod === 'wallet' ? i18n._('Paid · wallet') : i18n._('Paid · MoMo'),
      icon: 'verified',
      paid: true,
    };
  }
  if (r.paymentMethod === 'cash') return { text: i18n._('Cash'), icon: 'cash', paid: false };
  if (r.paymentMethod === 'momo') return { text: i18n._('MoMo'), icon: 'phone', paid: false };
  return { text: i18n._('Wallet'), icon: 'wallet', paid: false };
}
/** "+1 more" for two requests on offer; null for one. */
export function moreChip(count: number): string | null {
  return count >= 2 ? i18n._('+{count} more', { count: count - 1 }) : null;
}
export function earningText(r: RequestRecord): string {
  return money(r.driverEarning ?? r.estFare);
}
/** What the big number of the offer is: the driver's earning when the backend gives one, else the fare. The
 * spoken offer uses the same words. */
export function earningLabel(r: RequestRecord): string {
  return r.driverEarning !== null ? i18n._('You earn') : i18n._('Fare');
}
export function fareText(r: RequestRecord): string {
  return i18n._('Fare {amount}', { amount: money(r.prepaid ? r.paidAmount : r.estFare) });
}
/** 4 min (1.2 km) away; for a next trip "from drop-off". */
export function pickupLine(r: RequestRecord): string {
  const min = r.pickupMin === null ? '-' : String(r.pickupMin);
  const km = localDecimal(String(r.pickupDistanceKm));
  return r.nextTrip
    ? i18n._('{min} min ({km} km) from drop-off', { min, km })
    : i18n._('{min} min ({km} km) away', { min, km });
}
/** 2 stops on the way: A, B; null without stops. */
export function stopsLine(r: RequestRecord): string | null {
  const n = r.stops.length;
  if (n === 0) return null;
  return i18n._('{count, plural, one {# stop} other {# stops}} on the way: {stops}', {
    count: n,
    stops: r.stops.map((s) => s.address).join(', '),
  });
}
export function tripLine(r: RequestRecord): string {
  const km = localDecimal(String(r.distanceKm));
  return r.durationMin < 1
    ? i18n._('{km} km trip', { km })
    : i18n._('{min} min ({km} km) trip', { min: r.durationMin, km });
}
/** Under a next-trip offer, given the trip under way. */
export function nextTripNote(current: TripRecord | null): string {
  const who = firstWord(current?.rider.name ?? '');
  return who === ''
    ? i18n._('Starts after you drop off your passenger.')
    : i18n._('Starts after you drop off {name}.', { name: who });
}
function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}
