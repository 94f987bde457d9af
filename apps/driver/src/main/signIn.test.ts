import { Api } from '@tovra/core/api';
import type { ScreenContext } from '@tovra/core/auth';
import { NavStack } from '@tovra/core/nav';
import { FakePreferences, FakeSecureStorage, ScriptedApi } from '@tovra/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { finish, type SignInPages, verify } from '../register/signIn.tsx';
import { driverPages } from './targets.tsx';

type Json = Record<string, unknown>;

// The app's pages, with the documents page's mode in its name, so that the cases tell "Last step" from
// "My documents".
const pages: SignInPages = {
  ...driverPages,
  documents: (mode) => ({ ...driverPages.documents(mode), name: `DocumentsPage ${mode}` }),
};

let settings: Json;
/** The reply to every sign-in request. */
let verifyReply: Json;
let backend: ScriptedApi;
let secure: FakeSecureStorage;

async function install(): Promise<void> {
  secure = new FakeSecureStorage();
  backend = new ScriptedApi();
  backend.on('config', () => ({ settings, zones: [], vehicle_types: [] }));
  backend.on('*', () => verifyReply);
  Api.install({
    secureStorage: secure,
    preferences: new FakePreferences(),
    baseUrl: 'http://127.0.0.1/api/',
    push: { forget: async () => {}, register: () => {} },
    fetch: backend.fetch,
  });
  await Api.I.init('driver');
  await Api.I.loadConfig();
}

/** The bodies of the requests sent besides "config". */
const sent = () => backend.calls.filter((c) => c.route !== 'config').map((c) => c.args);

/** A stack with the code screen on top, as the sign-in leaves it. */
function codeScreen(): { nav: NavStack; ctx: ScreenContext } {
  const nav = new NavStack({ name: 'DriverLogin', render: () => null });
  nav.push({ name: 'RegisterScreen', render: () => null });
  nav.push({ name: 'OtpScreen', render: () => null });
  return { nav, ctx: { nav, page: nav.top! } };
}

const names = (nav: NavStack) => nav.getSnapshot().map((p) => p.spec.name);
const signedIn = (driver?: Json): Json => ({ ok: true, token: 'tok-new', ...(driver ? { driver } : {}) });
const REGISTRATION = { first_name: 'Ama', surname: 'Owusu', vehicle_type_id: 1 };

beforeEach(async () => {
  settings = { pin_login: '0' };
  verifyReply = signedIn({ has_pin: false });
  await install();
});

afterEach(() => {
  Api.reset();
});

describe('verify', () => {
  it('sends phone, role and code with the extra fields (which replace base keys), stores the token', async () => {
    const { nav, ctx } = codeScreen();
    expect(await verify(pages, ctx, '0241234567', '4821', { reset_pin: 1, code: '4821' })).toBeNull();
    expect(sent()).toEqual([{ phone: '0241234567', role: 'driver', code: '4821', reset_pin: 1 }]);
    expect(await secure.get('kr_driver_token')).toBe('tok-new');
    expect(Api.I.token).toBe('tok-new');
    expect(names(nav)).toEqual(['DriverHome']);
  });

  it('returns the backend text of a refused code and changes nothing', async () => {
    verifyReply = { ok: false, error: 'Wrong code. 4 tries left.', attempts_left: 4 };
    const { nav, ctx } = codeScreen();
    expect(await verify(pages, ctx, '0241234567', '0000', {})).toBe('Wrong code. 4 tries left.');
    expect(Api.I.token).toBeNull();
    expect(names(nav)).toEqual(['DriverLogin', 'RegisterScreen', 'OtpScreen']);
  });

  it('drops a sign-in that comes back after its screen has gone', async () => {
    const { nav, ctx } = codeScreen();
    const answer = verify(pages, ctx, '0241234567', '4821', {});
    nav.pop();
    expect(await answer).toBeNull();
    expect(names(nav)).toEqual(['DriverLogin', 'RegisterScreen']);
  });

  // Where a sign-in leads: [name, extra fields, driver record, pin_login, pages after].
  const cases: [string, Json, Json | undefined, string, string[]][] = [
    [
      'a sign-up with 2 of 3 documents',
      REGISTRATION,
      { docs: { uploaded: 2, required: 3 } },
      '0',
      ['DocumentsPage last-step'],
    ],
    [
      'a sign-up with counts as texts',
      REGISTRATION,
      { docs: { uploaded: '0', required: '3' } },
      '0',
      ['DocumentsPage last-step'],
    ],
    ['a sign-up with 3 of 3', REGISTRATION, { docs: { uploaded: 3, required: 3 } }, '0', ['DriverHome']],
    ['a sign-up without counts', REGISTRATION, {}, '0', ['DriverHome']],
    ['a plain sign-in whatever the counts', {}, { docs: { uploaded: 0, required: 3 } }, '0', ['DriverHome']],
    [
      'a PIN reset is not a sign-up',
      { reset_pin: 1 },
      { docs: { uploaded: 0, required: 3 } },
      '0',
      ['DriverHome'],
    ],
    ['PINs asked for and none held', {}, { has_pin: false }, '1', ['PinSetupScreen']],
    ['PINs asked for, "has_pin" the number 1', {}, { has_pin: 1 }, '1', ['PinSetupScreen']],
    ['PINs asked for and one held', {}, { has_pin: true }, '1', ['DriverHome']],
    ['PINs asked for, no driver in the reply', {}, undefined, '1', ['PinSetupScreen']],
    ['PINs off and none held', {}, { has_pin: false }, '0', ['DriverHome']],
    [
      'PINs asked for, sign-up with documents missing',
      REGISTRATION,
      { has_pin: false, docs: { uploaded: 1, required: 3 } },
      '1',
      ['PinSetupScreen'],
    ],
  ];
  it.each(cases)('%s', async (_name, extra, driver, pinLogin, after) => {
    settings = { pin_login: pinLogin };
    await Api.I.loadConfig();
    verifyReply = signedIn(driver);
    const { nav, ctx } = codeScreen();
    expect(await verify(pages, ctx, '0241234567', '4821', extra)).toBeNull();
    expect(names(nav)).toEqual(after);
    // Back cannot return to any sign-in page.
    nav.back();
    expect(names(nav)).toEqual(after);
  });
});

describe('finish', () => {
  it('still moves on when the device refuses to store the token', async () => {
    secure.failNext('set');
    const { nav, ctx } = codeScreen();
    await finish(pages, ctx, await Api.I.post('auth/pin', { phone: '0551234567', pin: '1234' }));
    expect(Api.I.token).toBe('tok-new');
    expect(names(nav)).toEqual(['DriverHome']);
  });
});

describe('a sign-in reply without a token', () => {
  it.each([
    ['no "token"', { ok: true, driver: { has_pin: true } }],
    ['an empty one', { ok: true, token: '  ', driver: {} }],
    ['one that is not a text', { ok: true, token: 12345 }],
  ])('%s: "Something went wrong." on the code screen, nothing stored', async (_name, body) => {
    verifyReply = body;
    const { nav, ctx } = codeScreen();
    expect(await verify(pages, ctx, '0241234567', '4821', {})).toBe('Something went wrong.');
    expect(Api.I.token).toBeNull();
    expect(await secure.get('kr_driver_token')).toBeNull();
    expect(names(nav)).toEqual(['DriverLogin', 'RegisterScreen', 'OtpScreen']);
  });
});
