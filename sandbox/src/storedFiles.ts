// The files drivers send (documents, face and vehicle photos, selfies) and how they are served.
//
// - Every file is written together with a row of `stored_files` (its path under the files directory and its
//   owner). That ledger is what an account deletion removes, and what "/files/" checks the owner against: a
//   file replaced by a new upload is removed with its row, so an old address answers 404.
// - "/files/<name>" answers only the owner: a request carrying the owner's session, or a signed address. The app
//   shows photos with `<img src>`, which cannot carry a session, so every reply that names a file gives it as
//   `/files/<name>?d=<owner>&e=<expiry>&s=<signature>`: an HMAC-SHA256 of the three under a secret drawn at
//   start-up, so addresses end with the process. The expiry is on a 15-minute grid between one hour and one hour
//   and a quarter ahead, so a photo's address stays the same across the polls of a quarter hour and the image is
//   not fetched again each time.
// - Served files carry `nosniff`, `Content-Disposition: inline` and a sandboxing CSP, so a file can never run as
//   a page of the sandbox's origin, whatever its bytes.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';

/** A path the ledger may hold: a plain name, or one under `selfies/`; never one that leaves the directory. */
const LEDGER_PATH = /^(selfies\/)?[A-Za-z0-9][A-Za-z0-9_-]*\.[a-z0-9]{2,5}$/;

/** The names "/files/" serves: the generated names of documents and photos (selfies are never served). */
export const SERVED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

/** Writes `bytes` as the new file `path` (under `filesDir`) of `driverId`, with its ledger row. */
export function keepFile(
  db: Db,
  filesDir: string,
  driverId: number,
  path: string,
  bytes: Uint8Array,
  clock: Clock,
): void {
  if (!LEDGER_PATH.test(path)) throw new RangeError(`not a stored file path: ${path}`);
  writeFileSync(join(filesDir, path), bytes, { flag: 'wx' });
  try {
    db.prepare('INSERT INTO stored_files (path, driver_id, created_at) VALUES (?, ?, ?)').run(
      path,
      driverId,
      clock.now(),
    );
  } catch (err) {
    rmSync(join(filesDir, path), { force: true });
    throw err;
  }
}

/** Removes files and their ledger rows; paths the ledger could not hold are skipped. */
export function removeFiles(db: Db, filesDir: string, paths: Iterable<string>): void {
  for (const path of paths) {
    if (!LEDGER_PATH.test(path)) continue;
    db.prepare('DELETE FROM stored_files WHERE path = ?').run(path);
    rmSync(join(filesDir, path), { force: true });
  }
}

/** Every file path of the driver the ledger holds. */
export function filesOfDriver(db: Db, driverId: number): string[] {
  return (
    db.prepare('SELECT path FROM stored_files WHERE driver_id = ? ORDER BY path').all(driverId) as {
      path: string;
    }[]
  ).map((r) => r.path);
}

function fileOwner(db: Db, path: string): number | null {
  const row = db.prepare('SELECT driver_id FROM stored_files WHERE path = ?').get(path) as
    | { driver_id: number }
    | undefined;
  return row?.driver_id ?? null;
}

// ---------------------------------------------------------------------------------------------------------
// Signed addresses

const SECRET = randomBytes(32);
/** A signed address lives at least this long. */
export const SIGNED_TTL_MS = 60 * 60 * 1000;
const GRID_MS = 15 * 60 * 1000;

function signature(name: string, driverId: number, expires: number): Buffer {
  return createHmac('sha256', SECRET).update(`${name}\n${driverId}\n${expires}`).digest();
}

/** The address of the stored file `name` of `driverId`, signed for about an hour from `now` (wall time). */
export function signedFileUrl(name: string, driverId: number, now = Date.now()): string {
  const expires = Math.ceil((now + SIGNED_TTL_MS) / GRID_MS) * GRID_MS;
  const s = signature(name, driverId, expires).toString('base64url');
  return `/files/${name}?d=${driverId}&e=${expires}&s=${s}`;
}

/** A column that holds "/files/<name>" as the address the app loads, signed for the row's driver; any other
 * value as it is. */
export function fileAddress(value: string, driverId: number): string {
  const m = /^\/files\/([^/?#]+)$/.exec(value);
  return m !== null && SERVED_NAME.test(m[1]!) ? signedFileUrl(m[1]!, driverId) : value;
}

/** The owner a signed address vouches for, or null when it is not one, is forged or has expired. */
function signedOwner(name: string, query: URLSearchParams, now: number): number | null {
  const d = query.get('d') ?? '';
  const e = query.get('e') ?? '';
  const s = query.get('s') ?? '';
  if (!/^[1-9]\d{0,15}$/.test(d) || !/^\d{1,16}$/.test(e) || !/^[A-Za-z0-9_-]{43}$/.test(s)) return null;
  const expires = Number(e);
  if (expires < now) return null;
  const given = Buffer.from(s, 'base64url');
  const expected = signature(name, Number(d), expires);
  return given.length === expected.length && timingSafeEqual(given, expected) ? Number(d) : null;
}

// ---------------------------------------------------------------------------------------------------------
// Serving

const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** What every "/files/" reply carries: the type is the one given, never guessed; nothing in it runs. */
export const FILE_SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // No Cross-Origin-Resource-Policy: the Android app's pages have an origin of their own and load photos from the
  // backend's; the signed address is what keeps a file to its owner.
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
} as const;

function missing(): Response {
  return new Response('Not found', {
    status: 404,
    headers: {
      'Content-Type': 'text/plain; charset=UTF-8',
      'Cache-Control': 'no-store',
      ...FILE_SECURITY_HEADERS,
    },
  });
}

/**
 * Answers GET /files/<name>: the file, when the request carries its owner's session or a valid signed address
 * for its owner; 404 for everyone else, as for a name that is not there (which owner a file has is not told).
 */
export async function serveStoredFile(
  db: Db,
  filesDir: string,
  name: string,
  request: Request,
  /** The driver whose valid session the request carries, or null. */
  sessionDriver: (request: Request) => number | null,
): Promise<Response> {
  if (!SERVED_NAME.test(name)) return missing();
  const owner = fileOwner(db, name);
  if (owner === null) return missing();
  const url = new URL(request.url);
  let allowed = signedOwner(name, url.searchParams, Date.now()) === owner;
  if (!allowed) allowed = sessionDriver(request) === owner;
  if (!allowed) return missing();
  try {
    const bytes = await readFile(join(filesDir, name));
    return new Response(bytes, {
      headers: {
        'Content-Type': FILE_TYPES[name.slice(name.lastIndexOf('.') + 1)]!,
        'Content-Disposition': 'inline',
        // Only the owner's own browser keeps a copy, and not past the address's life.
        'Cache-Control': 'private, max-age=900',
        ...FILE_SECURITY_HEADERS,
      },
    });
  } catch {
    return missing();
  }
}
