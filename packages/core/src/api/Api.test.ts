import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, FakeSecureStorage } from '../testing/index.ts';
import { Api, type ApiDeps, ApiErrors, ApiResult, checkBaseUrl, utf8Length } from './Api.ts';
import { deferred } from './testing.ts';
import { closedPortBase, parseForm, reply, type Seen, startServer, type TestServer } from './testServer.ts';

let server: TestServer;
let secure: FakeSecureStorage;
let prefs: FakePreferences;
let events: string[];

/** The time limit of the tests that wait for a time-out. */
const SHORT = 200;

function install(over: Partial<ApiDeps> = {}): Api {
  return Api.install({
    secureStorage: secure,
    preferences: prefs,
    baseUrl: server.base,
    // Long enough for a loaded machine; the time-out tests set their own short limit.
    timeoutMs: 10_000,
    uploadTimeoutMs: 10_000,
    push: {
      forget: async () => {
        events.push('forget');
      },
      register: () => events.push('register'),
    },
    ...over,
  });
}

async function signedIn(token = 'tok-1', over: Partial<ApiDeps> = {}): Promise<Api> {
  secure.values.set('kr_driver_token', token);
  const api = install(over);
  await api.init();
  return api;
}

beforeEach(async () => {
  server = await startServer();
  secure = new FakeSecureStorage();
  prefs = new FakePreferences();
  events = [];
});

afterEach(async () => {
  Api.reset();
  await server.close();
});

describe('reply envelope', () => {
  const cases: [string, number, unknown, string | undefined, boolean, string | null, boolean][] = [
    // name, status, body, content type, ok, error, data kept
    ['only ok true', 200, { ok: true }, undefined, true, null, true],
    ['ok true with an error key', 200, { ok: true, error: 'ignored' }, undefined, true, null, true],
    ['ok false without error', 200, { ok: false }, undefined, false, ApiErrors.generic, true],
    ['ok false with error null', 200, { ok: false, error: null }, undefined, false, ApiErrors.generic, true],
    [
      'ok false with an empty error',
      200,
      { ok: false, error: '' },
      undefined,
      false,
      ApiErrors.generic,
      true,
    ],
    ['error as a number', 200, { ok: false, error: 42 }, undefined, false, '42', true],
    ['error as an object', 200, { ok: false, error: { code: 7 } }, undefined, false, '{"code":7}', true],
    ['ok is 1', 200, { ok: 1 }, undefined, false, ApiErrors.generic, true],
    ['ok is the text true', 200, { ok: 'true', error: 'Nope' }, undefined, false, 'Nope', true],
    ['envelope on a 500', 500, { ok: false, error: 'Server busy' }, undefined, false, 'Server busy', true],
    ['envelope ok on a 404', 404, { ok: true }, undefined, true, null, true],
    ['JSON list', 200, [1, 2], undefined, false, ApiErrors.unexpected, false],
    ['JSON number', 200, '42', undefined, false, ApiErrors.unexpected, false],
    ['JSON text', 200, '"hello"', undefined, false, ApiErrors.unexpected, false],
    ['JSON null', 200, 'null', undefined, false, ApiErrors.unexpected, false],
    [
      'HTML error page',
      502,
      '<html><body>Bad gateway</body></html>',
      'text/html',
      false,
      ApiErrors.offline,
      false,
    ],
    ['plain text', 200, 'all good', 'text/plain', false, ApiErrors.offline, false],
    ['empty body', 200, '', 'text/plain', false, ApiErrors.offline, false],
  ];

  it.each(cases)('%s', async (_name, status, body, type, ok, error, kept) => {
    server.handler = (_s, res) => reply(res, status, body, type);
    const r = await install().get('x');
    expect(r.ok).toBe(ok);
    expect(r.error).toBe(error);
    expect(r.data).toEqual(kept ? body : {});
  });

  it('indexes the reply and is frozen all the way down', async () => {
    server.handler = (_s, res) => reply(res, 200, { ok: true, trip: { id: 5, stops: [1] }, empty: null });
    const r = await install().get('x');
    expect(r.get('trip')).toEqual({ id: 5, stops: [1] });
    expect(r.get('missing')).toBeNull();
    expect(r.get('empty')).toBeNull();
    expect(r.get('toString')).toBeNull();
    expect(Object.isFrozen(r)).toBe(true);
    expect(() => {
      (r.data.trip as { id: number }).id = 6;
    }).toThrow(TypeError);
    expect(() => {
      (r as { ok: boolean }).ok = false;
    }).toThrow(TypeError);
  });

  it('keeps the error invariant for results built by hand', () => {
    expect(new ApiResult(true, {}, 'x').error).toBeNull();
    expect(new ApiResult(false, {}, null).error).toBe(ApiErrors.generic);
    expect(ApiResult.of({ ok: true, id: 3 }).get('id')).toBe(3);
  });
});

describe('transport failures', () => {
  it('times out a server that never answers and aborts the request', async () => {
    let held: Seen | undefined;
    server.handler = (s) => {
      held = s;
    };
    const r = await install({ timeoutMs: SHORT }).get('driver/poll');
    expect(r).toMatchObject({ ok: false, error: ApiErrors.timeout, data: {} });
    // The abort closes the connection; the late reply is never read.
    await held?.closed;
  });

  it('times out a reply whose body never finishes', async () => {
    server.handler = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ok":');
    };
    expect((await install({ timeoutMs: SHORT }).get('x')).error).toBe(ApiErrors.timeout);
  });

  it('times out even when the transport ignores the abort signal', async () => {
    const r = await install({ timeoutMs: SHORT, fetch: () => new Promise<Response>(() => {}) }).post('x', {});
    expect(r.error).toBe(ApiErrors.timeout);
  });

  it('reports a refused connection as no internet', async () => {
    const r = await install({ baseUrl: await closedPortBase() }).get('x');
    expect(r).toMatchObject({ ok: false, error: ApiErrors.offline, data: {} });
  });

  it('reports a transport that throws synchronously as no internet', async () => {
    const r = await install({
      fetch: () => {
        throw new TypeError('bad header');
      },
    }).get('x');
    expect(r.error).toBe(ApiErrors.offline);
  });
});

describe('requests', () => {
  it('sends the route first and every query value that is not none', async () => {
    const api = install();
    await api.get('driver/poll', {
      lat: 5.6,
      x: null,
      y: undefined,
      zero: 0,
      on: true,
      off: false,
      name: 'a b&c=d',
      big: 1e21,
      r: 'other/route',
    });
    const { url } = server.seen[0]!;
    expect([...url.searchParams]).toEqual([
      ['r', 'driver/poll'],
      ['lat', '5.6'],
      ['zero', '0'],
      ['on', 'true'],
      ['off', 'false'],
      ['name', 'a b&c=d'],
      ['big', '1e+21'],
    ]);
    expect(url.pathname).toBe('/api/');
    expect(url.search.startsWith('?r=driver%2Fpoll&')).toBe(true);
  });

  it('posts the body as JSON to the route alone', async () => {
    await install().post('driver/accept', { id: 9, note: 'ñ', list: [1] });
    const s = server.seen[0]!;
    expect(s.method).toBe('POST');
    expect([...s.url.searchParams]).toEqual([['r', 'driver/accept']]);
    expect(JSON.parse(s.body.toString('utf8'))).toEqual({ id: 9, note: 'ñ', list: [1] });
  });

  it('sends the authentication headers only while signed in, a content type only with a body', async () => {
    const api = install();
    await api.init();
    await api.get('a');
    await api.setToken('tok-9');
    await api.post('b', {});
    await api.get('c');
    const [out, inn, get] = server.seen;
    expect(out!.headers).toMatchObject({ accept: 'application/json' });
    expect(out!.headers['content-type']).toBeUndefined();
    expect(get!.headers).toMatchObject({ accept: 'application/json', 'x-token': 'tok-9' });
    expect(get!.headers['content-type']).toBeUndefined();
    expect(out!.headers.authorization).toBeUndefined();
    expect(out!.headers['x-token']).toBeUndefined();
    expect(inn!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-9',
      'x-token': 'tok-9',
    });
    expect(Object.keys(api._headers())).toEqual(['Content-Type', 'Accept', 'Authorization', 'X-Token']);
  });

  it('sends an idempotency key only with the calls given one, uploads included', async () => {
    const api = await signedIn();
    await api.post('driver/topup', { amount: 5 }, { idempotencyKey: 'key-0001' });
    await api.post('driver/ping', {});
    const file = { name: 'a.jpg', type: 'image/jpeg', blob: new Blob([new Uint8Array([1, 2])]) };
    await api.upload('driver/photo', {}, file, { idempotencyKey: 'key-0002' });
    await api.upload('driver/photo', {}, file);
    expect(server.seen.map((s) => s.headers['idempotency-key'] ?? null)).toEqual([
      'key-0001',
      null,
      'key-0002',
      null,
    ]);
  });

  it('keeps the headers a request was built with when the token changes while it runs', async () => {
    const api = await signedIn('old');
    const p = api.get('a');
    await api.setToken('new');
    await p;
    expect(server.seen[0]!.headers['x-token']).toBe('old');
  });
});

describe('upload', () => {
  const file = (name: string, text: string, type = 'image/jpeg') => ({ name, type, blob: new Blob([text]) });

  it('sends form fields only when there is no file', async () => {
    const api = await signedIn('tok-u');
    const r = await api.upload('driver/docs/upload', { kind: 'licence', side: 'front' }, null);
    expect(r.ok).toBe(true);
    const s = server.seen[0]!;
    expect(String(s.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers.authorization).toBe('Bearer tok-u');
    expect([...s.url.searchParams]).toEqual([['r', 'driver/docs/upload']]);
    const form = await parseForm(s);
    expect([...form.entries()]).toEqual([
      ['kind', 'licence'],
      ['side', 'front'],
    ]);
  });

  it('attaches "file" first, then the extra files in order, each under its base name', async () => {
    await install().upload('driver/photo', { a: '1' }, file('/data/user/0/cache/face.jpg', 'FACE'), {
      extraFiles: {
        back: file('C:\\scans\\back.png', 'BACK', 'image/png'),
        front: file('front.pdf', 'FRONT', 'application/pdf'),
      },
    });
    const form = await parseForm(server.seen[0]!);
    const entries = [...form.entries()];
    expect(entries.map(([k]) => k)).toEqual(['a', 'file', 'back', 'front']);
    const parts = entries.slice(1).map(([, v]) => v as File);
    expect(parts.map((f) => f.name)).toEqual(['face.jpg', 'back.png', 'front.pdf']);
    expect(parts.map((f) => f.type)).toEqual(['image/jpeg', 'image/png', 'application/pdf']);
    expect(await Promise.all(parts.map((f) => f.text()))).toEqual(['FACE', 'BACK', 'FRONT']);
  });

  it('reports an unreadable file as no internet and sends nothing', async () => {
    class GoneBlob extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new DOMException('file was removed', 'NotReadableError'));
      }
    }
    const r = await install().upload(
      'driver/photo',
      {},
      { name: 'x.jpg', type: 'image/jpeg', blob: new GoneBlob() },
    );
    expect(r).toMatchObject({ ok: false, error: ApiErrors.offline, data: {} });
    expect(server.seen).toHaveLength(0);
  });

  it('sends through the progress transport only when progress is asked for, and reads its reply as any other', async () => {
    const heard: [number, number][] = [];
    const sentVia: string[] = [];
    const api = install({
      uploadSend: async (url, init) => {
        sentVia.push(new URL(url).searchParams.get('r')!);
        expect(init.headers.Authorization).toBeUndefined();
        expect(init.headers['Content-Type']).toBeUndefined();
        expect([...init.body.keys()]).toEqual(['type_id', 'file']);
        init.onProgress(10, 40);
        init.onProgress(40, 40);
        return new Response(JSON.stringify({ ok: false, error: 'Blurred' }), { status: 400 });
      },
    });
    const r = await api.upload('driver/docs/upload', { type_id: 'licence' }, file('a.jpg', 'A'), {
      onProgress: (sent, total) => heard.push([sent, total]),
    });
    expect(r).toMatchObject({ ok: false, error: 'Blurred' });
    expect(heard).toEqual([
      [10, 40],
      [40, 40],
    ]);
    // Without a listener the upload goes through fetch, to the server.
    expect((await api.upload('driver/photo', {}, file('b.jpg', 'B'))).ok).toBe(true);
    expect(sentVia).toEqual(['driver/docs/upload']);
    expect(server.seen).toHaveLength(1);
  });

  it('times a progress upload out with the upload time-out, and a failing transport is no internet', async () => {
    const hang = install({ uploadTimeoutMs: 100, uploadSend: () => new Promise<Response>(() => {}) });
    expect((await hang.upload('driver/photo', {}, file('a.jpg', 'A'), { onProgress: () => {} })).error).toBe(
      ApiErrors.timeout,
    );
    const lost = install({ uploadSend: () => Promise.reject(new TypeError('network')) });
    expect(await lost.upload('driver/photo', {}, file('a.jpg', 'A'), { onProgress: () => {} })).toMatchObject(
      {
        ok: false,
        error: ApiErrors.offline,
      },
    );
  });

  it('uses the upload time-out, not the default one', async () => {
    server.handler = () => {};
    const api = install({ timeoutMs: 60_000, uploadTimeoutMs: 100 });
    expect((await api.upload('driver/photo', {}, file('a.jpg', 'A'))).error).toBe(ApiErrors.timeout);
  });
});

describe('session', () => {
  const expired = { ok: false, error: 'Session expired' };

  it('drops the session on a 401: unregisters first with the old token, then clears, then notifies', async () => {
    server.handler = (s, res) => {
      events.push(`server ${s.route} ${s.headers['x-token'] ?? '-'}`);
      reply(
        res,
        s.route === 'device/unregister' ? 200 : 401,
        s.route === 'device/unregister' ? { ok: true } : expired,
      );
    };
    const api: Api = await signedIn('tok-1', {
      push: {
        forget: async () => {
          events.push(`forget start ${api.token}`);
          await api.post('device/unregister', {});
          events.push('forget end');
        },
        register: () => {},
      },
    });
    secure.log.length = 0;
    api.onUnauthorized = () => events.push(`unauthorized, token ${api.token}, stored ${secure.values.size}`);

    const r = await api.get('driver/poll');

    expect(r).toMatchObject({ ok: false, error: 'Session expired', data: expired });
    expect(events).toEqual([
      'server driver/poll tok-1',
      'forget start tok-1',
      'server device/unregister tok-1',
      'forget end',
      'unauthorized, token null, stored 0',
    ]);
    expect(secure.log).toEqual(['remove kr_driver_token']);
  });

  it('drops the session once when several 401 replies race, even when the unregistration gets a 401', async () => {
    const release = deferred();
    const forgetCalled = deferred();
    let unauthorized = 0;
    server.handler = (_s, res) => reply(res, 401, expired);
    const api: Api = await signedIn('tok-1', {
      push: {
        forget: async () => {
          events.push('forget');
          forgetCalled.resolve();
          const r = await api.post('device/unregister', {});
          events.push(`unregister ${r.error}`);
          await release.promise;
        },
        register: () => {},
      },
    });
    api.onUnauthorized = () => unauthorized++;

    const first = api.get('driver/poll');
    await forgetCalled.promise;
    // While the drop waits for the unregistration, the other 401 replies come back as plain replies.
    const others = await Promise.all([api.get('driver/poll'), api.get('driver/poll')]);
    expect(others.map((r) => r.error)).toEqual(['Session expired', 'Session expired']);
    expect(api.token).toBe('tok-1');
    expect(unauthorized).toBe(0);

    release.resolve();
    expect((await first).error).toBe('Session expired');
    expect(events).toEqual(['forget', 'unregister Session expired']);
    expect(unauthorized).toBe(1);
    expect(api.token).toBeNull();
    expect(secure.values.has('kr_driver_token')).toBe(false);

    // A 401 after the drop changes nothing more.
    await api.get('driver/poll');
    expect(unauthorized).toBe(1);
  });

  it('leaves everything alone on a 401 while signed out', async () => {
    server.handler = (_s, res) => reply(res, 401, expired);
    const api = install();
    await api.init();
    let unauthorized = 0;
    api.onUnauthorized = () => unauthorized++;
    secure.log.length = 0;
    const r = await api.get('x');
    expect(r).toMatchObject({ ok: false, error: 'Session expired', data: expired });
    expect(unauthorized).toBe(0);
    expect(events).toEqual([]);
    expect(secure.log).toEqual([]);
  });

  it('does not let a late 401 for an earlier session sign out a newer one', async () => {
    const held = deferred();
    server.handler = async (_s, res) => {
      await held.promise;
      reply(res, 401, expired);
    };
    const api = await signedIn('old');
    let unauthorized = 0;
    api.onUnauthorized = () => unauthorized++;
    const late = api.get('driver/poll');
    await api.setToken('new');
    held.resolve();
    expect((await late).error).toBe('Session expired');
    expect(api.token).toBe('new');
    expect(secure.values.get('kr_driver_token')).toBe('new');
    expect(unauthorized).toBe(0);
  });

  it('still signs out and notifies when the secure storage fails while dropping', async () => {
    server.handler = (_s, res) => reply(res, 401, expired);
    const api = await signedIn();
    let unauthorized = 0;
    api.onUnauthorized = () => unauthorized++;
    secure.failing = true;
    const r = await api.get('x');
    expect(r.error).toBe('Session expired');
    expect(api.token).toBeNull();
    expect(unauthorized).toBe(1);
  });

  it('a sign-out ends the session at the backend with the old token, after the unregistration', async () => {
    server.handler = (s, res) => {
      events.push(`server ${s.route} ${s.headers['x-token'] ?? '-'}`);
      reply(res, 200, { ok: true });
    };
    const api = await signedIn('tok-1');
    await api.setToken(null);
    expect(events).toEqual(['forget', 'server auth/logout tok-1']);
    expect(api.token).toBeNull();

    // Offline, the sign-out still completes on the phone.
    const offline = await signedIn('tok-2', { baseUrl: await closedPortBase() });
    await offline.setToken(null);
    expect([offline.token, secure.values.has('kr_driver_token')]).toEqual([null, false]);
  });

  it('a sign-out whose unregistration gets a 401 does not report an unauthorized session', async () => {
    server.handler = (_s, res) => reply(res, 401, expired);
    let forgets = 0;
    const api: Api = await signedIn('tok-1', {
      push: {
        forget: async () => {
          forgets++;
          await api.post('device/unregister', {});
        },
        register: () => {},
      },
    });
    let unauthorized = 0;
    api.onUnauthorized = () => unauthorized++;
    await api.setToken(null);
    expect([forgets, unauthorized, api.token]).toEqual([1, 0, null]);
  });

  it('stores a token before starting the push registration', async () => {
    const api = install();
    await api.init();
    secure.log.length = 0;
    const stored = api.setToken('tok-2');
    expect(api.token).toBe('tok-2');
    await stored;
    expect([...secure.log, ...events]).toEqual(['set kr_driver_token', 'register']);
    expect(secure.values.get('kr_driver_token')).toBe('tok-2');
  });

  it('propagates storage failures from setToken', async () => {
    const api = install();
    await api.init();
    secure.failing = true;
    await expect(api.setToken('t')).rejects.toThrow('storage unavailable');
    expect(events).toEqual([]);
  });

  it('a throwing onUnauthorized does not turn the reply into a throw', async () => {
    server.handler = (_s, res) => reply(res, 401, expired);
    const api = await signedIn();
    const thrown = deferred<unknown>();
    const onError = (e: unknown) => thrown.resolve(e);
    process.once('uncaughtException', onError);
    api.onUnauthorized = () => {
      throw new Error('navigator gone');
    };
    try {
      expect((await api.get('x')).error).toBe('Session expired');
      expect(String(await thrown.promise)).toContain('navigator gone');
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

describe('init and stored flags', () => {
  it('restores the token from the secure storage under the role key', async () => {
    secure.values.set('kr_rider_token', 'r-1');
    const api = install();
    await api.init('rider');
    expect([api.role, api.token, api._tokenKey()]).toEqual(['rider', 'r-1', 'kr_rider_token']);
  });

  it('moves a token left in the plain preferences into the secure storage', async () => {
    prefs.values.set('kr_driver_token', 'legacy');
    const api = install();
    await api.init();
    expect(api.token).toBe('legacy');
    expect(secure.values.get('kr_driver_token')).toBe('legacy');
    expect(prefs.values.has('kr_driver_token')).toBe(false);
  });

  it('keeps the secure token and removes a leftover plain copy', async () => {
    secure.values.set('kr_driver_token', 'secure');
    prefs.values.set('kr_driver_token', 'stale');
    const api = install();
    await api.init();
    expect(api.token).toBe('secure');
    expect(secure.values.get('kr_driver_token')).toBe('secure');
    expect(prefs.values.has('kr_driver_token')).toBe(false);
  });

  it('is signed out with no token anywhere', async () => {
    const api = install();
    await api.init();
    expect(api.token).toBeNull();
  });

  it('propagates storage failures from init and the onboarding flag', async () => {
    const api = install();
    secure.failing = true;
    await expect(api.init()).rejects.toThrow('storage unavailable');
    secure.failing = false;
    await api.init();
    prefs.failing = true;
    await expect(api.seenOnboarding()).rejects.toThrow();
    await expect(api.markOnboarded()).rejects.toThrow();
  });

  it('stores the onboarding flag under the role key', async () => {
    const api = install();
    await api.init();
    expect(await api.seenOnboarding()).toBe(false);
    await api.markOnboarded();
    expect(prefs.values.get('kr_driver_onboarded')).toBe('true');
    expect(await api.seenOnboarding()).toBe(true);
  });

  it('refuses to use the role before init, and a second role', async () => {
    const api = install();
    expect(() => api.role).toThrow(/init/);
    await expect(api.seenOnboarding()).rejects.toThrow(/init/);
    await api.init('driver');
    await expect(api.init('rider')).rejects.toThrow(/set once/);
  });
});

describe('configuration', () => {
  it('keeps the last good record when a later load fails', async () => {
    let healthy = false;
    server.handler = (_s, res) =>
      healthy
        ? reply(res, 200, { ok: true, settings: { currency_symbol: 'USh' } })
        : reply(res, 500, '<html>down</html>', 'text/html');
    const api = install();
    expect(await api.loadConfig()).toBeNull();
    healthy = true;
    const first = await api.loadConfig();
    expect(first?.currency).toBe('USh');
    expect(server.seen.at(-1)?.route).toBe('config');
    healthy = false;
    expect(await api.loadConfig()).toBe(first);
    expect(api.config).toBe(first);
  });

  it('keeps the last good record when the reply is not ok', async () => {
    server.handler = (_s, res) => reply(res, 200, { ok: true, settings: { app_name: 'A' } });
    const api = install();
    const first = await api.loadConfig();
    server.handler = (_s, res) => reply(res, 200, { ok: false, settings: { app_name: 'B' } });
    expect((await api.loadConfig())?.appName).toBe('A');
    expect(api.config).toBe(first);
  });
});

describe('installation', () => {
  it('exists only once installed', () => {
    expect(Api.installed).toBeNull();
    expect(() => Api.I).toThrow(/Api.install/);
    const api = install();
    expect(Api.I).toBe(api);
    Api.reset();
    expect(Api.installed).toBeNull();
  });

  it('refuses an unusable base address at install', () => {
    expect(() => install({ baseUrl: 'http://api.example.com/api/' })).toThrow(/https/);
    expect(() => install({ baseUrl: '/api/' })).toThrow(/page origin/);
    expect(Api.installed).toBeNull();
  });

  const good: [string, string | undefined, string][] = [
    ['/api/', 'https://app.example', 'https://app.example/api/'],
    ['/api/', 'http://localhost:5173', 'http://localhost:5173/api/'],
    ['https://kesta.example/api/', undefined, 'https://kesta.example/api/'],
    ['https://kesta.example/api/', 'http://evil.example', 'https://kesta.example/api/'],
    ['http://127.0.0.1:8080/api/', undefined, 'http://127.0.0.1:8080/api/'],
    ['http://[::1]:8080/api/', undefined, 'http://[::1]:8080/api/'],
  ];
  it.each(good)('accepts %s from %s', (base, origin, href) => {
    expect(checkBaseUrl(base, origin)).toBe(href);
  });

  const bad: [string, string | undefined][] = [
    ['/api/', undefined],
    ['/api/', 'http://app.example'],
    ['http://localhost.example/api/', undefined],
    ['ftp://kesta.example/api/', undefined],
    ['https://user:secret@kesta.example/api/', undefined],
    ['https://kesta.example/api/?r=x', undefined],
    ['https://kesta.example/api/#x', undefined],
    ['not a url', undefined],
  ];
  it.each(bad)('refuses %s from %s', (base, origin) => {
    expect(() => checkBaseUrl(base, origin)).toThrow(/Api base address/);
  });
});

describe('traffic', () => {
  it.each([
    ['', 'empty'],
    ['GET /api/?r=driver%2Fpoll HTTP/1.1\r\n', 'ASCII'],
    ['GH₵ 20.00, Kɔkɔ́ © é', 'two- and three-byte letters'],
    ['🛺 Pragia 👍🏾', 'surrogate pairs'],
    ['a\ud83d', 'a lone high surrogate at the end'],
    ['\ud83dx\ude00', 'lone surrogates in the middle'],
  ])('sizes text as UTF-8 exactly as an encoder writes it: %j (%s)', (text) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('counts what grows a request and a reply byte for byte, and a failure as no reply', async () => {
    const api = await signedIn();
    const heard: import('./Api.ts').Traffic[] = [];
    const stop = api.watchTraffic((t) => heard.push(t));
    server.handler = (s, res) => reply(res, 200, { ok: true, pad: s.url.searchParams.get('pad') ?? '' });
    await api.post('driver/ping', { note: 'a' });
    // "₵" is three bytes in UTF-8, "a" one; the length header keeps its one digit.
    await api.post('driver/ping', { note: '₵' });
    await api.get('driver/poll', { pad: '' });
    await api.get('driver/poll', { pad: 'x'.repeat(1000) });
    expect(heard.map((t) => t.route)).toEqual(['driver/ping', 'driver/ping', 'driver/poll', 'driver/poll']);
    expect(heard[1]!.sent - heard[0]!.sent).toBe(2);
    expect(heard[3]!.received - heard[2]!.received).toBe(1000);
    // The query is part of the request line: 1000 more characters of it.
    expect(heard[3]!.sent - heard[2]!.sent).toBe(1000);
    expect(heard.every((t) => t.reply && t.ms >= 0)).toBe(true);

    const down = install({ baseUrl: await closedPortBase() });
    down.watchTraffic((t) => heard.push(t));
    await down.get('config');
    expect(heard.at(-1)).toMatchObject({ route: 'config', reply: false, received: 0 });
    stop();
  });

  it('keeps a call whole when a listener throws, and stops telling one that unsubscribed', async () => {
    const api = await signedIn();
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onError);
    try {
      let heard = 0;
      api.watchTraffic(() => {
        throw new Error('broken meter');
      });
      const stop = api.watchTraffic(() => heard++);
      expect((await api.get('config')).ok).toBe(true);
      stop();
      await api.get('config');
      expect(heard).toBe(1);
      await new Promise((r) => setTimeout(r, 0));
      expect(thrown).toHaveLength(2);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
