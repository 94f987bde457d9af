import { AppConfig } from '@tovra/core/api';
import { describe, expect, it } from 'vitest';
import { requestsOf } from '../offers/records.ts';
import { driverOf } from '../records.ts';
import { tripOf } from '../trip/records.ts';
import { _key, _sheet, pollPeriodMs, type SheetState, tripsText } from './rules.ts';

const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });
const driver = (v: Record<string, unknown>) => driverOf(v)!;
const trip = (v: Record<string, unknown>) => tripOf(v)!;

describe('poll settings', () => {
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
