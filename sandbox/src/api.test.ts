import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from './auth.ts';
import { type Running, startSandbox } from './testkit.ts';

let sb: Running;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(async () => {
  await sb.stop();
});

const KWAME = '+233241234567';
const EXPIRED = { ok: false, error: 'Session expired. Please sign in again.' };

describe('envelope', () => {
  it('answers unknown, missing and malformed routes with a 404 envelope', async () => {
    for (const path of ['api/?r=no/such', 'api/', 'api?r=nope', 'api/?r=CONFIG', 'api/extra?r=config']) {
      const res = await fetch(sb.url + path);
      expect(res.status, path).toBe(404);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) });
    }
  });

  it('serves the same route on /api and /api/, by GET and by POST', async () => {
    for (const res of [
      await fetch(`${sb.url}api?r=config`),
      await fetch(`${sb.url}api/?r=config`),
      await sb.api('config', { body: {} }),
    ]) {
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ ok: true, settings: expect.any(Object) });
    }
  });

  it('refuses a POST body that is not a JSON object, and accepts an empty one', async () => {
    const token = await sb.signIn(KWAME);
    for (const body of ['not json', '[1,2]', '"text"', '42', 'null', '{"a":']) {
      const res = await sb.api('driver/me', { body, token });
      expect(res.status, body).toBe(400);
      expect(await res.json()).toEqual({ ok: false, error: 'The request body must be a JSON object.' });
    }
    expect((await sb.api('driver/me', { body: '', token })).status).toBe(200);
  });

  it('refuses a body over the size limit with 413', async () => {
    const res = await sb.api('config', { body: { pad: 'x'.repeat(1024 * 1024 + 10) } });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('answers other methods with 405', async () => {
    const res = await fetch(`${sb.url}api/?r=config`, { method: 'PUT', body: '{}' });
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});

describe('sessions', () => {
  it('gives 401 for a missing, unknown or malformed token', async () => {
    const cases: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not-a-token' },
      { 'X-Token': 'not-a-token' },
      { Authorization: 'Basic a2VzdGE6cmlkZQ==' },
      { Authorization: 'Bearer' },
    ];
    for (const headers of cases) {
      const res = await sb.api('driver/me', { headers });
      expect(res.status, JSON.stringify(headers)).toBe(401);
      expect(await res.json()).toEqual(EXPIRED);
    }
  });

  it('accepts a minted token by Authorization and by X-Token, until a reset drops it', async () => {
    const token = await sb.signIn(KWAME);
    expect((await sb.api('driver/me', { token })).status).toBe(200);
    expect((await sb.api('driver/me', { headers: { 'X-Token': token } })).status).toBe(200);
    await sb.control('POST', 'reset', {});
    expect((await sb.api('driver/me', { token })).status).toBe(401);
  });

  it('stores only the hash of a token', async () => {
    const token = await sb.signIn(KWAME);
    const rows = sb.sandbox.db.prepare('SELECT * FROM sessions').all();
    expect(rows).toEqual([expect.objectContaining({ token_hash: hashToken(token) })]);
    expect(JSON.stringify(rows)).not.toContain(token);
    await sb.sandbox.close();
    for (const file of readdirSync(sb.dir).filter((f) => f.startsWith('sandbox.db'))) {
      expect(readFileSync(join(sb.dir, file)).includes(token), file).toBe(false);
    }
  });

  it('mints sessions only for existing drivers', async () => {
    expect((await sb.control('POST', 'session', { phone: '+233999999999' })).status).toBe(404);
    expect((await sb.control('POST', 'session', {})).status).toBe(400);
  });
});

describe('driver/me', () => {
  it('describes the signed-in driver', async () => {
    const res = await sb.api('driver/me', { token: await sb.signIn(KWAME) });
    const { ok, driver } = await res.json();
    expect(ok).toBe(true);
    expect(driver).toMatchObject({
      name: 'Kwame Mensah',
      first_name: 'Kwame',
      phone: KWAME,
      status: 'approved',
      has_pin: false,
      is_online: false,
      wallet_balance: 50,
      vehicle_type: 'Pragia',
      icon: 'pragia',
      docs: { required: 4, uploaded: 4, missing: [], rejected: [], expired: [] },
      actions: [],
    });
  });

  it('lists what a pending driver still has to send', async () => {
    const res = await sb.api('driver/me', { token: await sb.signIn('+233201112223') });
    const { driver } = await res.json();
    expect(driver.status).toBe('pending');
    expect(driver.docs).toMatchObject({ required: 4, uploaded: 1 });
    expect(driver.docs.missing).toHaveLength(3);
    expect(driver.actions).toEqual([expect.objectContaining({ kind: 'docs' })]);
  });
});
