/*
 * Drives NightTheme on a fake platform and compares the whole history of apply calls after each
 * step, so a repeated or missing call fails as well as a wrong one. setUp builds the controller
 * over a settings store and starts it, which makes the first call at once. From there the tests
 * move the clock, the wall time, the app's state or the stored choice, and count pending timers to
 * see that no more than one is kept.
 */
import { Store } from '@tovra/core/store';
import { createFakePlatform } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { DRIVING_DEFAULTS, type DrivingPrefs, type NightMode } from '../driving/prefs.ts';
import { NightTheme } from './NightTheme.ts';
import { RECHECK_MS } from './rules.ts';

const ACCRA = { lat: 5.6037, lng: -0.187 };
const MIN = 60_000;

function setUp(iso: string, mode: NightMode = 'sun') {
  const p = createFakePlatform({ now: Date.parse(iso) });
  const settings = new Store<DrivingPrefs>({ ...DRIVING_DEFAULTS, nightMode: mode });
  const applied: boolean[] = [];
  const night = new NightTheme({
    clock: p.clock,
    lifecycle: p.lifecycle,
    settings,
    place: () => ACCRA,
    apply: (dark) => applied.push(dark),
  });
  night.start();
  return { p, settings, applied, night };
}

describe('night theme', () => {
  it('turns dark at sunset and light at sunrise, waking only a few times an hour in between', () => {
    const { p, applied, night } = setUp('2027-01-04T17:00:00Z');
    expect(applied).toEqual([false]);
    expect(p.clock.pending()).toBe(1);
    // Sunset is about 17:59: two capped waits then the one to the moment.
    p.clock.advance(58 * MIN);
    expect(applied).toEqual([false]);
    // 18:00 is past sunset; the 12 h 15 min that follow reach 06:15, just past sunrise.
    p.clock.advance(2 * MIN);
    expect(applied).toEqual([false, true]);
    p.clock.advance(12 * 60 * MIN + 15 * MIN);
    expect(applied).toEqual([false, true, false]);
    expect(p.clock.pending()).toBe(1);
    night.dispose();
    expect(p.clock.pending()).toBe(0);
  });

  it('follows a wall clock set forward within the longest wait, and at once when the app comes back', () => {
    const { p, applied } = setUp('2027-01-04T12:00:00Z');
    // Only the wall time moves, from 12:00 to 20:00; the timer set at noon still has its full 30
    // minutes to run, so nothing is applied yet.
    p.clock.jumpWall(8 * 60 * MIN);
    expect(applied).toEqual([false]);
    p.clock.advance(RECHECK_MS);
    expect(applied).toEqual([false, true]);
    p.clock.jumpWall(-8 * 60 * MIN);
    // With the wall back at 12:30, the return to active forces a check without waiting for the
    // timer.
    p.lifecycle.setState('background');
    p.lifecycle.setState('active');
    expect(applied).toEqual([false, true, false]);
  });

  it.each<[NightMode, string, boolean[]]>([
    ['always', '2027-01-04T12:00:00Z', [true]],
    ['never', '2027-01-04T22:00:00Z', [false]],
  ])('"%s" holds at any hour and sets no timer', (mode, iso, want) => {
    const { p, applied } = setUp(iso, mode);
    p.clock.advance(24 * 60 * MIN);
    expect(applied).toEqual(want);
    expect(p.clock.pending()).toBe(0);
  });

  it('a change of the choice applies at once; the light theme is put back when it ends', () => {
    const { settings, applied, night } = setUp('2027-01-04T12:00:00Z');
    settings.set({ ...settings.getSnapshot(), nightMode: 'always' });
    expect(applied).toEqual([false, true]);
    // Another preference changing notifies the same subscriber, which compares the mode and
    // returns before checking.
    settings.set({ ...settings.getSnapshot(), readAloud: true });
    expect(applied).toEqual([false, true]);
    night.dispose();
    expect(applied).toEqual([false, true, false]);
  });
});
