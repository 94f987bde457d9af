/*
 * Checks the flash timing on a fake clock and the engine's ring store that the visual ring draws
 * from. The timing tests run a Flasher through `lit` and judge it by the clock times at which it
 * reported the edge lit. The ring tests drive a whole home harness with offers, then read the ring
 * snapshot and count heavy haptic pulses.
 */
import { FakeClock } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { homeHarness, offer } from '../testing.ts';
import { BEAT_MS, Flasher, type FlashMode, MIN_FLASH_GAP_MS } from './flash.ts';

/** The clock times at which the edge lit, over `ms` from the start. */
function lit(mode: FlashMode, ms: number): { starts: number[]; flasher: Flasher; clock: FakeClock } {
  const clock = new FakeClock(0);
  const starts: number[] = [];
  const flasher = new Flasher(clock, mode, (on) => {
    if (on) starts.push(clock.monotonic());
  });
  flasher.start();
  clock.advance(ms);
  return { starts, flasher, clock };
}

describe('the flash timing', () => {
  it.each([
    ['flash', [0, 500, 1400, 1900, 2800, 3300]],
    ['pulse', [0, 1400, 2800]],
  ] as const)('%s lights on the ring’s beat', (mode, starts) => {
    // One millisecond short of three beats: with a 1400 ms beat that is 4199, so the flash due at
    // 4200 stays out of the list.
    expect(lit(mode, 3 * BEAT_MS - 1).starts).toEqual(starts);
  });

  it.each(['flash', 'pulse'] as const)('%s never lights more than three times in any second', (mode) => {
    const { starts } = lit(mode, 60_000);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(MIN_FLASH_GAP_MS);
    }
    // Windows that open on a flash are enough, since sliding any other window forward to its first
    // flash loses none.
    for (const t of starts)
      expect(starts.filter((s) => s >= t && s < t + 1000).length).toBeLessThanOrEqual(3);
  });

  it('goes dark at once when stopped, and stays dark', () => {
    const { starts, flasher, clock } = lit('flash', 100);
    expect(flasher.on).toBe(true);
    flasher.stop();
    expect(flasher.on).toBe(false);
    // Long enough for several beats: a timer that survived `stop` would add a start at 500.
    clock.advance(10_000);
    expect(starts).toEqual([0]);
  });
});

describe('the ring the visual ring draws from', () => {
  it('rings from a new offer to its end, and the stronger ring doubles every pulse', async () => {
    let strong = false;
    const h = homeHarness({ deps: { strongBuzz: () => strong } });
    expect(h.engine.ring.getSnapshot().ringing).toBe(false);
    await h.serverOffers(offer(5));
    expect(h.engine.ring.getSnapshot()).toEqual({ ringing: true, since: h.engine.now() });
    expect(h.heavy()).toBe(1);
    strong = true;
    // The second beat falls at 1400 and its doubled pulse within the next 180 ms, so the count
    // goes from 1 to 3.
    await h.advance(1400 + 180);
    expect(h.heavy()).toBe(3);
    await h.engine._decline(h.shown()!);
    expect(h.engine.ring.getSnapshot().ringing).toBe(false);
    await h.advance(5000);
    expect(h.heavy()).toBe(3);
  });

  it('rings with haptics only too, and ends with the ring length', async () => {
    const h = homeHarness({ settings: { request_sound: 'none', request_sound_seconds: '5' } });
    // With no countdown, only the 5 second ring length can end the ring; the offer itself stays on
    // the sheet.
    await h.serverOffers(offer(5, { expires_in: null }));
    expect(h.engine.ring.getSnapshot().ringing).toBe(true);
    await h.advance(5000);
    expect(h.engine.ring.getSnapshot().ringing).toBe(false);
    expect(h.shown()?.id).toBe(5);
  });
});
