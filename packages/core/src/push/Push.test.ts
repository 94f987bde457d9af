import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/Api.ts';
import { createFakePlatform, type FakePlatform, ScriptedApi } from '../testing/index.ts';
import { Push } from './Push.ts';

let p: FakePlatform;
let backend: ScriptedApi;
/** The replies by route; `{ ok: true }` for a route without one. */
let replies: Record<string, Record<string, unknown>>;
let logs: string[];

/** What each request after the client's set-up sent: its route, its body and the token it carried. */
const calls = () => backend.calls.map((c) => ({ route: c.route, body: c.args, token: c.token }));

async function api(token: string | null, settings: Record<string, unknown> = {}): Promise<Api> {
  replies.config = { ok: true, settings };
  const a = Api.install({
    secureStorage: p.secureStorage,
    preferences: p.preferences,
    baseUrl: 'http://127.0.0.1/api/',
    fetch: backend.fetch,
    push: Push.hooks,
  });
  if (token !== null) await p.secureStorage.set('kr_driver_token', token);
  await a.init('driver');
  await a.loadConfig();
  backend.calls.length = 0;
  return a;
}

function push(): Push {
  return Push.install(p, { log: (line) => logs.push(line) });
}

const settle = () => new Promise((r) => setImmediate(r));
const routes = () => calls().map((c) => c.route);

beforeEach(() => {
  p = createFakePlatform();
  backend = new ScriptedApi();
  backend.on('*', (c) => replies[c.route] ?? {});
  replies = {};
  logs = [];
});

afterEach(() => {
  Push.reset();
  Api.reset();
});

describe('Push.init', () => {
  it('runs once: channels, permission, cloud messaging with the built-in options, then registration', async () => {
    await api('tok-1');
    replies['device/register'] = { ok: true, push: true };
    const s = push();
    await Promise.all([s.init(), Push.init()]);
    await s.init();
    expect([...p.notifications.channels.values()].map((c) => [c.id, c.name, c.importance])).toEqual([
      ['rides', 'Trip updates', 'high'],
      ['requests', 'New trip requests', 'max'],
      ['news', 'Announcements', 'default'],
    ]);
    expect(p.notifications.icon).toEqual({ name: 'launcher_icon', type: 'mipmap' });
    expect(p.cloudPush.starts).toEqual([null]);
    expect(p.cloudPush.messageListeners()).toBe(1);
    expect(calls()).toEqual([
      {
        route: 'device/register',
        body: { role: 'driver', push_token: 'fake-push-token', platform: 'android' },
        token: 'tok-1',
      },
    ]);
    expect(s._ready && s._serverPush).toBe(true);
    expect(logs).toEqual([]);
  });

  it('falls back to the served options, and writes the two debug lines when things fail', async () => {
    const served = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'pr', storageBucket: '' };
    await api('tok-1', { firebase_android: { 'com.tovra.driver': served } });
    p.notifications.initError = new Error('no facility');
    p.cloudPush.startAnswers.push(false, new Error('bad options'));
    const s = push();
    await s.init();
    expect(p.cloudPush.starts).toEqual([
      null,
      { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'pr' },
    ]);
    expect(s._ready).toBe(false);
    expect(logs).toEqual([
      'Kesta push: notifications could not start: Error: no facility',
      'Kesta push: Firebase could not start from server settings: Error: bad options',
    ]);
    expect(calls()).toEqual([]);
  });

  it('starts from the served options when the built-in ones fail, and skips them when incomplete', async () => {
    await api('tok-1', { firebase_android: { 'com.tovra.driver': { apiKey: 'k', appId: 'a' } } });
    p.cloudPush.startAnswers.push(false);
    const s = push();
    await s.init();
    expect(s._ready).toBe(true);
    expect(routes()).toEqual(['device/register']);

    Push.reset();
    p = createFakePlatform();
    await api('tok-1', { firebase_android: { 'com.tovra.driver': { apiKey: '', appId: 'a' } } });
    p.cloudPush.startResult = false;
    await push().init();
    expect(p.cloudPush.starts).toEqual([null]);
    expect(logs).toEqual([]);
  });
});

describe('Push.register and forget', () => {
  it('sends only with cloud messaging up, a push token and a session', async () => {
    await api(null);
    const s = push();
    await s.init();
    await s.register();
    expect(calls()).toEqual([]);

    await Api.I.setToken('tok-2');
    await settle();
    expect(routes()).toEqual(['device/register']);

    backend.calls.length = 0;
    s._pushToken = null;
    await s.register();
    s._pushToken = 'x';
    s._ready = false;
    await s.register();
    expect(calls()).toEqual([]);
  });

  it.each([
    [{ ok: true, push: true }, true],
    [{ ok: true, push: 1 }, false],
    [{ ok: true, push: 'true' }, false],
    [{ ok: false, push: true }, false],
  ])('a reply of %j sets the server push to %s', async (reply, expected) => {
    await api('tok-1');
    const s = push();
    await s.init();
    s._serverPush = !expected;
    replies['device/register'] = reply;
    await s.register();
    expect(s._serverPush).toBe(expected);
  });

  it('registers a refreshed token at once', async () => {
    await api('tok-1');
    const s = push();
    await s.init();
    backend.calls.length = 0;
    p.cloudPush.emitToken('fresh');
    await settle();
    expect(s._pushToken).toBe('fresh');
    expect(calls().map((c) => c.body.push_token)).toEqual(['fresh']);
  });

  it('unregisters with the old session before the session is cleared, and keeps the server push', async () => {
    await api('tok-1');
    replies['device/register'] = { ok: true, push: true };
    const s = push();
    await s.init();
    backend.calls.length = 0;
    await Api.I.setToken(null);
    expect(calls()).toEqual([
      { route: 'device/unregister', body: { push_token: 'fake-push-token' }, token: 'tok-1' },
      { route: 'auth/logout', body: {}, token: 'tok-1' },
    ]);
    expect(Api.I.token).toBeNull();
    expect(s._serverPush).toBe(true);

    backend.calls.length = 0;
    s._pushToken = null;
    await s.forget();
    expect(calls()).toEqual([]);
  });
});

describe('notifications', () => {
  async function started(): Promise<Push> {
    await api(null);
    const s = push();
    await s.init();
    return s;
  }

  it('shows notices with growing ids and the details of their channel', async () => {
    const s = await started();
    await s.show('One', '', 'rides');
    await s.show('', 'Two', 'news');
    await s.show('', '', 'rides');
    await s.show('Three', 'x', 'elsewhere');
    expect(
      p.notifications.shown.map((n) => [n.id, n.channelId, n.channelName, n.importance, n.category]),
    ).toEqual([
      [1, 'rides', 'Trip updates', 'max', 'msg'],
      [2, 'news', 'Announcements', 'default', 'msg'],
      [3, 'elsewhere', 'Trip updates', 'max', 'msg'],
    ]);
    expect(p.notifications.shown[0]).toMatchObject({ priority: 'high', color: 0xff021f5a, autoCancel: true });
    expect(p.notifications.shown[1]).toMatchObject({ priority: 'default' });

    p.notifications.showError = new Error('refused');
    await expect(s.show('Lost', '', 'rides')).resolves.toBeUndefined();
    p.notifications.showError = null;
    await s.show('Four', '', 'rides');
    expect(p.notifications.shown.at(-1)?.id).toBe(5);
  });

  it('turns messages into notices, keeping trip messages to the home screen while in front', async () => {
    await started();
    const msg = (type: string | undefined, extra: Record<string, string> = {}) => ({
      data: { ...(type === undefined ? {} : { type }), title: 'Data title', body: 'Data body', ...extra },
    });
    p.cloudPush.emitMessage(msg('request'));
    p.cloudPush.emitMessage(msg('ride'));
    p.cloudPush.emitMessage(msg('announcement'));
    p.cloudPush.emitMessage({
      notification: { title: 'Note title' },
      data: { title: 'Data title', body: 'B' },
    });
    p.cloudPush.emitMessage({ data: { type: 'news' } });
    p.lifecycle.setState('background');
    p.cloudPush.emitMessage(msg('request'));
    p.cloudPush.emitMessage(msg('ride'));
    await settle();
    expect(p.notifications.shown.map((n) => [n.channelId, n.title, n.body, n.category])).toEqual([
      ['news', 'Data title', 'Data body', 'msg'],
      ['rides', 'Note title', 'B', 'msg'],
      ['requests', 'Data title', 'Data body', 'call'],
      ['rides', 'Data title', 'Data body', 'msg'],
    ]);
  });

  it('notifies while away only when cloud push does not cover the device', async () => {
    await api('tok-1');
    replies['device/register'] = { ok: true, push: true };
    const s = push();
    await s.init();
    await s.whileAway('New trip request', 'Pickup: Osu');
    p.lifecycle.setState('background');
    await s.whileAway('New trip request', 'Pickup: Osu');
    expect(p.notifications.shown).toEqual([]);

    s._serverPush = false;
    await s.whileAway('Selfie check', 'Open the app and take a quick selfie to stay online.');
    p.lifecycle.setState('active');
    await s.whileAway('Trip change', 'never shown');
    expect(p.notifications.shown.map((n) => [n.channelId, n.title])).toEqual([['requests', 'Selfie check']]);
  });

  it('covers the driver while away when cloud push never started, as in the browser', async () => {
    await api('tok-1');
    p.cloudPush.startResult = false;
    const s = push();
    await s.init();
    p.lifecycle.setState('background');
    await s.whileAway('New trip request', 'Pickup: nearby');
    expect(p.notifications.shown.map((n) => [n.id, n.channelId, n.body])).toEqual([
      [1, 'requests', 'Pickup: nearby'],
    ]);
    expect(calls()).toEqual([]);
  });

  it('starts cloud messaging in the background handler and does nothing else', async () => {
    const s = await started();
    await p.cloudPush.backgroundHandler?.({ data: { type: 'request', title: 't' } });
    expect(p.cloudPush.starts).toEqual([null, null]);
    expect(p.notifications.shown).toEqual([]);
    expect(s._nextId).toBe(1);
  });
});

describe('without install', () => {
  it('does nothing and never fails', async () => {
    await expect(Push.init()).resolves.toBeUndefined();
    await expect(Push.forget()).resolves.toBeUndefined();
    await expect(Push.register()).resolves.toBeUndefined();
    await expect(Push.I.whileAway('a', 'b')).resolves.toBeUndefined();
  });
});
