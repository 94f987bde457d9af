import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { selfieCheckOf } from './changes/records.ts';
import { completedView } from './completed/rules.ts';
import { _key, _sheet } from './engine/rules.ts';
import { busyAreasOf, busyPlaceOf } from './idle/records.ts';
import { _idleSheet, _pendingSheet } from './idle/rules.ts';
import { requestOf, requestsOf } from './offers/records.ts';
import { paymentChip, syncDeadlines } from './offers/rules.ts';
import { driverOf, jsonEqual, todayOf } from './records.ts';
import { tripOf } from './trip/records.ts';

describe('driver record', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('is_online %j reads as online %j', (v, online) => {
    expect(driverOf({ is_online: v })?.isOnline).toBe(online);
  });

  it('reads numeric texts, missing parts and malformed lists without failing', () => {
    const d = driverOf({
      status: 'pending',
      wallet_balance: '-25.5',
      total_trips: '12',
      docs: { required: '5', uploaded: 3, rejected: ['Driving licence', { x: 1 }, ''], expired: 'no list' },
      actions: [{ kind: 'docs', title: 'Upload', text: 'Send it' }, 'junk', null],
      test_location: { lat: '5.6', lng: -0.2 },
    });
    expect(d).toMatchObject({
      status: 'pending',
      walletBalance: -25.5,
      totalTrips: 12,
      docs: { required: 5, uploaded: 3, rejected: ['Driving licence'], expired: [] },
      actions: [{ kind: 'docs', title: 'Upload', text: 'Send it' }],
      testLocation: { lat: 5.6, lng: -0.2 },
      name: '',
      rating: 0,
    });
    expect(driverOf({})).toMatchObject({
      docs: { required: 0, uploaded: 0 },
      actions: [],
      testLocation: null,
    });
  });

  it.each([null, 'x', 3, [], [{}]])('%j is not a driver record', (v) => {
    expect(driverOf(v)).toBeNull();
  });

  it('keeps a frozen copy, so changing the reply later changes nothing', () => {
    const reply = { name: 'Ama', docs: { rejected: ['A'] } };
    const d = driverOf(reply)!;
    reply.docs.rejected.push('B');
    expect(d.raw).toEqual({ name: 'Ama', docs: { rejected: ['A'] } });
    expect(Object.isFrozen((d.raw.docs as object) ?? null)).toBe(true);
  });

  it('keeps a "__proto__" key of decoded JSON as a plain key', () => {
    const d = driverOf(JSON.parse('{"__proto__": {"status": "approved"}, "name": "Ama"}'))!;
    expect(d.status).toBe('');
    expect(Object.getPrototypeOf(d.raw)).toBe(Object.prototype);
    expect(Object.keys(d.raw)).toEqual(['__proto__', 'name']);
  });
});
it('reads the poll extras and busy areas loosely', () => {
  expect(todayOf({ trips: '3', earnings: '12.5' })).toEqual({ trips: 3, earnings: 12.5 });
  expect(todayOf(null)).toBeNull();
  expect(selfieCheckOf({ minutes_left: '5' })).toEqual({ minutesLeft: 5 });
  expect(selfieCheckOf(true)).toBeNull();
  expect(busyAreasOf([{ lat: '1', radius_m: 300, level: 3 }, 'x'])).toEqual([
    { lat: 1, lng: 0, radiusM: 300, level: 3 },
  ]);
  expect(busyPlaceOf({ name: 'Circle', km: 1.2 })).toMatchObject({ name: 'Circle', km: '1.2' });
});
it('jsonEqual compares structure, not identity', () => {
  expect(jsonEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
  expect(jsonEqual({ a: 1 }, { a: '1' })).toBe(false);
  expect(jsonEqual([1], { 0: 1 })).toBe(false);
  expect(jsonEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
});
describe('random JSON', () => {
  const keys = [
    'id',
    'status',
    'is_online',
    'docs',
    'actions',
    'wallet_balance',
    'rating',
    'rider',
    'pickup',
    'dropoff',
    'stops',
    'stops_done',
    'route',
    'live_route',
    'approach',
    'change',
    'trip_check',
    'calls',
    'expires_in',
    'expires_total',
    'prepaid',
    'payment_method',
    'waiting_fee',
    'driver_earning',
    'test_location',
    'required',
    'uploaded',
    'rejected',
    'expired',
    'address',
    'lat',
    'lng',
    '__proto__',
    'constructor',
  ];
  // Objects made of the keys the readers look for, holding any JSON at any depth.
  const recordLike = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue(),
      tie('record'),
      fc.array(tie('value'), { maxLength: 4 }),
    ),
    record: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
  }));
  const anyInput = fc.oneof(fc.jsonValue(), recordLike.record, fc.array(recordLike.record, { maxLength: 4 }));

  it('never makes a reader or a rule built on it throw', () => {
    fc.assert(
      fc.property(anyInput, (v) => {
        const driver = driverOf(v);
        const trip = tripOf(v);
        const requests = requestsOf(Array.isArray(v) ? v : [v]);
        requestOf(v);
        todayOf(v);
        selfieCheckOf(v);
        busyAreasOf(v);
        busyPlaceOf(v);
        if (driver) {
          _idleSheet(driver, null);
          _pendingSheet(driver);
        }
        if (trip) completedView(trip);
        for (const r of requests) paymentChip(r);
        syncDeadlines({ deadlines: new Map(), totals: new Map() }, requests, 0);
        const state = { driver, ride: trip, nextRide: null, requests };
        expect(typeof _sheet(state)).toBe('string');
        expect(typeof _key(state)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('reads the same record twice as equal records', () => {
    fc.assert(
      fc.property(recordLike.record, (v) => {
        expect(jsonEqual(tripOf(v)?.raw, tripOf(v)?.raw)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });
});
