// The driver's commission wallet, in pesewas (whole numbers: 100 to the cedi). Floating point never reaches a
// stored balance: amounts from the outside are read as text or number into pesewas once, here, and every
// movement adds a whole number of pesewas. The balance lives on the driver row (`wallet_pesewas`) and each
// change is also a row of `wallet_moves`, written in the same transaction, which is what "Wallet activity"
// lists. Replies give cedis (pesewas / 100), which is exact to the two decimals the app shows.
//
// Mobile Money top-ups: "driver/topup" records a pending payment whose outcome is decided when it is made
// (paid, unless the control API asked for the next one to fail or stay pending) and which settles once the
// sandbox clock passes its `settle_at`. Settling is lazy: whatever reads the wallet (the status poll, the
// earnings page, the home poll, going online) settles that driver's due payments first, so the money shows
// at the same moment everywhere. A payment settles once: the status change and the credit are one transaction
// guarded by the pending status.

import { randomBytes } from 'node:crypto';
import type { PaymentRecord } from '@tovra/core/wire';
import type { Clock } from './clock.ts';
import { servedSettings } from './config.ts';
import { type Db, kvGet, kvSet } from './db.ts';
import { ApiError } from './http.ts';
import { cedis, toPesewas } from './money.ts';

/** Largest amount the sandbox takes in one request, in cedis: anything above is refused, not overflowed. */
export const AMOUNT_MAX_CEDIS = 1_000_000;

export const BAD_AMOUNT = 'Enter the amount in digits with at most two decimals, such as 20 or 12.50.';
export const ZERO_AMOUNT = 'The amount must be more than 0.';
export const TOO_LARGE = 'That amount is too large.';

/**
 * An amount as the app sends it, in pesewas: a JSON number or a text of digits with an optional point and one or
 * two decimals ("20", "12.5", "20.0"); spaces around a text are ignored. Commas, inner spaces, several points,
 * a sign, more than two decimals and anything not above 0 are refused with a text fit to show.
 */
export function parseAmount(v: unknown): number {
  let pesewas: number;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new ApiError(BAD_AMOUNT);
    // Far outside the range: refused before it is read as money.
    if (Math.abs(v) > AMOUNT_MAX_CEDIS * 10) throw new ApiError(v > 0 ? TOO_LARGE : ZERO_AMOUNT);
    pesewas = toPesewas(v);
    // A number with a third decimal (12.345) is refused like its text would be.
    if (Math.abs(v * 100 - pesewas) > 1e-6) throw new ApiError(BAD_AMOUNT);
  } else if (typeof v === 'string') {
    const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(v.trim());
    if (m === null) throw new ApiError(BAD_AMOUNT);
    pesewas = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  } else {
    throw new ApiError(BAD_AMOUNT);
  }
  if (pesewas <= 0) throw new ApiError(ZERO_AMOUNT);
  if (pesewas > AMOUNT_MAX_CEDIS * 100) throw new ApiError(TOO_LARGE);
  return pesewas;
}

/** Pesewas as the app shows money: the served currency symbol and two decimals, "-" for a debt. */
export function moneyText(db: Db, pesewas: number): string {
  const symbol = servedSettings(db).currency_symbol;
  const abs = Math.abs(pesewas);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return `${pesewas < 0 ? '-' : ''}${typeof symbol === 'string' ? symbol : 'GH₵'}${text}`;
}

/** A served setting read as cedis into pesewas, `fallback` (cedis) when absent or not a number. */
export function settingPesewas(db: Db, key: string, fallback: number): number {
  const v = servedSettings(db)[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseFloat(v) : Number.NaN;
  return toPesewas(Number.isFinite(n) && Math.abs(n) <= AMOUNT_MAX_CEDIS * 10 ? n : fallback);
}

export function walletPesewas(db: Db, driverId: number): number {
  const row = db.prepare('SELECT wallet_pesewas FROM drivers WHERE id = ?').get(driverId) as
    | { wallet_pesewas: number }
    | undefined;
  return row?.wallet_pesewas ?? 0;
}

export type MoveType = 'commission' | 'earning' | 'tip' | 'promo' | 'topup' | 'payout' | 'adjustment';

/**
 * Moves the wallet by `pesewas` (signed, whole) and records the movement. The caller runs it inside its own
 * transaction when it changes other rows too; on its own it is one statement pair in one transaction.
 */
export function moveWallet(
  db: Db,
  driverId: number,
  pesewas: number,
  type: MoveType,
  note: string,
  clock: Clock,
  tripId: number | null = null,
): void {
  if (!Number.isSafeInteger(pesewas)) throw new RangeError(`wallet moves are whole pesewas, not ${pesewas}`);
  if (pesewas === 0) return;
  const now = clock.now();
  db.transaction(() => {
    db.prepare('UPDATE drivers SET wallet_pesewas = wallet_pesewas + ?, updated_at = ? WHERE id = ?').run(
      pesewas,
      now,
      driverId,
    );
    db.prepare(
      `INSERT INTO wallet_moves (driver_id, amount_pesewas, type, note, trip_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(driverId, pesewas, type, note, tripId, now);
  })();
}

/** Sets the balance to `pesewas`, recording the difference as an operator's adjustment. */
export function setWallet(db: Db, driverId: number, pesewas: number, clock: Clock): void {
  moveWallet(
    db,
    driverId,
    pesewas - walletPesewas(db, driverId),
    'adjustment',
    'Balance set by the operator',
    clock,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Mobile Money top-ups

export type TopupStatus = 'pending' | 'paid' | 'failed';

export interface TopupRow {
  id: number;
  driver_id: number;
  reference: string;
  amount_pesewas: number;
  momo_number: string;
  momo_network: string;
  status: TopupStatus;
  /** What the payment turns into at `settle_at`; "pending" never settles. */
  outcome: TopupStatus;
  message: string;
  settle_at: number;
  created_at: number;
  settled_at: number | null;
}

/** How long a prompt waits for the driver's approval on the sandbox clock before it settles. */
export const TOPUP_SETTLE_MS = 6000;
export const DECLINED = 'The MoMo prompt was declined.';

export interface NextTopup {
  outcome: TopupStatus;
  message: string;
  settleMs: number;
}

const KV_NEXT_TOPUP = 'wallet.next_topup';

/** Makes the next top-up (only that one) end as `outcome`; a reset forgets it. */
export function setNextTopup(db: Db, next: NextTopup | undefined): void {
  kvSet(db, KV_NEXT_TOPUP, next);
}

function takeNextTopup(db: Db): NextTopup {
  const v = kvGet(db, KV_NEXT_TOPUP) as NextTopup | undefined;
  if (v !== undefined) kvSet(db, KV_NEXT_TOPUP, undefined);
  return v ?? { outcome: 'paid', message: '', settleMs: TOPUP_SETTLE_MS };
}

export function createTopup(
  db: Db,
  driverId: number,
  fields: { pesewas: number; phone: string; network: string },
  clock: Clock,
): TopupRow {
  return db.transaction(() => {
    const next = takeNextTopup(db);
    const now = clock.now();
    const reference = `KRT-${randomBytes(5).toString('hex').toUpperCase()}`;
    const id = Number(
      db
        .prepare(
          `INSERT INTO topups (driver_id, reference, amount_pesewas, momo_number, momo_network, status, outcome,
             message, settle_at, created_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
        )
        .run(
          driverId,
          reference,
          fields.pesewas,
          fields.phone,
          fields.network,
          next.outcome,
          next.message,
          now + next.settleMs,
          now,
        ).lastInsertRowid,
    );
    return db.prepare('SELECT * FROM topups WHERE id = ?').get(id) as TopupRow;
  })();
}

export function topupByReference(db: Db, driverId: number, reference: string): TopupRow | undefined {
  return db.prepare('SELECT * FROM topups WHERE driver_id = ? AND reference = ?').get(driverId, reference) as
    | TopupRow
    | undefined;
}

/** Ends a pending top-up as `status` now: a paid one credits the wallet. Does nothing to one already ended. */
export function settleTopup(
  db: Db,
  t: TopupRow,
  status: 'paid' | 'failed',
  clock: Clock,
  message = '',
): void {
  db.transaction(() => {
    const now = clock.now();
    const changed = db
      .prepare(
        `UPDATE topups SET status = ?, settled_at = ?, message = CASE WHEN ? <> '' THEN ? ELSE message END
         WHERE id = ? AND status = 'pending'`,
      )
      .run(status, now, message, message, t.id).changes;
    if (changed === 1 && status === 'paid') {
      moveWallet(db, t.driver_id, t.amount_pesewas, 'topup', `MoMo top-up ${t.reference}`, clock);
    }
  })();
}

/** Settles the driver's pending top-ups that are due. */
export function settleDueTopups(db: Db, driverId: number, clock: Clock): void {
  const due = db
    .prepare(
      `SELECT * FROM topups WHERE driver_id = ? AND status = 'pending' AND outcome <> 'pending' AND settle_at <= ?`,
    )
    .all(driverId, clock.now()) as TopupRow[];
  for (const t of due) {
    settleTopup(
      db,
      t,
      t.outcome === 'paid' ? 'paid' : 'failed',
      clock,
      t.outcome === 'failed' ? t.message || DECLINED : '',
    );
  }
}

/** The payment object of the replies. */
export function paymentRecord(t: TopupRow): PaymentRecord {
  return {
    status: t.status,
    reference: t.reference,
    amount: cedis(t.amount_pesewas),
    phone: t.momo_number,
    network: t.momo_network,
    ...(t.status === 'failed' && t.message !== '' ? { message: t.message } : {}),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Payouts

/** A payout request is sent to the driver's Mobile Money this long after it was made (sandbox clock). */
export const PAYOUT_PAY_MS = 2 * 60_000;

/** Marks the driver's payouts paid once they are old enough. */
export function settleDuePayouts(db: Db, driverId: number, clock: Clock): void {
  const now = clock.now();
  db.prepare(
    "UPDATE payouts SET status = 'paid', paid_at = ? WHERE driver_id = ? AND status = 'pending' AND created_at <= ?",
  ).run(now, driverId, now - PAYOUT_PAY_MS);
}
