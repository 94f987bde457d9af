import { describe, expect, it } from 'vitest';
import { GLIDE_MS } from '../map/rules.ts';
import { idKey } from '../records.ts';
import { homeHarness, offer, T0 } from '../testing.ts';

/** About 1.1 m of latitude. */
const M = 0.00001;
const A = { lat: 5.6, lng: -0.19 };

/** A harness started with its first fix answered at `A` and the online stream open. */
async function online(settings: Record<string, unknown> = {}) {
  const h = homeHarness({ settings });
  await h.start();
  h.loc.answerFix(A);
  await h.settle();
  return h;
}

// The driver (or the network) setting the phone's time while the home runs. Nothing the engine measures may
// notice: it runs on the steady clock, and only the wall clock jumps here.
describe.each([
  ['back an hour', -3_600_000],
  ['forward 10 minutes', 600_000],
  ['forward 31 minutes', 31 * 60_000],
])('the wall clock set %s', (_, jump) => {
  it('pings go on, still at most one per 1900 ms', async () => {
    const h = await online();
    h.loc.moveTo(A.lat + 100 * M, A.lng);
    expect(h.pings()).toHaveLength(1);
    h.clock.jumpWall(jump);
    await h.advance(500);
    h.loc.moveTo(A.lat + 200 * M, A.lng);
    expect(h.pings()).toHaveLength(1);
    await h.advance(1400);
    h.loc.moveTo(A.lat + 300 * M, A.lng);
    await h.advance(500);
    h.loc.moveTo(A.lat + 400 * M, A.lng);
    await h.advance(1400);
    h.loc.moveTo(A.lat + 500 * M, A.lng);
    // As on the wire: 6 decimals.
    expect(h.pings().map((p) => p.lat)).toEqual([5.601, 5.603, 5.605]);
  });

  it("an offer's countdown runs on untouched: it stays, rings once, and leaves at its time", async () => {
    const h = homeHarness({ settings: { request_sound_seconds: '60' } });
    await h.serverOffers(offer(5, { expires_in: 30 }));
    await h.advance(10_000);
    h.clock.jumpWall(jump);
    // The backend still lists it, with the time it has left.
    await h.serverOffers(offer(5, { expires_in: 20 }));
    expect(h.countdown().byId.get(idKey(5))?.deadline).toBe(T0 + 30_000);
    expect(h.engine._secsLeft(h.shown()!)).toBe(20);
    h.api.hold('driver/poll');
    await h.advance(19_999);
    expect(h.shown()?.id).toBe(5);
    expect(h.played()).toEqual(['tovra_classic']);
    await h.advance(1);
    expect(h.snap()).toMatchObject({ requests: [], sheet: 'idle' });
    expect(h.audio.active()).toEqual([]);
  });

  it('the vehicle glides its 2.2 s and then stands at the fix', async () => {
    const h = await online();
    const B = { lat: A.lat + 0.001, lng: A.lng + 0.002 };
    h.loc.moveTo(B.lat, B.lng);
    await h.advance(GLIDE_MS / 2);
    h.clock.jumpWall(jump);
    expect(h.engine._meShown()!.lat).toBeCloseTo(A.lat + 0.0005, 9);
    expect(h.engine.gliding()).toBe(true);
    await h.advance(GLIDE_MS / 2);
    expect(h.engine._meShown()).toEqual(B);
    expect(h.engine.gliding()).toBe(false);
  });

  it('busy places are still asked for once a minute', async () => {
    const h = await online({ busy_areas_on: '1' });
    await h.advance(4000);
    const asked = h.api.sent('driver/busy').length;
    expect(asked).toBeGreaterThan(0);
    h.clock.jumpWall(jump);
    await h.advance(55_000);
    expect(h.api.sent('driver/busy')).toHaveLength(asked);
    await h.advance(10_000);
    expect(h.api.sent('driver/busy')).toHaveLength(asked + 1);
  });
});
