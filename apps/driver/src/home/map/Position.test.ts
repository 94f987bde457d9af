/*
 * Drives the home engine through a harness with a simulated phone location, backend and clock, and
 * checks where the vehicle is drawn, what is reported and how the map is framed. A fix enters
 * through `h.loc`, a manual position through a map tap, and a test position through the polled
 * driver record; the results are read from the snapshot, the recorded map moves and fits, and the
 * calls sent. The step functions behind this are also tested directly with plain values. Each
 * engine test builds its own harness, so no position or stream carries over.
 */
import { describe, expect, it } from 'vitest';
import { driverOf } from '../records.ts';
import { approvedDriver, homeHarness, offer } from '../testing.ts';
import {
  GLIDE_MS,
  glidePoint,
  headingStep,
  LOCATION_OFF_TEXT,
  MANUAL_TEXT,
  sheetInsets,
  TRIP_INSETS,
  testStep,
} from './rules.ts';

/** About 1.1 m of latitude. */
const M = 0.00001;
/**
 * The offers made by the harness have their pickup at these same coordinates, which is why the
 * framing tests see the point twice.
 */
const A = { lat: 5.6, lng: -0.19 };

/** A harness started with its first fix answered at `A` and the online stream open. */
async function online() {
  // The order matters: `start` asks for the first fix, `answerFix` replies to it, and `settle`
  // lets the resulting work finish before a test looks at the state.
  const h = homeHarness();
  await h.start();
  h.loc.answerFix(A);
  await h.settle();
  return h;
}

describe('first fix and stream', () => {
  it('the first fix places the vehicle and moves the map; the stream opens in the record’s mode', async () => {
    const h = await online();
    expect(h.snap().me).toEqual(A);
    expect(h.moves).toEqual([{ ...A, zoom: 16 }]);
    expect(h.loc.open().map((s) => s.online)).toEqual([true]);
    // The first fix of the stream moves the map once more; later ones leave it.
    h.loc.moveTo(A.lat + 100 * M, A.lng);
    // A second stream fix that must not move the map: the count below stays at 2, one move for the
    // single fix and one for the first stream fix.
    h.loc.moveTo(A.lat + 200 * M, A.lng);
    expect(h.moves).toHaveLength(2);
    expect(h.moves[1]).toMatchObject({ lat: A.lat + 100 * M, zoom: 16 });
  });

  it('without a fix: the message, no position, and a tap on the map sets it by hand and polls', async () => {
    const h = homeHarness();
    await h.start();
    // Null stands for a phone that gives no position. The poll still goes out, but without
    // coordinates.
    h.loc.answerFix(null);
    await h.settle();
    expect(h.toasts).toEqual([`error: ${LOCATION_OFF_TEXT}`]);
    expect(h.snap().me).toBeNull();
    expect(h.api.sent('driver/poll').at(-1)!.args).toEqual({});
    h.engine.tapMap({ lat: 5.61, lng: -0.2 });
    await h.settle();
    expect(h.snap()).toMatchObject({ me: { lat: 5.61, lng: -0.2 }, manualPos: true });
    expect(h.toasts.at(-1)).toBe(MANUAL_TEXT);
    expect(h.api.sent('driver/poll').at(-1)!.args).toEqual({ lat: 5.61, lng: -0.2 });
    // A manual position moves again with the next tap; stream fixes are ignored meanwhile.
    h.engine.tapMap({ lat: 5.62, lng: -0.21 });
    // This fix is far from the tapped point, so the vehicle would visibly jump if the stream still
    // counted.
    h.loc.moveTo(5.7, -0.3);
    expect(h.snap().me).toEqual({ lat: 5.62, lng: -0.21 });
  });

  it('a tap while GPS works does nothing', async () => {
    const h = await online();
    // The count is taken before the tap, because a tap that was accepted would also send a poll,
    // as in the test above.
    const polls = h.polls();
    h.engine.tapMap({ lat: 5.7, lng: -0.3 });
    await h.settle();
    expect(h.snap()).toMatchObject({ me: A, manualPos: false });
    expect(h.polls()).toBe(polls);
  });

  it('the mode follows "is_online"; a refused permission is asked again only when the mode changes', async () => {
    const h = await online();
    h.server.driver = approvedDriver({ is_online: false });
    await h.poll();
    // A change of mode ends the old stream and opens another: the online one has ended, and the
    // offline one is running.
    expect(h.loc.streams.map((s) => [s.online, s.ended])).toEqual([
      [true, true],
      [false, false],
    ]);
    h.loc.permission = false;
    h.server.driver = approvedDriver({ is_online: true });
    const asks = h.loc.permissionAsks;
    // Three polls report the same new mode. The first asks for permission and is refused; the next
    // two must not ask again.
    await h.poll();
    await h.poll();
    await h.poll();
    expect(h.loc.permissionAsks).toBe(asks + 1);
    // The refusal leaves the offline stream running, so the vehicle can still follow fixes until
    // the engine is disposed.
    expect(h.loc.open().map((s) => s.online)).toEqual([false]);
    h.engine.dispose();
    expect(h.loc.open()).toEqual([]);
  });
});

describe('reports', () => {
  it('online: at most one "driver/ping" per 1900 ms, with the heading once known; never awaited', async () => {
    const h = await online();
    // With the replies held back, a report that was awaited would block the later fixes and fail
    // the checks below.
    h.api.hold('driver/ping');
    h.loc.moveTo(A.lat + 100 * M, A.lng);
    await h.advance(500);
    // 500 ms after the first report, so this fix moves the vehicle but is not sent.
    h.loc.moveTo(A.lat + 200 * M, A.lng);
    expect(h.pings()).toEqual([{ lat: A.lat + 100 * M, lng: A.lng }]);
    // 500 + 1500 = 2000 ms have now passed since the first ping, more than the 1900 ms gap, so the
    // next fix is reported.
    await h.advance(1500);
    h.loc.moveTo(A.lat + 300 * M, A.lng);
    expect(h.pings()).toHaveLength(2);
    // The fixes run due north, which gives heading 0. Zero is a real heading and must be sent, not
    // dropped as if it were empty.
    expect(h.pings()[1]).toEqual({ lat: A.lat + 300 * M, lng: A.lng, heading: 0 });
    // The held replies never stood in the way of the fixes.
    expect(h.snap().me).toEqual({ lat: A.lat + 300 * M, lng: A.lng });
  });

  it('positions go out with 6 decimals in the poll, the ping and going online', async () => {
    // More decimals than are sent, so rounding shows: 5.603456789… goes out as 5.603457 and
    // -0.187654321… as -0.187654.
    const fine = { lat: 5.603456789012345, lng: -0.187654321098765 };
    const wire = { lat: 5.603457, lng: -0.187654 };
    const h = homeHarness();
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    h.loc.answerFix(fine);
    await h.settle();
    await h.engine._toggleOnline();
    await h.settle();
    expect(h.api.sent('driver/online').at(-1)!.args).toEqual({ online: true, ...wire });
    await h.advance(6000);
    expect(h.api.sent('driver/poll').at(-1)!.args).toMatchObject(wire);
    h.loc.moveTo(fine.lat + 100 * M, fine.lng);
    await h.settle();
    // 100 steps of 0.00001 add 0.001 to the unrounded latitude: 5.604456789… rounds to 5.604457.
    // The loose match leaves room for a heading.
    expect(h.pings().at(-1)).toMatchObject({ lat: 5.604457, lng: -0.187654 });
    // The vehicle itself is drawn where the phone says, not where the wire rounds it to.
    expect(h.snap().me).toEqual({ lat: fine.lat + 100 * M, lng: fine.lng });
  });

  it('offline: the vehicle follows the fixes and nothing is reported', async () => {
    const h = homeHarness();
    h.server.driver = approvedDriver({ is_online: false });
    await h.start();
    h.loc.answerFix(A);
    await h.settle();
    // The fixes are 2000 ms apart, longer than the gap between pings, so the silence comes from
    // being offline and not from the rate limit.
    for (let i = 1; i <= 4; i++) {
      h.loc.moveTo(A.lat + i * 100 * M, A.lng);
      await h.advance(2000);
    }
    expect(h.snap().me).toEqual({ lat: A.lat + 400 * M, lng: A.lng });
    expect(h.pings()).toEqual([]);
  });
});

describe('heading and glide', () => {
  // Moves are offsets from `A` in steps of about 1.1 m, not from the previous point: [9, 0] is
  // about 10 m north and [0, 9] about 10 m east.
  it.each([
    [
      '3 m of jitter leaves it',
      [
        [3, 0],
        [-2, 1],
        [1, -2],
      ],
      null,
    ],
    ['10 m north turns it to about 0', [[9, 0]], 0],
    ['10 m east turns it to about 90', [[0, 9]], 90],
  ] as const)('%s', (_name, moves, heading) => {
    // The first call has no earlier point, so it gives the later ones a place to measure from.
    let s = headingStep({ heading: null, from: null }, A);
    for (const [dLat, dLng] of moves) s = headingStep(s, { lat: A.lat + dLat * M, lng: A.lng + dLng * M });
    if (heading === null) expect(s.heading).toBeNull();
    else expect(s.heading!).toBeCloseTo(heading, 0);
  });

  it('the vehicle glides linearly over 2.2 s; a new fix starts from where it is drawn', async () => {
    const h = await online();
    const B = { lat: A.lat + 0.001, lng: A.lng + 0.002 };
    h.loc.moveTo(B.lat, B.lng);
    // The first stream fix glides from the first single fix.
    const glide = h.snap().glide;
    // No time has passed yet, so the drawn position is still the old one although the snapshot
    // already holds the new fix.
    expect(h.engine._meShown()).toEqual(A);
    await h.advance(GLIDE_MS / 2);
    const half = h.engine._meShown()!;
    expect(half.lat).toBeCloseTo(A.lat + 0.0005, 9);
    expect(half.lng).toBeCloseTo(A.lng + 0.001, 9);
    expect(h.engine.gliding()).toBe(true);
    // Arrives halfway through the glide, the case where starting from the last fix would make the
    // vehicle jump.
    h.loc.moveTo(B.lat + 0.001, B.lng);
    expect(h.snap().glide).toBe(glide + 1);
    // The new glide starts where the vehicle was drawn, not at the fix it was heading for.
    expect(h.engine._meShown()).toEqual(half);
    await h.advance(GLIDE_MS);
    expect(h.engine._meShown()).toEqual({ lat: B.lat + 0.001, lng: B.lng });
    expect(h.engine.gliding()).toBe(false);
  });

  it('glidePoint: no start is the end; the end holds after the glide', () => {
    // `toBe` checks identity: without a start, or after the glide has ended, the end point itself
    // is returned and not a computed copy.
    expect(glidePoint(null, A, 100)).toBe(A);
    expect(glidePoint(A, null, 100)).toBeNull();
    expect(glidePoint({ lat: 0, lng: 0 }, A, GLIDE_MS * 2)).toBe(A);
  });
});

describe('test position', () => {
  it('moves the map once while it stays, and its withdrawal hands back to GPS', async () => {
    const h = await online();
    const T = { lat: 5.55, lng: -0.21 };
    h.server.driver = approvedDriver({ test_location: T });
    await h.poll();
    await h.poll();
    // About 2 m from `T`, and written as a string. So small a shift is not applied: the vehicle
    // stays exactly at `T` and the map does not move again.
    h.server.driver = approvedDriver({ test_location: { lat: '5.55002', lng: -0.21 } });
    await h.poll();
    expect(h.snap()).toMatchObject({ me: T, manualPos: true });
    expect(h.moves.filter((m) => m.lat === T.lat)).toHaveLength(1);
    h.loc.moveTo(5.7, -0.3);
    expect(h.snap().me).toEqual(T);
    h.server.driver = approvedDriver();
    await h.poll();
    expect(h.snap().manualPos).toBe(false);
    // The same fix that was ignored above is followed now that the test position has been
    // withdrawn.
    h.loc.moveTo(5.7, -0.3);
    expect(h.snap().me).toEqual({ lat: 5.7, lng: -0.3 });
  });

  // The columns are the new test position, the previous one, whether the position is manual, where
  // the vehicle is, and the expected step. The last two rows differ only in the previous test
  // position: without one, a manual position was set by hand and must not be released.
  it.each([
    ['a new test position is applied', { lat: 1, lng: 2 }, null, false, A, 'apply'],
    ['one 3 m away from a manual position is not', { lat: A.lat + 3 * M, lng: A.lng }, null, true, A, 'none'],
    ['one 10 m away is', { lat: A.lat + 9 * M, lng: A.lng }, null, true, A, 'apply'],
    ['a withdrawn one releases the manual position', null, { lat: 1, lng: 2 }, true, A, 'release'],
    ['a position set by hand stays manual', null, null, true, A, 'none'],
  ])('%s', (_n, test, prevTest, manual, me, kind) => {
    const next = driverOf(approvedDriver({ test_location: test }))!;
    const prev = driverOf(approvedDriver({ test_location: prevTest }))!;
    expect(testStep(next, prev, manual, me).kind).toBe(kind);
  });
});

describe('framing', () => {
  it('a trip is framed on the driver and its target; a new request on the driver and its waypoints', async () => {
    const h = await online();
    const stop = { lat: 5.62, lng: -0.18, address: 'Stop' };
    h.server.requests = [offer(5, { stops: [stop] })];
    await h.poll();
    // The order is driver, pickup, stop, destination. Driver and pickup coincide here and both are
    // kept.
    expect(h.fits.at(-1)).toEqual({
      target: 'request',
      points: [A, { lat: 5.6, lng: -0.19 }, { lat: 5.62, lng: -0.18 }, { lat: 5.65, lng: -0.17 }],
    });
    await h.engine._accept(h.shown()!);
    expect(h.fits.at(-1)).toEqual({ target: 'trip', points: [A, { lat: 5.6, lng: -0.19 }] });
    // Once the trip has started, the target changes from the pickup to the stop still ahead, not
    // to the final destination.
    h.server.ride = { ...h.server.ride!, status: 'started', stops: [stop] };
    await h.poll();
    expect(h.fits.at(-1)).toEqual({ target: 'trip', points: [A, { lat: 5.62, lng: -0.18 }] });
  });

  it('re-centre moves to the driver, or asks for a first fix without one; the busy row moves to the place', async () => {
    const h = homeHarness();
    await h.start();
    // There is no position yet, so nothing moves until the fix is answered; the map then moves
    // once.
    h.engine.recentre();
    h.loc.answerFix(A);
    await h.settle();
    expect(h.moves).toEqual([{ ...A, zoom: 16 }]);
    h.engine.recentre();
    expect(h.moves).toHaveLength(2);
    h.engine.showBusyPlace({ name: 'Kaneshie', km: '1.2', lat: 5.57, lng: -0.23, level: 3 });
    // A busy place is shown at zoom 15, one step wider than the driver's own 16, and the busy
    // areas are switched on with it.
    expect(h.moves.at(-1)).toEqual({ lat: 5.57, lng: -0.23, zoom: 15 });
    expect(h.snap().showAreas).toBe(true);
  });

  // A map 844 high; the sheet's height as measured, 0 before it is.
  it.each<[string, number, { top: number; bottom: number }]>([
    ['not measured yet: the fixed insets', 0, { top: 140, bottom: 420 }],
    ['a short sheet: the top as given, the bottom over the sheet', 300, { top: 140, bottom: 340 }],
    ['a sheet over 80 %: the top gives way to keep 96 px to fit into', 675, { top: 33, bottom: 715 }],
    ['one over 92 %: the top down to none, the points still above the sheet', 776, { top: 0, bottom: 816 }],
  ])('a fit keeps the sheet free: %s', (_n, sheet, want) => {
    // The bottom inset is the sheet plus 40: 300 gives 340. For a sheet of 675 it is 715, and the
    // top shrinks to 844 - 715 - 96 = 33. For 776 it is 816, which leaves just 28, so the top
    // stops at 0 instead of going negative.
    expect(sheetInsets(TRIP_INSETS, sheet, 844)).toEqual({ left: 60, right: 60, ...want });
  });
});
