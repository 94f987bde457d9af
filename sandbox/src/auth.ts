// Session tokens. A token is 32 random bytes in base64url and is handed to the client once; the database
// keeps only its SHA-256 hash, so a copy of `sandbox.db` cannot be replayed as a session. Tokens carry no
// meaning of their own: a token is valid exactly while a sessions row holds its hash.

import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';

export const SESSION_EXPIRED = 'Session expired. Please sign in again.';

/** A session not used for this long ends: its row is removed at the next request that carries its token. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token a request carries: "Authorization: Bearer <t>" first, then "X-Token: <t>"; null when none. */
export function tokenFromHeaders(headers: Headers): string | null {
  const auth = headers.get('authorization');
  if (auth !== null) {
    const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(auth);
    if (match) return match[1]!;
  }
  const x = headers.get('x-token')?.trim();
  return x ? x : null;
}

/** Creates a session for the driver and returns its token (the only time the token exists in the clear). */
export function mintSession(db: Db, driverId: number, clock: Clock): string {
  const token = newToken();
  const now = clock.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, driver_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), driverId, now, now);
  return token;
}

/**
 * The driver whose session the token opens, or null for an unknown token or one idle for `SESSION_IDLE_MS` or
 * longer (that session is removed, so later use cannot revive it). Marks the session as seen.
 */
export function driverForToken(db: Db, token: string, clock: Clock): DriverRow | null {
  const hash = hashToken(token);
  const row = db
    .prepare(
      'SELECT d.*, s.last_seen_at AS session_seen_at FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ?',
    )
    .get(hash) as (DriverRow & { session_seen_at: number }) | undefined;
  if (row === undefined) return null;
  const now = clock.now();
  if (now - row.session_seen_at >= SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  const { session_seen_at: _seen, ...driver } = row;
  return driver as DriverRow;
}

/** Ends the session of a token (sign-out); unknown tokens are ignored. */
export function dropSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}
