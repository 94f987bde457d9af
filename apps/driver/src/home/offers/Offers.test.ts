/*
 * Runs the home engine on a harness with a controlled clock and recorded API calls, sounds,
 * haptics, toasts and events. A test hands requests over with `serverOffers`, moves time with
 * `advance`, and then checks the snapshot, the countdowns and what was played. Times are exact to
 * the millisecond, so many cases stop one millisecond before a limit and then step onto it. Each
 * test builds its own harness, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { idKey } from '../records.ts';
import { failed, homeHarness, offer, T0 } from '../testing.ts';

describe('offers and countdown', () => {
  it('a request leaves when its countdown ends, with a light tap, and the ring stops with the last', async () => {
    // The ring may last 60 s, longer than both countdowns, so its end at 40 s can only come from
    // the last request leaving. With the default of 30 s it would already be silent after the
    // first.
    const h = homeHarness({ settings: { request_sound_seconds: '60' } });
    await h.serverOffers(offer(5, { expires_in: 30 }), offer(6, { expires_in: 40 }));
    // The poll is held so that the requests leave through their countdowns and not through a
    // poll's answer.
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
    // Zero and a negative number sent as text both count as expired, while null means no deadline
    // at all.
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
    // At 1 s a remaining 35 s would mean a deadline at T0 + 36 s, later than the known 30 s, so
    // the old one stays. At 5 s a remaining 20 s gives T0 + 25 s, which is earlier and is taken.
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
    // The whole list is compared, so a further ring pulse after accepting would fail here.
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
    // The request sound is off so that `failNext` hits the accepted sound and not the ring. With
    // `accept_sound` "none" nothing is tried, so there is no failure and no click either.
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
    // The server already has trip 3 under way before the offer comes, so the accepted trip 8 must
    // land in `nextRide` and leave `ride` alone.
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
    // The server refuses both declines, yet the requests leave the list and no toast appears:
    // declining does not wait on a successful answer.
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

describe('ring', () => {
  // The default is 30 s, and the setting is held between 3 s and 120 s: 1 becomes 3 s and 600
  // becomes 120 s.
  it.each([
    [{}, 30_000],
    [{ request_sound_seconds: '1' }, 3000],
    [{ request_sound_seconds: '600' }, 120_000],
  ])('with %j it stops after %i ms; the offer stays', async (settings, ms) => {
    const h = homeHarness({ settings });
    // Without a deadline the offer outlasts even the longest ring, so the silence comes from the
    // ring's own limit.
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
      // 5.4 s after the offer, pulses have come at 0, 1.4, 2.8 and 4.2 s, which makes four.
      // Replays at 2.6 and 5.2 s bring the repeating ring to three plays.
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
    // Pulses run from 0 to 29.4 s in steps of 1.4 s, 22 in all. The next would be due at 30.8 s,
    // after the ring's 30 s limit, so the count stays.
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
    // Repeat is switched on so that a replay would show up if the fallback allowed one.
    const h = homeHarness({ settings: { request_sound_repeat: '1', ...settings } });
    if (fail) h.audio.failNext();
    await h.serverOffers(offer(5));
    await h.advance(10_000);
    expect(h.audio.alerts).toBe(1);
    expect(h.audio.plays).toHaveLength(1);
    // The haptics go on without the sound: pulses from 0 to 9.8 s make eight.
    expect(h.heavy()).toBe(8);
  });

  it('stops on Accept, when the last request leaves, and on dispose', async () => {
    const h = homeHarness({ settings: { request_sound_repeat: '1' } });
    await h.serverOffers(offer(5));
    await h.engine._accept(h.shown()!);
    expect(h.audio.active()).toEqual(['accept_success']);
    // The accepted sound is ended by hand so that it does not appear among the active sounds
    // checked below.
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
    // A play whose `end` is null is still sounding; after dispose there may be none, and no timer
    // may be left to start another.
    expect(h.audio.plays.filter((p) => p.end === null)).toEqual([]);
    expect(h.clock.pending()).toBe(0);
  });

  it('a superseded ring never keeps playing and leaves no timers', async () => {
    const h = homeHarness({ settings: { request_sound_repeat: '1' } });
    void h.engine._startRing();
    // The stop comes before the start has settled, so the sound that was being started must be
    // stopped once it is there.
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
    // One replay interval passes. A replaced ring that had kept its timer would add a play of its
    // own here.
    await h.advance(2600);
    expect(h.audio.plays).toHaveLength(5); // the stopped one, the first ring, two starts, one replay
    expect(h.audio.active()).toEqual(['tovra_classic']);
    // A start overtaken by a newer ring is not treated as a failed sound, which would have played
    // the alert.
    expect(h.audio.alerts).toBe(0);
  });
});
