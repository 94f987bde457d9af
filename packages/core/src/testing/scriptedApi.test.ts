import { describe, expect, it } from 'vitest';
import { Api, ApiErrors } from '../api/Api.ts';
import { FakePreferences, FakeSecureStorage, failed, refused, ScriptedApi } from './index.ts';

const file = (name: string, text: string) => ({ name, type: 'image/jpeg', blob: new Blob([text]) });

describe('ScriptedApi', () => {
  it('answers from handlers at send time, holds and releases, and lets held calls go in any order', async () => {
    const api = new ScriptedApi();
    let n = 0;
    api.on('driver/poll', () => ({ n: ++n }));
    api.on('*', (c) => (c.route === 'boom' ? refused('No.') : {}));
    expect((await api.get('driver/poll', { lat: 5 })).get('n')).toBe(1);
    expect((await api.post('other', {})).ok).toBe(true);
    expect((await api.post('boom', {})).error).toBe('No.');

    api.hold('driver/poll');
    const first = api.get('driver/poll');
    const second = api.get('driver/poll');
    expect(api.pending('driver/poll')).toHaveLength(2);
    // The answer captured when it was sent, even though the handler has moved on since.
    await api.reply(api.calls.at(-1)!);
    expect((await second).get('n')).toBe(3);
    api.release('driver/poll');
    expect((await api.get('driver/poll')).get('n')).toBe(4);
    expect(api.pending().map((c) => c.settled)).toEqual([false]);
    await api.fail('driver/poll', ApiErrors.timeout);
    expect((await first).error).toBe(ApiErrors.timeout);
    expect(() => api.reply('driver/poll')).toThrow('no call to driver/poll is waiting');
    expect(api.sent('driver/poll').map((c) => [c.args, c.settled])).toEqual([
      [{ lat: 5 }, true],
      [{}, true],
      [{}, true],
      [{}, true],
    ]);

    const strict = new ScriptedApi();
    expect((await strict.get('x')).error).toBe('no handler for x');
    strict.on('x', () => {
      throw new Error('broken client');
    });
    await expect(strict.post('x', {})).rejects.toThrow('broken client');
  });

  it('records uploads with their parts, and clears the session as the client does', async () => {
    const api = new ScriptedApi();
    api.on('driver/photo', () => ({}));
    const face = file('face.jpg', 'FACE');
    const back = file('back.jpg', 'BACK');
    await api.upload('driver/photo', { kind: 'selfie' }, face, { extraFiles: { back } });
    await api.upload('driver/photo', { kind: 'none' });
    expect(api.calls.map((c) => [c.method, c.args, c.files])).toEqual([
      ['POST', { kind: 'selfie' }, { file: face, back }],
      ['POST', { kind: 'none' }, {}],
    ]);

    await api.setToken(null);
    expect([api.token, api.cleared]).toEqual([null, 1]);
    api.failSetToken = true;
    await expect(api.setToken('t')).rejects.toThrow();
  });

  it('serves the real client through `fetch`: queries, bodies, parts and tokens, failures as lost connections', async () => {
    const backend = new ScriptedApi();
    backend.on('config', () => ({ settings: { app_name: 'Tro Tro' } }));
    backend.on('driver/me', () => refused('Blocked.', { code: 7 }));
    backend.on('driver/poll', () => failed(ApiErrors.timeout));
    backend.on('*', () => ({ done: true }));
    const secure = new FakeSecureStorage({ kr_driver_token: 'tok-1' });
    const api = Api.install({
      secureStorage: secure,
      preferences: new FakePreferences(),
      baseUrl: 'http://127.0.0.1/api/',
      fetch: backend.fetch,
      push: { forget: async () => {}, register: () => {} },
    });
    try {
      await api.init('driver');
      expect((await api.loadConfig())?.appName).toBe('Tro Tro');
      const me = await api.get('driver/me', { lat: 5.6, none: null });
      expect([me.ok, me.error, me.get('code')]).toEqual([false, 'Blocked.', 7]);
      expect((await api.get('driver/poll')).error).toBe(ApiErrors.offline);
      backend.hold('ride/report');
      const report = api.post('ride/report', { ride_id: 4 });
      await backend.reply('ride/report');
      expect((await report).get('done')).toBe(true);
      await api.upload('driver/photo', { kind: 'selfie' }, file('/cache/face.jpg', 'FACE'));

      expect(backend.calls.map((c) => [c.method, c.route, c.args, c.token])).toEqual([
        ['GET', 'config', {}, 'tok-1'],
        ['GET', 'driver/me', { lat: '5.6' }, 'tok-1'],
        ['GET', 'driver/poll', {}, 'tok-1'],
        ['POST', 'ride/report', { ride_id: 4 }, 'tok-1'],
        ['POST', 'driver/photo', { kind: 'selfie' }, 'tok-1'],
      ]);
      const part = backend.calls.at(-1)!.files!.file!;
      expect([part.name, part.type, await part.blob.text()]).toEqual(['face.jpg', 'image/jpeg', 'FACE']);
    } finally {
      Api.reset();
    }
  });
});
