/*
 * Builds trips through `tripOf` from wire-shaped input and checks the pure rules on them, so the
 * readers' conversions are exercised along with the rules. The step table checks `tripStep` and
 * `_target` on the same trip, because the sheet's title and the place driven to are worked out
 * separately from status and stops done. The other tables cover cancelling, directions links,
 * payment and the short texts.
 */
import { describe, expect, it } from 'vitest';
import { tripOf } from './records.ts';
import {
  _target,
  canCancel,
  chatSubtitle,
  directionsLink,
  nextTripCard,
  passengerPay,
  riderLine,
  stopToDo,
  tripStep,
} from './rules.ts';

describe('the active trip', () => {
  const stops = [
    { lat: 5.61, lng: -0.18, address: 'Osu' },
    { lat: 5.62, lng: -0.181, address: 'Circle' },
  ];
  // `extra` is spread last and replaces whole fields, not parts of them: `rider: {}` drops both
  // the name and the rating. The `!` holds because `tripOf` returns null only for a non-object.
  const ride = (extra: Record<string, unknown>) =>
    tripOf({
      id: 1,
      code: 'K7Q2',
      rider: { name: 'Ama Serwaa Boateng', rating: 4.86 },
      pickup: { lat: 5.6, lng: -0.19, address: 'Makola Market' },
      dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi Beach' },
      ...extra,
    })!;

  // After the case name and the extra fields come the title, slide label, colour, step word and
  // target address. With `stops_done: '1'` the text becomes 1, so the title says stop 2 and the
  // target is `stops[1]`, Circle. For 'enroute' the two rules part: `tripStep` treats an unknown
  // word like "started", while `_target` stays at the pickup.
  it.each<[string, Record<string, unknown>, string, string, string, string, string]>([
    [
      'accepted',
      { status: 'accepted' },
      'Pick up Ama',
      'Slide when you arrive',
      '#108913',
      'arrived',
      'Makola Market',
    ],
    [
      'arrived',
      { status: 'arrived' },
      'Waiting for Ama',
      'Slide to start trip',
      '#2F6FED',
      'start',
      'Makola Market',
    ],
    [
      'started, no stops',
      { status: 'started' },
      'Drop off Ama',
      'Slide to complete trip',
      '#0B1220',
      'complete',
      'Labadi Beach',
    ],
    [
      'started, stop 1 of 2',
      { status: 'started', stops, stops_done: 0 },
      'Stop 1 of 2',
      'Slide to complete trip',
      '#0B1220',
      'complete',
      'Osu',
    ],
    [
      'started, stop 2 of 2',
      { status: 'started', stops, stops_done: '1' },
      'Stop 2 of 2',
      'Slide to complete trip',
      '#0B1220',
      'complete',
      'Circle',
    ],
    [
      'started, stops done',
      { status: 'started', stops, stops_done: 2 },
      'Drop off Ama',
      'Slide to complete trip',
      '#0B1220',
      'complete',
      'Labadi Beach',
    ],
    [
      'another word',
      { status: 'enroute', stops, stops_done: 0 },
      'Drop off Ama',
      'Slide to complete trip',
      '#0B1220',
      'complete',
      'Makola Market',
    ],
    [
      'arrived with stops',
      { status: 'arrived', stops },
      'Waiting for Ama',
      'Slide to start trip',
      '#2F6FED',
      'start',
      'Makola Market',
    ],
  ])('%s', (_, extra, title, slideLabel, slideColor, step, target) => {
    const r = ride(extra);
    expect(tripStep(r)).toEqual({ title, slideLabel, slideColor, step });
    expect(_target(r).address).toBe(target);
  });

  it('a stop is to do only while started with stops left; cancel only before pickup', () => {
    // With two stops, 1 done leaves one to do and 2 done leaves none; the arrived trip has both
    // left but fails on its status.
    expect([
      stopToDo(ride({ status: 'started', stops, stops_done: 1 })),
      stopToDo(ride({ status: 'started', stops, stops_done: 2 })),
      stopToDo(ride({ status: 'arrived', stops })),
    ]).toEqual([true, false, false]);
    // The unknown status 'x' must refuse cancelling, since `canCancel` names the statuses it
    // allows.
    expect(['accepted', 'arrived', 'started', 'x'].map((status) => canCancel(ride({ status })))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // An undefined base takes the default parameter, while a blank one gets past it and is caught by
  // the trim check; both end at the same address. The base that already has `?hl=en` is joined
  // with "&".
  it.each([
    [
      { lat: 5.6, lng: -0.19 },
      undefined,
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=5.6,-0.19',
    ],
    [{ lat: 5, lng: 0 }, ' ', 'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=5,0'],
    [
      { lat: 1.25, lng: 2 },
      'https://maps.example.test/maps/dir/?hl=en',
      'https://maps.example.test/maps/dir/?hl=en&api=1&travelmode=driving&destination=1.25,2',
    ],
  ])('directions to %o via %s', (place, base, link) => {
    expect(directionsLink(place, base)).toBe(link);
    // Parsing the link back shows that the query splits into the right parameters, which a second
    // "?" in the link would break.
    const q = new URL(link).searchParams;
    expect([q.get('api'), q.get('travelmode'), q.get('destination')]).toEqual([
      '1',
      'driving',
      `${place.lat},${place.lng}`,
    ]);
  });

  // The amount follows the paid flag: the pending case shows the 2 still payable although
  // `paid_amount` is 18.5, and the refunded one shows 18.5 although 1 is payable. A method that is
  // absent or unknown, like 'card', falls to 'Wallet'.
  it.each<[string, Record<string, unknown>, string, boolean, string]>([
    [
      'prepaid and paid',
      { prepaid: true, payment_status: 'paid', paid_amount: 20, payable: 0 },
      'GH₵20.00',
      true,
      'Wallet',
    ],
    [
      'prepaid, part refunded',
      {
        prepaid: true,
        payment_status: 'part_refunded',
        payment_method: 'momo',
        paid_amount: 18.5,
        payable: 1,
      },
      'GH₵18.50',
      true,
      'MoMo',
    ],
    [
      'prepaid, still pending',
      { prepaid: true, payment_status: 'pending', payment_method: 'momo', paid_amount: 18.5, payable: 2 },
      'GH₵2.00',
      false,
      'MoMo',
    ],
    ['cash', { payment_method: 'cash', payable: 23.5 }, 'GH₵23.50', false, 'Cash'],
    ['another method', { payment_method: 'card', payable: 3 }, 'GH₵3.00', false, 'Wallet'],
  ])('the passenger pays: %s', (_, extra, amount, paid, method) => {
    expect(passengerPay(ride(extra))).toEqual({ amount, paid, method });
  });

  it('the next trip card, the rating line and the chat title', () => {
    // `you_get` wins over `est_fare` whenever it is present, so 12 is shown and not 15.
    expect(nextTripCard(ride({ rider: { name: 'Kojo Antwi' }, you_get: 12, est_fare: 15 }))).toEqual({
      text: 'Next: Kojo at Makola Market',
      amount: 'GH₵12.00',
    });
    // Without a name the card says "Passenger", and without `you_get` the reader gives null, so
    // the estimate of 15 is shown.
    expect(nextTripCard(ride({ rider: {}, est_fare: 15 }))).toEqual({
      text: 'Next: Passenger at Makola Market',
      amount: 'GH₵15.00',
    });
    // The leading space is part of the text, as it follows the star; 4.86 rounds to 4.9.
    expect(riderLine(ride({}))).toBe(' 4.9 · K7Q2');
    expect(riderLine(ride({ rider: {} }))).toBe(' New · K7Q2');
    expect(chatSubtitle(ride({}))).toBe('Your passenger · K7Q2');
  });
});
