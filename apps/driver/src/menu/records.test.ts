import { ApiResult } from '@tovra/core/api';
import type { HistoryRide, Loose } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { menuDriverOf } from './records.ts';
import { tripRows } from './tripRows.ts';

describe('menuDriverOf', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'none',
      null,
      { name: '', photo: null, phone: '', rating: null, totalTrips: 0, walletBalance: 0, docsToMend: 0 },
    ],
    ['a list', [{ name: 'Ama' }], { name: '' }],
    [
      'numbers as texts',
      { rating: '4.8', total_trips: '12', wallet_balance: '-3.5' },
      { rating: 4.8, totalTrips: 12, walletBalance: -3.5 },
    ],
    ['a rating of none', { rating: null }, { rating: null }],
    ['a rating that is not a number', { rating: 'good' }, { rating: 0 }],
    [
      'a name as a number, an object as nothing',
      { name: 7, vehicle: { make: 'Kia' } },
      { name: '7', vehicle: '' },
    ],
    ['a photo and phone only as texts', { photo: 5, phone: 233241234567 }, { photo: null, phone: '' }],
    [
      'documents to mend counted from lists',
      { docs: { missing: ['a'], rejected: 'b', expired: ['c', 'd'] } },
      { docsToMend: 3 },
    ],
    ['documents that are not an object', { docs: 'all' }, { docsToMend: 0 }],
  ])('%s', (_, v, want) => {
    expect(menuDriverOf(v)).toMatchObject(want);
  });
});

describe('trip history rows from odd replies', () => {
  const rows = (rides: unknown) => tripRows(new ApiResult(true, { rides }, null));
  test.each<[string, unknown, number]>([
    ['rides that are not a list', { id: 1 }, 0],
    ['entries that are not objects', [1, 'a', null, [], { id: 2 }], 1],
  ])('%s', (_, rides, n) => {
    expect(rows(rides)).toHaveLength(n);
  });

  test('numbers as texts, places and rider of the wrong type', () => {
    const [row] = rows([
      {
        id: '9',
        code: 5,
        status: 'completed',
        driver_earning: '12.5',
        rider: 'Ama',
        pickup: 'Circle',
        dropoff: [],
      },
    ]);
    expect(row).toMatchObject({ key: '9-0', who: '5 · ', amount: 'GH₵12.50', pickup: '', dropoff: '' });
  });

  test('a field the contract does not name fails the type check', () => {
    const o: Loose<HistoryRide> = { code: 'KR-1' };
    // @ts-expect-error: "code" is the contract's name.
    const renamed = o.ride_code;
    expect([o.code, renamed]).toEqual(['KR-1', undefined]);
  });
});
