// One-time sign-in codes. A phone number has at most one code that counts: the newest issued for it, so a
// resend makes every earlier code useless. A code lives 5 minutes on the sandbox clock and survives 5 wrong
// tries; then it is void and a new one must be requested. At most 5 codes are issued per number in 10
// minutes, so the tries cannot be renewed without end.
//
// The table holds only a salted SHA-256 of each code. A 4-to-8-digit code is short enough to be found from
// its hash by trying them all, so the hash only keeps codes out of plain sight; what protects a code is its
// lifetime and the limit on tries. The plain code of the newest issue is kept in memory only, for the test
// mode's `dev_code` and the control API's `GET /sandbox/otp`, and never logged.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock.ts';
import { servedSettings } from './config.ts';
import { type Db, kvGet, kvSet } from './db.ts';

export type OtpPurpose = 'login' | 'register' | 'reset' | 'delete';

export interface OtpRow {
  id: number;
  phone: string;
  code_hash: string;
  code_salt: string;
  purpose: OtpPurpose;
  attempts: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_SEND_LIMIT = 5;
export const OTP_SEND_WINDOW_MS = 10 * 60 * 1000;

export const OTP_NONE = 'No code was sent to this number. Request a new code.';
export const OTP_USED = 'This code was already used. Request a new code.';
export const OTP_EXPIRED = 'This code has expired. Request a new code.';
export const OTP_TOO_MANY = 'Too many wrong codes. Request a new code.';
export const OTP_SEND_LIMITED = 'Too many codes requested. Please try again in a few minutes.';

/** The configured code length, read as the app reads it: a whole number (else 0) clamped to 4..8. */
export function otpLength(db: Db): number {
  const v = servedSettings(db).otp_length ?? '4';
  let n = 0;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) n = Number(v.trim());
  return Math.min(8, Math.max(4, n));
}

const KV_TEST_MODE = 'otp.test_mode';

/** Test mode hands the code back as `dev_code`. On unless switched off; a reset switches it on again. */
export function otpTestMode(db: Db): boolean {
  return kvGet(db, KV_TEST_MODE) !== false;
}

export function setOtpTestMode(db: Db, on: boolean): void {
  kvSet(db, KV_TEST_MODE, on ? undefined : false);
}

// Plain codes of the newest issue per phone, per database (several sandboxes share one test process).
const plain = new WeakMap<Db, Map<string, { id: number; code: string }>>();

function plainFor(db: Db): Map<string, { id: number; code: string }> {
  let map = plain.get(db);
  if (map === undefined) {
    map = new Map();
    plain.set(db, map);
  }
  return map;
}

/** Drops every plain code held in memory (the reset wipes their rows). */
export function forgetCodes(db: Db): void {
  plain.delete(db);
}

function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(salt, 'utf8').update('\0').update(code, 'utf8').digest();
}

export interface IssuedCode {
  code: string;
  expiresInS: number;
}

/** Issues a new code for `phone`, which replaces any earlier one; null past the send limit. */
export function issueCode(db: Db, phone: string, purpose: OtpPurpose, clock: Clock): IssuedCode | null {
  const now = clock.now();
  const sent = db
    .prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?')
    .get(phone, now - OTP_SEND_WINDOW_MS) as { n: number };
  if (sent.n >= OTP_SEND_LIMIT) return null;
  const length = otpLength(db);
  const code = String(randomInt(0, 10 ** length)).padStart(length, '0');
  const salt = randomBytes(16).toString('hex');
  // Rows older than a day count for nothing any more.
  db.prepare('DELETE FROM otp_codes WHERE created_at < ?').run(now - 24 * 60 * 60 * 1000);
  const id = Number(
    db
      .prepare(
        `INSERT INTO otp_codes (phone, code_hash, code_salt, purpose, attempts, expires_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(phone, hashCode(code, salt).toString('hex'), salt, purpose, now + OTP_TTL_MS, now).lastInsertRowid,
  );
  plainFor(db).set(phone, { id, code });
  return { code, expiresInS: OTP_TTL_MS / 1000 };
}

/** The code that counts for `phone`: the newest issued. */
export function latestCode(db: Db, phone: string): OtpRow | undefined {
  return db.prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | OtpRow
    | undefined;
}

/** Where a code stands: still usable, used, expired, or void after too many wrong tries. */
export function codeState(row: OtpRow, now: number): 'live' | 'used' | 'expired' | 'void' {
  if (row.used_at !== null) return 'used';
  if (now >= row.expires_at) return 'expired';
  if (row.attempts >= OTP_MAX_ATTEMPTS) return 'void';
  return 'live';
}

/** The plain text of a row's code while this process still holds it (null after a restart). */
export function plainCode(db: Db, row: OtpRow): string | null {
  const held = plainFor(db).get(row.phone);
  if (held === undefined || held.id !== row.id) return null;
  // Ids restart after a reset; the hash tells a held code of an earlier row apart.
  return timingSafeEqual(hashCode(held.code, row.code_salt), Buffer.from(row.code_hash, 'hex'))
    ? held.code
    : null;
}

export type CodeCheck =
  { ok: true; row: OtpRow } | { ok: false; error: string; attemptsLeft: number; status: number };

/** What the sign-in routes accept: a code asked for to sign in, register or reset the PIN. */
export const SIGN_IN_PURPOSES: readonly OtpPurpose[] = ['login', 'register', 'reset'];

/**
 * Checks `code` against the code that counts for `phone`, which must have been issued for one of `purposes`: a
 * code asked for to delete the account signs nobody in, and a sign-in code deletes nothing. A code of another
 * purpose reads as no code at all and uses up no try. A wrong code uses up one try; the code is not used up by
 * a right one (`consumeCode` does that once the sign-in it opens has gone through).
 */
export function checkCode(
  db: Db,
  phone: string,
  code: unknown,
  clock: Clock,
  purposes: readonly OtpPurpose[],
): CodeCheck {
  const row = latestCode(db, phone);
  if (row === undefined || !purposes.includes(row.purpose)) {
    return { ok: false, error: OTP_NONE, attemptsLeft: 0, status: 400 };
  }
  if (row.used_at !== null) return { ok: false, error: OTP_USED, attemptsLeft: 0, status: 400 };
  if (clock.now() >= row.expires_at) return { ok: false, error: OTP_EXPIRED, attemptsLeft: 0, status: 400 };
  if (row.attempts >= OTP_MAX_ATTEMPTS)
    return { ok: false, error: OTP_TOO_MANY, attemptsLeft: 0, status: 429 };
  const typed = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : '';
  const expected = Buffer.from(row.code_hash, 'hex');
  if (timingSafeEqual(hashCode(typed, row.code_salt), expected)) return { ok: true, row };
  const attempts = row.attempts + 1;
  db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
  const left = OTP_MAX_ATTEMPTS - attempts;
  if (left <= 0) return { ok: false, error: OTP_TOO_MANY, attemptsLeft: 0, status: 429 };
  return {
    ok: false,
    error: `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
    attemptsLeft: left,
    status: 400,
  };
}

/** Marks a code as used: it opens no second sign-in. */
export function consumeCode(db: Db, row: OtpRow, clock: Clock): void {
  db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(clock.now(), row.id);
}
