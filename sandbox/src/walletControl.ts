// Control endpoints for the wallet's Mobile Money top-ups: decide how the next one ends, end one now, list a
// driver's. Registered by `registerControl` behind its loopback-only guard.

import type { Hono } from 'hono';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { driverByPhone } from './drivers.ts';
import { ApiError, controlRoute, type SandboxEnv } from './http.ts';
import { normalisePhone } from './phone.ts';
import {
  paymentRecord,
  setNextTopup,
  settleTopup,
  TOPUP_SETTLE_MS,
  type TopupRow,
  type TopupStatus,
} from './wallet.ts';

export interface WalletControlDeps {
  db: Db;
  clock: Clock;
}

export const WALLET_CONTROL_ENDPOINTS = [
  {
    method: 'POST',
    path: '/sandbox/topup',
    description:
      'The next MoMo top-up ends as {"next": "paid"|"failed"|"pending", "message", "after_ms" (6000)}; or end one now: {"reference", "status": "paid"|"failed", "message"}.',
  },
  {
    method: 'GET',
    path: '/sandbox/topups',
    description: 'A driver\'s MoMo top-ups, newest first: ?phone=... gives {"topups": [payment]}.',
  },
] as const;

const OUTCOMES: readonly TopupStatus[] = ['paid', 'failed', 'pending'];

export function registerWalletControl(app: Hono<SandboxEnv>, { db, clock }: WalletControlDeps): void {
  app.post(
    '/sandbox/topup',
    controlRoute((body) => {
      const message = body.message === undefined ? '' : body.message;
      if (typeof message !== 'string' || message.length > 200) {
        throw new ApiError('"message" must be a text of at most 200 characters.');
      }
      if (body.reference !== undefined) {
        const t = db.prepare('SELECT * FROM topups WHERE reference = ?').get(String(body.reference)) as
          | TopupRow
          | undefined;
        if (t === undefined) throw new ApiError('No top-up has this "reference".', 404);
        if (body.status !== 'paid' && body.status !== 'failed') {
          throw new ApiError('"status" must be paid or failed.');
        }
        settleTopup(db, t, body.status, clock, message);
        const now = db.prepare('SELECT * FROM topups WHERE id = ?').get(t.id) as TopupRow;
        return { payment: paymentRecord(now) };
      }
      const next = body.next;
      if (!OUTCOMES.includes(next as TopupStatus))
        throw new ApiError('"next" must be paid, failed or pending.');
      const after = body.after_ms === undefined ? TOPUP_SETTLE_MS : body.after_ms;
      if (!Number.isInteger(after) || (after as number) < 0 || (after as number) > 3_600_000) {
        throw new ApiError('"after_ms" must be whole milliseconds from 0 to 3600000.');
      }
      setNextTopup(db, { outcome: next as TopupStatus, message, settleMs: after as number });
      return {};
    }),
  );

  app.get(
    '/sandbox/topups',
    controlRoute((_body, url) => {
      const phone = normalisePhone(url.searchParams.get('phone') ?? '');
      const driver = phone === null ? undefined : driverByPhone(db, phone);
      if (driver === undefined)
        throw new ApiError('"phone" must be the phone number of an existing driver.', 404);
      const rows = db
        .prepare('SELECT * FROM topups WHERE driver_id = ? ORDER BY id DESC')
        .all(driver.id) as TopupRow[];
      return { topups: rows.map(paymentRecord) };
    }),
  );
}
