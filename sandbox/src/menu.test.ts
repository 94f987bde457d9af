import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCK_DEBT, BLOCK_MONEY, BLOCK_TRIP, DELETED } from './accountDeletion.ts';
import { driverByPhone } from './drivers.ts';
import { PIN_LOCKED_DELETE } from './handlers/account.ts';
import { STATUS_LABELS } from './handlers/history.ts';
import { OTP_NONE } from './otp.ts';
import { PIN_MAX_FAILURES } from './pin.ts';
import { SEED_PIN } from './scenarios.ts';
import { type Running, startSandbox } from './testkit.ts';
import { PAYOUT_PAY_MS, TOPUP_SETTLE_MS } from './wallet.ts';

const KWAME = '+233241234567'; // no PIN
const KOFI = '+233551234567'; // PIN 1234
const YAW = '+233261234567'; // wallet below zero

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

async function json(res: Promise<Response>): Promise<Record<string, unknown>> {
  return (await (await res).json()) as Record<string, unknown>;
}

/** A trip offered to and accepted by the driver: a trip under way. */
async function tripUnderWay(phone: string, token: string): Promise<number> {
  const offered = await json(sb.control('POST', 'request', { phone }));
  const id = offered.ride_id as number;
  const accepted = await json(sb.api('driver/accept', { token, body: { ride_id: id } }));
  expect(accepted.ok).toBe(true);
  return id;
}

describe('driver/history', () => {
  it('lists past trips newest first, with every status and the route, and none of another driver', async () => {
    const token = await sb.signIn(KWAME);
    expect(await json(sb.api('driver/history', { token }))).toEqual({ ok: true, rides: [] });
    await json(sb.control('POST', 'history', { phone: KWAME, count: 8 }));
    await json(sb.control('POST', 'history', { phone: KOFI, count: 2 }));
    // A trip cancelled by the driver, and one under way (not history).
    const cancelled = await tripUnderWay(KWAME, token);
    await json(
      sb.api('driver/cancel', { token, body: { ride_id: cancelled, reason: 'Passenger not there' } }),
    );
    await tripUnderWay(KWAME, token);

    const { rides } = (await json(sb.api('driver/history', { token }))) as {
      rides: Record<string, unknown>[];
    };
    expect(rides).toHaveLength(9);
    expect(rides[0]).toMatchObject({ id: cancelled, status: 'cancelled', status_label: 'Cancelled by you' });
    const times = rides.map((r) => r.requested_at as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rides[1]).toMatchObject({
      code: 'KR-H00001',
      status: 'completed',
      status_label: STATUS_LABELS.completed,
      rider: { name: 'Ama Serwaa' },
      pickup: { address: 'Accra Mall' },
      dropoff: { address: 'Osu Oxford Street' },
    });
    expect(rides[1]!.driver_earning).toBeGreaterThan(0);
    // Seeded: every seventh cancelled by the passenger, earning nothing; a trip without a rider name has none.
    expect(rides[4]).toMatchObject({ status: 'cancelled', status_label: 'Cancelled', driver_earning: 0 });
    expect(rides[3]).toMatchObject({ rider: null });
  });
});

describe('notifications', () => {
  it("gives the inbox newest first: broadcasts and this driver's own, not another's", async () => {
    const token = await sb.signIn(KWAME);
    expect(await json(sb.api('notifications', { token }))).toEqual({ ok: true, items: [] });
    await json(sb.control('POST', 'notification', { title: 'Fuel promo', body: 'Half price at Shell' }));
    await sb.control('POST', 'clock', { advance_ms: 60_000 });
    await json(sb.control('POST', 'notification', { title: 'For Kwame', phone: KWAME }));
    await json(sb.control('POST', 'notification', { title: 'For Kofi', phone: KOFI }));
    const { items } = (await json(sb.api('notifications', { token }))) as {
      items: Record<string, unknown>[];
    };
    expect(items.map((i) => [i.title, i.body])).toEqual([
      ['For Kwame', ''],
      ['Fuel promo', 'Half price at Shell'],
    ]);
    expect(items[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses a notification without a title or for an unknown driver', async () => {
    for (const body of [{ title: '  ' }, { body: 'x' }, { title: 'x', phone: '+233209999999' }]) {
      expect((await sb.control('POST', 'notification', body)).ok).toBe(false);
    }
  });
});

describe('account/delete/check', () => {
  it.each([
    ['a driver without a PIN and money in the wallet', KWAME, undefined, 'code', true],
    ['a driver with a PIN', KOFI, undefined, 'pin', true],
    ['a driver whose wallet is below zero', YAW, BLOCK_DEBT, 'code', false],
  ])('%s', async (_, phone, block, verify, walletWarning) => {
    const token = await sb.signIn(phone);
    const reply = await json(sb.api('account/delete/check', { token }));
    expect(reply.ok).toBe(true);
    expect(reply.block).toBe(block);
    expect(reply.verify).toBe(verify);
    const warnings = reply.warnings as string[];
    expect(warnings.some((w) => w.startsWith('Your wallet still holds GH₵'))).toBe(walletWarning);
  });

  it.each([
    ['a withdrawal', { route: 'driver/payout', body: { amount: 50 } }, PAYOUT_PAY_MS],
    [
      'a top-up',
      { route: 'driver/topup', body: { amount: 20, momo_number: '0241234567', momo_network: 'mtn' } },
      TOPUP_SETTLE_MS,
    ],
  ])('blocks while %s is under way, until it has settled', async (_, send, settleMs) => {
    const token = await sb.signIn(KWAME);
    expect((await json(sb.api(send.route, { token, body: send.body }))).ok).toBe(true);
    expect((await json(sb.api('account/delete/check', { token }))).block).toBe(BLOCK_MONEY);
    const code = (await json(sb.api('account/delete/code', { token, body: { role: 'driver' } }))).dev_code;
    const refused = await json(
      sb.api('account/delete', { token, body: { role: 'driver', confirm: 'DELETE', code } }),
    );
    expect(refused).toMatchObject({ ok: false, error: BLOCK_MONEY });
    expect(driverByPhone(sb.sandbox.db, KWAME)).toBeDefined();
    await sb.control('POST', 'clock', { advance_ms: settleMs });
    expect((await json(sb.api('account/delete/check', { token }))).block).toBeUndefined();
  });

  it('blocks while a trip is under way, and the deletion itself is refused then', async () => {
    const token = await sb.signIn(KOFI);
    await tripUnderWay(KOFI, token);
    expect((await json(sb.api('account/delete/check', { token }))).block).toBe(BLOCK_TRIP);
    const refused = await json(
      sb.api('account/delete', {
        token,
        body: { role: 'driver', confirm: 'DELETE', reason: '', pin: SEED_PIN },
      }),
    );
    expect(refused).toMatchObject({ ok: false, error: BLOCK_TRIP });
    expect(driverByPhone(sb.sandbox.db, KOFI)).toBeDefined();
  });
});

describe('account/delete', () => {
  const body = (extra: Record<string, unknown>) => ({
    role: 'driver',
    confirm: 'DELETE',
    reason: '',
    ...extra,
  });

  it('with "delete_verify" "none" asks for no proof: the check says "none" and the word alone deletes', async () => {
    await sb.control('POST', 'config', { settings: { delete_verify: 'none' } });
    const token = await sb.signIn(KOFI);
    expect((await json(sb.api('account/delete/check', { token }))).verify).toBe('none');
    expect(await json(sb.api('account/delete', { token, body: body({}) }))).toMatchObject({
      ok: true,
      message: DELETED,
    });
    expect(driverByPhone(sb.sandbox.db, KOFI)).toBeUndefined();
  });

  it('counts wrong PINs as sign-in does and then asks for a code', async () => {
    const token = await sb.signIn(KOFI);
    for (let left = PIN_MAX_FAILURES - 1; left > 0; left--) {
      const r = await json(sb.api('account/delete', { token, body: body({ pin: '0000' }) }));
      expect(r).toMatchObject({ ok: false, use_code: false, attempts_left: left });
    }
    const locked = await json(sb.api('account/delete', { token, body: body({ pin: '0000' }) }));
    expect(locked).toMatchObject({ ok: false, error: PIN_LOCKED_DELETE, use_code: true });
    // Locked: even the right PIN no longer opens it.
    const right = await json(sb.api('account/delete', { token, body: body({ pin: SEED_PIN }) }));
    expect(right).toMatchObject({ ok: false, use_code: true });
    expect(driverByPhone(sb.sandbox.db, KOFI)).toBeDefined();
  });

  it('takes only a code asked for the deletion, with the limit on wrong tries', async () => {
    const token = await sb.signIn(KWAME);
    expect(await json(sb.api('account/delete', { token, body: body({ code: '1234' }) }))).toMatchObject({
      ok: false,
      error: OTP_NONE,
    });
    const sent = await json(sb.api('account/delete/code', { token, body: { role: 'driver' } }));
    expect(sent).toMatchObject({ ok: true, sent_to: expect.stringMatching(/567$/) });
    const code = sent.dev_code as string;
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await json(sb.api('account/delete', { token, body: body({ code: wrong }) }))).toMatchObject({
      ok: false,
      attempts_left: 4,
    });
    // The confirmation word is required, in any letter case.
    expect((await json(sb.api('account/delete', { token, body: body({ code, confirm: 'nope' }) }))).ok).toBe(
      false,
    );
    const done = await json(sb.api('account/delete', { token, body: body({ code, confirm: ' delete ' }) }));
    expect(done).toEqual({ ok: true, message: DELETED });
  });

  it('removes the account, its sessions, devices and files, and keeps its trips without it', async () => {
    const db = sb.sandbox.db;
    const token = await sb.signIn(KOFI);
    const other = await sb.signIn(KOFI);
    const me = driverByPhone(db, KOFI)!;
    await json(sb.api('device/register', { token, body: { push_token: 'push-kofi', platform: 'android' } }));
    await json(
      sb.api('device/register', { token: await sb.signIn(KWAME), body: { push_token: 'push-kwame' } }),
    );
    await json(sb.control('POST', 'history', { phone: KOFI, count: 3 }));
    await json(sb.api('ticket', { token, body: { role: 'driver', kind: 'feedback', message: 'hi' } }));
    // Files the driver's rows name, in both forms the columns may hold.
    writeFileSync(join(sb.dir, 'files', 'aa11.jpg'), 'x');
    writeFileSync(join(sb.dir, 'files', 'bb22.jpg'), 'x');
    writeFileSync(join(sb.dir, 'files', 'keep.jpg'), 'x');
    db.prepare("UPDATE drivers SET photo = '/files/aa11.jpg' WHERE id = ?").run(me.id);
    db.prepare("UPDATE documents SET file = 'bb22.jpg' WHERE driver_id = ? AND doc_key = 'licence'").run(
      me.id,
    );

    const done = await json(
      sb.api('account/delete', { token, body: body({ pin: SEED_PIN, reason: 'Privacy concerns' }) }),
    );
    expect(done).toEqual({ ok: true, message: DELETED });

    expect(driverByPhone(db, KOFI)).toBeUndefined();
    for (const t of [token, other]) expect((await sb.api('driver/me', { token: t })).status).toBe(401);
    const count = (sql: string) => (db.prepare(sql).get(me.id) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE driver_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM documents WHERE driver_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM tickets WHERE driver_id = ?')).toBe(0);
    expect(existsSync(join(sb.dir, 'files', 'aa11.jpg'))).toBe(false);
    expect(existsSync(join(sb.dir, 'files', 'bb22.jpg'))).toBe(false);
    expect(existsSync(join(sb.dir, 'files', 'keep.jpg'))).toBe(true);
    const devices = (await json(sb.control('GET', 'devices'))).devices as { push_token: string }[];
    expect(devices.map((d) => d.push_token)).toEqual(['push-kwame']);
    // The trips stay, with no driver.
    const trips = db.prepare("SELECT driver_id FROM trips WHERE code LIKE 'KR-H%'").all() as {
      driver_id: null;
    }[];
    expect(trips).toEqual([{ driver_id: null }, { driver_id: null }, { driver_id: null }]);
    expect((await json(sb.control('GET', 'deletions'))).deletions).toEqual([
      { reason: 'Privacy concerns', at: expect.any(Number) },
    ]);
    // The phone number is free: signing in with it again is a new registration.
    const otp = await json(sb.api('auth/otp', { body: { role: 'driver', phone: KOFI, pin_ok: true } }));
    expect(otp).toMatchObject({ ok: true, exists: false });
  });

  it('removes every file the driver ever sent, the pings and the device events, and keeps settled money without the driver', async () => {
    const db = sb.sandbox.db;
    const files = join(sb.dir, 'files');
    const token = await sb.signIn(KWAME);
    const me = driverByPhone(db, KWAME)!;
    // Kofi's own things stay.
    const kofi = await sb.signIn(KOFI);
    await upload('driver/photo', kofi, { file: JPEG });
    const kept = readdirSync(files, { recursive: true }).filter((f) => String(f).includes('.'));

    for (let i = 0; i < 2; i++) {
      expect((await upload('driver/photo', token, { file: JPEG })).ok).toBe(true);
      const doc = { type_id: 'roadworthy', expiry: '2099-01-01', file: JPEG };
      expect((await upload('driver/docs/upload', token, doc)).ok).toBe(true);
      expect((await upload('driver/selfie', token, { live: '1', moves: 'turn', file: JPEG })).ok).toBe(true);
    }
    await json(sb.api('driver/ping', { token, body: { lat: 5.6, lng: -0.2 } }));
    const sos = await json(
      sb.api('ticket', { token, body: { role: 'driver', kind: 'sos', lat: 5.6, lng: -0.2 } }),
    );
    await json(sb.api('sos/ping', { token, body: { ticket_id: sos.ticket_id, lat: 5.6, lng: -0.2 } }));
    await json(sb.api('device/register', { token, body: { push_token: 'push-kwame' } }));
    await json(
      sb.api('device/unregister', { token: await sb.signIn(KWAME), body: { push_token: 'push-x' } }),
    );
    // Money that moved and settled: a withdrawal paid out and a top-up paid in.
    expect((await json(sb.api('driver/payout', { token, body: { amount: 30 } }))).ok).toBe(true);
    const topup = { amount: 10, momo_number: '0241234567', momo_network: 'mtn' };
    expect((await json(sb.api('driver/topup', { token, body: topup }))).ok).toBe(true);
    await sb.control('POST', 'clock', { advance_ms: PAYOUT_PAY_MS });
    const photo = ((await json(sb.api('driver/me', { token }))).driver as { photo: string }).photo;
    expect((await fetch(new URL(photo, sb.url))).status).toBe(200);

    const code = (await json(sb.api('account/delete/code', { token, body: { role: 'driver' } }))).dev_code;
    const done = await json(
      sb.api('account/delete', { token, body: { role: 'driver', confirm: 'DELETE', code } }),
    );
    expect(done).toEqual({ ok: true, message: DELETED });

    expect(readdirSync(files, { recursive: true }).filter((f) => String(f).includes('.'))).toEqual(kept);
    expect((await fetch(new URL(photo, sb.url))).status).toBe(404);
    const count = (sql: string) => (db.prepare(sql).get(me.id) as { n: number }).n;
    for (const table of ['selfies', 'stored_files', 'payouts', 'topups', 'wallet_moves']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE driver_id = ?`), table).toBe(0);
    }
    const kv = db.prepare('SELECT key, value FROM kv').all() as { key: string; value: string }[];
    expect(
      kv.filter((r) => r.key === `driver_pings:${me.id}` || r.value.includes(`"driver_id":${me.id}`)),
    ).toEqual([]);
    // The money stays, with its amounts and without the driver or the number.
    expect(db.prepare('SELECT driver_id, amount_pesewas, momo_number, status FROM payouts').all()).toEqual([
      { driver_id: null, amount_pesewas: 3000, momo_number: '', status: 'paid' },
    ]);
    expect(db.prepare('SELECT driver_id, amount_pesewas, momo_number, status FROM topups').all()).toEqual([
      { driver_id: null, amount_pesewas: 1000, momo_number: '', status: 'paid' },
    ]);
    const moves = db.prepare('SELECT driver_id, amount_pesewas, note FROM wallet_moves ORDER BY id').all();
    expect(moves).toEqual([
      { driver_id: null, amount_pesewas: -3000, note: 'Withdrawal to MoMo' },
      { driver_id: null, amount_pesewas: 1000, note: expect.stringMatching(/^MoMo top-up KRT-/) },
    ]);
  });
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

async function upload(route: string, token: string, fields: Record<string, string | Uint8Array>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') form.set(k, v);
    else form.set(k, new Blob([v as Uint8Array<ArrayBuffer>]), 'a.jpg');
  }
  const r = await fetch(`${sb.url}api/?r=${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return (await r.json()) as Record<string, unknown>;
}
