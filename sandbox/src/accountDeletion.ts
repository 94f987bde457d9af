// Closing a driver's account. The check says whether it can go now (not while a trip runs, not while a
// withdrawal or a top-up is still under way, not with a wallet in debt), what the driver should know, and how
// identity is proved: the PIN when the driver has one, else a code by text message. The PIN and the code are
// checked with the same limits as sign-in (pin.ts, otp.ts).
//
// Deletion removes the driver row and everything that is the driver's alone: sessions, push registrations and
// their events, documents, every file the driver ever sent (the ledger of storedFiles.ts: all versions, photos,
// selfies), the position and SOS pings, tickets, inbox items, sign-in codes. Trips stay for the accounts of the
// service but lose the driver (driver_id NULL, by the foreign key and explicitly here), and the chat, call,
// report and cancellation rows keep no driver id (0 where the column takes no NULL). Settled money records
// stay the same way: withdrawals, top-ups and wallet movements keep their amounts and times, without the
// driver or the Mobile Money number. Everything happens in one transaction; files are removed after it
// commits, so a failed deletion never leaves a driver without the files its rows name.

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from './clock.ts';
import { servedSettings } from './config.ts';
import { type Db, kvGet, kvSet } from './db.ts';
import type { DriverRow } from './drivers.ts';
import { isJsonObject } from './http.ts';
import { filesOfDriver } from './storedFiles.ts';
import { activeTrips } from './trips.ts';
import { moneyText, settleDuePayouts, settleDueTopups, walletPesewas } from './wallet.ts';

export const BLOCK_TRIP = 'You have a trip in progress. Finish or cancel it before deleting your account.';
export const BLOCK_MONEY =
  'A withdrawal or top-up is still being processed. Wait until it is finished before deleting your account.';
export const BLOCK_DEBT =
  'Your wallet is below zero. Top up to clear what you owe before deleting your account.';
export const WARN_FINAL = 'Deleting your account cannot be undone.';
export const WARN_DOCS = 'Your documents, photos and messages to support are removed.';
export const WARN_TRIPS = 'Your past trips are kept for our records, without your name or phone number.';
export const DELETED = 'Your account is closed. Thank you for driving with Kesta Ride.';

export type VerifyMode = 'pin' | 'code' | 'none';

export interface DeletionCheck {
  block: string | null;
  warnings: string[];
  verify: VerifyMode;
}

/** Whether a withdrawal or a top-up of the driver is still under way, once those that are due have settled. */
function moneyPending(db: Db, driverId: number, clock: Clock): boolean {
  settleDueTopups(db, driverId, clock);
  settleDuePayouts(db, driverId, clock);
  const pending = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM payouts WHERE driver_id = ? AND status = 'pending')
            + (SELECT COUNT(*) FROM topups WHERE driver_id = ? AND status = 'pending') AS n`,
    )
    .get(driverId, driverId) as { n: number };
  return pending.n > 0;
}

export function deletionCheck(db: Db, row: DriverRow, clock: Clock): DeletionCheck {
  // An operator may switch the proof off (the setting "delete_verify" "none"), as a backend without SMS would.
  const none = servedSettings(db).delete_verify === 'none';
  const verify: VerifyMode = none ? 'none' : row.has_pin === 1 ? 'pin' : 'code';
  let block: string | null = null;
  if (activeTrips(db, row.id).length > 0) block = BLOCK_TRIP;
  else if (moneyPending(db, row.id, clock)) block = BLOCK_MONEY;
  const balance = walletPesewas(db, row.id);
  if (block === null && balance < 0) block = BLOCK_DEBT;
  const warnings = [WARN_FINAL, WARN_DOCS, WARN_TRIPS];
  if (balance > 0) {
    warnings.unshift(
      `Your wallet still holds ${moneyText(db, balance)}. Withdraw it first: it cannot be paid out afterwards.`,
    );
  }
  return { block, warnings, verify };
}

/** A stored file's name from a column that may hold the name, "/files/<name>" or a whole address. */
function storedName(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const last = value.split(/[/?#]/).filter(Boolean).at(-1) ?? '';
  // Only a plain name inside the files directory: never a path that could leave it.
  return /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(last) && !last.includes('..') ? last : null;
}

/** The paths of every file the driver sent: the ledger's, and any a row names that the ledger lacks. */
function filesOf(db: Db, row: DriverRow): string[] {
  const names = new Set<string>(filesOfDriver(db, row.id));
  const selfies = db.prepare('SELECT file FROM selfies WHERE driver_id = ?').all(row.id) as {
    file: string;
  }[];
  for (const s of selfies) {
    const n = storedName(s.file);
    if (n !== null) names.add(`selfies/${n}`);
  }
  const docs = db.prepare('SELECT * FROM documents WHERE driver_id = ?').all(row.id) as Record<
    string,
    unknown
  >[];
  for (const d of docs) {
    for (const key of ['file', 'file_back']) {
      const n = storedName(d[key]);
      if (n !== null) names.add(n);
    }
  }
  for (const v of [row.photo, row.vehicle_photo]) {
    const n = storedName(v);
    if (n !== null) names.add(n);
  }
  return [...names];
}

/** Removes the driver's entries from a kv list of objects keyed by "driver_id" (push registrations and such). */
function dropFromKvList(db: Db, key: string, driverId: number): void {
  const v = kvGet(db, key);
  if (!Array.isArray(v)) return;
  kvSet(
    db,
    key,
    v.filter((item) => !(isJsonObject(item) && item.driver_id === driverId)),
  );
}

/** What the operator sees of a deletion: the reason given and when, nothing that names the driver. */
export const DELETIONS_KEY = 'account_deletions';

/** Deletes the account of `row` (see the header). Returns the names of the files removed. */
export function deleteAccount(
  db: Db,
  row: DriverRow,
  { filesDir, reason, clock }: { filesDir: string; reason: string; clock: Clock },
): string[] {
  const files = filesOf(db, row);
  db.transaction(() => {
    const id = row.id;
    // Trips keep their rows without the driver; so do the rows about them that named the driver.
    db.prepare('UPDATE trips SET driver_id = NULL WHERE driver_id = ?').run(id);
    db.prepare('UPDATE ride_reports SET driver_id = 0 WHERE driver_id = ?').run(id);
    db.prepare('UPDATE ride_calls SET driver_id = NULL WHERE driver_id = ?').run(id);
    db.prepare('UPDATE trip_cancellations SET driver_id = 0 WHERE driver_id = ?').run(id);
    // Money records are the service's accounts: kept, without the driver and the number paid to or from.
    db.prepare("UPDATE payouts SET driver_id = NULL, momo_number = '' WHERE driver_id = ?").run(id);
    db.prepare("UPDATE topups SET driver_id = NULL, momo_number = '' WHERE driver_id = ?").run(id);
    db.prepare(
      `UPDATE wallet_moves SET driver_id = NULL,
         note = CASE WHEN type = 'payout' THEN 'Withdrawal to MoMo' ELSE note END WHERE driver_id = ?`,
    ).run(id);
    for (const table of [
      'requests',
      'ratings',
      'documents',
      'sessions',
      'tickets',
      'notifications',
      'selfies',
      'stored_files',
    ]) {
      // Table names come from the fixed list above.
      db.prepare(`DELETE FROM ${table} WHERE driver_id = ?`).run(id);
    }
    db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(row.phone);
    for (const key of ['devices', 'device_events', 'sos_pings']) dropFromKvList(db, key, id);
    kvSet(db, `driver_pings:${id}`, undefined);
    db.prepare('DELETE FROM drivers WHERE id = ?').run(id);
    const log = kvGet(db, DELETIONS_KEY);
    kvSet(db, DELETIONS_KEY, [...(Array.isArray(log) ? log : []), { reason, at: clock.now() }].slice(-500));
  })();
  for (const path of files) rmSync(join(filesDir, path), { force: true });
  return files;
}
