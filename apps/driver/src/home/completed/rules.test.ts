import { describe, expect, it } from 'vitest';
import { tripOf } from '../trip/records.ts';
import { _paid } from '../trip/rules.ts';
import { completedView } from './rules.ts';

const trip = (v: Record<string, unknown>) => tripOf(v)!;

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
