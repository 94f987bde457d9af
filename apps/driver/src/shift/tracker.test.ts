/*
 * Drives `ShiftTracker` through fake preferences, a fake clock and a fake lifecycle, so hours of
 * shift pass at once and pending timers can be counted. `start` builds a tracker and waits for its
 * stored records; the cases then feed it polls with `observe` or the driver's own changes with
 * `wentOnline` and `wentOffline`, and move the clock between. A restart is played by stopping one
 * tracker and starting another on the same preferences with a new clock, so what carries over is
 * what was saved.
 */
import { FakeClock, FakeLifecycle, FakePreferences } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from './ledger.ts';
import { KEEP_SHIFTS, readSummaries } from './summaries.ts';
import { LEDGER_KEY, SAVE_MS, SHIFTS_KEY, ShiftTracker, type TrackerDeps } from './tracker.ts';

/**
 * Six in the morning local time, so the 10-hour case ends at 16:00 on the same date and today's
 * figure is not reset midway.
 */
const START = new Date(2027, 0, 3, 6, 0).getTime();
const idle = { online: true, onTrip: false, completed: null };
const offline = { online: false, onTrip: false, completed: null };

/** A tracker on `prefs` over a clock whose timeline starts at `wall` (a restart: the steady time is new). */
async function start(prefs = new FakePreferences(), wall = START, extra: Partial<TrackerDeps> = {}) {
  const clock = new FakeClock(wall);
  const lifecycle = new FakeLifecycle();
  const ends = new Set<() => void>();
  const tracker = new ShiftTracker({
    preferences: prefs,
    clock,
    lifecycle,
    api: {
      onSessionEnd(d) {
        ends.add(d);
        return () => ends.delete(d);
      },
    },
    ...extra,
  });
  await tracker.loaded;
  const endSession = () => {
    // The set is copied and emptied before the calls, so a listener that subscribes again while
    // being called waits for the next session end instead of running in this round.
    const all = [...ends];
    ends.clear();
    for (const e of all) e();
  };
  return { tracker, clock, lifecycle, prefs, endSession };
}

describe('ShiftTracker', () => {
  it('counts on the steady clock and publishes the reminder when it falls due, with one timer meanwhile', async () => {
    const { tracker, clock } = await start();
    tracker.observe(idle);
    // The reminder's timer and the 5-minute save: nothing ticks more often.
    expect(clock.pending()).toBe(2);
    expect(clock.nextDue()).toBe(START + SAVE_MS);
    // The two steps stop one minute short of 4 hours and then land on it, which shows that the
    // timer itself publishes the reminder: no poll comes in between.
    clock.advance(4 * HOUR - MINUTE);
    expect(tracker.due.getSnapshot()).toBeNull();
    clock.advance(MINUTE);
    expect(tracker.due.getSnapshot()?.level).toBe('gentle');
    tracker.dismiss('gentle');
    expect(tracker.due.getSnapshot()).toBeNull();
    // Next: the stronger one, 6 hours of online time on.
    clock.advance(6 * HOUR);
    expect(tracker.due.getSnapshot()?.level).toBe('strong');
    expect(tracker.today()).toEqual({ online: 10 * HOUR, driving: 0 });
    tracker.stop();
    expect(clock.pending()).toBe(0);
  });

  it('sets no timer at all while offline', async () => {
    const { tracker, clock } = await start();
    tracker.observe(offline);
    // Offline time brings no reminder closer, so neither the reminder's timer nor the regular save
    // may be left running.
    expect(clock.pending()).toBe(0);
  });

  it('counts a trip as driving', async () => {
    const { tracker, clock } = await start();
    tracker.observe(idle);
    clock.advance(HOUR);
    tracker.observe({ online: true, onTrip: true, completed: null });
    clock.advance(20 * MINUTE);
    // The time before a poll counts in the state the previous poll set: this one ends the trip,
    // yet the 20 minutes up to it are driving, and with the first hour they make 80 online.
    tracker.observe({ online: true, onTrip: false, completed: { id: '5', earning: 1200, tip: 300 } });
    expect(tracker.today()).toEqual({ online: 80 * MINUTE, driving: 20 * MINUTE });
  });

  it.each<[string, number, boolean, number]>([
    // name, wall gap after the last save, online at the first poll, online today after the restart
    ['still online: the gap counts, the time since the save once', 10 * MINUTE, true, 2 * HOUR + 13 * MINUTE],
    ['the backend took the driver offline meanwhile', 10 * MINUTE, false, 2 * HOUR + 3 * MINUTE],
    ['the clock was set back meanwhile', -2 * HOUR, true, 2 * HOUR + 3 * MINUTE],
  ])('resumes after a restart: %s', async (_name, gap, online, today) => {
    const first = await start();
    first.tracker.observe(idle);
    first.clock.advance(2 * HOUR + 3 * MINUTE);
    // The app goes to the background and is ended there.
    first.lifecycle.setState('background');
    first.tracker.stop();
    // The gap is added to the wall time at which the first tracker went to the background. Online
    // throughout, 2 h 03 and 10 minutes make 2 h 13; offline, or with a negative gap, nothing is
    // added.
    const second = await start(first.prefs, first.clock.now() + gap);
    // Until the first poll the stored figure stands, because the tracker cannot know yet whether
    // the gap was spent online.
    expect(second.tracker.today().online).toBe(2 * HOUR + 3 * MINUTE);
    second.tracker.observe(online ? idle : offline);
    expect(second.tracker.today().online).toBe(today);
  });

  it('a restart without a save since the last change counts from that change', async () => {
    const first = await start();
    first.tracker.observe(idle);
    // Killed 3 minutes in: the last save was the change itself.
    first.clock.advance(3 * MINUTE);
    first.tracker.stop();
    const second = await start(first.prefs, first.clock.now() + 7 * MINUTE);
    second.tracker.observe(idle);
    // The 3 minutes before the end and the 7 after it are both covered by the wall-clock gap from
    // that last save.
    expect(second.tracker.today().online).toBe(10 * MINUTE);
  });

  it('keeps a summary of each shift, newest first, at most 30, with the data meter figures', async () => {
    const data = { bytes: 2_500_000, pricePerMb: 0.02 };
    const { tracker, clock, prefs } = await start(undefined, START, { data: () => data });
    // Two shifts more than the list holds, so the two oldest must fall out and the newest, with
    // `i` at 31, earned 1031.
    for (let i = 0; i < KEEP_SHIFTS + 2; i++) {
      tracker.wentOnline();
      clock.advance(HOUR);
      // The trip has to be reported before `wentOffline`, since a completed trip is kept only
      // while a shift is running.
      tracker.observe({ online: true, onTrip: false, completed: { id: `${i}`, earning: 1000 + i, tip: 50 } });
      const s = tracker.wentOffline();
      expect(s).toMatchObject({
        online: HOUR,
        trips: 1,
        earnings: 1000 + i,
        tips: 50,
        bytes: 2_500_000,
        dataCost: 5,
      });
      // One minute offline is short of a break, so the stretch grows by an hour with each shift
      // and reaches 32 hours.
      clock.advance(MINUTE);
    }
    const kept = tracker.summaries.getSnapshot();
    expect(kept).toHaveLength(KEEP_SHIFTS);
    expect(kept[0]?.earnings).toBe(1000 + KEEP_SHIFTS + 1);
    expect(readSummaries(await prefs.getString(SHIFTS_KEY))).toEqual(kept);
    // Back-to-back shifts with no break between: the stretch runs on.
    expect(kept[0]?.longest).toBe((KEEP_SHIFTS + 2) * HOUR);
  });

  it('keeps no summary while summaries are switched off', async () => {
    const { tracker, clock } = await start(undefined, START, { keepSummaries: () => false });
    tracker.wentOnline();
    clock.advance(HOUR);
    expect(tracker.wentOffline()).toBeNull();
    expect(tracker.summaries.getSnapshot()).toEqual([]);
  });

  it('starts afresh when the session ends, for the next account', async () => {
    const { tracker, clock, prefs, endSession } = await start();
    tracker.wentOnline();
    clock.advance(5 * HOUR);
    tracker.wentOffline();
    endSession();
    expect(tracker.summaries.getSnapshot()).toEqual([]);
    expect(tracker.today().online).toBe(0);
    expect(await prefs.getString(SHIFTS_KEY)).toBeNull();
    // The ledger is expected to be written again as an empty one, not removed: the `{}` used for
    // an absent record has no `onlineToday` and would fail the match.
    expect(JSON.parse((await prefs.getString(LEDGER_KEY)) ?? '{}')).toMatchObject({ onlineToday: 0 });
  });

  it('replays what came before the stored records were read', async () => {
    const prefs = new FakePreferences();
    const clock = new FakeClock(START);
    // Built without `start`, which waits for `loaded`, so that `wentOnline` comes while the stored
    // records are still being read. If that call were lost, the hour that follows would count as
    // zero.
    const tracker = new ShiftTracker({ preferences: prefs, clock, lifecycle: new FakeLifecycle() });
    tracker.wentOnline();
    await tracker.loaded;
    clock.advance(HOUR);
    expect(tracker.today().online).toBe(HOUR);
  });
});
