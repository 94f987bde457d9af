import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalisePhone } from './phone.ts';
import { type Running, startSandbox } from './testkit.ts';

let sb: Running;
beforeEach(async () => {
  sb = await startSandbox();
});
afterEach(async () => {
  await sb.stop();
});

const KWAME = '+233241234567';
const KOFI = '+233551234567';
const NEW = '0209876543';

type Reply = Record<string, unknown> & { ok: boolean; error?: string };

async function post(route: string, body: unknown, token?: string): Promise<{ status: number } & Reply> {
  const res = await sb.api(route, { body, token });
  return { status: res.status, ...((await res.json()) as Reply) };
}

const otp = (phone: string, extra: object = {}) => post('auth/otp', { phone, role: 'driver', ...extra });
const verify = (phone: string, code: unknown, extra: object = {}) =>
  post('auth/verify', { phone, role: 'driver', code, ...extra });

async function code(phone: string, extra: object = {}): Promise<string> {
  const r = await otp(phone, extra);
  expect(r.ok, r.error).toBe(true);
  return r.dev_code as string;
}

const wrong = (c: string) => (c[0] === '9' ? `0${c.slice(1)}` : `9${c.slice(1)}`);

const REGISTRATION = {
  first_name: 'Ama',
  surname: 'Darko',
  name: 'Ama Darko',
  gender: 'female',
  ghana_card: 'GHA-123456789-0',
  license_number: 'DL-42',
  plate_number: 'GR 1234-24',
  vehicle_make: 'Apsonic',
  vehicle_color: 'Yellow',
  momo_number: NEW,
  vehicle_type_id: 1,
};

const pinLogin = () => sb.control('POST', 'config', { settings: { pin_login: '1' } });

describe('phone numbers', () => {
  it.each([
    ['0241234567', KWAME],
    ['024 123 4567', KWAME],
    ['+233 24 123 4567', KWAME],
    ['00233241234567', KWAME],
    ['233241234567', KWAME],
    ['+2348021234567', '+2348021234567'],
    ['024123456', null],
    ['0', null],
    ['+12', null],
    ['abc', null],
  ])('%s reads as %s', (raw, want) => {
    expect(normalisePhone(raw)).toBe(want);
  });
});

describe('auth/otp', () => {
  it('tells known and new numbers apart and sends a code of the configured length', async () => {
    expect(await otp('0241234567', { pin_ok: 1 })).toMatchObject({
      ok: true,
      exists: true,
      has_pin: false,
      dev_code: expect.stringMatching(/^\d{4}$/),
    });
    await sb.control('POST', 'config', { settings: { otp_length: '12' } });
    expect(await otp(NEW)).toMatchObject({
      ok: true,
      exists: false,
      dev_code: expect.stringMatching(/^\d{8}$/),
    });
    await sb.control('POST', 'config', { settings: { otp_length: 'abc' } });
    expect((await otp(NEW)).dev_code).toMatch(/^\d{4}$/);
  });

  it('asks for the PIN only while PIN sign-in is on and the app can take one', async () => {
    expect(await otp(KOFI, { pin_ok: 1 })).toMatchObject({
      exists: true,
      has_pin: false,
      dev_code: expect.any(String),
    });
    await pinLogin();
    const asked = await otp(KOFI, { pin_ok: 1 });
    expect(asked).toMatchObject({ ok: true, exists: true, has_pin: true });
    expect(asked).not.toHaveProperty('dev_code');
    // Resend (no pin_ok) and forgot both send a code.
    expect(await otp(KOFI)).toMatchObject({ has_pin: false, dev_code: expect.any(String) });
    expect(await otp(KOFI, { pin_ok: 1, forgot: 1 })).toMatchObject({
      has_pin: false,
      dev_code: expect.any(String),
    });
  });

  it('refuses bad numbers, other roles and a forgotten PIN of no account', async () => {
    expect(await otp('12')).toMatchObject({ status: 400, ok: false, error: 'Enter a valid phone number.' });
    expect((await post('auth/otp', { phone: KWAME, role: 'rider' })).status).toBe(403);
    expect(await otp(NEW, { forgot: 1 })).toMatchObject({ status: 404, ok: false });
  });

  it('keeps the code out of the reply without test mode; the control API still has it', async () => {
    await sb.control('POST', 'otp', { test_mode: false });
    const r = await otp(KWAME);
    expect(r).toMatchObject({ ok: true, exists: true });
    expect(r).not.toHaveProperty('dev_code');
    const view = await (await sb.control('GET', 'otp?phone=0241234567')).json();
    expect(view).toMatchObject({ ok: true, phone: KWAME, purpose: 'login', state: 'live', attempts: 0 });
    expect((await verify(KWAME, view.code)).ok).toBe(true);
    expect(await (await sb.control('GET', `otp?phone=${encodeURIComponent(KWAME)}`)).json()).toMatchObject({
      state: 'used',
    });
  });

  it('limits the codes sent to one number', async () => {
    for (let i = 0; i < 5; i++) expect((await otp(KWAME)).ok).toBe(true);
    expect(await otp(KWAME)).toMatchObject({ status: 429, ok: false });
    sb.sandbox.clock.advance(10 * 60 * 1000 + 1);
    expect((await otp(KWAME)).ok).toBe(true);
  });
});

describe('auth/verify', () => {
  it('registers a new number as a pending driver with every required document missing', async () => {
    const c = await code(NEW, { pin_ok: 1 });
    const r = await verify(NEW, c, { ...REGISTRATION, has_ac: true });
    expect(r).toMatchObject({ ok: true, is_new: true, token: expect.any(String) });
    expect(r.driver).toMatchObject({
      phone: '+233209876543',
      name: 'Ama Darko',
      gender: 'female',
      status: 'pending',
      has_pin: false,
      vehicle_type: 'Pragia',
      plate_number: 'GR 1234-24',
      momo_number: NEW,
      has_ac: false, // a tricycle has none to offer
      docs: { required: 4, uploaded: 0, missing: expect.any(Array) },
      actions: [expect.objectContaining({ kind: 'docs' })],
    });
    const me = await (await sb.api('driver/me', { token: r.token as string })).json();
    expect(me.driver.id).toBe((r.driver as { id: number }).id);
    // Now a known number.
    expect(await otp(NEW)).toMatchObject({ exists: true });
  });

  it('signs a known driver in without treating it as a sign-up', async () => {
    const r = await verify('024 123 4567', await code(KWAME));
    expect(r).toMatchObject({ ok: true, is_new: false, driver: { name: 'Kwame Mensah' } });
  });

  it('refuses invalid registration fields one by one and keeps the code for a corrected try', async () => {
    const c = await code(NEW);
    const bad = {
      ...REGISTRATION,
      first_name: 'A',
      surname: '   ',
      gender: 'other',
      vehicle_type_id: 3, // "comfort" is not open to registration
      plate_number: ' AB1 ',
      vehicle_color: '',
    };
    const r = await verify(NEW, c, bad);
    expect(r).toMatchObject({
      status: 400,
      ok: false,
      error: 'Enter your first name (at least 2 characters).',
    });
    expect(Object.keys(r.errors as object).sort()).toEqual(
      ['first_name', 'gender', 'plate_number', 'surname', 'vehicle_color', 'vehicle_type_id'].sort(),
    );
    for (const [key, value] of [
      ['vehicle_type_id', 99],
      ['vehicle_type_id', 'x'],
      ['first_name', 'x'.repeat(81)],
    ] as const) {
      const one = await verify(NEW, c, { ...REGISTRATION, [key]: value });
      expect(Object.keys(one.errors as object), `${key}=${value}`).toEqual([key]);
    }
    expect(await verify(NEW, c)).toMatchObject({ status: 404, ok: false });
    expect((await verify(NEW, c, { ...REGISTRATION, vehicle_type_id: '2', has_ac: 1 })).driver).toMatchObject(
      {
        vehicle_type: 'Taxi',
        has_ac: true,
      },
    );
  });

  it('counts wrong codes and voids the code after five', async () => {
    const c = await code(KWAME);
    for (let left = 4; left >= 1; left--) {
      expect(await verify(KWAME, wrong(c))).toMatchObject({
        ok: false,
        attempts_left: left,
        error: `Wrong code. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      });
    }
    expect(await verify(KWAME, wrong(c))).toMatchObject({ ok: false, status: 429, attempts_left: 0 });
    expect(await verify(KWAME, c)).toMatchObject({
      ok: false,
      error: 'Too many wrong codes. Request a new code.',
    });
    expect((await verify(KWAME, await code(KWAME))).ok).toBe(true);
  });

  it('refuses an expired, a used, a replaced and a missing code', async () => {
    expect(await verify(KWAME, '1234')).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^No code/),
    });
    const c = await code(KWAME);
    sb.sandbox.clock.advance(5 * 60 * 1000);
    expect(await verify(KWAME, c)).toMatchObject({
      ok: false,
      error: 'This code has expired. Request a new code.',
    });

    const first = await code(KWAME);
    const second = await code(KWAME);
    if (first !== second) expect((await verify(KWAME, first)).ok).toBe(false);
    expect((await verify(KWAME, second)).ok).toBe(true);
    expect(await verify(KWAME, second)).toMatchObject({
      ok: false,
      error: expect.stringMatching(/already used/),
    });
  });
});

describe('PIN', () => {
  const pin = (phone: string, value: unknown) => post('auth/pin', { phone, role: 'driver', pin: value });

  it('signs the seeded PIN driver in with 1234', async () => {
    await pinLogin();
    const r = await pin('0551234567', '1234');
    expect(r).toMatchObject({
      ok: true,
      token: expect.any(String),
      driver: { name: 'Kofi Boateng', has_pin: true },
    });
  });

  it('sets a 4-digit PIN for the signed-in driver and signs in with it', async () => {
    await pinLogin();
    const token = await sb.signIn(KWAME);
    for (const bad of ['123', '12345', 'abcd', 1234, '']) {
      expect(await post('auth/pin/set', { role: 'driver', pin: bad }, token), String(bad)).toMatchObject({
        status: 400,
        error: 'Your PIN must be exactly 4 digits.',
      });
    }
    expect((await post('auth/pin/set', { role: 'driver', pin: '1234' })).status).toBe(401);
    const set = await post('auth/pin/set', { role: 'driver', pin: '0042' }, token);
    expect(set).toMatchObject({ ok: true, driver: { has_pin: true } });
    expect(await otp(KWAME, { pin_ok: 1 })).toMatchObject({ has_pin: true });
    expect((await pin(KWAME, '0042')).ok).toBe(true);
  });

  it('stores PINs only as salted hashes', async () => {
    await post('auth/pin/set', { role: 'driver', pin: '1234' }, await sb.signIn(KWAME));
    const rows = sb.sandbox.db
      .prepare('SELECT pin_hash, pin_salt FROM drivers WHERE phone IN (?, ?)')
      .all(KWAME, KOFI) as { pin_hash: string; pin_salt: string }[];
    expect(rows).toHaveLength(2);
    expect(rows[0]!.pin_hash).not.toBe(rows[1]!.pin_hash);
    expect(rows[0]!.pin_salt).not.toBe(rows[1]!.pin_salt);
    // Neither a PIN nor a code appears anywhere in the database in the clear.
    const c = await code(KWAME);
    const dump = JSON.stringify([
      sb.sandbox.db.prepare('SELECT * FROM drivers').all(),
      sb.sandbox.db.prepare('SELECT * FROM otp_codes').all(),
    ]);
    expect(dump).not.toMatch(/"1234"/);
    expect(dump).not.toContain(`"${c}"`);
    expect(JSON.stringify((await pin(KOFI, '1234')).driver ?? {})).not.toMatch(/pin_hash|pin_salt/);
  });

  it('asks for a code after five wrong PINs in a row, until a code sign-in', async () => {
    await pinLogin();
    expect(await pin(KOFI, '0000')).toMatchObject({ ok: false, use_otp: false, attempts_left: 4 });
    // A right PIN clears the count.
    expect((await pin(KOFI, '1234')).ok).toBe(true);
    for (let left = 4; left >= 1; left--)
      expect(await pin(KOFI, '0000')).toMatchObject({ attempts_left: left });
    expect(await pin(KOFI, '0000')).toMatchObject({
      ok: false,
      use_otp: true,
      error: 'Too many wrong PINs. Sign in with a code instead.',
    });
    // Locked: even the right PIN is refused, and the phone screen gets a code instead of the PIN.
    expect(await pin(KOFI, '1234')).toMatchObject({ ok: false, use_otp: true });
    expect(await otp(KOFI, { pin_ok: 1 })).toMatchObject({ has_pin: false, dev_code: expect.any(String) });
    expect(
      (await verify(KOFI, (await sb.control('GET', `otp?phone=${KOFI}`).then((r) => r.json())).code)).ok,
    ).toBe(true);
    expect((await pin(KOFI, '1234')).ok).toBe(true);
  });

  it('sends drivers without a PIN, and everyone while PIN sign-in is off, to a code', async () => {
    expect(await pin(KOFI, '1234')).toMatchObject({ ok: false, use_otp: true });
    await pinLogin();
    expect(await pin(KWAME, '1234')).toMatchObject({ ok: false, use_otp: true });
    expect(await pin(NEW, '1234')).toMatchObject({ status: 404, ok: false });
    expect(await pin(KOFI, '12')).toMatchObject({ ok: false, error: 'Enter your 4-digit PIN.' });
  });

  it('resets a forgotten PIN through a code sign-in', async () => {
    await pinLogin();
    const c = await code(KOFI, { forgot: 1 });
    const r = await verify(KOFI, c, { reset_pin: 1 });
    expect(r).toMatchObject({ ok: true, is_new: false, driver: { has_pin: false } });
    expect(await pin(KOFI, '1234')).toMatchObject({ ok: false, use_otp: true });
    expect(await otp(KOFI, { pin_ok: 1 })).toMatchObject({ has_pin: false });
    expect((await post('auth/pin/set', { role: 'driver', pin: '9876' }, r.token as string)).ok).toBe(true);
    expect((await pin(KOFI, '9876')).ok).toBe(true);
  });
});

describe('sessions and code purposes', () => {
  it('ends the session on auth/logout, with or without a push token, and answers an ended one the same', async () => {
    const token = await sb.signIn(KWAME);
    expect((await post('driver/me', {}, token)).status).toBe(200);
    expect(await post('auth/logout', {}, token)).toMatchObject({ status: 200, ok: true });
    expect((await post('driver/me', {}, token)).status).toBe(401);
    expect(await post('auth/logout', {}, token)).toMatchObject({ status: 200, ok: true });
    expect(await post('auth/logout', {})).toMatchObject({ status: 200, ok: true });
    // Only the session of the request ends.
    const phone = await sb.signIn(KWAME);
    const other = await sb.signIn(KWAME);
    await post('auth/logout', {}, phone);
    expect((await post('driver/me', {}, other)).status).toBe(200);
  });

  it('signs nobody in with a deletion code, and deletes nothing with a sign-in code', async () => {
    const token = await sb.signIn(KWAME);
    const deletion = await post('account/delete/code', { role: 'driver' }, token);
    const r = await verify(KWAME, deletion.dev_code);
    expect(r).toMatchObject({ status: 400, error: 'No code was sent to this number. Request a new code.' });
    expect(r.token).toBeUndefined();

    const signIn = await code(KWAME);
    const del = await post('account/delete', { role: 'driver', confirm: 'DELETE', code: signIn }, token);
    expect(del.status).toBe(400);
    expect((await post('driver/me', {}, token)).status).toBe(200);
    // The sign-in code is untouched by the refused deletion and still signs in.
    expect(await verify(KWAME, signIn)).toMatchObject({ status: 200, ok: true });
  });
});
