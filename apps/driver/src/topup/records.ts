/**
 * The top-up's records, read from loose replies: what the sheet starts from (the "driver/earnings" reply's
 * top-up fields) and a payment ("driver/topup", "driver/topup/status"). Readers take any value and never throw;
 * amounts read as numbers or numeric texts (anything else as 0), texts as the value's text.
 */
import { toD } from '@tovra/core/api';
import { isObject, textForm } from '@tovra/core/json';
import type { EarningsReply, Loose, PaymentRecord } from '@tovra/core/wire';

/** What the top-up sheet opens with. */
export interface TopupStart {
  /** The amount the field starts with: what is owed, else a round sum. */
  readonly suggest: number;
  /** The Mobile Money number last used; empty when none. */
  readonly momoNumber: string;
  /** The network last used; empty when none. */
  readonly momoNetwork: string;
  readonly balance: number;
  readonly min: number;
  /** 0: no upper limit. */
  readonly max: number;
}

/** A Mobile Money payment as the backend reports it. */
export interface Payment {
  /** "pending", "paid", another word for a payment that did not go through; null before the backend gave one. */
  readonly status: string | null;
  /** Empty when none: the status cannot be asked for. */
  readonly reference: string;
  readonly amount: number;
  readonly phone: string;
  /** Why it failed; null when the backend gave no text. */
  readonly message: string | null;
}

export function topupStartOf(v: unknown): TopupStart {
  const o: Loose<EarningsReply> = isObject(v) ? v : {};
  return {
    suggest: toD(o.topup_suggest),
    momoNumber: textForm(o.momo_number),
    momoNetwork: textForm(o.momo_network),
    balance: toD(o.balance),
    min: toD(o.topup_min),
    max: toD(o.topup_max),
  };
}

/** A payment; a value that is not an object reads as one without a status (the form stays). */
export function paymentOf(v: unknown): Payment {
  const o: Loose<PaymentRecord> = isObject(v) ? v : {};
  const message = textForm(o.message);
  return {
    status: o.status === undefined || o.status === null ? null : String(o.status),
    reference: textForm(o.reference),
    amount: toD(o.amount),
    phone: textForm(o.phone),
    message: message === '' ? null : message,
  };
}
