// Driver PINs: 4 digits, kept only as a scrypt hash with a random salt per PIN (so two drivers with the same
// PIN have different hashes), compared in constant time. Wrong PINs in a row are counted on the driver; at
// `PIN_MAX_FAILURES` PIN sign-in is locked until a code sign-in or a new PIN clears the count.

import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import type { DriverRow } from './drivers.ts';

export const PIN_MAX_FAILURES = 5;
export const PIN_FORMAT = /^\d{4}$/;

const KEY_LENGTH = 32;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

export interface PinHash {
  hash: string;
  salt: string;
}

function derive(pin: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A fresh salt and the PIN's hash. */
export async function hashPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await derive(pin, salt)).toString('hex'), salt };
}

/** The same, blocking: for seeding scenarios inside a transaction. */
export function hashPinSync(pin: string): PinHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(pin, salt, KEY_LENGTH, SCRYPT).toString('hex'), salt };
}

/** Whether `pin` is the driver's PIN. False for a driver without one. */
export async function pinMatches(
  row: Pick<DriverRow, 'pin_hash' | 'pin_salt'>,
  pin: string,
): Promise<boolean> {
  if (row.pin_hash === null || row.pin_salt === null) return false;
  const expected = Buffer.from(row.pin_hash, 'hex');
  const actual = await derive(pin, row.pin_salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Stores a PIN hash for the driver and clears the count of wrong PINs. */
export function storePin(db: Db, driverId: number, pin: PinHash, clock: Clock): void {
  db.prepare(
    'UPDATE drivers SET pin_hash = ?, pin_salt = ?, has_pin = 1, pin_failures = 0, updated_at = ? WHERE id = ?',
  ).run(pin.hash, pin.salt, clock.now(), driverId);
}

/** Removes the driver's PIN (a forgotten PIN, reset through a code sign-in). */
export function clearPin(db: Db, driverId: number, clock: Clock): void {
  db.prepare(
    'UPDATE drivers SET pin_hash = NULL, pin_salt = NULL, has_pin = 0, pin_failures = 0, updated_at = ? WHERE id = ?',
  ).run(clock.now(), driverId);
}

/**
 * Takes one PIN try: counts it as a failure before the (slow) check runs, so that tries sent at the same
 * time cannot all pass the limit. Returns the failures counted so far, or null when PIN sign-in is locked.
 */
export function takePinTry(db: Db, driverId: number): number | null {
  const row = db
    .prepare(
      'UPDATE drivers SET pin_failures = pin_failures + 1 WHERE id = ? AND pin_failures < ? RETURNING pin_failures',
    )
    .get(driverId, PIN_MAX_FAILURES) as { pin_failures: number } | undefined;
  return row === undefined ? null : row.pin_failures;
}

/** Clears the count of wrong PINs (a right PIN, or any code sign-in). */
export function clearPinFailures(db: Db, driverId: number): void {
  db.prepare('UPDATE drivers SET pin_failures = 0 WHERE id = ?').run(driverId);
}
