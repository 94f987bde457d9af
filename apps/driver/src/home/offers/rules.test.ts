/*
 * Checks the pure rules behind the offer sheet: ring settings, countdown deadlines and the texts
 * shown. Inputs pass through the real record readers, so loose backend values are covered along
 * with the rules. The deadline tests chain `sync` calls, each taking the previous result, the way
 * successive polls would.
 */
import { AppConfig } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import { idKey } from '../records.ts';
import { tripOf } from '../trip/records.ts';
import { requestOf, requestsOf } from './records.ts';
import {
  _secsLeft,
  acceptLabel,
  countdownTone,
  type Deadlines,
  earningLabel,
  fareText,
  moreChip,
  NO_DEADLINES,
  nextTripNote,
  paymentChip,
  pickupLine,
  ringSettings,
  stopsLine,
  syncDeadlines,
  tripLine,
} from './rules.ts';

const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });
const trip = (v: Record<string, unknown>) => tripOf(v)!;
/**
 * The id comes first so that a case can override it; without a usable id `requestOf` returns null.
 */
const req = (v: Record<string, unknown>) => requestOf({ id: 1, ...v })!;

describe('ring settings', () => {
  // No config at all repeats the ring, while a config without the setting does not. The text '1'
  // turns repeat on but the boolean true does not. Lengths are held to 3 to 120 seconds, so '0'
  // and '1' give 3000 ms and '600' gives 120000.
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
    // Only the total is clamped: -5 gives a deadline 5 seconds in the past with a total of 1.
    // Request 5 has no `expires_in` and gets no entry in either map.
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
    // 26 seconds left, 4 seconds later, is the same deadline; the total stays at the 30 first
    // seen, so the share of time left keeps falling instead of jumping back to full.
    const later = sync(first, [{ id: 1, expires_in: 26 }], now + 4000);
    expect(later.totals.get(idKey(1))).toBe(30);
    expect(sync(later, [{ id: 1, expires_in: 22, expires_total: 40 }], now + 8000).totals.get(idKey(1))).toBe(
      40,
    );
  });

  it('only ever moves a deadline closer; a total from expires_total is overwritten', () => {
    const first = sync(NO_DEADLINES, [{ id: 1, expires_in: 30 }]);
    // 35 seconds from now + 1000 would end at now + 36000, later than the 30000 already set, so
    // the deadline stays; the total of 60 is still taken.
    const later = sync(first, [{ id: 1, expires_in: 35, expires_total: 60 }], now + 1000);
    expect(later.deadlines.get(idKey(1))).toBe(now + 30_000);
    expect(later.totals.get(idKey(1))).toBe(60);
    // 20 seconds from now + 5000 ends at now + 25000, which is earlier and therefore replaces the
    // deadline.
    const closer = sync(later, [{ id: 1, expires_in: 20 }], now + 5000);
    expect(closer.deadlines.get(idKey(1))).toBe(now + 25_000);
  });

  it('forgets ids no longer listed and keeps a deadline when expires_in goes missing', () => {
    const first = sync(NO_DEADLINES, [
      { id: 1, expires_in: 30 },
      { id: 2, expires_in: 30 },
    ]);
    // Being listed is what keeps an entry: request 2 holds its deadline without `expires_in`,
    // request 1 is gone.
    const later = sync(first, [{ id: 2 }]);
    expect([...later.deadlines.keys()]).toEqual([idKey(2)]);
    expect(sync(later, []).deadlines.size).toBe(0);
  });

  // Seconds round up, so 29001 ms still shows 30 and 0 appears only at the deadline. Null means no
  // countdown, which differs from one that has ended.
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

describe('offer texts', () => {
  // The rows sit on both sides of each change of tone: 11 to 10 and 6 to 5.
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

  // An unlisted method such as 'card' falls back to the wallet label, and the text 'true' does not
  // count as prepaid.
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
    // A missing pickup time shows as a dash while a missing distance reads as 0; a next trip is
    // measured from the drop-off.
    expect(pickupLine(req({ next_trip: true }))).toBe('- min (0 km) from drop-off');
    expect(stopsLine(r)).toBe('2 stops on the way: A, B');
    expect(stopsLine(req({ stops: [{}] }))).toBe('1 stop on the way: Stop');
    expect(stopsLine(req({}))).toBeNull();
    expect(tripLine(r)).toBe('12 min (5.5 km) trip');
    // A duration of 0 drops the minutes instead of showing "0 min".
    expect(tripLine(req({ duration_min: 0, distance_km: 0.8 }))).toBe('0.8 km trip');
    expect(fareText(r)).toBe('Fare GH₵25.00');
    expect([earningLabel(req({ driver_earning: 21 })), earningLabel(req({ est_fare: 20 }))]).toEqual([
      'You earn',
      'Fare',
    ]);
    // The count includes the offer on show, so two offers give "+1 more".
    expect(moreChip(1)).toBeNull();
    expect(moreChip(2)).toBe('+1 more');
    expect(acceptLabel(12, false)).toBe('Accept · 12s');
    expect(acceptLabel(null, false)).toBe('Accept');
    // While accepting, the seconds are ignored even when given.
    expect(acceptLabel(12, true)).toBe('Accepting…');
    expect(nextTripNote(trip({ rider: { name: 'Ama Owusu' } }))).toBe('Starts after you drop off Ama.');
    expect(nextTripNote(trip({}))).toBe('Starts after you drop off your passenger.');
  });
});
