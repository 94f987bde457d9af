/**
 * The wallet card's and the withdrawal's rules, as texts: one name for paying in ("Top up"), one minimum (what
 * the driver must add to go online, as going online itself says it), and the withdrawal's checks before a
 * request is sent, so that a wrong amount keeps the dialog and what was typed.
 */

import { money } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { parseAmount } from '../topup/topupFlow.ts';

/** The one name for paying in (an English id, translated where it shows). */
export const TOP_UP = /*i18n*/ 'Top up';

/** The line under the balance. `online` null when the reply does not tell. */
export function walletNote(balance: number, minBalance: number, online: boolean | null): string {
  if (balance < minBalance && online !== true) {
    return i18n._('Top up at least {amount} to go online.', {
      amount: money(Math.round((minBalance - balance) * 100) / 100),
    });
  }
  return i18n._('Commission on cash trips is taken from this balance.');
}

/** Which of the card's two buttons is the filled one: paying in while the balance is below zero or the minimum. */
export function prominent(balance: number, minBalance: number): 'topup' | 'withdraw' {
  return balance < 0 || balance < minBalance ? 'topup' : 'withdraw';
}

/** What can be taken out: never less than nothing. */
export function available(balance: number): number {
  return Math.max(0, balance);
}

/** The dialog's check of a typed amount, in the backend's words: an error to show in it, or null to send the text as typed (a text that
 * is not a number goes to the backend, whose answer says how to write it). */
export function withdrawalError(typed: string, minPayout: number, balance: number): string | null {
  const n = parseAmount(typed);
  if (n === null) return null;
  if (n < minPayout) return i18n._('The smallest withdrawal is {amount}.', { amount: money(minPayout) });
  if (n > available(balance))
    return i18n._('You can withdraw at most {amount}, your wallet balance.', {
      amount: money(available(balance)),
    });
  return null;
}

/** A payout's status as its pill reads it: the known ones in the app's language, others as the backend wrote them. */
export function payoutStatus(status: string): string {
  const s = status.trim();
  if (s === '') return i18n._('Unknown');
  if (s === 'paid') return i18n._('Paid');
  if (s === 'pending') return i18n._('Pending');
  if (s === 'failed') return i18n._('Failed');
  return s[0]!.toUpperCase() + s.slice(1).replaceAll('_', ' ');
}

/** A period's commission: a minus only before an amount that is not zero. */
export function commissionText(v: unknown): string {
  const m = money(v);
  return /^\D*0[.,]00$/.test(m) ? m : `-${m}`;
}
