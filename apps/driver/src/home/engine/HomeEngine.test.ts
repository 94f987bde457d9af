import { describe, expect, it } from 'vitest';
import { idKey } from '../records.ts';
import { approvedDriver, FACE, failed, homeHarness, offer, refused, T0 } from '../testing.ts';

describe('poll loop', () => {
  it('the first poll failing keeps the loading sheet and retries after the period', async () => {
    const h = homeHarness();
    h.api.on('driver/poll', () => failed());
    await h.start();
    expect(h.snap().sheet).toBe('loading');
    await h.advance(3999);
    expect(h.polls()).toBe(1);
    h.api.on('driver/poll', () => ({ driver: approvedDriver(), today: { trips: 1, earnings: 9 } }));
    await h.advance(1);
    expect(h.polls()).toBe(2);
    expect(h.snap()).toMatchObject({ sheet: 'idle', today: { trips: 1, earnings: 9 } });
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['1', 2000],
    ['60', 15000],
    ['abc', 2000],
  ])('"app_poll_seconds" %s polls every %i ms', async (secs, ms) => {
    const h = homeHarness({ settings: { app_poll_seconds: secs } });
    await h.start();
    await h.advance(ms - 1);
    expect(h.polls()).toBe(1);
    await h.advance(1);
    expect(h.polls()).toBe(2);
    await h.advance(ms);
    expect(h.polls()).toBe(3);
  });

  it.each([
    ['one failure', ['fail'], false],
    ['two failures in a row', ['fail', 'fail'], true],
    ['a reply without the driver record counts as a failure', ['fail', 'bare'], true],
    ['failures apart', ['fail', 'ok', 'fail'], false],
    ['a good poll after two failures', ['fail', 'fail', 'ok'], false],
  ] as const)('the connection shows as lost after %s: %s', async (_name, polls, lost) => {
    const h = homeHarness();
    await h.start();
    for (const p of polls) {
      h.api.on('driver/poll', () =>
        p === 'fail' ? failed() : p === 'bare' ? { requests: [] } : { driver: approvedDriver() },
      );
      await h.poll();
    }
    expect(h.snap().connectionLost).toBe(lost);
  });

  it('the first poll takes the reply of one sent before the engine started, once, and polls again at once', async () => {
    let asked = 0;
    const early = {
      ok: true,
      data: { driver: approvedDriver() },
      error: null,
      get: (k: string) => (k === 'driver' ? approvedDriver() : null),
    };
    const h = homeHarness({
      deps: {
        firstPoll: () => {
          asked++;
          return Promise.resolve(early);
        },
      },
    });
    h.api.hold('driver/poll');
    await h.start();
    expect(h.snap()).toMatchObject({ sheet: 'idle' });
    expect([asked, h.polls()]).toEqual([1, 1]);
    await h.api.reply('driver/poll');
    await h.advance(3999);
    expect(h.polls()).toBe(1);
    await h.advance(1);
    expect([asked, h.polls()]).toEqual([1, 2]);
  });

  it('a first poll handed over that rejects is sent again at once', async () => {
    const h = homeHarness({ deps: { firstPoll: () => Promise.reject(new Error('gone')) } });
    await h.start();
    expect(h.snap().sheet).toBe('idle');
    await h.advance(3999);
    expect(h.polls()).toBe(1);
  });

  it('the device saying it is offline shows the connection as lost at once, until a good poll', async () => {
    let online = true;
    let changed = () => {};
    const h = homeHarness({
      deps: {
        network: {
          online: () => online,
          subscribe: (fn) => {
            changed = fn;
            return () => {};
          },
        },
      },
    });
    await h.start();
    online = false;
    changed();
    expect(h.snap().connectionLost).toBe(true);
    online = true;
    changed();
    expect(h.snap().connectionLost).toBe(true);
    await h.poll();
    expect(h.snap().connectionLost).toBe(false);
  });

  it('tells the polled hook of each good reply and of each failure', async () => {
    const told: (string | null)[] = [];
    const h = homeHarness({
      deps: { polled: (r) => told.push(r === null ? null : JSON.stringify(r.get('driver'))) },
    });
    await h.start();
    expect(told).toEqual([expect.stringContaining('"is_online":true')]);
    h.api.on('driver/poll', () => failed());
    await h.advance(4000);
    // A reply without the driver record is a failure too.
    h.api.on('driver/poll', () => ({ requests: [] }));
    await h.advance(4000);
    expect(told.slice(1)).toEqual([null, null]);
  });

  it('a failed poll changes nothing and the loop goes on after the normal period', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    const before = h.snap();
    h.api.on('driver/poll', () => failed());
    await h.advance(4000);
    expect(h.polls()).toBe(2);
    expect(h.snap()).toBe(before);
    // An ok reply without the driver record is no better than a failure.
    h.api.on('driver/poll', () => ({ requests: [], today: {} }));
    await h.advance(4000);
    expect(h.polls()).toBe(3);
    // Two in a row: only the connection bar shows.
    expect(h.snap()).toEqual({ ...before, connectionLost: true });
    await h.advance(4000);
    expect(h.polls()).toBe(4);
  });

  it('sends the position and the rounded heading only when known', async () => {
    const h = homeHarness();
    await h.start();
    h.engine.setPosition({ lat: 5.6, lng: -0.19 }, 92.6);
    await h.poll();
    h.engine.setPosition(null, null);
    await h.poll();
    expect(h.api.sent('driver/poll').map((c) => c.args)).toEqual([
      {},
      { lat: 5.6, lng: -0.19, heading: 93 },
      {},
    ]);
  });

  it('stops without a session token and hands over to the client', async () => {
    const h = homeHarness();
    let signedOut = 0;
    h.api.token = null;
    h.api.onUnauthorized = () => signedOut++;
    await h.start();
    expect(signedOut).toBe(1);
    expect(h.polls()).toBe(0);
    expect(h.clock.pending()).toBe(0);
  });

  it('polls that bring nothing new keep the snapshot, while the countdown store ticks', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5, { expires_in: 30, expires_total: 45 }));
    const snap = h.snap();
    const id = idKey(5);
    expect(h.countdown().byId.get(id)).toEqual({ deadline: T0 + 30_000, total: 45, secsLeft: 30 });
    const counts: number[] = [];
    h.engine.countdown.subscribe(() => counts.push(h.countdown().byId.get(id)?.secsLeft ?? -1));
    await h.advance(10_000);
    expect(h.polls()).toBeGreaterThan(2);
    expect(h.snap()).toBe(snap);
    // One redraw per whole second, not one per 250 ms tick.
    expect(counts).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20]);
  });

  it('shows a trip check and a pending change once per identifier', async () => {
    const h = homeHarness();
    h.server.ride = {
      id: 3,
      status: 'started',
      trip_check: { at: 'x1' },
      change: { id: 4, status: 'pending' },
    };
    await h.start();
    await h.poll();
    h.server.ride = { ...h.server.ride, change: { id: 4, status: 'accepted' } };
    await h.poll();
    h.server.ride = { ...h.server.ride, trip_check: { at: 'x2' }, change: { id: 5, status: 'pending' } };
    await h.poll();
    expect(h.events.filter((e) => /^(check|change)/.test(e))).toEqual([
      'check:x1',
      'change:4',
      'check:x2',
      'change:5',
    ]);
    expect(h.events.filter((e) => e === 'fit:trip')).toHaveLength(1);
  });

  it('runs the selfie check the poll asks for, once at a time, and polls again when it passes', async () => {
    const asked: (number | null)[] = [];
    let pass: (ok: boolean) => void = () => {};
    const h = homeHarness({
      deps: {
        selfieSheet: (ask) => {
          asked.push(ask.minutesLeft);
          return new Promise((resolve) => (pass = resolve));
        },
        captureSelfie: async () => ({ file: FACE, live: true, moves: ['turn'] }),
      },
    });
    h.server.extra = { selfie_check: { minutes_left: '5' } };
    await h.start();
    await h.poll();
    expect(asked).toEqual([5]);
    expect(h.events).toContain('away:Selfie check:Open the app and take a quick selfie to stay online.');
    const polls = h.polls();
    h.server.extra = {};
    pass(true);
    await h.settle();
    expect(h.polls()).toBe(polls + 1);
  });

  it('asks for busy areas at most once a minute and never during a trip', async () => {
    const h = homeHarness({ settings: { busy_areas_on: '1' } });
    h.api.on('driver/busy', () => ({
      areas: [{ lat: 5.6, lng: -0.2, radius_m: 400, level: 3 }],
      top: { name: 'Circle', km: '1.2' },
    }));
    await h.start();
    await h.advance(56_000);
    expect(h.api.sent('driver/busy')).toHaveLength(1);
    expect(h.snap()).toMatchObject({ areas: [{ radiusM: 400, level: 3 }], topArea: { name: 'Circle' } });
    await h.advance(4000);
    expect(h.api.sent('driver/busy')).toHaveLength(2);
    h.server.ride = { id: 3, status: 'accepted' };
    await h.poll();
    await h.advance(120_000);
    expect(h.api.sent('driver/busy')).toHaveLength(2);
    // Without the flag nothing is asked.
    const off = homeHarness();
    await off.start();
    await off.advance(120_000);
    expect(off.api.sent('driver/busy')).toHaveLength(0);
  });

  it('a load made before the first fix does not hold back the first one with a position', async () => {
    const h = homeHarness({ settings: { busy_areas_on: '1' } });
    await h.start();
    h.loc.answerFix({ lat: 5.6, lng: -0.19 });
    await h.advance(4000);
    await h.advance(4000);
    expect(h.api.sent('driver/busy').map((c) => c.args)).toEqual([{}, { lat: 5.6, lng: -0.19 }]);
  });
});

describe('races and faults', () => {
  it('a poll sent before Accept and answered after it is dropped, and another follows 300 ms later', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    h.api.hold('driver/poll');
    void h.engine._tick();
    await h.engine._accept(h.shown()!);
    h.api.release('driver/poll');
    const polls = h.polls();
    h.api.reply('driver/poll'); // still lists request 5 and no trip
    await h.settle();
    expect(h.snap()).toMatchObject({ sheet: 'trip', requests: [], ride: { id: 5 } });
    await h.advance(299);
    expect(h.polls()).toBe(polls);
    await h.advance(1);
    expect(h.polls()).toBe(polls + 1);
    expect(h.snap()).toMatchObject({ sheet: 'trip', ride: { id: 5 } });
  });

  it('a poll answered while an accept is on its way is dropped too', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    h.api.hold('driver/accept');
    void h.engine._accept(h.shown()!);
    h.server.requests = [];
    await h.advance(4000);
    expect(h.polls()).toBe(2);
    expect(h.shown()?.id).toBe(5);
    await h.advance(300);
    expect(h.polls()).toBe(3);
    expect(h.shown()?.id).toBe(5);
  });

  it('Accept twice quickly sends one request, and the request cannot be declined meanwhile', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    h.api.hold('driver/accept');
    const r = h.shown()!;
    void h.engine._accept(r);
    void h.engine._accept(r);
    await h.engine._decline(r);
    expect(h.sheet('offer').acceptingId).toBe(5);
    expect(h.api.sent('driver/accept')).toHaveLength(1);
    expect(h.api.sent('driver/decline')).toHaveLength(0);
    h.api.reply('driver/accept');
    await h.settle();
    expect(h.snap()).toMatchObject({ sheet: 'trip' });
  });

  it('a failed accept keeps the request with its deadline, shows the error and polls at once', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    await h.advance(5000);
    h.api.on('driver/accept', () => refused('This trip was taken by another driver.'));
    const polls = h.polls();
    await h.engine._accept(h.shown()!);
    await h.settle();
    expect(h.toasts).toEqual(['error: This trip was taken by another driver.']);
    expect(h.polls()).toBe(polls + 1);
    expect(h.snap()).toMatchObject({ sheet: 'offer', acceptingId: null });
    expect(h.countdown().byId.get(idKey(5))).toMatchObject({ deadline: T0 + 30_000, secsLeft: 25 });
    // The ring was stopped by the tap and the same set of requests does not ring again.
    expect(h.audio.active()).toEqual([]);
    expect(h.played()).toEqual(['tovra_classic']);
  });

  it('an accept tapped again after a lost reply is its retry (same key); after a refusal it is a new one', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5), offer(6));
    h.api.on('driver/accept', () => failed());
    const [five, six] = [h.snap().requests[0]!, h.snap().requests[1]!];
    await h.engine._accept(five);
    await h.engine._accept(five);
    h.api.on('driver/accept', () => refused('This trip was taken by another driver.'));
    await h.engine._accept(five);
    await h.engine._accept(five);
    await h.engine._accept(six);
    const keys = h.api.sent('driver/accept').map((c) => c.key);
    expect(keys.every((k) => typeof k === 'string' && k.length === 36)).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('a change of the request ids rings again, the same ids do not', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(1));
    await h.serverOffers(offer(1));
    expect(h.played()).toHaveLength(1);
    await h.serverOffers(offer(1), offer(2));
    await h.serverOffers(offer(2), offer(1));
    await h.serverOffers(offer(2));
    expect(h.played()).toHaveLength(4);
    expect(h.events.filter((e) => e.startsWith('away:New trip'))).toHaveLength(4);
    await h.serverOffers();
    expect(h.audio.active()).toEqual([]);
  });

  it('a reply after dispose touches nothing', async () => {
    const h = homeHarness();
    h.api.hold('driver/poll');
    await h.start();
    const snap = h.snap();
    h.engine.dispose();
    h.server.requests = [offer(5)];
    h.api.reply('driver/poll', {
      driver: approvedDriver(),
      requests: [offer(5)],
      today: { trips: 1, earnings: 2 },
    });
    await h.advance(60_000);
    expect(h.snap()).toBe(snap);
    expect(h.countdown().byId.size).toBe(0);
    expect(h.audio.plays).toEqual([]);
    expect(h.haptics.calls).toEqual([]);
    expect(h.polls()).toBe(1);
    expect(h.clock.pending()).toBe(0);
  });

  it('an accept answered after dispose touches nothing', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    h.api.hold('driver/accept');
    void h.engine._accept(h.shown()!);
    const snap = h.snap();
    h.engine.dispose();
    h.api.reply('driver/accept');
    await h.advance(10_000);
    expect(h.snap()).toBe(snap);
    expect(h.played()).toEqual(['tovra_classic']);
    expect(h.polls()).toBe(1);
  });
});

it('dispose cancels every timer and player', async () => {
  const h = homeHarness({ settings: { request_sound_repeat: '1' } });
  await h.serverOffers(offer(5));
  await h.advance(3000);
  expect(h.clock.pending()).toBe(5); // poll, countdown, ring stop, pulses, replays
  h.engine.dispose();
  h.engine.dispose();
  expect(h.clock.pending()).toBe(0);
  expect(h.audio.active()).toEqual([]);
  h.engine.start();
  await h.engine._tick();
  expect(h.polls()).toBe(1);
});
