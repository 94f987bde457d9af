import { Api } from '@tovra/core/api';
import { Push } from '@tovra/core/push';
import { createFakePlatform } from '@tovra/core/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Running, startSandbox, until } from '../testkit.ts';

let sb: Running;

beforeAll(async () => {
  sb = await startSandbox();
});

afterAll(async () => {
  await sb.stop();
});

beforeEach(async () => {
  await sb.control('POST', 'reset', { scenario: 'default' });
});

async function recorded(): Promise<{ devices: unknown[]; events: unknown[]; sos_pings: unknown[] }> {
  return (await sb.control('GET', 'devices')).json();
}

describe('device routes', () => {
  it('register, re-register and unregister a push token, recording every call', async () => {
    const kwame = await sb.signIn('+233241234567');
    const abena = await sb.signIn('+233201112223');
    const register = (token: string, push_token: string) =>
      sb.api('device/register', { token, body: { role: 'driver', push_token, platform: 'android' } });

    const first = await register(kwame, 'tok-A');
    expect(await first.json()).toEqual({ ok: true, push: false });
    await register(kwame, 'tok-A');
    await register(abena, 'tok-B');
    // Abena cannot take Kwame's registration away.
    await sb.api('device/unregister', { token: abena, body: { push_token: 'tok-A' } });

    let seen = await recorded();
    expect(seen.devices).toEqual([
      expect.objectContaining({ driver_id: 1, push_token: 'tok-A', role: 'driver', platform: 'android' }),
      expect.objectContaining({ driver_id: 2, push_token: 'tok-B' }),
    ]);
    expect(seen.events).toEqual([
      expect.objectContaining({ kind: 'register', driver_id: 1, push_token: 'tok-A' }),
      expect.objectContaining({ kind: 'register', driver_id: 1, push_token: 'tok-A' }),
      expect.objectContaining({ kind: 'register', driver_id: 2, push_token: 'tok-B' }),
      expect.objectContaining({ kind: 'unregister', driver_id: 2, push_token: 'tok-A', removed: false }),
    ]);

    await sb.api('device/unregister', { token: kwame, body: { push_token: 'tok-A' } });
    seen = await recorded();
    expect(seen.devices).toEqual([expect.objectContaining({ push_token: 'tok-B' })]);
    await sb.control('POST', 'reset', { scenario: 'default' });
    expect(await recorded()).toEqual({ ok: true, devices: [], events: [], sos_pings: [] });
  });

  it('needs a session and a push token', async () => {
    const noSession = await sb.api('device/register', { body: { push_token: 'x' } });
    expect(noSession.status).toBe(401);
    const token = await sb.signIn('+233241234567');
    for (const body of [
      {},
      { push_token: '' },
      { push_token: 7 },
      { push_token: 'x', platform: 'Android OS' },
    ]) {
      const r = await sb.api('device/register', { token, body });
      expect(r.status, JSON.stringify(body)).toBe(400);
    }
    expect((await recorded()).events).toEqual([]);
  });

  it('records SOS pings and refuses malformed ones', async () => {
    const token = await sb.signIn('+233241234567');
    const sos = { role: 'driver', kind: 'sos', ride_id: null, lat: 5.6, lng: -0.19, message: 'SOS' };
    const { ticket_id: id } = await (await sb.api('ticket', { token, body: sos })).json();
    const ok = await sb.api('sos/ping', {
      token,
      body: { role: 'driver', ticket_id: id, lat: 5.6, lng: -0.19 },
    });
    expect(await ok.json()).toEqual({ ok: true, stop: false });
    for (const body of [
      { ticket_id: 0, lat: 5.6, lng: -0.19 },
      { ticket_id: String(id), lat: 5.6, lng: -0.19 },
      { ticket_id: id, lat: 95, lng: -0.19 },
      { ticket_id: id, lat: 5.6, lng: '-0.19' },
    ]) {
      expect((await sb.api('sos/ping', { token, body })).status, JSON.stringify(body)).toBe(400);
    }
    expect((await recorded()).sos_pings).toEqual([
      expect.objectContaining({ driver_id: 1, ticket_id: id, lat: 5.6, lng: -0.19 }),
    ]);
  });
});

describe('the client against the sandbox', () => {
  it('registers after sign-in and unregisters with the old session when it ends', async () => {
    const p = createFakePlatform();
    p.cloudPush.token = 'device-1';
    Api.install({
      secureStorage: p.secureStorage,
      preferences: p.preferences,
      baseUrl: `${sb.url}api/`,
      push: Push.hooks,
    });
    Push.install(p, { log: () => {} });
    try {
      await Api.I.init('driver');
      await Push.init();
      const token = await sb.signIn('+233241234567');
      await Api.I.setToken(token);
      // The registration is started without waiting for it.
      await until(async () => (await recorded()).devices.length === 1, 'the registration');
      await Api.I.setToken(null);
      const { events, devices } = await recorded();
      expect(
        events.map((e) => [(e as { kind: string }).kind, (e as { driver_id: number }).driver_id]),
      ).toEqual([
        ['register', 1],
        ['unregister', 1],
      ]);
      expect(devices).toEqual([]);
      expect(Api.I.token).toBeNull();
    } finally {
      Push.reset();
      Api.reset();
    }
  });
});
