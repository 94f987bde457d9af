/*
 * Runs the guard and the reader together on a fake platform, whose battery level, change events
 * and clock the tests set by hand. A guard goes from `online(true)` through the reader and the
 * rules to `notify`, and the tests look at the texts collected there and at the counts of platform
 * reads, listeners and timers. Checks are asynchronous, so a test must let them finish, by
 * `settle` or `advanceAsync`, before it looks at the notices.
 */
import { createFakePlatform, type FakePlatform } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { BatteryGuard, WARNED_KEY } from './guard.ts';
import { BATTERY_POLL_MS, BatteryReader } from './reader.ts';

/**
 * A real zero-delay timer runs after the promise callbacks already queued, so a started check can
 * finish without moving the fake clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(opts: { pushes: boolean; stored?: string; on?: () => boolean }) {
  const p: FakePlatform = createFakePlatform({
    preferences: opts.stored ? { [WARNED_KEY]: opts.stored } : {},
  });
  // The guard looks at `pushes` when it goes online, so this must be set before that call.
  p.battery.pushes = opts.pushes;
  const notices: string[] = [];
  // Building is left to the test, so that it can set the battery level first.
  const make = () =>
    new BatteryGuard({
      reader: new BatteryReader(p.battery, p.clock),
      clock: p.clock,
      preferences: p.preferences,
      on: opts.on ?? (() => true),
      notify: (_title, text) => notices.push(text),
    });
  return { p, notices, make };
}

describe('battery guard', () => {
  it('follows the browser’s events while online only, each notice once, and drops its listener offline', async () => {
    const { p, notices, make } = setUp({ pushes: true });
    const g = make();
    p.battery.set(0.19);
    expect(p.battery.listening).toBe(0);
    g.online(true);
    await settle();
    // The first check reads the platform itself; no event has come since the listener was added.
    expect(notices).toEqual(['Battery at 19 %. Plug in the charger soon.']);
    p.battery.set(0.18);
    p.battery.set(0.1);
    await settle();
    // 18 % falls in the 20 % band already warned of, so only the 10 % event adds a notice.
    expect(notices).toHaveLength(2);
    expect(notices[1]).toBe('Battery at 10 %. Plug in the charger now: the phone may switch off on a trip.');
    g.online(false);
    expect(p.battery.listening).toBe(0);
    expect(p.clock.pending()).toBe(0);
    expect(p.preferences.values.get(WARNED_KEY)).toBe('10');
  });

  it('asks a phone that tells nothing once a minute while online, and never offline', async () => {
    const { p, notices, make } = setUp({ pushes: false });
    const g = make();
    g.online(true);
    await settle();
    expect(p.battery.reads).toBe(1);
    await p.clock.advanceAsync(BATTERY_POLL_MS - 1);
    expect(p.battery.reads).toBe(1);
    p.battery.set(0.2);
    // The last millisecond fires the interval. The reader's stored answer is then exactly 60,000
    // ms old, no longer under its limit, so the phone is asked again.
    await p.clock.advanceAsync(1);
    expect(p.battery.reads).toBe(2);
    expect(notices).toEqual(['Battery at 20 %. Plug in the charger soon.']);
    await p.clock.advanceAsync(5 * BATTERY_POLL_MS);
    expect(p.battery.reads).toBe(7);
    expect(notices).toHaveLength(1);
    g.online(false);
    await p.clock.advanceAsync(10 * BATTERY_POLL_MS);
    expect(p.battery.reads).toBe(7);
    g.dispose();
  });

  it('a restart in the same discharge keeps the notices given; charging makes them due again', async () => {
    const { p, notices, make } = setUp({ pushes: true, stored: '20' });
    p.battery.set(0.17);
    const g = make();
    g.online(true);
    await settle();
    expect(notices).toEqual([]);
    p.battery.set(0.17, true);
    p.battery.set(0.17, false);
    // Both events come before either check runs. Each check carries its own event's reading, so
    // the brief charge still resets the notices; a fresh read would miss it.
    await settle();
    expect(notices).toEqual(['Battery at 17 %. Plug in the charger soon.']);
    g.dispose();
  });

  it('gives nothing while the switch is off, nor where the platform cannot tell', async () => {
    let on = false;
    const { p, notices, make } = setUp({ pushes: false, on: () => on });
    p.battery.set(0.05);
    const g = make();
    g.online(true);
    await p.clock.advanceAsync(BATTERY_POLL_MS);
    // The switch is tested before the reader is called, so being online costs no read while it is
    // off.
    expect(p.battery.reads).toBe(0);
    on = true;
    p.battery.unknown();
    await p.clock.advanceAsync(BATTERY_POLL_MS);
    expect(notices).toEqual([]);
    g.dispose();
    await p.clock.advanceAsync(BATTERY_POLL_MS);
    expect(p.clock.pending()).toBe(0);
  });
});

describe('battery reader', () => {
  it('asks a phone that tells nothing at most once a minute on the steady clock, however often it is read', async () => {
    const p = createFakePlatform();
    p.battery.pushes = false;
    const r = new BatteryReader(p.battery, p.clock);
    // The second call gets the promise still pending from the first.
    await Promise.all([r.read(), r.read()]);
    // By wall time the stored answer would seem to come from the future and would still stand
    // after the minute below.
    p.clock.jumpWall(-3_600_000);
    await r.read();
    expect(p.battery.reads).toBe(1);
    await p.clock.advanceAsync(BATTERY_POLL_MS);
    expect(await r.read()).toEqual({ level: 0.8, charging: false });
    expect(p.battery.reads).toBe(2);
  });
});
