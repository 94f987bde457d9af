import { describe, expect, it } from 'vitest';
import type { SelfieCapture } from '../engine/deps.ts';
import { FACE, failed, homeHarness, refused } from '../testing.ts';
import { isDark, selfieText } from './texts.ts';

type Json = Record<string, unknown>;

/** A started trip with a pending change of its destination (or `extra` fields), as the poll brings it. */
function changing(change: Json = {}, ride: Json = {}) {
  const h = homeHarness();
  h.server.ride = {
    id: 3,
    status: 'started',
    fare: 20,
    pickup: { lat: 5.6, lng: -0.19, address: 'Makola' },
    dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi' },
    change: {
      id: 9,
      status: 'pending',
      kind: 'destination',
      address: 'Accra Mall',
      extra: 5,
      old_fare: 20,
      new_fare: 25,
      seconds_left: 30,
      ...change,
    },
    ...ride,
  };
  return h;
}

describe('a passenger change', () => {
  it.each([
    [true, 'stop', 'Stop added. New fare GH₵25.00.'],
    [true, 'destination', 'Destination changed. New fare GH₵25.00.'],
    [false, 'stop', 'Declined. The trip continues as booked.'],
  ])(
    'answered %s (%s): sent, the reply replaces the trip, the map is framed again',
    async (accept, kind, text) => {
      const h = changing({ kind });
      h.dialogs.change = accept;
      await h.start();
      expect(h.heavy()).toBe(1);
      const wants = kind === 'stop' ? 'add a stop' : 'change the destination';
      expect(h.events).toContain(
        `away:Trip change:Your passenger wants to ${wants}. Open the app to answer.`,
      );
      expect(h.api.sent('driver/change').map((c) => c.args)).toEqual([{ change_id: 9, accept }]);
      expect(h.toasts).toEqual([text]);
      expect(h.sheet('trip').ride.fare).toBe(accept ? 25 : 20);
      expect(h.events.filter((e) => e === 'fit:trip')).toHaveLength(2);
      expect(h.engine.activeTimers()).not.toContain('changeClose');
    },
  );

  it.each([
    [0, 1000],
    [30, 30_000],
    [500, 120_000],
  ])('with %i seconds left closes itself after %i ms and sends nothing', async (seconds, ms) => {
    const h = changing({ seconds_left: seconds });
    h.dialogs.change = 'open';
    h.api.hold('driver/poll');
    await h.start();
    h.api.reply('driver/poll');
    await h.settle();
    expect(h.events).toContain('change:9');
    await h.advance(ms - 1);
    expect(h.events).not.toContain('change-closed:9');
    await h.advance(1);
    expect(h.events).toContain('change-closed:9');
    // An answer after the close finds the dialog gone.
    h.dialogs.answerChange(true);
    await h.settle();
    expect(h.api.sent('driver/change')).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });

  it('an answer that did not go through keeps the dialog open with its error, to answer again', async () => {
    const h = changing();
    h.dialogs.change = true;
    let down = true;
    h.api.on('driver/change', () =>
      down
        ? failed('No internet connection.')
        : { ride: { ...h.server.ride, fare: 25, change: { id: 9, status: 'accepted' } } },
    );
    await h.start();
    expect(h.events).toContain('change-error:9:No internet connection.');
    expect(h.events).not.toContain('change-closed:9');
    expect(h.toasts).toEqual([]);
    expect(h.sheet('trip').ride.fare).toBe(20);
    // The poll still shows it pending: the dialog stays.
    await h.poll();
    expect(h.events).not.toContain('change-closed:9');

    down = false;
    h.dialogs.answerChange(true);
    await h.settle();
    expect(h.api.sent('driver/change').map((c) => c.args)).toEqual([
      { change_id: 9, accept: true },
      { change_id: 9, accept: true },
    ]);
    expect(h.toasts).toEqual(['Destination changed. New fare GH₵25.00.']);
    expect(h.sheet('trip').ride.fare).toBe(25);
    expect(h.engine.activeTimers()).not.toContain('changeClose');
  });

  it.each([
    ['answered elsewhere', { status: 'declined' }],
    ['expired', { status: 'expired' }],
    ['withdrawn from the trip', null],
  ])(
    'a refused answer stays in the dialog until a poll shows the change %s, which closes it',
    async (_w, change) => {
      const h = changing();
      h.dialogs.change = true;
      h.api.on('driver/change', () => refused('This change is no longer waiting for your answer.'));
      await h.start();
      expect(h.events).toContain('change-error:9:This change is no longer waiting for your answer.');
      const ride = h.server.ride!;
      h.server.ride =
        change === null
          ? { ...ride, change: undefined }
          : { ...ride, change: { ...(ride.change as Json), ...change } };
      await h.poll();
      expect(h.events).toContain('change-closed:9');
      h.dialogs.answerChange(true);
      await h.settle();
      expect(h.api.sent('driver/change')).toHaveLength(1);
      expect(h.events.filter((e) => e.startsWith('change:'))).toEqual(['change:9']);
    },
  );

  it('a newer change closes the older dialog, whose late answer is never sent', async () => {
    const h = changing();
    h.dialogs.change = 'open';
    await h.start();
    const first = h.dialogs.answerChange;
    h.server.ride = { ...h.server.ride, change: { id: 10, status: 'pending', kind: 'stop', new_fare: 22 } };
    await h.poll();
    expect(h.events.filter((e) => e.startsWith('change'))).toEqual([
      'change:9',
      'change-closed:9',
      'change:10',
    ]);
    first(true);
    h.dialogs.answerChange(false);
    await h.settle();
    expect(h.api.sent('driver/change').map((c) => c.args)).toEqual([{ change_id: 10, accept: false }]);
  });

  it('a reply for a trip that is no longer the current one does not bring it back', async () => {
    const h = changing();
    h.dialogs.change = true;
    h.api.hold('driver/change');
    await h.start();
    h.server.ride = { id: 4, status: 'accepted' };
    await h.poll();
    h.api.reply('driver/change', { ride: { id: 3, status: 'started', fare: 25 } });
    await h.settle();
    expect(h.sheet('trip').ride.id).toBe(4);
  });
});

describe('a trip check', () => {
  const started = (answer: 'ok' | 'help' | null) => {
    const h = homeHarness();
    h.server.ride = { id: 3, status: 'started', trip_check: { at: 'x1' } };
    h.dialogs.check = answer;
    return h;
  };

  it('"All good" sends "ok" without a position and says so; no answer sends nothing', async () => {
    const h = started('ok');
    await h.start();
    expect(h.api.sent('ride/safety').map((c) => c.args)).toEqual([
      { role: 'driver', ride_id: 3, answer: 'ok' },
    ]);
    expect(h.toasts).toEqual(['Thanks. Have a safe trip.']);
    expect(h.dialogs.checkSent).toEqual([{ ok: true, answer: 'ok', tracked: false }]);
    expect(h.tracking).toEqual([]);

    const none = started(null);
    await none.start();
    expect(none.api.sent('ride/safety')).toHaveLength(0);
    expect(none.toasts).toEqual([]);
  });

  it('"Not OK" goes at once with a fix of the last 30 s', async () => {
    const h = started('help');
    h.loc.recentFix = { lat: 5.61, lng: -0.2 };
    await h.start();
    expect(h.loc.recentAsked).toEqual([30_000]);
    expect(h.api.sent('ride/safety').map((c) => c.args)).toEqual([
      { role: 'driver', ride_id: 3, answer: 'help', lat: 5.61, lng: -0.2 },
    ]);
    expect(h.tracking).toEqual([[31, 10, 60]]);
    // The sheet says what happened; no message bar says thanks.
    expect(h.dialogs.checkSent).toEqual([{ ok: true, answer: 'help', tracked: true }]);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a fresh fix within 6 s', 5_999, { lat: 5.62, lng: -0.21 }, { lat: 5.62, lng: -0.21 }],
    ['no fix within 6 s', 6_000, undefined, {}],
    ['no position at all', 10, null, {}],
  ])('"Not OK" without a recent fix waits for %s', async (_what, wait, fix, sent) => {
    const h = started('help');
    await h.start();
    await h.advance(wait - 1);
    expect(h.api.sent('ride/safety')).toHaveLength(0);
    await h.advance(1);
    if (fix !== undefined) h.loc.answerFix(fix);
    await h.settle();
    expect(h.api.sent('ride/safety').map((c) => c.args)).toEqual([
      { role: 'driver', ride_id: 3, answer: 'help', ...sent },
    ]);
    expect(h.tracking).toEqual([[31, 10, 60]]);
  });

  it.each([
    ['without tracking times: every 10 s for 60 minutes', { ticket_id: '44' }, [[44, 10, 60]]],
    ['with its own times', { ticket_id: 44, track_seconds: 20, track_minutes: 15 }, [[44, 20, 15]]],
    ['without a ticket: no tracking', { track_seconds: 20 }, []],
  ])('"Not OK" answered %s', async (_what, reply, tracking) => {
    const h = started('help');
    h.api.on('ride/safety', () => reply);
    await h.start();
    h.loc.answerFix(null);
    await h.settle();
    expect(h.tracking).toEqual(tracking);
    expect(h.dialogs.checkSent).toEqual([{ ok: true, answer: 'help', tracked: tracking.length > 0 }]);
  });

  it('a failed "Not OK" keeps the sheet with the error and tracks nothing; "Try again" sends it again', async () => {
    const h = started('help');
    h.loc.recentFix = { lat: 5.61, lng: -0.2 };
    let down = true;
    h.api.on('ride/safety', () => (down ? failed('No internet connection.') : { ticket_id: 31 }));
    await h.start();
    expect(h.tracking).toEqual([]);
    expect(h.dialogs.checkSent).toEqual([{ ok: false, error: 'No internet connection.' }]);
    expect(h.toasts).toEqual([]);

    down = false;
    h.dialogs.retryCheck();
    await h.settle();
    expect(h.api.sent('ride/safety')).toHaveLength(2);
    expect(h.tracking).toEqual([[31, 10, 60]]);
    expect(h.dialogs.checkSent.at(-1)).toEqual({ ok: true, answer: 'help', tracked: true });
  });
});

describe('the selfie check', () => {
  function selfie(
    shot: SelfieCapture | (() => Promise<SelfieCapture>),
    start: boolean | Promise<boolean> = true,
  ) {
    const asks: { minutesLeft: number | null; dark: boolean }[] = [];
    let shots = 0;
    const h = homeHarness({
      deps: {
        selfieSheet: (ask) => {
          asks.push(ask);
          return Promise.resolve(start);
        },
        captureSelfie: () => {
          shots++;
          return typeof shot === 'function' ? shot() : Promise.resolve(shot);
        },
      },
    });
    return { h, asks, shots: () => shots };
  }

  it.each([
    ['a live selfie', { file: FACE, live: true, moves: ['turn', 'nod'] }, { live: '1', moves: 'turn,nod' }],
    ['a plain photo', { file: FACE, live: false, moves: [] }, { live: '0', moves: '' }],
  ])(
    'uploads %s with "live" and "moves" and answers true with the reply\'s message',
    async (_w, shot, fields) => {
      const { h } = selfie(shot);
      expect(await h.engine._selfieCheck(5)).toBe(true);
      const [call] = h.api.sent('driver/selfie');
      expect(call?.args).toEqual(fields);
      expect(call?.files?.file).toBe(FACE);
      expect(h.toasts).toEqual(['Thanks. Your selfie is in.']);
    },
  );

  it.each([
    ['"Not now"', 'cancelled' as const, false, [], 0],
    ['backing out of the camera', 'cancelled' as const, true, [], 1],
    [
      'a camera that cannot be used',
      'no-camera' as const,
      true,
      ['error: Allow the camera to take your selfie.'],
      1,
    ],
  ])('answers false after %s, uploading nothing', async (_w, shot, start, toasts, shots) => {
    const s = selfie(shot, start);
    expect(await s.h.engine._selfieCheck(null)).toBe(false);
    expect(s.h.api.sent('driver/selfie')).toHaveLength(0);
    expect(s.h.toasts).toEqual(toasts);
    expect(s.shots()).toBe(shots);
  });

  it('a refused upload shows its error; a reply without a message says "Thanks"', async () => {
    const { h } = selfie({ file: FACE, live: true, moves: [] });
    h.api.on('driver/selfie', () => refused('That is not a photo. Take your selfie again.'));
    expect(await h.engine._selfieCheck(1)).toBe(false);
    h.api.on('driver/selfie', () => ({}));
    expect(await h.engine._selfieCheck(1)).toBe(true);
    expect(h.toasts).toEqual(['error: That is not a photo. Take your selfie again.', 'Thanks']);
  });

  it('runs one at a time: a second check while one is open answers false at once', async () => {
    let take: (s: SelfieCapture) => void = () => {};
    const { h, asks } = selfie(() => new Promise((resolve) => (take = resolve)));
    const first = h.engine._selfieCheck(5);
    await h.settle();
    expect(await h.engine._selfieCheck(null)).toBe(false);
    take({ file: FACE, live: true, moves: [] });
    expect(await first).toBe(true);
    expect(asks.map((a) => a.minutesLeft)).toEqual([5]);
  });

  it('knows the dark hours from the local time', async () => {
    const { h, asks } = selfie('cancelled');
    for (const hour of [19, 12]) {
      const at = new Date(h.clock.now());
      at.setHours(hour, 0, 0, 0);
      h.clock.jumpWall(at.getTime() - h.clock.now());
      await h.engine._selfieCheck(null);
    }
    expect(asks.map((a) => a.dark)).toEqual([true, false]);
    expect([5.99, 6, 17.99, 18].map((x) => isDark(Math.floor(x)))).toEqual([true, false, false, true]);
  });

  it.each([
    [null, 'Show us it is you driving. This keeps passengers safe and stops anyone using your account.'],
    [1, 'Show us it is you driving. Take it within a minute or you go offline.'],
    [5, 'Show us it is you driving. Take it within 5 minutes or you go offline.'],
  ])('with %s minutes left reads: %s', (minutes, text) => {
    expect(selfieText(minutes)).toBe(text);
  });
});
