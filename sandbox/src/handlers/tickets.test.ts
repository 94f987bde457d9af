import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from '../testkit.ts';
import { SOS_TRACK_MINUTES, SUPPORT_RECEIVED, ticketsOf } from './tickets.ts';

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

const sosBody = {
  role: 'driver',
  kind: 'sos',
  ride_id: 7,
  lat: 5.6037,
  lng: -0.187,
  message: 'SOS from app: Police (landline)',
};

describe('ticket route', () => {
  it('raises an SOS ticket with its tracking values, and a support ticket without them', async () => {
    const token = await sb.signIn('+233241234567');
    const sos = await (await sb.api('ticket', { token, body: sosBody })).json();
    expect(sos).toMatchObject({ ok: true, track_seconds: 10, track_minutes: 30 });
    expect(sos.ticket_id).toBeGreaterThan(0);
    const noFix = await (
      await sb.api('ticket', { token, body: { ...sosBody, lat: null, lng: null } })
    ).json();
    expect(noFix.ok).toBe(true);
    const support = await (
      await sb.api('ticket', {
        token,
        body: { role: 'driver', kind: 'lost_item', subject: '', message: '', ride_id: null },
      })
    ).json();
    expect(support).toEqual({ ok: true, ticket_id: expect.any(Number), message: SUPPORT_RECEIVED });

    expect(ticketsOf(sb.sandbox.db, 1)).toEqual([
      expect.objectContaining({
        kind: 'sos',
        ride_id: 7,
        lat: 5.6037,
        lng: -0.187,
        message: sosBody.message,
      }),
      expect.objectContaining({ kind: 'sos', lat: null, lng: null }),
      expect.objectContaining({ kind: 'lost_item', ride_id: null, track_until: null }),
    ]);
    await sb.control('POST', 'reset', { scenario: 'default' });
    expect(ticketsOf(sb.sandbox.db, 1)).toEqual([]);
  });

  it('needs a session and refuses malformed tickets', async () => {
    expect((await sb.api('ticket', { body: sosBody })).status).toBe(401);
    const token = await sb.signIn('+233241234567');
    for (const body of [
      { ...sosBody, kind: 'panic' },
      { ...sosBody, kind: undefined },
      { ...sosBody, lat: 95 },
      { ...sosBody, lng: null },
      { ...sosBody, ride_id: '7' },
      { ...sosBody, message: 5 },
      { ...sosBody, role: 'rider' },
    ]) {
      expect((await sb.api('ticket', { token, body })).status, JSON.stringify(body)).toBe(400);
    }
    expect(ticketsOf(sb.sandbox.db, 1)).toEqual([]);
  });

  it('"sos/ping" says stop once the ticket\'s tracking time is over, and at once for a ticket not the driver\'s own', async () => {
    const kwame = await sb.signIn('+233241234567');
    const abena = await sb.signIn('+233201112223');
    const { ticket_id } = await (await sb.api('ticket', { token: kwame, body: sosBody })).json();
    const ping = async (token: string, id = ticket_id) =>
      (
        await sb.api('sos/ping', { token, body: { role: 'driver', ticket_id: id, lat: 5.6, lng: -0.19 } })
      ).json();

    expect(await ping(kwame)).toEqual({ ok: true, stop: false });
    await sb.control('POST', 'clock', { advance_ms: SOS_TRACK_MINUTES * 60_000 - 1_000 });
    expect((await ping(kwame)).stop).toBe(false);
    await sb.control('POST', 'clock', { advance_ms: 1_000 });
    expect((await ping(kwame)).stop).toBe(true);
    // Another driver's ticket, or one the sandbox never issued: told to stop, and the position is not kept.
    const pings = async () =>
      ((await (await sb.control('GET', 'devices')).json()).sos_pings as unknown[]).length;
    const kept = await pings();
    expect((await ping(abena)).stop).toBe(true);
    expect((await ping(kwame, ticket_id + 100)).stop).toBe(true);
    expect(await pings()).toBe(kept);
  });
});
