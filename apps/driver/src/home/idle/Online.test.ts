/*
 * Runs the home engine in a harness with a scripted backend and checks what a switch between
 * online and offline, or a sign-out, leaves behind. A test sets the server's driver record or a
 * reply, starts the home, calls the engine, then reads the posts sent, the snapshot, the toasts
 * and the sounds. Replies can be held back, which makes the time between a request and its answer
 * visible. The server's record has to be set before the start when a test needs a driver who
 * begins offline.
 */
import { describe, expect, it } from 'vitest';
import { approvedDriver, FACE, homeHarness, refused } from '../testing.ts';

describe('online and offline', () => {
  it('goes offline: busy while on its way, then the new record, haptic, sound, position mode and a poll', async () => {
    const h = homeHarness();
    await h.start();
    h.engine.setPosition({ lat: 5.6, lng: -0.19 });
    // The reply is kept back until it is released below, so the busy state can be read while the
    // request is still open.
    h.api.hold('driver/online');
    void h.engine._toggleOnline();
    // The second call comes while the first is still waiting and must send nothing: the single
    // post expected below proves it.
    void h.engine._toggleOnline();
    expect(h.sheet('idle').switching).toBe(true);
    expect(h.api.sent('driver/online').map((c) => c.args)).toEqual([{ online: false, lat: 5.6, lng: -0.19 }]);
    // Counted before the reply is released, so the one extra poll at the end is the one a
    // successful switch starts.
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
    // The sound fails but still counts as played: the list below holds the attempt, and the click
    // is what replaces it.
    h.audio.failNext();
    await h.engine._toggleOnline();
    await h.settle();
    // No position was set in this test, so both coordinates go out as null instead of being left
    // out.
    expect(h.api.sent('driver/online')[0]?.args).toEqual({ online: true, lat: null, lng: null });
    expect(h.played()).toEqual(['go_online']);
    expect(h.audio.clicks).toBe(1);
  });

  it('a "docs" refusal shows the error, opens the documents and then refreshes the driver record', async () => {
    const h = homeHarness();
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    h.api.on('driver/online', () => refused('Upload your licence first.', { docs: true }));
    // The changed name is the only way to see that the record was fetched again after the
    // documents page, since the driver stays offline.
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
    // This harness is given no selfie sheet or capture, so the refusal falls through to the plain
    // error toast.
    plain.api.on('driver/online', () => refused('Take a selfie first.', { selfie: true }));
    await plain.engine._toggleOnline();
    expect(plain.toasts).toEqual(['error: Take a selfie first.']);

    const asked: (number | null)[] = [];
    const h = homeHarness({
      deps: {
        selfieSheet: async (ask) => {
          // A check that follows a refusal has no time limit: the switch passes null, and that
          // null must arrive here.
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
      // Only the first try is refused. The second also updates the server's own record, so a poll
      // after the switch reports the driver online too.
      if (++tries === 1) return refused('Take a selfie first.', { selfie: true });
      h.server.driver = approvedDriver({ is_online: true });
      return { driver: h.server.driver };
    });
    await h.engine._toggleOnline();
    await h.settle();
    expect(asked).toEqual([null]);
    // The retry is a complete new switch. It reads the driver again, still finds them offline, and
    // so asks for online a second time rather than turning back.
    expect(h.api.sent('driver/online').map((c) => c.args.online)).toEqual([true, true]);
    expect(h.snap().driver?.isOnline).toBe(true);
    expect(h.toasts).toEqual(['Thanks. Your selfie is in.']);
  });

  it('any other refusal shows its error and changes nothing; without a driver record nothing is sent', async () => {
    const early = homeHarness();
    // With the first poll held, the home has no driver record, and the switch returns before it
    // posts.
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
    // Stricter than the comparison above: the record must be the same object, not just an equal
    // one.
    expect(h.snap().driver).toBe(before.driver);
  });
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
      // The text records how often the session had been cleared at the moment the gate was called,
      // which proves that the clearing comes first.
      h.api.onUnauthorized = () => gate.push(`gate after ${h.api.cleared} clear`);
      await h.start();
      const polls = h.polls();
      await h.engine.signOut();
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
    await h.engine.signOut();
    expect(gate).toBe(0);
    expect(h.toasts).toEqual(['error: Could not sign out. Please try again.']);
    // Counted after the failed sign-out has returned, so any growth shows that the polling it
    // stopped is running again.
    const polls = h.polls();
    await h.advance(4000);
    expect(h.polls()).toBeGreaterThan(polls);
  });
});
