import { describe, expect, it } from 'vitest';
import { cedis, roundHalfUp, sharePesewas, toPesewas } from './money.ts';
import { amounts, type TripRow, walletMoves } from './trips.ts';

/** Half up by long division, on texts of digits: an exact reference that shares no arithmetic with money.ts. */
function exactShare(farePesewas: number, percent: number): number {
  const product = BigInt(farePesewas) * BigInt(percent);
  const q = product / 100n;
  return Number(product % 100n >= 50n ? q + 1n : q);
}

const trip = (fields: Partial<TripRow>): TripRow =>
  ({
    id: 1,
    fare: 0,
    discount: 0,
    waiting_fee: 0,
    tip: 0,
    commission_rate: 0.15,
    prepaid: 0,
    payment_method: 'cash',
    ...fields,
  }) as TripRow;

describe('money in pesewas', () => {
  it('gives the commission of every fare from GH₵5 to GH₵1,000 in 50-pesewa steps to the pesewa, half up', () => {
    const wrong: string[] = [];
    let fares = 0;
    for (let p = 500; p <= 100_000; p += 50) {
      fares++;
      const a = amounts(trip({ fare: p / 100 }));
      const commission = exactShare(p, 15);
      if (a.commission !== cedis(commission) || a.driver_earning !== cedis(p - commission)) {
        wrong.push(`${p / 100}: ${a.commission}`);
      }
    }
    expect(fares).toBe(1991);
    expect(wrong).toEqual([]);
    expect(amounts(trip({ fare: 14.5 })).commission).toBe(2.18);
    expect(amounts(trip({ fare: 16.5 })).commission).toBe(2.48);
  });

  it('rounds halves away from zero and reads floating-point cedis as the decimals they were written as', () => {
    const cases: [number, number, number][] = [
      [2175, 10, 218],
      [2174, 10, 217],
      [-2175, 10, -218],
      [5, 10, 1],
      [4, 10, 0],
      [0, 7, 0],
    ];
    for (const [n, d, want] of cases) expect(roundHalfUp(n, d), `${n}/${d}`).toBe(want);
    expect([1.005, 0.1 + 0.2, 14.5, -12.345, 1_000_000].map(toPesewas)).toEqual([
      101, 30, 1450, -1235, 100_000_000,
    ]);
    expect(sharePesewas(1450, 0.15)).toBe(218);
    expect(() => roundHalfUp(1.5, 10)).toThrow(RangeError);
  });

  it('moves the wallet by whole pesewas that add up to the trip figures', () => {
    for (const fields of [
      { fare: 14.5, discount: 2.25, tip: 1.1 },
      { fare: 16.5, prepaid: 1 as const, waiting_fee: 0.75 },
      { fare: 33.3, payment_method: 'wallet' as const, waiting_fee: 1.05, tip: 0.3 },
    ]) {
      const t = trip(fields);
      const moves = walletMoves(t);
      for (const m of moves) expect(Number.isSafeInteger(m.pesewas)).toBe(true);
      expect(cedis(moves.reduce((n, m) => n + m.pesewas, 0))).toBe(amounts(t).wallet_change);
    }
  });
});
