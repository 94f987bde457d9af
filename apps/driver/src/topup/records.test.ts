/*
 * Feeds both readers replies with missing, null or wrongly typed fields and expects the fixed
 * shape the top-up sheet works with. One more test reads a payment twice, and the last checks the
 * wire type through the compiler rather than through a reader.
 */
import type { Loose, PaymentRecord } from '@tovra/core/wire';
import { describe, expect, test } from 'vitest';
import { paymentOf, topupStartOf } from './records.ts';

describe('topupStartOf', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['none', null, { suggest: 0, momoNumber: '', momoNetwork: '', balance: 0, min: 0, max: 0 }],
    [
      'numbers as texts',
      { topup_suggest: '12.5', topup_min: '1', topup_max: '2000' },
      { suggest: 12.5, min: 1, max: 2000 },
    ],
    ['amounts that are not numbers', { topup_suggest: 'twenty', balance: [] }, { suggest: 0, balance: 0 }],
    [
      'a number as a number',
      { momo_number: 241234567, momo_network: null },
      { momoNumber: '241234567', momoNetwork: '' },
    ],
  ])('%s', (_, v, want) => {
    // Compares only the fields a row names; the first row names them all and so pins the full set
    // of defaults.
    expect(topupStartOf(v)).toMatchObject(want);
  });
});

describe('paymentOf', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['not an object', 'paid', { status: null, reference: '', amount: 0, phone: '', message: null }],
    ['a status of none', { status: null, reference: 'KRT-1' }, { status: null, reference: 'KRT-1' }],
    ['a status as a number', { status: 3 }, { status: '3' }],
    ['a reference as a number', { reference: 42 }, { reference: '42' }],
    ['an amount as a text', { amount: '20.50' }, { amount: 20.5 }],
    ['an empty message', { status: 'failed', message: '' }, { message: null }],
    ['a message', { status: 'failed', message: 'Declined.' }, { message: 'Declined.' }],
  ])('%s', (_, v, want) => {
    expect(paymentOf(v)).toMatchObject(want);
  });

  test('reading a payment again gives the same payment', () => {
    // The amount goes in as "5" and comes out as 5, so the second reading also covers a number,
    // and a null message has to stay null.
    const p = paymentOf({ status: 'pending', reference: 'KRT-1', amount: '5', phone: '024', message: null });
    expect(paymentOf(p)).toEqual(p);
  });

  test('a field the contract does not name fails the type check', () => {
    // The directive below is itself a type error once the line under it compiles, so loosening
    // `Loose` would show up there. At run time the unknown field is simply undefined.
    const o: Loose<PaymentRecord> = { reference: 'KRT-1' };
    // @ts-expect-error: "reference" is the contract's name.
    const renamed = o.ref;
    expect([o.reference, renamed]).toEqual(['KRT-1', undefined]);
  });
});
