/*
 * Drives a `NoOffersWatch` by its public calls on a fake clock, lifecycle and preferences, then
 * checks the link, the milliseconds counted and what is left in storage. A restart is played by
 * building a second watch on the same preferences with a new clock. Order matters: the stored wait
 * is decided on once both its read and the first driver record are in, so tests settle the read
 * before or after `seen` on purpose.
 */
import { FakeClock, FakeLifecycle, FakePreferences } from '@tovra/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { WAIT_HINT_MS } from './wait.ts';
import { type HomeFacts, NoOffersWatch, WAIT_KEY } from './watch.ts';

const MIN = 60_000;
const WALL = Date.UTC(2027, 0, 4, 9, 0);

/**
 * The defaults make a driver who is waiting: online with nothing offered. For the wait only `who`,
 * `online` and `offered` count.
 */
const facts = (over: Partial<HomeFacts> = {}): HomeFacts => ({
  who: '7',
  online: true,
  offered: false,
  connectionLost: false,
  walletBalance: 10,
  status: 'approved',
  docsToFix: 0,
  areas: [],
  top: null,
  me: null,
  ...over,
});

/**
 * Lets pending promise callbacks run, so the read begun in the constructor has reached the watch.
 */
const settle = () => new Promise((r) => setImmediate(r));
const watches: NoOffersWatch[] = [];

/** A watch on a clock whose steady time starts at `steady` and whose wall stands at `wall`. */
function start(prefs: FakePreferences, steady = 0, wall = WALL) {
  const clock = new FakeClock(steady);
  // The wall starts level with the steady time, so the jump is the difference: 5 000 000 plus
  // (`WALL` - 5 000 000) is `WALL`.
  clock.jumpWall(wall - steady);
  const lifecycle = new FakeLifecycle();
  const fixes = {
    goOnline: async () => {},
    pollNow: async () => {},
    selfie: async () => {},
    showBusy: () => {},
  };
  const w = new NoOffersWatch({ clock, prefs, lifecycle, fixes });
  watches.push(w);
  return { w, clock, lifecycle };
}
const stored = (prefs: FakePreferences) => {
  const t = prefs.values.get(WAIT_KEY);
  return t === undefined ? null : JSON.parse(t);
};

afterEach(() => {
  // `splice(0)` empties the list as it hands the watches over; a second `dispose` on one returns
  // at once.
  for (const w of watches.splice(0)) w.dispose();
});

describe('the wait online without an offer', () => {
  it('shows the link after ten minutes online on one timer, ended by an offer, and runs no timer offline', async () => {
    const prefs = new FakePreferences();
    const { w, clock } = start(prefs);
    await settle();
    w.seen(facts({ online: false }));
    expect(clock.pending()).toBe(0);
    w.seen(facts());
    // One timer, for the moment the link is due: nothing ticks meanwhile.
    expect(clock.pending()).toBe(1);
    await clock.advanceAsync(WAIT_HINT_MS - 1);
    expect(w.getSnapshot().hint).toBe(false);
    await clock.advanceAsync(1);
    expect(w.getSnapshot().hint).toBe(true);
    expect(clock.pending()).toBe(0);
    w.seen(facts({ offered: true }));
    expect(w.getSnapshot().hint).toBe(false);
    expect(w.waitedMs()).toBe(0);
    expect(stored(prefs)).toBeNull();
    // Back to waiting: ten minutes from the offer's end, not from before it.
    w.seen(facts());
    await clock.advanceAsync(WAIT_HINT_MS - 1);
    expect(w.getSnapshot().hint).toBe(false);
  });

  it('is kept across a restart whose steady clock starts afresh, without the time the app was closed', async () => {
    const prefs = new FakePreferences();
    const first = start(prefs, 5_000_000);
    await settle();
    first.w.seen(facts());
    await first.clock.advanceAsync(6 * MIN);
    // Counting started six minutes ago, which was also the last save, so this good poll is past
    // `SAVE_EVERY_MS` and writes.
    first.w.polled(true);
    expect(stored(prefs)).toEqual({ ms: 6 * MIN, wall: WALL + 6 * MIN, who: '7' });
    // The phone kills the app a minute later without a word; the last minute is lost, never doubled.
    await first.clock.advanceAsync(MIN);
    // Dropped without `dispose`, which would save the seventh minute and so not act like a killed
    // app.
    watches.splice(0);

    const second = start(prefs, 0, WALL + 9 * MIN);
    // Before its first poll the home knows nothing: nothing is counted, nothing is written.
    second.w.seen(null);
    await settle();
    expect(stored(prefs)).toEqual({ ms: 6 * MIN, wall: WALL + 6 * MIN, who: '7' });
    second.w.seen(facts());
    expect(second.w.waitedMs()).toBe(6 * MIN);
    await second.clock.advanceAsync(4 * MIN - 1);
    expect(second.w.getSnapshot().hint).toBe(false);
    await second.clock.advanceAsync(1);
    expect(second.w.getSnapshot().hint).toBe(true);
  });

  // One case for each reason to refuse: the wait ended, the id differs, or the gap of 16 minutes
  // exceeds 15.
  it.each([
    ['the driver is offline at the first poll', facts({ online: false }), WALL + MIN],
    ['another driver signed in', facts({ who: '8' }), WALL + MIN],
    ['the app was closed over 15 minutes', facts(), WALL + 16 * MIN],
  ])('starts from zero when %s, and forgets the stored wait', async (_, first, wall) => {
    const prefs = new FakePreferences({ [WAIT_KEY]: JSON.stringify({ ms: 9 * MIN, wall: WALL, who: '7' }) });
    const { w } = start(prefs, 0, wall);
    await settle();
    w.seen(first);
    expect(w.waitedMs()).toBe(0);
    expect(stored(prefs)).toBeNull();
  });

  it('takes up a stored wait read after the first record came; saves when the app goes to the background', async () => {
    const prefs = new FakePreferences({ [WAIT_KEY]: JSON.stringify({ ms: 3 * MIN, wall: WALL, who: '7' }) });
    const { w, clock, lifecycle } = start(prefs, 0, WALL + MIN);
    // The read is still under way, so counting starts from zero; the stored three minutes are
    // added once it arrives.
    w.seen(facts());
    await settle();
    expect(w.waitedMs()).toBe(3 * MIN);
    await clock.advanceAsync(20_000);
    // A poll within the minute since the last save writes nothing; the background does.
    w.polled(true);
    expect(stored(prefs)?.ms).toBe(3 * MIN);
    lifecycle.setState('background');
    expect(stored(prefs)?.ms).toBe(3 * MIN + 20_000);
  });

  it('keeps the last good poll and its selfie check; a failed poll changes neither', async () => {
    const { w, clock } = start(new FakePreferences(), 1_000);
    w.polled(true, { minutesLeft: 12 });
    await clock.advanceAsync(4_000);
    w.polled(false);
    expect(w.getSnapshot()).toMatchObject({ lastGoodPoll: 1_000, selfie: { minutesLeft: 12 } });
    // No selfie is passed, so the default null clears the earlier one.
    w.polled(true);
    expect(w.getSnapshot()).toMatchObject({ lastGoodPoll: 5_000, selfie: null });
  });

  it('is the current watch from attach to dispose, and a disposed one stops its timer', async () => {
    const { w, clock } = start(new FakePreferences());
    await settle();
    w.attach();
    expect(NoOffersWatch.current).toBe(w);
    w.seen(facts());
    expect(clock.pending()).toBe(1);
    w.dispose();
    expect(NoOffersWatch.current).toBeNull();
    expect(clock.pending()).toBe(0);
  });
});
