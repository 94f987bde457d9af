/*
 * Feeds the earnings reader and the withdrawal-message reader malformed replies and compares the
 * plain records they return. The cases run from replies with nothing usable, through single odd
 * fields, to nested period sums and rows. The last test concerns the compiler more than the
 * values: it pins the wire type's key names.
 */
import type { EarningsReply, Loose } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { earningsOf, payoutMessageOf } from './records.ts';

describe('earningsOf', () => {
  test.each([
    ['none', null],
    ['a list', [1, 2]],
    ['a text', 'balance'],
    ['an empty object', {}],
  ])('%s reads as an empty reply', (_, v) => {
    const r = earningsOf(v);
    // toMatchObject compares just the keys named here, so `topup` is left out of this check; the
    // periods are sampled through `week` below.
    expect(r).toMatchObject({
      balance: 0,
      minBalance: 0,
      online: null,
      minPayout: 0,
      topupInApp: false,
      topupNumber: '',
      days: [],
      busy: null,
      payouts: [],
      moves: [],
    });
    expect(r.periods.week).toEqual({ earnings: 0, trips: '0', fares: 0, commission: 0, tips: 0 });
  });

  // Each row gives a partial reply and the part of the record it must produce. The pairs fix the
  // conversions: "-12.50" becomes -12.5, while "12,50" with a decimal comma becomes 0, not 12.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof earningsOf>>]>([
    ['numbers as texts', { balance: '-12.50', min_payout: '10' }, { balance: -12.5, minPayout: 10 }],
    ['amounts that are not numbers', { balance: '12,50', min_balance: true }, { balance: 0, minBalance: 0 }],
    ['online only as a boolean', { is_online: 'true' }, { online: null }],
    ['online false', { is_online: false }, { online: false }],
    ['in-app top-up only for true', { topup_in_app: 1 }, { topupInApp: false }],
    ['a manual number as a number', { topup_number: 241234567 }, { topupNumber: '241234567' }],
    ['busy times that are a list', { busy_times: [1, 2] }, { busy: null }],
    ['days that are an object', { days: { a: 1 } }, { days: [] }],
  ])('%s', (_, v, want) => {
    expect(earningsOf(v)).toMatchObject(want);
  });

  test('period sums: trips as written, absent as "0", none as empty', () => {
    const r = earningsOf({
      today: { earnings: '17', trips: 3, fares: 20, commission: '3', tips: null },
      week: { trips: null },
      month: 'all',
    });
    // A null tip falls back to 0, but a null trip count gives an empty text, because "0" stands in
    // for an undefined count alone.
    expect(r.periods.today).toEqual({ earnings: 17, trips: '3', fares: 20, commission: 3, tips: 0 });
    expect(r.periods.week.trips).toBe('');
    // The text "all" is no object, so the month reads as an empty period and its count is absent.
    expect(r.periods.month.trips).toBe('0');
  });

  test('payouts and movements: odd rows read with defaults, a missing note gives the type', () => {
    const r = earningsOf({
      payouts: [{ created_at: '2025-03-07 14:05:00', status: 'paid', amount: '25' }, 'x'],
      transactions: [
        { amount: -3, note: null, type: 'commission', created_at: 5 },
        { amount: 'lots', note: '', type: 'tip' },
      ],
    });
    // The stray "x" keeps its place as a row of defaults; rows are mapped, not filtered.
    expect(r.payouts).toEqual([
      { createdAt: '2025-03-07 14:05:00', status: 'paid', amount: 25 },
      { createdAt: '', status: '', amount: 0 },
    ]);
    // A null note falls back to the type, while an empty note counts as written and stays empty,
    // even though that row has the type "tip".
    expect(r.moves).toEqual([
      { amount: -3, note: 'commission', createdAt: '5' },
      { amount: 0, note: '', createdAt: '' },
    ]);
  });

  test('the withdrawal message', () => {
    expect(payoutMessageOf({ message: 'Requested.' })).toBe('Requested.');
    expect(payoutMessageOf({})).toBe('');
    expect(payoutMessageOf(null)).toBe('');
  });

  test('a field the contract does not name fails the type check', () => {
    // The directive below needs an error on its next line, so the type check fails if the loose
    // type ever accepts unknown keys.
    const o: Loose<EarningsReply> = { balance: 1 };
    // @ts-expect-error: "balance" is the contract's name.
    const renamed = o.wallet_balance;
    expect([o.balance, renamed]).toEqual([1, undefined]);
  });
});
