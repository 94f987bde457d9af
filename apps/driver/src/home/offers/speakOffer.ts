/**
 * Offers read aloud: the words said for a new offer (the pickup and how far, the drop-off, the trip's distance
 * and the fare as a person says money, "twenty-five cedis fifty"), and the speaker that says each offer once.
 *
 * What must hold: nothing of the passenger is ever said but what the sheet shows of the trip (never a phone
 * number: digit runs as long as one are left out of the addresses too), and never while a call is under way.
 * The app has no call state of its own: the trip's call notice (a passenger's call in the last 15 minutes) stands
 * for one, so an offer for a next trip stays silent while it shows.
 */
import { recentRiderCalls } from '@tovra/core/calls';
import {
  AppLanguage,
  i18n,
  type Language,
  type LanguageCode,
  language,
  localDecimal,
} from '@tovra/core/i18n';
import type { Speech } from '@tovra/core/platform';
import { idKey } from '../records.ts';
import type { TripRecord } from '../trip/records.ts';
import type { RequestRecord } from './records.ts';

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number from 0 to 999,999 in words: "one hundred and five", "twenty-five". */
export function numberWords(n: number): string {
  const v = Math.trunc(Math.abs(n));
  if (v >= 1000) {
    const rest = v % 1000;
    const head = `${numberWords(Math.trunc(v / 1000))} thousand`;
    if (rest === 0) return head;
    return rest < 100 ? `${head} and ${numberWords(rest)}` : `${head} ${numberWords(rest)}`;
  }
  if (v >= 100) {
    const rest = v % 100;
    const head = `${ONES[Math.trunc(v / 100)]} hundred`;
    return rest === 0 ? head : `${head} and ${numberWords(rest)}`;
  }
  if (v >= 20) {
    const one = v % 10;
    return one === 0 ? TENS[Math.trunc(v / 10)]! : `${TENS[Math.trunc(v / 10)]}-${ONES[one]}`;
  }
  return ONES[v]!;
}

/** Money as a person says it: "twenty-five cedis fifty", "one cedi", "fifty pesewas". */
export function cedisWords(amount: number): string {
  const pesewasAll = Math.round(Math.max(0, Number.isFinite(amount) ? amount : 0) * 100);
  const cedis = Math.trunc(pesewasAll / 100);
  const pesewas = pesewasAll % 100;
  if (cedis === 0) return pesewas === 1 ? 'one pesewa' : `${numberWords(pesewas)} pesewas`;
  const head = `${numberWords(cedis)} ${cedis === 1 ? 'cedi' : 'cedis'}`;
  return pesewas === 0 ? head : `${head} ${numberWords(pesewas)}`;
}

/** An address as it may be said: runs of seven or more digits (a phone number) are left out. */
function sayable(address: string): string {
  return address
    .replace(/\+?\d[\d\s-]{5,}\d/g, '')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s+([,.])/g, '$1')
    .trim();
}

/** Kilometres with at most one decimal, as a voice reads them: "3.4 kilometres", "1 kilometre". */
function km(n: number): string {
  const v = Math.round(n * 10) / 10;
  return `${v} ${v === 1 ? 'kilometre' : 'kilometres'}`;
}

/** The fare the sheet shows beside "Fare": what was paid when prepaid, the estimate otherwise. */
function fare(r: RequestRecord): number {
  return r.prepaid ? r.paidAmount : r.estFare;
}

/** What is said for an offer. */
export function offerSpeech(r: RequestRecord): string {
  const parts: string[] = [r.nextTrip ? 'New next trip.' : 'New trip.'];
  const pickup = sayable(r.pickup.address);
  const away =
    r.pickupMin === null
      ? ''
      : `${r.pickupMin} ${r.pickupMin === 1 ? 'minute' : 'minutes'} ${r.nextTrip ? 'from drop-off' : 'away'}`;
  if (pickup !== '' || away !== '') {
    parts.push(`Pickup: ${[pickup, away].filter((p) => p !== '').join(', ')}.`);
  }
  const dropoff = sayable(r.dropoff.address);
  if (dropoff !== '') parts.push(`Drop-off: ${dropoff}.`);
  if (r.distanceKm > 0) parts.push(`${km(r.distanceKm)}.`);
  // As the sheet labels them: the big number first ("You earn"), then the fare the passenger pays.
  if (r.driverEarning !== null) parts.push(`You earn: ${cedisWords(r.driverEarning)}.`);
  parts.push(`Fare: ${cedisWords(fare(r))}.`);
  return parts.join(' ');
}

/**
 * The language offers are read in: the app's own when the phone has a voice for it, else English (the pseudo-locale
 * is English to a voice).
 */
export function spokenLanguage(code: LanguageCode, speech: Speech): Language {
  const chosen = language(code);
  if (chosen.code === 'en' || chosen.code === 'en-XA' || !speech.hasVoice(chosen.voice))
    return language('en');
  return chosen;
}

/** Money as a voice of the current language reads it: the figure as the language writes it, then "cedis". */
function cedisSaid(amount: number): string {
  const v = Number.isFinite(amount) ? Math.max(0, amount) : 0;
  return i18n._('{amount} cedis', { amount: localDecimal(v.toFixed(2).replace(/\.00$/, '')) });
}

/**
 * What is said for an offer in the current language, for a voice of that language: the same parts as in English,
 * the numbers left to the voice to read.
 */
export function offerSpeechTranslated(r: RequestRecord): string {
  const parts: string[] = [r.nextTrip ? i18n._('New next trip.') : i18n._('New trip.')];
  const pickup = sayable(r.pickup.address);
  const away =
    r.pickupMin === null
      ? ''
      : r.nextTrip
        ? i18n._('{minutes, plural, one {# minute from drop-off} other {# minutes from drop-off}}', {
            minutes: r.pickupMin,
          })
        : i18n._('{minutes, plural, one {# minute away} other {# minutes away}}', { minutes: r.pickupMin });
  if (pickup !== '' || away !== '') {
    parts.push(i18n._('Pickup: {place}.', { place: [pickup, away].filter((p) => p !== '').join(', ') }));
  }
  const dropoff = sayable(r.dropoff.address);
  if (dropoff !== '') parts.push(i18n._('Drop-off: {place}.', { place: dropoff }));
  if (r.distanceKm > 0) {
    const km = Math.round(r.distanceKm * 10) / 10;
    parts.push(i18n._('{km, plural, one {# kilometre.} other {# kilometres.}}', { km }));
  }
  if (r.driverEarning !== null)
    parts.push(i18n._('You earn: {amount}.', { amount: cedisSaid(r.driverEarning) }));
  parts.push(i18n._('Fare: {amount}.', { amount: cedisSaid(fare(r)) }));
  return parts.join(' ');
}

/**
 * Says each new offer once, while the driver has it switched on and no call is under way: in the app's language
 * where the phone has a voice for it, else in English (`spokenLanguage`).
 */
export class OfferSpeaker {
  readonly #said = new Set<string>();

  readonly #speech: Speech;
  readonly #enabled: () => boolean;
  readonly #language: () => LanguageCode;

  constructor(
    speech: Speech,
    enabled: () => boolean,
    appLanguage: () => LanguageCode = () => AppLanguage.current,
  ) {
    this.#speech = speech;
    this.#enabled = enabled;
    this.#language = appLanguage;
  }

  /** A new offer came on the sheet; `ride` is the trip under way, if any. */
  offered(request: RequestRecord, ride: TripRecord | null): void {
    const key = idKey(request.id);
    // Once per offer, said or not: an offer that came during a call is not read out later.
    if (this.#said.has(key)) return;
    this.#said.add(key);
    if (!this.#enabled() || !this.#speech.available()) return;
    if (ride !== null && recentRiderCalls(ride.calls).length > 0) return;
    const spoken = spokenLanguage(this.#language(), this.#speech);
    const text = spoken.code === 'en' ? offerSpeech(request) : offerSpeechTranslated(request);
    void this.#speech.speak(text, { lang: spoken.voice });
  }

  stop(): void {
    this.#speech.cancel();
  }
}
