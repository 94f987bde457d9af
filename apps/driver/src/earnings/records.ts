/**
 * The earnings page's record, read from the loose "driver/earnings" reply. The reader takes any value and never
 * throws: a value that is not an object reads as an empty reply, a missing key or one of the wrong type as its
 * fallback. Amounts read as numbers or numeric texts (anything else as 0), "is_online" only as a boolean, and
 * "topup_in_app" is on only for the boolean true.
 * The charts' parts (`days`, `busy_times`) are read by the charts' own readers (`charts/records.ts`).
 */
import { toD } from '@tovra/core/api';
import { isObject, textForm } from '@tovra/core/json';
import type { EarningsReply, Loose, PayoutRow, PeriodSums, Reply, WalletMove } from '@tovra/core/wire';
import { type BusyRecord, busyOf, type ChartDay, chartDaysOf } from '../charts/records.ts';
import { type TopupStart, topupStartOf } from '../topup/records.ts';

export type Period = 'today' | 'week' | 'month';

export interface PeriodRecord {
  readonly earnings: number;
  /** The count as the backend wrote it ("0" when absent). */
  readonly trips: string;
  readonly fares: number;
  readonly commission: number;
  readonly tips: number;
}

export interface PayoutLine {
  /** The backend's date text, for `niceDate`. */
  readonly createdAt: string;
  readonly status: string;
  readonly amount: number;
}

export interface MoveLine {
  /** Negative for money taken out. */
  readonly amount: number;
  /** The note, else the movement's type. */
  readonly note: string;
  readonly createdAt: string;
}

export interface EarningsRecord {
  readonly balance: number;
  readonly minBalance: number;
  /** Null when the reply does not tell. */
  readonly online: boolean | null;
  readonly minPayout: number;
  readonly topupInApp: boolean;
  /** The number for a manual top-up; empty when none. */
  readonly topupNumber: string;
  /** What the in-app top-up sheet opens with. */
  readonly topup: TopupStart;
  readonly periods: Readonly<Record<Period, PeriodRecord>>;
  readonly days: readonly ChartDay[];
  /** Null when the reply has none. */
  readonly busy: BusyRecord | null;
  readonly payouts: readonly PayoutLine[];
  readonly moves: readonly MoveLine[];
}

function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function periodOf(v: unknown): PeriodRecord {
  const o: Loose<PeriodSums> = isObject(v) ? v : {};
  return {
    earnings: toD(o.earnings),
    trips: o.trips === undefined ? '0' : textForm(o.trips),
    fares: toD(o.fares),
    commission: toD(o.commission),
    tips: toD(o.tips),
  };
}

function payoutOf(v: unknown): PayoutLine {
  const o: Loose<PayoutRow> = isObject(v) ? v : {};
  return { createdAt: textForm(o.created_at), status: textForm(o.status), amount: toD(o.amount) };
}

function moveOf(v: unknown): MoveLine {
  const o: Loose<WalletMove> = isObject(v) ? v : {};
  return {
    amount: toD(o.amount),
    note: o.note === undefined || o.note === null ? textForm(o.type) : textForm(o.note),
    createdAt: textForm(o.created_at),
  };
}

export function earningsOf(v: unknown): EarningsRecord {
  const o: Loose<EarningsReply> = isObject(v) ? v : {};
  return {
    balance: toD(o.balance),
    minBalance: toD(o.min_balance),
    online: typeof o.is_online === 'boolean' ? o.is_online : null,
    minPayout: toD(o.min_payout),
    topupInApp: o.topup_in_app === true,
    topupNumber: textForm(o.topup_number),
    topup: topupStartOf(v),
    periods: { today: periodOf(o.today), week: periodOf(o.week), month: periodOf(o.month) },
    days: chartDaysOf(o.days),
    busy: busyOf(o.busy_times),
    payouts: list(o.payouts).map(payoutOf),
    moves: list(o.transactions).map(moveOf),
  };
}

/** The text a withdrawal's reply gives to show; empty when none. */
export function payoutMessageOf(v: unknown): string {
  const o: Loose<Reply<'driver/payout'>> = isObject(v) ? v : {};
  return textForm(o.message);
}
