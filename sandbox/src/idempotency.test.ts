import { describe, expect, it } from 'vitest';
import { hashToken } from './auth.ts';
import { driverByPhone } from './drivers.ts';
import {
  BAD_IDEMPOTENCY_KEY,
  IDEMPOTENCY_ABANDONED_MS,
  IDEMPOTENCY_IN_PROGRESS,
  IDEMPOTENCY_KEY_REUSED,
  IDEMPOTENCY_PER_SESSION,
  IDEMPOTENCY_TTL_MS,
  IdempotencyStore,
  REPLAYED_HEADER,
} from './idempotency.ts';
import { SEED_PIN } from './scenarios.ts';
import { type Json, sandboxSuite } from './testkit.ts';

const KWAME = '+233241234567';
const KOFI = '+233551234567'; // has the scenario's PIN

const sb = sandboxSuite(KWAME);

interface Reply {
  status: number;
  json: Json;
  replayed: boolean;
}

async function post(route: string, body: unknown, key?: string, token = sb.token): Promise<Reply> {
  const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
  const r = await sb.s.api(route, { token, body, headers });
  return {
    status: r.status,
    json: (await r.json()) as Json,
    replayed: r.headers.get(REPLAYED_HEADER) === 'true',
  };
}

const ticket = (message = 'My phone is in the car') => ({
  role: 'driver',
  kind: 'lost_item',
  subject: 'Lost phone',
  message,
  ride_id: null,
});

const count = (table: string) =>
  (sb.s.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a POST with an Idempotency-Key', () => {
  it('acts once: a repeat gets the first reply, status and body, without a second effect', async () => {
    const first = await post('ticket', ticket(), 'key-ticket-1');
    expect(first).toMatchObject({ status: 200, replayed: false, json: { ok: true } });
    const again = await post('ticket', ticket(), 'key-ticket-1');
    expect(again).toEqual({ ...first, replayed: true });
    expect(count('tickets')).toBe(1);
    // A refusal is a reply too: its repeat is the same refusal, even once the state would allow the action.
    const refused = await post('driver/arrived', { ride_id: 999 }, 'key-arrived-1');
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(await post('driver/arrived', { ride_id: 999 }, 'key-arrived-1')).toEqual({
      ...refused,
      replayed: true,
    });
  });

  it('refuses the same key with another body or route (422), and acts for a new key', async () => {
    await post('ticket', ticket(), 'key-ticket-2');
    // Key order is no difference.
    const { message, ...rest } = ticket();
    expect((await post('ticket', { message, ...rest }, 'key-ticket-2')).replayed).toBe(true);
    for (const [route, body] of [
      ['ticket', ticket('Another text')],
      ['chat/send', ticket()],
    ] as const) {
      expect(await post(route, body, 'key-ticket-2')).toMatchObject({
        status: 422,
        json: { ok: false, error: IDEMPOTENCY_KEY_REUSED },
      });
    }
    expect((await post('ticket', ticket('Another text'), 'key-ticket-3')).status).toBe(200);
    expect(count('tickets')).toBe(2);
  });

  it('is kept per session: another session with the same key acts on its own', async () => {
    const kofi = await sb.s.signIn(KOFI);
    const kwameAgain = await sb.s.signIn(KWAME);
    await post('ticket', ticket(), 'key-shared-1');
    expect((await post('ticket', ticket(), 'key-shared-1', kofi)).replayed).toBe(false);
    expect((await post('ticket', ticket(), 'key-shared-1', kwameAgain)).replayed).toBe(false);
    expect(count('tickets')).toBe(3);
  });

  it('expires after 24 hours of the sandbox clock', async () => {
    await post('ticket', ticket(), 'key-expiring');
    await sb.control('POST', 'clock', { advance_ms: IDEMPOTENCY_TTL_MS - 60_000 });
    expect((await post('ticket', ticket(), 'key-expiring')).replayed).toBe(true);
    await sb.control('POST', 'clock', { advance_ms: 60_000 });
    expect((await post('ticket', ticket(), 'key-expiring')).replayed).toBe(false);
    expect(count('tickets')).toBe(2);
    expect(count('idempotency')).toBe(1);
  });

  it('keeps at most its bound of keys per session, dropping the oldest', async () => {
    const db = sb.s.sandbox.db;
    const now = sb.s.sandbox.clock.now();
    const insert = db.prepare(
      "INSERT INTO idempotency (session_hash, key, route, fingerprint, status, body, created_at) VALUES (?, ?, 'ticket', 'f', 200, '{}', ?)",
    );
    for (let i = 0; i < IDEMPOTENCY_PER_SESSION; i++)
      insert.run(hashToken(sb.token), `old-${i}`, now - 1000 + i);
    for (let i = 0; i < 3; i++) insert.run('another session', `old-${i}`, now - 1000);
    await post('ticket', ticket(), 'key-bound-1');
    expect(count('idempotency')).toBe(IDEMPOTENCY_PER_SESSION + 3);
    expect(db.prepare("SELECT session_hash FROM idempotency WHERE key = 'old-0'").all()).toEqual([
      { session_hash: 'another session' },
    ]);
    expect((await post('ticket', ticket(), 'key-bound-1')).replayed).toBe(true);
  });

  it('answers the repeat of an account deletion, whose session is gone, with the first reply', async () => {
    const kofi = await sb.s.signIn(KOFI);
    const body = { role: 'driver', confirm: 'DELETE', reason: '', pin: SEED_PIN };
    const first = await post('account/delete', body, 'key-delete-1', kofi);
    expect(first).toMatchObject({ status: 200, json: { ok: true } });
    expect(driverByPhone(sb.s.sandbox.db, KOFI)).toBeUndefined();
    expect(await post('account/delete', body, 'key-delete-1', kofi)).toEqual({ ...first, replayed: true });
    // Without the key, or with another, the dead session is what it is.
    expect((await post('account/delete', body, 'key-delete-2', kofi)).status).toBe(401);
    expect((await post('account/delete', body, undefined, kofi)).status).toBe(401);
  });

  it('answers a repeat that comes while the first still runs with a 409, and takes over one left behind', async () => {
    const store = new IdempotencyStore(sb.s.sandbox.db, sb.s.sandbox.clock);
    expect(store.claim('session', 'key-running', 'ticket', 'f')).toBe(true);
    expect(store.claim('session', 'key-running', 'ticket', 'f')).toBe(false);
    const busy = store.find('session', 'key-running', 'ticket', 'f');
    expect(busy?.status).toBe(409);
    expect(await busy?.json()).toMatchObject({ ok: false, error: IDEMPOTENCY_IN_PROGRESS });
    // A server failure is not kept: the repeat acts again.
    await store.finish('session', 'key-running', new Response('{}', { status: 500 }));
    expect(store.find('session', 'key-running', 'ticket', 'f')).toBeUndefined();
    store.claim('session', 'key-running', 'ticket', 'f');
    sb.s.sandbox.clock.advance(IDEMPOTENCY_ABANDONED_MS);
    expect(store.find('session', 'key-running', 'ticket', 'f')).toBeUndefined();
  });

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['outside the charset', 'key with spaces'],
    ['a quote', 'key"0001'],
  ])('refuses a key %s (400) and acts on nothing', async (_name, key) => {
    expect(await post('ticket', ticket(), key)).toMatchObject({
      status: 400,
      json: { ok: false, error: BAD_IDEMPOTENCY_KEY },
    });
    expect(count('tickets')).toBe(0);
  });

  it('without a key acts every time, as before', async () => {
    await post('ticket', ticket());
    await post('ticket', ticket());
    expect(count('tickets')).toBe(2);
    expect(count('idempotency')).toBe(0);
  });
});

describe('an upload with an Idempotency-Key', () => {
  const JPEG = (last: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, last]);

  async function photo(bytes: Uint8Array, key: string): Promise<Reply> {
    // A form built anew, as the app's own retry builds it: another boundary, the same parts.
    const form = new FormData();
    form.append('kind', 'face');
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'face.jpg');
    const r = await fetch(`${sb.s.url}api/?r=driver/photo`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sb.token}`, 'Idempotency-Key': key },
      body: form,
    });
    return {
      status: r.status,
      json: (await r.json()) as Json,
      replayed: r.headers.get(REPLAYED_HEADER) === 'true',
    };
  }

  const files = () => sb.s.sandbox.db.prepare('SELECT photo FROM drivers WHERE phone = ?').get(KWAME) as Json;

  it('is fingerprinted by its parts and bytes, not by its boundary', async () => {
    const first = await photo(JPEG(1), 'key-photo-1');
    expect(first).toMatchObject({ status: 200, replayed: false });
    const stored = files().photo;
    expect(await photo(JPEG(1), 'key-photo-1')).toEqual({ ...first, replayed: true });
    expect(files().photo).toBe(stored);
    expect(await photo(JPEG(2), 'key-photo-1')).toMatchObject({
      status: 422,
      json: { error: IDEMPOTENCY_KEY_REUSED },
    });
    expect(files().photo).toBe(stored);
  });
});
