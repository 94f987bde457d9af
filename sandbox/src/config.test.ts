import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Running, startSandbox } from './testkit.ts';

let sb: Running;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(async () => {
  await sb.stop();
});

async function config(): Promise<Record<string, unknown> & { settings: Record<string, unknown> }> {
  const res = await sb.api('config');
  expect(res.status).toBe(200);
  return res.json();
}

describe('route "config"', () => {
  it('serves the whole catalogue, the zones and the vehicle types', async () => {
    const body = await config();
    expect(body.ok).toBe(true);
    expect(body.settings).toMatchObject({
      app_name: 'Kesta Ride',
      currency_symbol: 'GH₵',
      brand_color: '#021F5A',
      maintenance_mode: '0',
      otp_length: '4',
      app_poll_seconds: '4',
      driver_min_balance: '-20',
      emergency_number: '112',
      tile_url: `${sb.url}tiles/{z}/{x}/{y}.svg`,
    });
    expect(body.settings).not.toHaveProperty('firebase_android');
    expect(body.zones).toHaveLength(2);
    expect(body.vehicle_types).toEqual([
      { id: 1, name: 'Pragia', icon: 'pragia', seats: 3 },
      { id: 2, name: 'Taxi', icon: 'taxi', seats: 4 },
      { id: 3, name: 'Comfort', icon: 'comfort', seats: 4 },
      { id: 4, name: 'Car', icon: 'car', seats: 4 },
    ]);
  });

  it('merges overrides, removes keys set to null and restores defaults on unset or clear', async () => {
    let res = await sb.control('POST', 'config', {
      settings: { otp_length: 6, app_name: null, extra_key: ['a'] },
    });
    expect(res.status).toBe(200);
    let { settings } = await config();
    expect(settings.otp_length).toBe(6);
    expect(settings).not.toHaveProperty('app_name');
    expect(settings.extra_key).toEqual(['a']);
    expect(settings.currency_symbol).toBe('GH₵');

    await sb.control('POST', 'config', { unset: ['app_name'] });
    ({ settings } = await config());
    expect(settings.app_name).toBe('Kesta Ride');
    expect(settings.otp_length).toBe(6);

    res = await sb.control('DELETE', 'config');
    expect(res.status).toBe(200);
    ({ settings } = await config());
    expect(settings.otp_length).toBe('4');
    expect(settings).not.toHaveProperty('extra_key');
  });

  it('replaces zones and vehicle types, and serves a raw body exactly', async () => {
    await sb.control('POST', 'config', { zones: [], vehicle_types: [{ id: 9, name: 'Okada' }] });
    let body = await config();
    expect(body.zones).toEqual([]);
    expect(body.vehicle_types).toEqual([{ id: 9, name: 'Okada' }]);

    for (const raw of [{ ok: true, settings: 'not an object' }, [1, 2], 'text', { ok: false }]) {
      await sb.control('POST', 'config', { raw });
      expect(await (await sb.api('config')).json()).toEqual(raw);
    }
    await sb.control('POST', 'config', { raw: null });
    body = await config();
    expect(body.ok).toBe(true);
    expect(body.vehicle_types).toEqual([{ id: 9, name: 'Okada' }]);
  });

  it('turns maintenance on and off', async () => {
    await sb.control('POST', 'maintenance', { on: true, message: 'Back at 10:00' });
    expect((await config()).settings).toMatchObject({
      maintenance_mode: '1',
      maintenance_message: 'Back at 10:00',
    });
    await sb.control('POST', 'maintenance', { on: false });
    expect((await config()).settings.maintenance_mode).toBe('0');
  });

  it('refuses malformed changes without applying any part of them', async () => {
    const bad: unknown[] = [
      {},
      { settings: 'x' },
      { settings: { 'Bad Key': 1 } },
      { settings: { '../x': 1 } },
      { unset: 'app_name' },
      { zones: {} },
      { vehicle_types: 'x' },
      { settings: { otp_length: 8 }, colour: 'red' },
    ];
    for (const body of bad) {
      const res = await sb.control('POST', 'config', body);
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(await res.json()).toMatchObject({ ok: false });
    }
    expect((await sb.control('POST', 'maintenance', { on: 'yes' })).status).toBe(400);
    expect((await config()).settings.otp_length).toBe('4');
  });
});
