// Idempotency keys for the POSTs that change something. The browser resends a POST by itself when a reused
// connection drops before the reply, and the app's own "Try again" sends it once more: the backend acts once
// per key and answers a repeat with its first reply. One key belongs to one driver action (a tap), is kept for
// that action's retries and is new for the next action.

/** The header the key travels in. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What the backend accepts as a key: 8 to 128 letters, digits, "-" and "_" (a UUID is 36 of them). */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,128}$/;

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/** A fresh random key: a version 4 UUID, from `crypto.randomUUID` where there is one (it needs a secure context,
 * which a page on a LAN address over http is not), else from `crypto.getRandomValues`. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Whether a result carries the backend's reply. Without one (no connection, a time-out, a proxy's page) the
 * backend may or may not have acted, so a retry must carry the same key. */
export function answered(r: { readonly data: object }): boolean {
  return Object.keys(r.data).length > 0;
}

/** The options of a POST that changes something. */
export interface PostOptions {
  readonly idempotencyKey?: string;
}

type Result = { readonly data: object };

/** Whether two inputs are the same: plain values and lists compared by content, anything else (a picked
 * file's blob) by identity, so a photo picked again is a new input even with the same name and size. */
function sameInput(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const plain = (v: object) => Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype;
  if (!plain(a) || !plain(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && sameInput((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The key of one kind of driver action (a top-up, a ticket, an accept), held by whatever runs that action.
 * `key(input)` gives the key for an attempt that sends `input` (what the action sends): the one held while the
 * previous attempt sent the same input and got no reply, else a new one. `settle(result)` hears how an attempt
 * ended: any reply of the backend ends the action, so the next tap is a new one (a refusal such as "not enough
 * balance" must not be replayed after the driver topped up). `post` and `upload` do both around one call.
 */
export class ActionKey {
  #key: string | null = null;
  #input: unknown = null;

  key(input: unknown = null): string {
    if (this.#key === null || !sameInput(input, this.#input)) {
      this.#key = newIdempotencyKey();
      this.#input = input;
    }
    return this.#key;
  }

  /** Ends the action once the backend replied; a result without a reply keeps the key for a retry. */
  settle<R extends Result>(r: R): R {
    if (answered(r)) this.#key = null;
    return r;
  }

  /** Forgets the key: the next attempt is a new action whatever it sends. */
  reset(): void {
    this.#key = null;
  }

  /** One attempt of the action: `send` with the key for `input`, its result settled. A send that throws keeps
   * the key. */
  async send<R extends Result>(input: unknown, send: (key: string) => Promise<R>): Promise<R> {
    return this.settle(await send(this.key(input)));
  }

  /** `api.post(route, body)` as one attempt of the action. */
  post<R extends Result>(
    api: { post(route: string, body: Record<string, unknown>, options?: PostOptions): Promise<R> },
    route: string,
    body: Record<string, unknown>,
  ): Promise<R> {
    return this.send({ route, body }, (idempotencyKey) => api.post(route, body, { idempotencyKey }));
  }
}
