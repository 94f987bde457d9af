import { describe, expect, it } from 'vitest';
import { idKey } from './records.ts';
import { approvedDriver, FACE, failed, homeHarness, offer, refused, T0 } from './testing.ts';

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

describe('offers and countdown', () => {
  it('a request leaves when its countdown ends, with a light tap, and the ring stops with the last', async () => {
    const h = homeHarness({ settings: { request_sound_seconds: '60' } });
    await h.serverOffers(offer(5, { expires_in: 30 }), offer(6, { expires_in: 40 }));
    h.api.hold('driver/poll');
    await h.advance(29_999);
    expect(h.shown()?.id).toBe(5);
    await h.advance(1);
    expect(h.snap().requests.map((r) => r.id)).toEqual([6]);
    expect(h.haptics.calls.filter((c) => c === 'impact:light')).toHaveLength(1);
    expect(h.audio.active()).toEqual(['tovra_classic']);
    await h.advance(10_000);
    expect(h.snap()).toMatchObject({ requests: [], sheet: 'idle' });
    expect(h.audio.active()).toEqual([]);
    expect(h.countdown().byId.size).toBe(0);
    expect(h.engine.activeTimers()).not.toContain('countdown');
  });

  it('never shows a request already expired; one without expires_in shows without a countdown', async () => {
    const h = homeHarness();
    await h.serverOffers(
      offer(5, { expires_in: 0 }),
      offer(6, { expires_in: '-3' }),
      offer(7, { expires_in: null }),
    );
    expect(h.snap().requests.map((r) => r.id)).toEqual([7]);
    expect(h.countdown().byId.has(idKey(7))).toBe(false);
    expect(h.engine._secsLeft(h.shown()!)).toBeNull();
  });

  it('a later poll can only bring a deadline closer', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5, { expires_in: 30 }));
    await h.advance(1000);
    await h.serverOffers(offer(5, { expires_in: 35 }));
    expect(h.countdown().byId.get(idKey(5))?.deadline).toBe(T0 + 30_000);
    await h.advance(4000);
    await h.serverOffers(offer(5, { expires_in: 20 }));
    expect(h.countdown().byId.get(idKey(5))?.deadline).toBe(T0 + 25_000);
  });

  it('accepting shows the trip, clears the countdowns and plays the accepted sound', async () => {
    const h = homeHarness();
    await h.serverOffers(offer(5));
    await h.engine._accept(h.shown()!);
    await h.settle();
    expect(h.snap()).toMatchObject({
      sheet: 'trip',
      requests: [],
      ride: { id: 5, status: 'accepted' },
    });
    expect(h.countdown().byId.size).toBe(0);
    expect(h.engine.activeTimers()).not.toContain('countdown');
    expect(h.haptics.calls).toEqual(['impact:heavy', 'selection', 'impact:medium']);
    expect(h.played()).toEqual(['tovra_classic', 'accept_success']);
    expect(h.api.sent('driver/accept').map((c) => c.args)).toEqual([{ ride_id: 5 }]);
    expect(h.events).toEqual([
      'away:New trip request:Pickup: Pickup 5',
      'fit:request',
      'gps:true',
      'fit:trip',
    ]);
    // The accepted trip is the one framed: a poll with the same trip and status frames nothing more.
    await h.poll();
    expect(h.events.filter((e) => e === 'fit:trip')).toHaveLength(1);
  });

  it.each([
    [{ accept_sound: 'none' }, [], 0],
    [{}, ['accept_success'], 1],
  ])('the accepted sound with %j, falling back to the click sound', async (settings, names, clicks) => {
    const h = homeHarness({ settings: { ...settings, request_sound: 'none' } });
    await h.serverOffers(offer(5));
    h.audio.failNext();
    await h.engine._accept(h.shown()!);
    await h.settle();
    expect(h.played()).toEqual(names);
    expect(h.audio.clicks).toBe(clicks);
  });

  it('accepting a next trip during a trip keeps the trip and tells the driver', async () => {
    const h = homeHarness();
    h.server.ride = { id: 3, status: 'started', rider: { name: 'Ama' } };
    await h.start();
    await h.serverOffers(offer(8, { next_trip: true }));
    expect(h.snap().sheet).toBe('offer');
    await h.engine._accept(h.shown()!);
    expect(h.snap()).toMatchObject({ sheet: 'trip', ride: { id: 3 }, nextRide: { id: 8 }, requests: [] });
    expect(h.toasts).toEqual(['Next trip accepted. Drop off your passenger first.']);
  });

  it('declining removes the request at once, shows the next and stops the ring with the last', async () => {
    const h = homeHarness();
    h.api.on('driver/decline', () => failed());
    await h.serverOffers(offer(5), offer(6));
    await h.engine._decline(h.shown()!);
    expect(h.shown()?.id).toBe(6);
    expect(h.audio.active()).toEqual(['tovra_classic']);
    await h.engine._decline(h.shown()!);
    expect(h.snap().sheet).toBe('idle');
    expect(h.audio.active()).toEqual([]);
    expect(h.api.sent('driver/decline').map((c) => c.args)).toEqual([{ ride_id: 5 }, { ride_id: 6 }]);
    expect(h.toasts).toEqual([]);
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

describe('ring', () => {
  it.each([
    [{}, 30_000],
    [{ request_sound_seconds: '1' }, 3000],
    [{ request_sound_seconds: '600' }, 120_000],
  ])('with %j it stops after %i ms; the offer stays', async (settings, ms) => {
    const h = homeHarness({ settings });
    await h.serverOffers(offer(5, { expires_in: null }));
    await h.advance(ms - 1);
    expect(h.audio.active()).toEqual(['tovra_classic']);
    const pulses = h.heavy();
    await h.advance(1);
    expect(h.audio.active()).toEqual([]);
    await h.advance(10_000);
    expect(h.heavy()).toBe(pulses);
    expect(h.shown()?.id).toBe(5);
  });

  it('pulses every 1.4 s and replays every 2.6 s only with "request_sound_repeat" "1"', async () => {
    const once = homeHarness();
    const again = homeHarness({ settings: { request_sound_repeat: '1' } });
    for (const h of [once, again]) {
      await h.serverOffers(offer(5));
      expect(h.heavy()).toBe(1);
      await h.advance(1400);
      expect(h.heavy()).toBe(2);
      await h.advance(4000);
      expect(h.heavy()).toBe(4);
    }
    expect(once.played()).toEqual(['tovra_classic']);
    expect(again.played()).toEqual(['tovra_classic', 'tovra_classic', 'tovra_classic']);
    expect(again.audio.active()).toEqual(['tovra_classic']);
  });

  it('"none" rings with haptics only', async () => {
    const h = homeHarness({ settings: { request_sound: 'none', request_sound_repeat: '1' } });
    await h.serverOffers(offer(5));
    await h.advance(29_999);
    expect(h.heavy()).toBe(22);
    await h.advance(5000);
    expect(h.heavy()).toBe(22);
    expect(h.audio.plays).toEqual([]);
    expect(h.audio.alerts).toBe(0);
  });

  it.each([
    ['a sound that fails', {}, true],
    ['a name that is not a sound name', { request_sound: '../secret' }, false],
  ])('%s plays the alert sound once instead, and is not replayed', async (_name, settings, fail) => {
    const h = homeHarness({ settings: { request_sound_repeat: '1', ...settings } });
    if (fail) h.audio.failNext();
    await h.serverOffers(offer(5));
    await h.advance(10_000);
    expect(h.audio.alerts).toBe(1);
    expect(h.audio.plays).toHaveLength(1);
    expect(h.heavy()).toBe(8);
  });

  it('stops on Accept, when the last request leaves, and on dispose', async () => {
    const h = homeHarness({ settings: { request_sound_repeat: '1' } });
    await h.serverOffers(offer(5));
    await h.engine._accept(h.shown()!);
    expect(h.audio.active()).toEqual(['accept_success']);
    h.audio.end();

    h.server.ride = null;
    await h.serverOffers(offer(6));
    expect(h.audio.active()).toEqual(['tovra_classic']);
    await h.serverOffers();
    expect(h.audio.active()).toEqual([]);

    await h.serverOffers(offer(7));
    h.engine.dispose();
    expect(h.audio.active()).toEqual([]);
    await h.advance(10_000);
    expect(h.audio.plays.filter((p) => p.end === null)).toEqual([]);
    expect(h.clock.pending()).toBe(0);
  });

  it('a superseded ring never keeps playing and leaves no timers', async () => {
    const h = homeHarness({ settings: { request_sound_repeat: '1' } });
    void h.engine._startRing();
    h.engine._stopRing();
    await h.settle();
    expect(h.audio.plays.map((p) => p.end)).toEqual(['stopped']);
    expect(h.clock.pending()).toBe(0);

    // A ring replaced twice while starting: only the last one plays and replays.
    await h.serverOffers(offer(5));
    void h.engine._startRing();
    void h.engine._startRing();
    await h.settle();
    expect(h.audio.active()).toEqual(['tovra_classic']);
    await h.advance(2600);
    expect(h.audio.plays).toHaveLength(5); // the stopped one, the first ring, two starts, one replay
    expect(h.audio.active()).toEqual(['tovra_classic']);
    expect(h.audio.alerts).toBe(0);
  });
});

describe('online and offline', () => {
  it('goes offline: busy while on its way, then the new record, haptic, sound, position mode and a poll', async () => {
    const h = homeHarness();
    await h.start();
    h.engine.setPosition({ lat: 5.6, lng: -0.19 });
    h.api.hold('driver/online');
    void h.engine._toggleOnline();
    void h.engine._toggleOnline();
    expect(h.sheet('idle').switching).toBe(true);
    expect(h.api.sent('driver/online').map((c) => c.args)).toEqual([{ online: false, lat: 5.6, lng: -0.19 }]);
    const polls = h.polls();
    h.api.reply('driver/online');
    await h.settle();
    expect(h.snap()).toMatchObject({ switching: false, key: 'idle-false-approved' });
    expect(h.haptics.calls).toEqual(['impact:medium']);
    expect(h.played()).toEqual(['go_offline']);
    expect(h.events).toEqual(['gps:true', 'gps:false']);
    expect(h.polls()).toBe(polls + 1);
  });

  it('plays the click sound when the online sound cannot play, and sends null without a position', async () => {
    const h = homeHarness();
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    h.audio.failNext();
    await h.engine._toggleOnline();
    await h.settle();
    expect(h.api.sent('driver/online')[0]?.args).toEqual({ online: true, lat: null, lng: null });
    expect(h.played()).toEqual(['go_online']);
    expect(h.audio.clicks).toBe(1);
  });

  it('a "docs" refusal shows the error, opens the documents and then refreshes the driver record', async () => {
    const h = homeHarness();
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    h.api.on('driver/online', () => refused('Upload your licence first.', { docs: true }));
    h.api.on('driver/me', () => ({ driver: approvedDriver({ is_online: false, name: 'Kofi M.' }) }));
    await h.engine._toggleOnline();
    await h.settle();
    expect(h.toasts).toEqual(['error: Upload your licence first.']);
    expect(h.events).toContain('docs');
    expect(h.snap().driver?.name).toBe('Kofi M.');
    expect(h.sheet('idle').switching).toBe(false);
  });

  it('a "selfie" refusal shows its error until a selfie check is given, then retries after a good selfie', async () => {
    const plain = homeHarness();
    await plain.start();
    plain.api.on('driver/online', () => refused('Take a selfie first.', { selfie: true }));
    await plain.engine._toggleOnline();
    expect(plain.toasts).toEqual(['error: Take a selfie first.']);

    const asked: (number | null)[] = [];
    const h = homeHarness({
      deps: {
        selfieSheet: async (ask) => {
          asked.push(ask.minutesLeft);
          return true;
        },
        captureSelfie: async () => ({ file: FACE, live: false, moves: [] }),
      },
    });
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    let tries = 0;
    h.api.on('driver/online', () => {
      if (++tries === 1) return refused('Take a selfie first.', { selfie: true });
      h.server.driver = approvedDriver({ is_online: true });
      return { driver: h.server.driver };
    });
    await h.engine._toggleOnline();
    await h.settle();
    expect(asked).toEqual([null]);
    expect(h.api.sent('driver/online').map((c) => c.args.online)).toEqual([true, true]);
    expect(h.snap().driver?.isOnline).toBe(true);
    expect(h.toasts).toEqual(['Thanks. Your selfie is in.']);
  });

  it('any other refusal shows its error and changes nothing; without a driver record nothing is sent', async () => {
    const early = homeHarness();
    early.api.hold('driver/poll');
    await early.start();
    await early.engine._toggleOnline();
    expect(early.api.sent('driver/online')).toHaveLength(0);

    const h = homeHarness();
    await h.start();
    const before = h.snap();
    h.api.on('driver/online', () => refused('Top up your wallet.'));
    await h.engine._toggleOnline();
    expect(h.toasts).toEqual(['error: Top up your wallet.']);
    expect(h.snap()).toEqual(before);
    expect(h.snap().driver).toBe(before.driver);
  });
});

describe('completed trip', () => {
  const completed = {
    id: 9,
    status: 'completed',
    rider: { name: 'Ama' },
    payment_method: 'cash',
    payable: 12,
  };

  it('"Done" sends five stars unless changed, clears the trip and polls at once', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    expect(h.snap().sheet).toBe('completed');
    await h.engine._done();
    await h.settle();
    h.server.ride = completed;
    await h.poll();
    h.engine._setStars(3);
    await h.engine._done();
    await h.settle();
    expect(h.api.sent('driver/rate').map((c) => c.args)).toEqual([
      { ride_id: 9, stars: 5 },
      { ride_id: 9, stars: 3 },
    ]);
    expect(h.snap()).toMatchObject({ sheet: 'idle', ride: null });
    // The next completed trip starts from five stars; a trip that is over is never framed.
    h.server.ride = completed;
    await h.poll();
    expect(h.sheet('completed').stars).toBe(5);
    expect(h.fits).toEqual([]);
  });

  it('stars chosen for a trip whose rating failed do not carry over to another trip', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.on('driver/rate', () => failed());
    h.engine._setStars(2);
    await h.engine._done();
    await h.settle();
    h.server.ride = { ...completed, id: 10 };
    await h.poll();
    expect(h.sheet('completed').stars).toBe(5);
  });

  it.each([
    ['refused', () => refused('This trip was rated already.'), 'This trip was rated already.'],
    ['lost', () => failed(), 'No internet connection.'],
  ])('a %s rating shows its error and clears the screen all the same', async (_what, reply, shown) => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.on('driver/rate', reply);
    h.server.ride = null;
    await h.engine._done();
    await h.settle();
    expect(h.snap().sheet).toBe('idle');
    expect(h.toasts).toEqual([`error: ${shown}`]);
  });

  it('a poll sent before "Done" and answered after it does not bring the completed sheet back', async () => {
    const h = homeHarness();
    h.server.ride = completed;
    await h.start();
    h.api.hold('driver/poll');
    void h.engine._tick(); // lists the completed trip
    await h.engine._done();
    h.api.reply('driver/poll');
    await h.settle();
    expect(h.snap().sheet).not.toBe('completed');
    h.api.reply('driver/poll'); // the poll "Done" started, after the rating
    await h.settle();
    expect(h.snap().sheet).toBe('idle');
    expect(h.api.sent('driver/rate')).toHaveLength(1);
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

describe('sign-out', () => {
  it.each([
    [true, [{ online: 0 }]],
    [false, []],
  ])(
    'online %s: "driver/online" with 0 only when online, then the session cleared and the gate',
    async (on, posts) => {
      const h = homeHarness();
      h.server.driver = approvedDriver({ is_online: on });
      const gate: string[] = [];
      h.api.onUnauthorized = () => gate.push(`gate after ${h.api.cleared} clear`);
      await h.start();
      const polls = h.polls();
      await h.engine._signOut();
      expect(h.api.sent('driver/online').map((c) => c.args)).toEqual(posts);
      expect(gate).toEqual(['gate after 1 clear']);
      // The poll loop ended with the sign-out: no poll sees the cleared session and calls the gate again.
      await h.advance(10_000);
      expect(h.polls()).toBe(polls);
      expect(gate).toHaveLength(1);
    },
  );

  it('a session that cannot be cleared stays, with a message, and the polls go on', async () => {
    const h = homeHarness();
    h.api.failSetToken = true;
    let gate = 0;
    h.api.onUnauthorized = () => gate++;
    await h.start();
    await h.engine._signOut();
    expect(gate).toBe(0);
    expect(h.toasts).toEqual(['error: Could not sign out. Please try again.']);
    const polls = h.polls();
    await h.advance(4000);
    expect(h.polls()).toBeGreaterThan(polls);
  });
});
