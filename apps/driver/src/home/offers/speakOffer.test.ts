/*
 * Checks the spoken offer from the bottom up: amounts and numbers turned into words, whole
 * sentences built from a backend record, and the speaker that decides whether and in which voice
 * they are said. Records go in as loose backend JSON through the real readers, and a fake speech
 * object collects what would be heard. The last case uses the home harness instead, to see which
 * offers the engine announces.
 */
import { i18n } from '@tovra/core/i18n';
import { FakeSpeech } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { homeHarness, offer } from '../testing.ts';
import { type TripRecord, tripOf } from '../trip/records.ts';
import { type RequestRecord, requestOf } from './records.ts';
import { cedisWords, numberWords, OfferSpeaker, offerSpeech } from './speakOffer.ts';

/**
 * The given keys are spread last, so a test can replace the id. Requests that leave it out share
 * id 1, which one OfferSpeaker handles only once.
 */
const req = (extra: Record<string, unknown>): RequestRecord => requestOf({ id: 1, ...extra })!;

describe('money and numbers as a person says them', () => {
  // The amount is rounded to whole pesewas before it is split: 18.999 becomes 1900 pesewas, so
  // nineteen cedis and nothing after. 105.05 becomes 10505, which splits into 105 and 5.
  it.each([
    [25.5, 'twenty-five cedis fifty'],
    [1, 'one cedi'],
    [0.5, 'fifty pesewas'],
    [0.01, 'one pesewa'],
    [0, 'zero pesewas'],
    [105.05, 'one hundred and five cedis five'],
    [1234, 'one thousand two hundred and thirty-four cedis'],
    [18.999, 'nineteen cedis'],
  ])('%d is "%s"', (amount, words) => {
    expect(cedisWords(amount)).toBe(words);
  });

  it.each([
    [0, 'zero'],
    [40, 'forty'],
    [2005, 'two thousand and five'],
  ])('%d', (n, words) => expect(numberWords(n)).toBe(words));
});

describe('the words said for an offer', () => {
  // A part with nothing to say drops out whole. In the last row the drop-off is nothing but a
  // number, so no "Drop-off" sentence remains, and cutting the number from the pickup leaves two
  // spaces that must shrink to one.
  it.each([
    [
      'a cash trip',
      {
        est_fare: 25.5,
        pickup_min: 4,
        pickup: { address: 'Accra Mall' },
        dropoff: { address: 'Osu, Oxford Street' },
        distance_km: 5.24,
      },
      'New trip. Pickup: Accra Mall, 4 minutes away. Drop-off: Osu, Oxford Street. 5.2 kilometres. Fare: twenty-five cedis fifty.',
    ],
    [
      'a prepaid trip says what was paid',
      {
        prepaid: true,
        paid_amount: 12,
        est_fare: 30,
        pickup_min: 1,
        pickup: { address: 'Kaneshie' },
        dropoff: { address: 'Circle' },
        distance_km: 1,
      },
      'New trip. Pickup: Kaneshie, 1 minute away. Drop-off: Circle. 1 kilometre. Fare: twelve cedis.',
    ],
    [
      'the earning first, as the sheet labels it, then the fare',
      { est_fare: 30, driver_earning: 25.5, pickup: { address: 'Osu' } },
      'New trip. Pickup: Osu. You earn: twenty-five cedis fifty. Fare: thirty cedis.',
    ],
    [
      'a next trip, no pickup time, no distance',
      { next_trip: true, est_fare: 0.5, pickup: { address: 'Madina' }, dropoff: { address: 'Legon' } },
      'New next trip. Pickup: Madina. Drop-off: Legon. Fare: fifty pesewas.',
    ],
    [
      'never a phone number, from the passenger or in an address',
      {
        est_fare: 20,
        rider_phone: '+233241234567',
        rider_name: 'Ama',
        pickup: { address: 'Call 024 123 4567 at the gate, Tema' },
        dropoff: { address: '0241234567' },
        notes: 'my number is 0241234567',
      },
      'New trip. Pickup: Call at the gate, Tema. Fare: twenty cedis.',
    ],
  ])('%s', (_name, record, text) => {
    const said = offerSpeech(req(record));
    expect(said).toBe(text);
    // The spaced number has no seven digits in a row, so its 024 prefix is looked for as well.
    expect(said).not.toMatch(/\d{7}|024/);
  });
});

describe('OfferSpeaker', () => {
  // A call notice counts for 15 minutes, 900 seconds: 60 falls inside and silences the offer, 1000
  // falls outside.
  const calling = (agoSec: number): TripRecord =>
    tripOf({ id: 9, status: 'started', calls: [{ from: 'rider', ago_sec: agoSec }] })!;

  it('says each offer once in English, only while switched on, and never while a call notice shows', () => {
    const speech = new FakeSpeech();
    let on = false;
    const s = new OfferSpeaker(speech, () => on);
    // Offer 1 arrives while the switch is off. It is marked as handled before the switch is read,
    // so the next call, with the switch on, stays silent too.
    s.offered(req({ id: 1, est_fare: 5 }), null);
    on = true;
    s.offered(req({ id: 1, est_fare: 5 }), null);
    s.offered(req({ id: 2, est_fare: 5 }), null);
    s.offered(req({ id: 2, est_fare: 5 }), null);
    s.offered(req({ id: 3, est_fare: 5, next_trip: true }), calling(60));
    s.offered(req({ id: 4, est_fare: 5, next_trip: true }), calling(1000));
    expect(speech.spoken.map((x) => [x.text.slice(0, 13), x.lang])).toEqual([
      ['New trip. Far', 'en-GB'],
      ['New next trip', 'en-GB'],
    ]);
    s.stop();
    expect(speech.cancels).toBe(1);
  });

  it.each([
    // The app's language, whether the phone has a voice for it, what is said and in which voice.
    [
      'fr',
      ['fr'],
      'Nouvelle course. Prise en charge : Osu, à 4 minutes. 3,4 kilomètres. Tarif : 12,50 cedis.',
      'fr-FR',
    ],
    ['fr', [], 'New trip. Pickup: Osu, 4 minutes away. 3.4 kilometres. Fare: twelve cedis fifty.', 'en-GB'],
    [
      'en-XA',
      ['en'],
      'New trip. Pickup: Osu, 4 minutes away. 3.4 kilometres. Fare: twelve cedis fifty.',
      'en-GB',
    ],
  ] as const)('in %s with voices for %j says the offer as the phone can', (code, voices, text, voice) => {
    // The keys must match the source messages in offerSpeechTranslated exactly. "{amount} cedis"
    // has no entry here, so it comes out as written, with only the figure in French form: 12,50.
    i18n.load('fr', {
      'New trip.': 'Nouvelle course.',
      '{minutes, plural, one {# minute away} other {# minutes away}}':
        '{minutes, plural, one {à # minute} other {à # minutes}}',
      'Pickup: {place}.': 'Prise en charge : {place}.',
      '{km, plural, one {# kilometre.} other {# kilometres.}}':
        '{km, plural, one {# kilomètre.} other {# kilomètres.}}',
      'Fare: {amount}.': 'Tarif : {amount}.',
    });
    i18n.activate(code === 'fr' ? 'fr' : 'en');
    try {
      const speech = new FakeSpeech();
      speech.voices = new Set(voices);
      new OfferSpeaker(
        speech,
        () => true,
        () => code,
      ).offered(req({ est_fare: 12.5, pickup: { address: 'Osu' }, pickup_min: 4, distance_km: 3.42 }), null);
      expect(speech.spoken).toEqual([{ text, lang: voice }]);
    } finally {
      // The i18n object is shared by the whole file; without this a failed French case would leave
      // later texts in French.
      i18n.activate('en');
    }
  });

  it('hears of each new set of offers from the engine, with the trip under way', async () => {
    const heard: [string, unknown][] = [];
    const h = homeHarness({ deps: { offered: (r, ride) => heard.push([String(r.id), ride]) } });
    await h.serverOffers(offer(5));
    await h.poll();
    await h.serverOffers(offer(6), offer(5));
    // The poll repeating offer 5 adds nothing, and when 6 joins it only 6 is announced. No trip is
    // under way, hence null.
    expect(heard).toEqual([
      ['5', null],
      ['6', null],
    ]);
  });
});
