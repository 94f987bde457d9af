/**
 * The completed sheet's rules as pure functions: the payment case, the fare breakdown, the stars.
 */
import { money } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import type { TripRecord } from '../trip/records.ts';
import { firstWord } from '../trip/rules.ts';

export type PaymentCase = 'prepaid' | 'prepaidWaiting' | 'collect' | 'wallet';
/** The completed sheet looks at "prepaid" only, not at the payment status. */
export function paymentCase(ride: TripRecord): PaymentCase {
  if (ride.prepaid) return ride.waitingFee > 0 ? 'prepaidWaiting' : 'prepaid';
  return ride.paymentMethod === 'wallet' ? 'wallet' : 'collect';
}
export type BreakdownRow =
  | {
      readonly label: string;
      readonly amount: string;
      readonly tone: 'plain' | 'green' | 'red';
      readonly bold: boolean;
    }
  | { readonly divider: true };
export interface CompletedView {
  readonly case: PaymentCase;
  readonly status: string;
  /** Green for a prepaid trip, grey otherwise. */
  readonly statusTone: 'green' | 'grey';
  readonly large: string;
  /** The amount to collect is shown very large; the prepaid lines are plain large text. */
  readonly largeIsAmount: boolean;
  readonly under: string | null;
  readonly rows: readonly BreakdownRow[];
  readonly rateTitle: string;
}
export function completedView(ride: TripRecord): CompletedView {
  const c = paymentCase(ride);
  const wf = ride.waitingFee;
  let status: string;
  let large: string;
  let under: string | null = null;
  if (c === 'prepaid' || c === 'prepaidWaiting') {
    status = ride.paymentMethod === 'wallet' ? i18n._('Paid from passenger wallet') : i18n._('Paid by MoMo');
    large =
      c === 'prepaid'
        ? i18n._('Nothing to collect')
        : i18n._('Collect only the waiting fee: {amount} cash', { amount: money(wf) });
    // What the wallet gains: the earning without the waiting fee taken in cash, and the tip, which
    // "driver_earning" leaves out (the breakdown shows it apart).
    under = i18n._('{amount} has been added to your wallet', {
      amount: money(ride.driverEarning - wf + ride.tip),
    });
  } else if (c === 'collect') {
    status = i18n._('Collect from passenger');
    large = money(ride.payable);
  } else {
    status = i18n._('Paid from wallet');
    large = money(0);
  }
  const rows: BreakdownRow[] = [
    { label: i18n._('Trip fare'), amount: money(ride.fare), tone: 'plain', bold: false },
  ];
  if (ride.discount > 0 && !ride.prepaid) {
    rows.push({
      label: i18n._('Promo (refunded to you)'),
      amount: money(ride.discount),
      tone: 'green',
      bold: false,
    });
  }
  if (ride.prepaid && wf > 0) {
    rows.push({ label: i18n._('Waiting fee (cash)'), amount: money(wf), tone: 'plain', bold: false });
  }
  rows.push({ label: i18n._('Commission'), amount: `-${money(ride.commission)}`, tone: 'red', bold: false });
  rows.push({ divider: true });
  rows.push({ label: i18n._('You earned'), amount: money(ride.driverEarning), tone: 'green', bold: true });
  if (ride.tip > 0)
    rows.push({
      label: i18n._('Tip from passenger'),
      amount: `+${money(ride.tip)}`,
      tone: 'green',
      bold: true,
    });
  const who = firstWord(ride.rider.name);
  return {
    case: c,
    status,
    statusTone: ride.prepaid ? 'green' : 'grey',
    large,
    largeIsAmount: !ride.prepaid,
    under,
    rows,
    rateTitle: who === '' ? i18n._('Rate your passenger') : i18n._('Rate {name}', { name: who }),
  };
}
/** Stars chosen on the completed sheet: a whole number 1..5. */
export function clampStars(n: number): number {
  return Number.isFinite(n) ? Math.min(5, Math.max(1, Math.round(n))) : 5;
}
