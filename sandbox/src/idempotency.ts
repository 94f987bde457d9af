// Idempotent POSTs. A POST that carries an `Idempotency-Key` header is acted on once per session and key: the
// first request's reply (status and body) is kept for 24 hours of the sandbox clock, and a repeat with the
// same route and body is answered with it without acting again. The same key with another route or body is
// refused (422). Requests without a key, and requests without a session token, are not stored.
//
// The store is keyed by the hash of the session token, not by the session row: a repeat of a request that
// ended its own session (account deletion) still finds its first reply. Only the holder of the token can ask
// for it, and gets back what it was already sent. While the first request runs its row has no status, and a
// repeat arriving then is told to try again (409) rather than acting twice.

import { createHash } from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { parseUpload, readUploadBytes } from './documents.ts';
import { ApiError, errorReply, type JsonObject } from './http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** Keys are 8 to 128 letters, digits, "-" and "_": a UUID, or any other random id of a sane size. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** How long a first reply is kept and replayed. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** Most keys kept per session; the oldest go first beyond it. */
export const IDEMPOTENCY_PER_SESSION = 1000;

/** A row still without a reply after this long belongs to a request that never finished (a crash). */
export const IDEMPOTENCY_ABANDONED_MS = 2 * 60 * 1000;

export const BAD_IDEMPOTENCY_KEY = 'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".';
export const IDEMPOTENCY_KEY_REUSED =
  'This Idempotency-Key was already used for a different request. Send a new key with a new request.';
export const IDEMPOTENCY_IN_PROGRESS = 'This request is still being handled. Try again in a moment.';

/** Marks a reply that was replayed from the store. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

interface Row {
  route: string;
  fingerprint: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: number;
}

/** The key a request carries: undefined without one; throws a 400 for one that is not a key. */
export function idempotencyKeyOf(headers: Headers): string | undefined {
  const key = headers.get(IDEMPOTENCY_HEADER);
  if (key === null) return undefined;
  if (!IDEMPOTENCY_KEY.test(key)) throw new ApiError(BAD_IDEMPOTENCY_KEY, 400);
  return key;
}

/** Keys in a stable order, so that the same object sent twice fingerprints the same whatever its key order. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const out: JsonObject = {};
    for (const k of Object.keys(value).sort()) out[k] = canonical((value as JsonObject)[k]);
    return out;
  }
  return value;
}

/** The fingerprint of a JSON body. */
export function jsonFingerprint(body: JsonObject): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)), 'utf8')
    .digest('hex');
}

/** The fingerprint of a multipart body: its parts in order, each file by its name, type and the hash of its
 * bytes. The boundary is left out: the app's own retry builds the form again under a new one. */
export async function formFingerprint(form: FormData): Promise<string> {
  const h = createHash('sha256');
  for (const [name, value] of form) {
    if (typeof value === 'string') h.update(JSON.stringify(['t', name, value]));
    else {
      const bytes = createHash('sha256')
        .update(new Uint8Array(await value.arrayBuffer()))
        .digest('hex');
      h.update(JSON.stringify(['f', name, value.name, value.type, bytes]));
    }
  }
  return h.digest('hex');
}

/** Reads a multipart body with a key, within the upload limit: its fingerprint, and the request again for the
 * handler, with the same headers and bytes. */
export async function readKeyedForm(original: Request): Promise<{ request: Request; fingerprint: string }> {
  const bytes = await readUploadBytes(original);
  const form = await parseUpload(bytes, original.headers.get('content-type') ?? '');
  const body = bytes as Uint8Array<ArrayBuffer>;
  const request = new Request(original.url, { method: 'POST', headers: original.headers, body });
  return { request, fingerprint: await formFingerprint(form) };
}

export class IdempotencyStore {
  readonly #db: Db;
  readonly #clock: Clock;

  constructor(db: Db, clock: Clock) {
    this.#db = db;
    this.#clock = clock;
  }

  /** Whether the session has a live row for `key`. */
  has(tokenHash: string, key: string): boolean {
    this.#expire(this.#clock.now());
    return (
      this.#db.prepare('SELECT 1 FROM idempotency WHERE session_hash = ? AND key = ?').get(tokenHash, key) !==
      undefined
    );
  }

  /** The stored outcome of `key` for the session, if any: a replay, or a refusal (another body, still running).
   * Undefined when nothing is stored, so the request goes on to its session check and its handler. */
  find(tokenHash: string, key: string, route: string, fingerprint: string): Response | undefined {
    const now = this.#clock.now();
    this.#expire(now);
    const row = this.#db
      .prepare(
        'SELECT route, fingerprint, status, content_type, body, created_at FROM idempotency WHERE session_hash = ? AND key = ?',
      )
      .get(tokenHash, key) as Row | undefined;
    if (row === undefined) return undefined;
    if (row.route !== route || row.fingerprint !== fingerprint)
      return errorReply(422, IDEMPOTENCY_KEY_REUSED);
    if (row.status === null) {
      if (now - row.created_at < IDEMPOTENCY_ABANDONED_MS) return errorReply(409, IDEMPOTENCY_IN_PROGRESS);
      this.release(tokenHash, key);
      return undefined;
    }
    return new Response(row.body ?? '', {
      status: row.status,
      headers: {
        'Content-Type': row.content_type ?? 'application/json; charset=UTF-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        [REPLAYED_HEADER]: 'true',
      },
    });
  }

  /** Takes the key for a request about to act. False when another request took it meanwhile. */
  claim(tokenHash: string, key: string, route: string, fingerprint: string): boolean {
    return this.#db.transaction(() => {
      const info = this.#db
        .prepare(
          `INSERT INTO idempotency (session_hash, key, route, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (session_hash, key) DO NOTHING`,
        )
        .run(tokenHash, key, route, fingerprint, this.#clock.now());
      if (info.changes === 0) return false;
      // Bounded per session: a client sending a new key with every call cannot grow the table without end.
      this.#db
        .prepare(
          `DELETE FROM idempotency WHERE session_hash = ? AND rowid NOT IN
             (SELECT rowid FROM idempotency WHERE session_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(tokenHash, tokenHash, IDEMPOTENCY_PER_SESSION);
      return true;
    })();
  }

  /** Keeps a claimed request's reply and gives back one to send. A server failure (5xx) is not kept: a repeat
   * acts again, since nothing was done. */
  async finish(tokenHash: string, key: string, reply: Response): Promise<Response> {
    if (reply.status >= 500) {
      this.release(tokenHash, key);
      return reply;
    }
    const body = await reply.text();
    this.#db
      .prepare(
        'UPDATE idempotency SET status = ?, content_type = ?, body = ? WHERE session_hash = ? AND key = ?',
      )
      .run(reply.status, reply.headers.get('content-type'), body, tokenHash, key);
    return new Response(body, { status: reply.status, headers: reply.headers });
  }

  /** Lets go of a claim without a reply to keep. */
  release(tokenHash: string, key: string): void {
    this.#db.prepare('DELETE FROM idempotency WHERE session_hash = ? AND key = ?').run(tokenHash, key);
  }

  #expire(now: number): void {
    this.#db.prepare('DELETE FROM idempotency WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
  }
}
