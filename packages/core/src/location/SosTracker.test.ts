import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/Api.ts';
import { createFakePlatform, type FakePlatform, ScriptedApi } from '../testing/index.ts';
import { Loc } from './Loc.ts';
import { SosTracker, sosPeriod } from './SosTracker.ts';

interface Ping {
  at: number;
  body: Record<string, unknown>;
}

let p: FakePlatform;
let backend: ScriptedApi;
let pings: Ping[];
/** The replies to the pings, in order; `{ ok: true }` once none is left. */
let replies: Array<Record<string, unknown>>;

beforeEach(async () => {
  p = createFakePlatform({ now: 0 });
  pings = [];
  replies = [];
  backend = new ScriptedApi();
  backend.on('sos/ping', (c) => {
    pings.push({ at: p.clock.now(), body: c.args });
    return replies.shift() ?? {};
  });
  Loc.reset();
  Loc.install(p);
  p.position.remember(5.6, -0.19);
  Api.install({
    secureStorage: p.secureStorage,
    preferences: p.preferences,
    baseUrl: 'http://127.0.0.1/api/',
    fetch: backend.fetch,
    push: { forget: async () => {}, register: () => {} },
  });
  await Api.I.init('driver');
});

afterEach(() => {
  SosTracker.stop();
  Api.reset();
  Loc.reset();
});

describe('SosTracker', () => {
  it.each([
    [2, 5],
    [10, 10],
    [90, 60],
    [300, 60],
    [0, 5],
    [Number.NaN, 5],
  ])('a period of %s seconds ticks every %s', (given, every) => {
    expect(sosPeriod(given)).toBe(every);
  });

  it('pings one period after the start with the ticket and the position, on the clamped period', async () => {
    SosTracker.start(7, 2, 1);
    await p.clock.advanceAsync(4_999);
    expect(pings).toEqual([]);
    await p.clock.advanceAsync(10_001);
    expect(pings).toEqual([
      { at: 5_000, body: { role: 'driver', ticket_id: 7, lat: 5.6, lng: -0.19 } },
      { at: 10_000, body: { role: 'driver', ticket_id: 7, lat: 5.6, lng: -0.19 } },
      { at: 15_000, body: { role: 'driver', ticket_id: 7, lat: 5.6, lng: -0.19 } },
    ]);
  });

  it('sends the position with 6 decimals', async () => {
    p.position.remember(5.603456789012345, -0.187654321098765);
    SosTracker.start(7, 5, 1);
    await p.clock.advanceAsync(5_000);
    expect(pings[0]?.body).toEqual({ role: 'driver', ticket_id: 7, lat: 5.603457, lng: -0.187654 });
  });

  it('stops at the end time without sending again', async () => {
    SosTracker.start(7, 30, 1);
    await p.clock.advanceAsync(120_000);
    expect(pings.map((x) => x.at)).toEqual([30_000, 60_000]);
    expect(SosTracker.running).toBe(false);
    expect(p.clock.pending()).toBe(0);

    SosTracker.start(8, 5, 0);
    await p.clock.advanceAsync(5_000);
    expect(pings).toHaveLength(2);
    expect(SosTracker.running).toBe(false);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward 31 minutes', 31 * 60_000],
    ['forward a day', 86_400_000],
  ])('runs its full time when the wall clock is set %s after the first ping', async (_, jump) => {
    SosTracker.start(7, 60, 30);
    await p.clock.advanceAsync(60_000);
    expect(pings).toHaveLength(1);
    p.clock.jumpWall(jump);
    await p.clock.advanceAsync(30 * 60_000 - 1);
    expect(SosTracker.running).toBe(true);
    expect(pings).toHaveLength(30);
    // The tick after the 30 minutes ends it, whatever the wall clock says.
    await p.clock.advanceAsync(60_000);
    expect(pings).toHaveLength(30);
    expect(SosTracker.running).toBe(false);
  });

  it.each([
    [true, false],
    ['true', true],
    [1, true],
  ])('a reply with stop = %j leaves it running: %s', async (stop, running) => {
    replies.push({ ok: true, stop });
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    expect(pings).toHaveLength(1);
    expect(SosTracker.running).toBe(running);
  });

  it('skips a tick without a position, and does not stop on a failed reply', async () => {
    p.position.deny();
    replies.push({ ok: false, stop: true });
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    expect(pings).toEqual([]);
    p.position.permission = 'granted';
    await p.clock.advanceAsync(5_000);
    expect(pings).toHaveLength(1);
    expect(SosTracker.running).toBe(true);
  });

  it('keeps one tracker: a second start replaces the first, a ticket of 0 changes nothing', async () => {
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(2_000);
    SosTracker.start(9, 10, 30);
    SosTracker.start(0, 5, 30);
    await p.clock.advanceAsync(20_000);
    expect(pings.map((x) => [x.at, x.body.ticket_id])).toEqual([
      [12_000, 9],
      [22_000, 9],
    ]);
    expect(p.clock.pending()).toBe(1);
  });

  it('drops a tick that was waiting for a fix when its tracker was replaced', async () => {
    p.position.waitForMove = true;
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    SosTracker.start(9, 60, 30);
    p.position.waitForMove = false;
    p.position.moveTo(5.61, -0.2);
    await p.clock.advanceAsync(60_000);
    expect(pings.map((x) => [x.at, x.body.ticket_id])).toEqual([[65_000, 9]]);
  });

  it('ignores a late stop meant for the tracker it replaced', async () => {
    backend.hold('sos/ping');
    replies.push({ ok: true, stop: true });
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    expect(pings).toHaveLength(1);
    SosTracker.start(9, 5, 30);
    backend.release('sos/ping');
    await backend.reply('sos/ping');
    await p.clock.advanceAsync(5_000);
    expect(pings.map((x) => x.body.ticket_id)).toEqual([7, 9]);
    expect(SosTracker.running).toBe(true);
  });

  it.each([
    ['signed out (or a 401)', null],
    ['another account signed in', 'tok-b'],
  ])('ends with its session: %s, it never pings again, under either token', async (_, next) => {
    await Api.I.setToken('tok-a');
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    expect(pings).toHaveLength(1);
    await Api.I.setToken(null);
    if (next !== null) await Api.I.setToken(next);
    expect(SosTracker.running).toBe(false);
    await p.clock.advanceAsync(60_000);
    expect(pings).toHaveLength(1);
    expect(p.clock.pending()).toBe(0);
  });

  it('drops a tick that was waiting for a fix when the session changed under it', async () => {
    await Api.I.setToken('tok-a');
    p.position.waitForMove = true;
    SosTracker.start(7, 5, 30);
    await p.clock.advanceAsync(5_000);
    // The swap ends the first session while its tick waits for the fix.
    await Api.I.setToken('tok-b');
    p.position.waitForMove = false;
    p.position.moveTo(5.61, -0.2);
    await p.clock.advanceAsync(60_000);
    expect(pings).toEqual([]);
    expect(SosTracker.running).toBe(false);
  });
});
