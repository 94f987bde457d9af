import { AppConfig } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import {
  _idleSheet,
  _key,
  _paid,
  _pendingSheet,
  _requiredActions,
  _secsLeft,
  _sheet,
  _target,
  acceptLabel,
  canCancel,
  chatSubtitle,
  completedView,
  countdownTone,
  type Deadlines,
  directionsLink,
  earningLabel,
  fareText,
  lowBalanceText,
  moreChip,
  NO_DEADLINES,
  nextTripCard,
  nextTripNote,
  passengerPay,
  paymentChip,
  pickupLine,
  pollPeriodMs,
  riderLine,
  ringSettings,
  type SheetState,
  stopsLine,
  stopToDo,
  syncDeadlines,
  tripLine,
  tripStep,
  tripsText,
} from './decisions.ts';
import { driverOf, idKey, requestOf, requestsOf, tripOf } from './records.ts';

const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });
const driver = (v: Record<string, unknown>) => driverOf(v)!;
const trip = (v: Record<string, unknown>) => tripOf(v)!;
const req = (v: Record<string, unknown>) => requestOf({ id: 1, ...v })!;

describe('settings', () => {
  it.each([
    [{ app_poll_seconds: '1' }, 2000],
    [{ app_poll_seconds: '60' }, 15000],
    [{ app_poll_seconds: 'abc' }, 2000],
    [{ app_poll_seconds: '4.5' }, 2000],
    [{ app_poll_seconds: 7 }, 7000],
    [{}, 4000],
    [null, 4000],
  ])('poll period for %j is %i ms', (settings, ms) => {
    expect(pollPeriodMs(settings === null ? null : cfg(settings))).toBe(ms);
  });

  it.each([
    [null, { sound: 'tovra_classic', repeat: true, lengthMs: 30_000 }],
    [{}, { sound: 'tovra_classic', repeat: false, lengthMs: 30_000 }],
    [
      { request_sound: 'none', request_sound_repeat: '1', request_sound_seconds: '1' },
      { sound: 'none', repeat: true, lengthMs: 3000 },
    ],
    [
      { request_sound_repeat: true, request_sound_seconds: '600' },
      { repeat: false, lengthMs: 120_000 },
    ],
    [{ request_sound_seconds: '0' }, { lengthMs: 3000 }],
  ])('ring settings for %j', (settings, expected) => {
    expect(ringSettings(settings === null ? null : cfg(settings))).toMatchObject(expected);
  });
});

describe('deadlines', () => {
  const now = 1_000_000;
  const sync = (prev: Deadlines, list: Record<string, unknown>[], at = now) =>
    syncDeadlines(prev, requestsOf(list), at);

  it('sets a deadline from expires_in and a total from expires_total, clamped to 1..600', () => {
    const d = sync(NO_DEADLINES, [
      { id: 1, expires_in: 30, expires_total: 45 },
      { id: 2, expires_in: '20' },
      { id: 3, expires_in: 10, expires_total: 9000 },
      { id: 4, expires_in: -5 },
      { id: 5 },
    ]);
    expect([...d.deadlines]).toEqual([
      [idKey(1), now + 30_000],
      [idKey(2), now + 20_000],
      [idKey(3), now + 10_000],
      [idKey(4), now - 5000],
    ]);
    expect([...d.totals.values()]).toEqual([45, 20, 600, 1]);
  });

  it('without expires_total the total is the expires_in the request was first seen with', () => {
    const first = sync(NO_DEADLINES, [{ id: 1, expires_in: 30 }]);
    const later = sync(first, [{ id: 1, expires_in: 26 }], now + 4000);
    expect(later.totals.get(idKey(1))).toBe(30);
    expect(sync(later, [{ id: 1, expires_in: 22, expires_total: 40 }], now + 8000).totals.get(idKey(1))).toBe(
      40,
    );
  });

  it('only ever moves a deadline closer; a total from expires_total is overwritten', () => {
    const first = sync(NO_DEADLINES, [{ id: 1, expires_in: 30 }]);
    const later = sync(first, [{ id: 1, expires_in: 35, expires_total: 60 }], now + 1000);
    expect(later.deadlines.get(idKey(1))).toBe(now + 30_000);
    expect(later.totals.get(idKey(1))).toBe(60);
    const closer = sync(later, [{ id: 1, expires_in: 20 }], now + 5000);
    expect(closer.deadlines.get(idKey(1))).toBe(now + 25_000);
  });

  it('forgets ids no longer listed and keeps a deadline when expires_in goes missing', () => {
    const first = sync(NO_DEADLINES, [
      { id: 1, expires_in: 30 },
      { id: 2, expires_in: 30 },
    ]);
    const later = sync(first, [{ id: 2 }]);
    expect([...later.deadlines.keys()]).toEqual([idKey(2)]);
    expect(sync(later, []).deadlines.size).toBe(0);
  });

  it.each([
    [undefined, null],
    [30_000, 30],
    [29_001, 30],
    [29_000, 29],
    [1, 1],
    [0, 0],
    [-500, 0],
  ])('a deadline %j ms away leaves %j seconds', (away, secs) => {
    expect(_secsLeft(away === undefined ? undefined : now + away, now)).toBe(secs);
  });
});

describe('sheet and key', () => {
  const approved = driver({ status: 'approved', is_online: true });
  const offers = requestsOf([{ id: 9 }, { id: 10 }]);
  it.each([
    ['no driver', { driver: null }, 'loading', 'loading'],
    ['idle', { driver: approved }, 'idle', 'idle-true-approved'],
    ['offer', { driver: approved, requests: offers }, 'offer', 'req-9'],
    ['pending', { driver: driver({ status: 'pending' }) }, 'account', 'idle-false-pending'],
    [
      'pending with a trip',
      { driver: driver({ status: 'pending' }), ride: trip({ status: 'accepted' }) },
      'trip',
      'ride-accepted',
    ],
    ['started, no offers', { driver: approved, ride: trip({ status: 'started' }) }, 'trip', 'ride-started'],
    [
      'started with offers: a sheet per next trip',
      { driver: approved, ride: trip({ status: 'started' }), requests: offers },
      'offer',
      'req-9',
    ],
    [
      'started with a next trip',
      { driver: approved, ride: trip({ status: 'started' }), nextRide: trip({}), requests: offers },
      'trip',
      'ride-started',
    ],
    [
      'arrived with offers',
      { driver: approved, ride: trip({ status: 'arrived' }), requests: offers },
      'trip',
      'ride-arrived',
    ],
    ['unknown status', { driver: approved, ride: trip({ status: 'towed' }) }, 'trip', 'ride-towed'],
    [
      'completed',
      { driver: approved, ride: trip({ status: 'completed' }), requests: offers },
      'completed',
      'ride-completed',
    ],
  ])('%s', (_name, partial, sheet, key) => {
    const s: SheetState = { driver: null, ride: null, nextRide: null, requests: [] };
    Object.assign(s, partial);
    expect(_sheet(s)).toBe(sheet);
    expect(_key(s)).toBe(key);
  });
});

it.each([
  [0, '0 trips'],
  [1, '1 trip'],
  [2, '2 trips'],
])('%i trips in words: %s', (n, text) => {
  expect(tripsText(n)).toBe(text);
});

describe('offer texts', () => {
  it.each([
    [15, 'green'],
    [11, 'green'],
    [10, 'amber'],
    [6, 'amber'],
    [5, 'red'],
    [1, 'red'],
  ] as const)('countdown %i is %s', (secs, tone) => {
    expect(countdownTone(secs)).toBe(tone);
  });

  it.each([
    [{ prepaid: true, payment_method: 'wallet' }, 'Paid · wallet', true],
    [{ prepaid: true, payment_method: 'momo' }, 'Paid · MoMo', true],
    [{ payment_method: 'cash' }, 'Cash', false],
    [{ payment_method: 'momo' }, 'MoMo', false],
    [{ payment_method: 'card' }, 'Wallet', false],
    [{ prepaid: 'true', payment_method: 'cash' }, 'Cash', false],
  ])('payment chip of %j', (v, text, paid) => {
    expect(paymentChip(req(v))).toMatchObject({ text, paid });
  });

  it('builds the lines of the offer', () => {
    const r = req({
      pickup_min: 4,
      pickup_distance_km: 1.2,
      duration_min: 12,
      distance_km: '5.5',
      stops: [{ address: 'A' }, { address: 'B' }],
      prepaid: true,
      paid_amount: 25,
      est_fare: 20,
    });
    expect(pickupLine(r)).toBe('4 min (1.2 km) away');
    expect(pickupLine(req({ next_trip: true }))).toBe('- min (0 km) from drop-off');
    expect(stopsLine(r)).toBe('2 stops on the way: A, B');
    expect(stopsLine(req({ stops: [{}] }))).toBe('1 stop on the way: Stop');
    expect(stopsLine(req({}))).toBeNull();
    expect(tripLine(r)).toBe('12 min (5.5 km) trip');
    expect(tripLine(req({ duration_min: 0, distance_km: 0.8 }))).toBe('0.8 km trip');
    expect(fareText(r)).toBe('Fare GH₵25.00');
    expect([earningLabel(req({ driver_earning: 21 })), earningLabel(req({ est_fare: 20 }))]).toEqual([
      'You earn',
      'Fare',
    ]);
    expect(moreChip(1)).toBeNull();
    expect(moreChip(2)).toBe('+1 more');
    expect(acceptLabel(12, false)).toBe('Accept · 12s');
    expect(acceptLabel(null, false)).toBe('Accept');
    expect(acceptLabel(12, true)).toBe('Accepting…');
    expect(nextTripNote(trip({ rider: { name: 'Ama Owusu' } }))).toBe('Starts after you drop off Ama.');
    expect(nextTripNote(trip({}))).toBe('Starts after you drop off your passenger.');
  });
});

describe('completion and payment', () => {
  it.each([
    [{ prepaid: true, payment_status: 'paid' }, true],
    [{ prepaid: true, payment_status: 'part_refunded' }, true],
    [{ prepaid: true, payment_status: 'pending' }, false],
    [{ prepaid: 'true', payment_status: 'paid' }, false],
    [{ payment_status: 'paid' }, false],
  ])('_paid %j is %j', (v, paid) => {
    expect(_paid(trip(v))).toBe(paid);
  });

  it('a cash trip: collect the payable, with the promo row', () => {
    const v = completedView(
      trip({
        payment_method: 'cash',
        payable: '23.5',
        fare: 25,
        discount: 1.5,
        commission: 3,
        driver_earning: 22,
      }),
    );
    expect(v).toMatchObject({ case: 'collect', status: 'Collect from passenger', statusTone: 'grey' });
    expect(v).toMatchObject({ large: 'GH₵23.50', largeIsAmount: true, under: null });
    expect(v.rows).toEqual([
      { label: 'Trip fare', amount: 'GH₵25.00', tone: 'plain', bold: false },
      { label: 'Promo (refunded to you)', amount: 'GH₵1.50', tone: 'green', bold: false },
      { label: 'Commission', amount: '-GH₵3.00', tone: 'red', bold: false },
      { divider: true },
      { label: 'You earned', amount: 'GH₵22.00', tone: 'green', bold: true },
    ]);
  });

  it('a prepaid MoMo trip with a waiting fee: collect only the fee, no promo row', () => {
    const v = completedView(
      trip({
        prepaid: true,
        payment_method: 'momo',
        waiting_fee: 2,
        driver_earning: 20,
        discount: 3,
        tip: 1,
      }),
    );
    expect(v).toMatchObject({
      case: 'prepaidWaiting',
      status: 'Paid by MoMo',
      statusTone: 'green',
      large: 'Collect only the waiting fee: GH₵2.00 cash',
      // The tip goes to the wallet too.
      under: 'GH₵19.00 has been added to your wallet',
    });
    const labels = v.rows.map((r) => ('label' in r ? `${r.label} ${r.amount}` : '—'));
    expect(labels).toEqual([
      'Trip fare GH₵0.00',
      'Waiting fee (cash) GH₵2.00',
      'Commission -GH₵0.00',
      '—',
      'You earned GH₵20.00',
      'Tip from passenger +GH₵1.00',
    ]);
  });

  it.each([
    [
      { prepaid: true, payment_method: 'wallet', driver_earning: 15 },
      'prepaid',
      'Paid from passenger wallet',
      'Nothing to collect',
    ],
    [
      { prepaid: true, payment_method: 'momo', waiting_fee: -1 },
      'prepaid',
      'Paid by MoMo',
      'Nothing to collect',
    ],
    [{ payment_method: 'wallet' }, 'wallet', 'Paid from wallet', 'GH₵0.00'],
    [{ payment_method: 'other', payable: 4 }, 'collect', 'Collect from passenger', 'GH₵4.00'],
  ])('payment case of %j', (v, c, status, large) => {
    expect(completedView(trip(v))).toMatchObject({ case: c, status, large });
  });

  it('names the passenger to rate by the first word of the name', () => {
    expect(completedView(trip({ rider: { name: '  Ama  Owusu' } })).rateTitle).toBe('Rate Ama');
    expect(completedView(trip({})).rateTitle).toBe('Rate your passenger');
  });
});

describe('idle and account sheets', () => {
  it.each([
    [{ wallet_balance: -25 }, {}, 'Wallet is -GH₵25.00. Top up commission to keep receiving trips.'],
    [{ wallet_balance: -15 }, {}, null],
    [{ wallet_balance: -20 }, {}, null],
    [
      { wallet_balance: 5 },
      { driver_min_balance: '10' },
      'Wallet is GH₵5.00. Top up commission to keep receiving trips.',
    ],
    [
      { wallet_balance: -25 },
      { driver_min_balance: 'abc' },
      'Wallet is -GH₵25.00. Top up commission to keep receiving trips.',
    ],
    [{ wallet_balance: -25, actions: [{ kind: 'wallet', title: 'Top up' }] }, {}, null],
  ])('low balance for %j with %j', (d, settings, text) => {
    expect(lowBalanceText(driver(d), cfg(settings))).toBe(text);
  });

  it('lists required actions with what a tap opens', () => {
    const box = _requiredActions(
      driver({
        actions: [
          { kind: 'docs', title: 'Licence' },
          { kind: 'approval' },
          { kind: 'wallet' },
          { kind: 'area', title: 'Out of zone' },
          { kind: 'other' },
        ],
      }).actions,
    );
    expect(box?.title).toBe('Required actions (5)');
    expect(box?.rows.map((r) => [r.kind, r.opens, r.arrow])).toEqual([
      ['docs', 'docs', true],
      ['approval', 'docs', true],
      ['wallet', 'wallet', true],
      ['area', null, false],
      ['other', null, true],
    ]);
    expect(_requiredActions([])).toBeNull();
  });

  it('shows rating, trips and wallet tiles', () => {
    const idle = _idleSheet(
      driver({ rating: '4.666', total_trips: 12, wallet_balance: -1, is_online: true }),
      null,
    );
    expect(idle.online).toBe(true);
    expect(idle.stats.map((s) => [s.label, s.value, s.tone])).toEqual([
      ['Rating', '4.67', 'amber'],
      ['Trips', '12', 'blue'],
      ['Wallet', '-GH₵1.00', 'red'],
    ]);
    expect(_idleSheet(driver({}), null).stats.map((s) => s.value)).toEqual(['New', '0', 'GH₵0.00']);
  });

  it.each([
    [
      { required: 5, uploaded: 3 },
      'Send the 2 documents still missing so we can review your account.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 4 },
      'Send the 1 document still missing so we can review your account.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5, rejected: ['Driving licence'] },
      'Please send Driving licence again. Open My documents to see why.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5, rejected: ['A'], expired: ['B'] },
      'Please send A, B again. Open My documents to see why.',
      'Send documents',
    ],
    [
      { required: 5, uploaded: 5 },
      'We are checking your documents. You will get an SMS once you are approved.',
      'My documents (5 of 5 sent)',
    ],
  ])('a pending driver with docs %j', (docs, text, button) => {
    expect(_pendingSheet(driver({ status: 'pending', docs }))).toEqual({
      pending: true,
      icon: 'hourglass',
      title: 'Your account is under review',
      text,
      docsButton: button,
    });
  });

  it('a blocked account only offers support', () => {
    expect(_pendingSheet(driver({ status: 'suspended', docs: { required: 5 } }))).toEqual({
      pending: false,
      icon: 'blocked',
      title: 'Account suspended',
      text: 'Please contact support to find out more.',
      docsButton: null,
    });
  });
});

describe('the active trip', () => {
  const stops = [
    { lat: 5.61, lng: -0.18, address: 'Osu' },
    { lat: 5.62, lng: -0.181, address: 'Circle' },
  ];
  const ride = (extra: Record<string, unknown>) =>
    tripOf({
      id: 1,
      code: 'K7Q2',
      rider: { name: 'Ama Serwaa Boateng', rating: 4.86 },
      pickup: { lat: 5.6, lng: -0.19, address: 'Makola Market' },
      dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi Beach' },
      ...extra,
    })!;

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
    expect([
      stopToDo(ride({ status: 'started', stops, stops_done: 1 })),
      stopToDo(ride({ status: 'started', stops, stops_done: 2 })),
      stopToDo(ride({ status: 'arrived', stops })),
    ]).toEqual([true, false, false]);
    expect(['accepted', 'arrived', 'started', 'x'].map((status) => canCancel(ride({ status })))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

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
    const q = new URL(link).searchParams;
    expect([q.get('api'), q.get('travelmode'), q.get('destination')]).toEqual([
      '1',
      'driving',
      `${place.lat},${place.lng}`,
    ]);
  });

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
    expect(nextTripCard(ride({ rider: { name: 'Kojo Antwi' }, you_get: 12, est_fare: 15 }))).toEqual({
      text: 'Next: Kojo at Makola Market',
      amount: 'GH₵12.00',
    });
    expect(nextTripCard(ride({ rider: {}, est_fare: 15 }))).toEqual({
      text: 'Next: Passenger at Makola Market',
      amount: 'GH₵15.00',
    });
    expect(riderLine(ride({}))).toBe(' 4.9 · K7Q2');
    expect(riderLine(ride({ rider: {} }))).toBe(' New · K7Q2');
    expect(chatSubtitle(ride({}))).toBe('Your passenger · K7Q2');
  });
});
