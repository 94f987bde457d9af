/**
 * The top-up sheet's flow, without React: the amount checks, "driver/topup" that sends the Mobile Money prompt,
 * and the 3-second status poll that follows the payment until the backend calls it paid or failed.
 *
 * State changes only through `topupReducer`, a pure function of the state and one event, so the ordering rules
 * are tested on their own. What must hold:
 * - a status reply never takes the sheet back: replies are numbered in the order their requests were sent and one
 *   is applied only when it is newer than the last one applied, and once the payment is final (neither pending nor
 *   without status) no reply changes it. Two status requests may overlap (a tick does not wait for the last one),
 *   so a late "pending" can arrive after "paid";
 * - a reply about an earlier payment (before "Try again", or before a second start) changes nothing: every event
 *   carries the round it belongs to;
 * - after `dispose` (the sheet closed, however) no timer runs and no reply is applied.
 * Backend calls never throw; a failed status poll changes nothing and the next tick asks again.
 */

import { ActionKey, type ApiResult, type PostOptions } from '@tovra/core/api';
import { i18n } from '@tovra/core/i18n';
import { parseDecimal } from '@tovra/core/json';
import type { Clock, TimerId } from '@tovra/core/platform';
import { Store } from '@tovra/core/store';
import { type Payment, paymentOf } from './records.ts';

export type { Payment } from './records.ts';

export interface TopupApi {
  get(route: string, query?: Record<string, unknown>): Promise<ApiResult>;
  post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<ApiResult>;
}

/** What the sheet shows. */
export interface TopupSnapshot {
  /** "driver/topup" is under way. */
  readonly starting: boolean;
  /** The payment from the backend; null while the form is shown. */
  readonly payment: Payment | null;
  /** The red line under the form. */
  readonly error: string | null;
  /** The balance reported by the poll that saw the payment paid. */
  readonly newBalance: number | null;
}

export interface TopupState extends TopupSnapshot {
  /** Which payment the events are about: raised by every start and by "Try again". */
  readonly round: number;
  /** Number of the newest status reply applied in this round (requests are numbered as they are sent). */
  readonly applied: number;
}

export type TopupEvent =
  | { type: 'refused'; error: string }
  | { type: 'start' }
  | { type: 'startFailed'; round: number; error: string }
  | { type: 'started'; round: number; payment: Payment; balance: number | null }
  | { type: 'status'; round: number; seq: number; payment: Payment; balance: number }
  | { type: 'retry' };

export const initialTopup: TopupState = {
  starting: false,
  payment: null,
  error: null,
  newBalance: null,
  round: 0,
  applied: 0,
};

/** Which view a payment shows. */
export type TopupView = 'form' | 'waiting' | 'done' | 'failed';

export function viewOf(payment: Payment | null): TopupView {
  const s = payment?.status ?? null;
  if (s === null) return 'form';
  if (s === 'pending') return 'waiting';
  if (s === 'paid') return 'done';
  return 'failed';
}

const isFinal = (p: Payment | null): boolean => {
  const v = viewOf(p);
  return v === 'done' || v === 'failed';
};

export function topupReducer(state: TopupState, e: TopupEvent): TopupState {
  switch (e.type) {
    case 'refused':
      return { ...state, error: e.error };
    case 'start':
      return { ...state, starting: true, error: null, round: state.round + 1, applied: 0 };
    case 'startFailed':
      if (e.round !== state.round) return state;
      return { ...state, starting: false, error: e.error };
    case 'started':
      if (e.round !== state.round) return state;
      return {
        ...state,
        starting: false,
        payment: e.payment,
        newBalance: viewOf(e.payment) === 'done' ? e.balance : null,
      };
    case 'status': {
      // Stale first: another payment's reply, one older than what is shown, or anything after a final status
      // but the balance of a payment already paid when it started (its start reply carries no balance).
      if (e.round !== state.round || e.seq <= state.applied) return state;
      if (isFinal(state.payment)) {
        const late = viewOf(state.payment) === 'done' && state.newBalance === null;
        if (!late || viewOf(e.payment) !== 'done') return state;
        return { ...state, applied: e.seq, newBalance: e.balance };
      }
      const paid = viewOf(e.payment) === 'done';
      return {
        ...state,
        payment: e.payment,
        applied: e.seq,
        newBalance: paid ? e.balance : state.newBalance,
      };
    }
    case 'retry':
      // The form comes back as it was: its fields live in the view, which stays mounted.
      return {
        ...state,
        payment: null,
        newBalance: null,
        starting: false,
        round: state.round + 1,
        applied: 0,
      };
  }
}

/** The trimmed amount as a number, or null when it is not one: read as the backend client reads numbers, so
 * "3.5abc", "0x10", "" and "Infinity" are not amounts. */
export const parseAmount: (text: string) => number | null = parseDecimal;

/** The amount as "driver/topup" takes it: the parsed number's text, which always has a decimal point. */
export function amountText(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** The amount field's first text: whole amounts without decimals (20), others with two (12.50). */
export function presetAmount(suggest: number): string {
  return Number.isInteger(suggest) ? String(suggest) : suggest.toFixed(2);
}

export interface TopupLimits {
  min: number;
  /** 0: no upper limit. */
  max: number;
  /** Money as the app shows it. */
  money: (v: number) => string;
}

/** The amount checks before anything is sent: a number, at least the minimum, at most a maximum above 0. */
export function checkAmount(text: string, limits: TopupLimits): { amount: number } | { error: string } {
  const n = parseAmount(text);
  if (n === null || n < limits.min)
    return { error: i18n._('Minimum top-up is {amount}.', { amount: limits.money(limits.min) }) };
  if (limits.max > 0 && n > limits.max)
    return { error: i18n._('Maximum top-up is {amount}.', { amount: limits.money(limits.max) }) };
  return { amount: n };
}

export const POLL_MS = 3000;

export class TopupFlow {
  readonly #store = new Store<TopupState>(initialTopup);
  #timer: TimerId | null = null;
  #seq = 0;
  #disposed = false;
  readonly #api: TopupApi;
  /** "Try again" with the same fields after a lost reply is the same payment, not a second prompt. */
  readonly #key = new ActionKey();
  readonly #clock: Clock;
  readonly #toD: (v: unknown) => number;

  constructor({ api, clock, toD }: { api: TopupApi; clock: Clock; toD: (v: unknown) => number }) {
    this.#api = api;
    this.#clock = clock;
    this.#toD = toD;
  }

  readonly subscribe = this.#store.subscribe;
  readonly getSnapshot: () => TopupSnapshot = this.#store.get;

  #dispatch(e: TopupEvent): void {
    if (this.#disposed) return;
    this.#store.update((s) => topupReducer(s, e));
  }

  /** The button: checks the amount, sends the prompt, then polls. A second press while starting does nothing. */
  async start(
    fields: { amount: string; phone: string; network: string },
    limits: TopupLimits,
  ): Promise<void> {
    if (this.#disposed || this.#store.get().starting) return;
    const checked = checkAmount(fields.amount, limits);
    if ('error' in checked) {
      this.#dispatch({ type: 'refused', error: checked.error });
      return;
    }
    this.#stopPolling();
    this.#dispatch({ type: 'start' });
    const round = this.#store.get().round;
    const r = await this.#key.post(this.#api, 'driver/topup', {
      amount: amountText(checked.amount),
      momo_number: fields.phone.trim(),
      momo_network: fields.network,
    });
    if (this.#disposed) return;
    if (!r.ok) {
      this.#dispatch({ type: 'startFailed', round, error: r.error ?? '' });
      return;
    }
    const payment = paymentOf(r.get('payment'));
    const balance = r.get('balance');
    this.#dispatch({
      type: 'started',
      round,
      payment,
      balance: balance === null ? null : this.#toD(balance),
    });
    if (this.#store.get().round !== round) return;
    const view = viewOf(payment);
    // Paid at once: one status call brings the new balance when the start reply did not.
    if (view === 'done') {
      if (this.#store.get().newBalance === null) await this.#tick(round);
    } else if (view !== 'failed') this.#startPolling(round);
  }

  /** "Try again": back to the form, as it was. */
  retry(): void {
    this.#stopPolling();
    this.#dispatch({ type: 'retry' });
  }

  /** The sheet closed: the timer stops at once and nothing is applied any more. */
  dispose(): void {
    this.#disposed = true;
    this.#stopPolling();
    this.#store.clear();
  }

  #startPolling(round: number): void {
    this.#stopPolling();
    this.#timer = this.#clock.setInterval(() => void this.#tick(round), POLL_MS);
  }

  #stopPolling(): void {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  async #tick(round: number): Promise<void> {
    const reference = this.#store.get().payment?.reference ?? '';
    if (reference === '') return;
    const seq = ++this.#seq;
    const r = await this.#api.get('driver/topup/status', { reference });
    if (this.#disposed || !r.ok) return;
    this.#dispatch({
      type: 'status',
      round,
      seq,
      payment: paymentOf(r.get('payment')),
      balance: this.#toD(r.get('balance')),
    });
    // Polling ends with the first status that is not "pending" (of this round: a later round has its own timer).
    if (this.#store.get().round === round && this.#store.get().payment?.status !== 'pending') {
      this.#stopPolling();
    }
  }
}
