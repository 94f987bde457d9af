import { describe, expect, it } from 'vitest';
import { BUSY_AREA_COUNT, BUSY_MAX_KM } from './busy.ts';
import { driverByPhone } from './drivers.ts';
import { type Json, sandboxSuite } from './testkit.ts';
import { haversineKm } from './trips.ts';

const KWAME = '+233241234567';
const ABENA = '+233201112223';

const sb = sandboxSuite(KWAME);
const { call } = sb;

const control = (path: string, body: unknown): Promise<Json> => sb.control('POST', path, body);

const poll = async () => (await call('driver/poll')).json;
async function busy(q = ''): Promise<Json> {
  const r = await fetch(`${sb.s.url}api/?r=driver/busy${q}`, {
    headers: { Authorization: `Bearer ${sb.token}` },
  });
  return (await r.json()) as Json;
}
const first = (line: number[][]) => line[0];

describe('driver/ping', () => {
  it('stores the last position and heading with the sandbox clock, which the poll then starts from', async () => {
    await control('clock', { advance_ms: 60_000 });
    const before = sb.s.sandbox.clock.now();
    expect(await call('driver/ping', { lat: 5.6, lng: -0.19, heading: 90 })).toEqual({
      status: 200,
      json: { ok: true },
    });
    expect((await call('driver/ping', { lat: '5.601', lng: '-0.19' })).status).toBe(200);
    const row = driverByPhone(sb.s.sandbox.db, KWAME)!;
    expect(row).toMatchObject({ lat: 5.601, lng: -0.19, heading: 90 });
    expect(row.located_at).toBeGreaterThanOrEqual(before);
    expect(row.located_at).toBeLessThanOrEqual(sb.s.sandbox.clock.now());
    const { ride_id } = await control('request', { phone: KWAME, pickup_lat: 5.61, pickup_lng: -0.19 });
    const req = (await poll()).requests[0];
    expect(first(req.approach)).toEqual([5.601, -0.19]);
    expect(req.approach.at(-1)).toEqual([5.61, -0.19]);
    // A later ping moves the way to the pickup of the accepted trip.
    await call('driver/accept', { ride_id });
    await call('driver/ping', { lat: 5.605, lng: -0.191 });
    const ride = (await poll()).ride;
    expect(first(ride.approach)).toEqual([5.605, -0.191]);
    expect(first(ride.live_route)).toEqual([5.605, -0.191]);
  });

  it('refuses what is not a position, and needs a session', async () => {
    for (const body of [
      {},
      { lat: 91, lng: 0 },
      { lat: 5.6 },
      { lat: 'x', lng: 1 },
      { lat: 5, lng: 1, heading: 400 },
    ]) {
      expect((await call('driver/ping', body)).status, JSON.stringify(body)).toBe(400);
    }
    expect(driverByPhone(sb.s.sandbox.db, KWAME)!.located_at).toBeNull();
    expect((await call('driver/ping', { lat: 5.6, lng: -0.19 }, 'nope')).status).toBe(401);
  });
});

describe('GET /sandbox/pings', () => {
  const pings = async (phone: string) => {
    const r = await sb.s.control('GET', `pings?phone=${encodeURIComponent(phone)}`);
    return { status: r.status, json: (await r.json()) as Json };
  };

  it("logs each accepted ping per driver with the sandbox clock's time, until a reset", async () => {
    const t0 = sb.s.sandbox.clock.now();
    await call('driver/ping', { lat: 5.6, lng: -0.19, heading: 90 });
    await control('clock', { advance_ms: 1900 });
    await call('driver/ping', { lat: 5.601, lng: -0.191 });
    await call('driver/ping', { lat: 95, lng: 0 }); // refused: not logged
    await call('driver/ping', { lat: 5.7, lng: -0.2 }, await sb.s.signIn(ABENA));

    const { status, json } = await pings('0241234567');
    expect(status).toBe(200);
    expect(json.pings).toEqual([
      { lat: 5.6, lng: -0.19, heading: 90, at: expect.any(Number) },
      { lat: 5.601, lng: -0.191, heading: null, at: expect.any(Number) },
    ]);
    expect(json.pings[0].at).toBeGreaterThanOrEqual(t0);
    expect(json.pings[1].at - json.pings[0].at).toBeGreaterThanOrEqual(1900);
    expect((await pings(ABENA)).json.pings).toEqual([
      { lat: 5.7, lng: -0.2, heading: null, at: expect.any(Number) },
    ]);

    await control('reset', { scenario: 'default' });
    expect((await pings(KWAME)).json).toEqual({ ok: true, pings: [] });
  });

  it('needs a known phone and answers only to this machine', async () => {
    expect((await pings('+233200000000')).status).toBe(404);
    expect((await sb.s.control('GET', 'pings')).status).toBe(404);
    const far = await sb.s.sandbox.app.request(
      `/sandbox/pings?phone=${encodeURIComponent(KWAME)}`,
      {},
      {
        incoming: { socket: { remoteAddress: '203.0.113.9' } },
      },
    );
    expect(far.status).toBe(403);
  });
});

describe('driver/busy', () => {
  it('gives a few areas and the busiest of them around the driver, the same for the same place', async () => {
    const at = { lat: 5.6037, lng: -0.187 };
    const reply = await busy(`&lat=${at.lat}&lng=${at.lng}`);
    expect(reply.areas).toHaveLength(BUSY_AREA_COUNT);
    for (const a of reply.areas) {
      expect(haversineKm(at.lat, at.lng, a.lat, a.lng)).toBeLessThan(BUSY_MAX_KM + 0.5);
      expect(a.radius_m).toBeGreaterThanOrEqual(250);
      expect([1, 2, 3]).toContain(a.level);
    }
    const top = reply.top;
    expect(top.level).toBe(Math.max(...reply.areas.map((a: Json) => a.level)));
    expect(reply.areas).toContainEqual({
      lat: top.lat,
      lng: top.lng,
      radius_m: expect.any(Number),
      level: top.level,
    });
    expect(top.name).toMatch(/\w/);
    expect(top.km).toBe(haversineKm(at.lat, at.lng, top.lat, top.lng).toFixed(1));
    // Stable: again, and under a few metres of GPS jitter, the same areas.
    expect(await busy(`&lat=${at.lat}&lng=${at.lng}`)).toEqual(reply);
    expect((await busy(`&lat=${at.lat + 0.00003}&lng=${at.lng - 0.00002}`)).areas).toEqual(reply.areas);
    // Elsewhere, other areas.
    expect((await busy('&lat=5.65&lng=-0.1')).areas).not.toEqual(reply.areas);
  });

  it("falls back on the driver's last position, and has nothing without one", async () => {
    expect(await busy()).toEqual({ ok: true, areas: [], top: null });
    await call('driver/ping', { lat: 5.6037, lng: -0.187 });
    expect(await busy()).toEqual(await busy('&lat=5.6037&lng=-0.187'));
  });
});

describe('test_location', () => {
  it("is set and cleared through the control API and shows in the poll's driver record", async () => {
    expect((await poll()).driver.test_location).toBeNull();
    await control('driver', { phone: KWAME, test_location: { lat: 5.55, lng: -0.2 } });
    expect((await poll()).driver.test_location).toEqual({ lat: 5.55, lng: -0.2 });
    // It is where the sandbox takes the driver to be, over the reported position.
    await call('driver/ping', { lat: 5.6, lng: -0.19 });
    await control('request', { phone: KWAME, pickup_lat: 5.56, pickup_lng: -0.2 });
    expect(first((await poll()).requests[0].approach)).toEqual([5.55, -0.2]);
    // Another driver is untouched.
    expect(
      (await call('driver/poll', undefined, await sb.s.signIn(ABENA))).json.driver.test_location,
    ).toBeNull();
    await control('driver', { phone: KWAME, test_location: null });
    const after = await poll();
    expect(after.driver.test_location).toBeNull();
    expect(first(after.requests[0].approach)).toEqual([5.6, -0.19]);
  });

  it('refuses what is not a position', async () => {
    for (const test_location of [{ lat: 5.5 }, { lat: 95, lng: 0 }, [5.5, -0.2], '5.5,-0.2']) {
      expect((await sb.s.control('POST', 'driver', { phone: KWAME, test_location })).status).toBe(400);
    }
  });
});

describe('route geometry in the records', () => {
  const STOP = { lat: 5.62, lng: -0.2, address: 'Stop A' };
  const places = { pickup_lat: 5.6, pickup_lng: -0.18, dropoff_lat: 5.64, dropoff_lng: -0.22, stops: [STOP] };
  const has = (line: number[][], p: [number, number]) => line.some((q) => q[0] === p[0] && q[1] === p[1]);

  it('requests and trips carry route, approach and live_route for their step', async () => {
    const { ride_id } = await control('request', { phone: KWAME, ...places });
    // Without a position: a route, but no way from the driver.
    let req = (await poll()).requests[0];
    expect(req.route.length).toBeGreaterThanOrEqual(40);
    expect(first(req.route)).toEqual([5.6, -0.18]);
    expect(has(req.route, [5.62, -0.2])).toBe(true);
    expect(req.route.at(-1)).toEqual([5.64, -0.22]);
    expect(req.approach).toEqual([]);

    await call('driver/ping', { lat: 5.59, lng: -0.17 });
    req = (await poll()).requests[0];
    expect(req.approach.length).toBeGreaterThanOrEqual(20);
    expect([first(req.approach), req.approach.at(-1)]).toEqual([
      [5.59, -0.17],
      [5.6, -0.18],
    ]);

    let ride = (await call('driver/accept', { ride_id })).json.ride;
    expect(ride.route).toEqual(req.route);
    expect(ride.approach).toEqual(req.approach);
    expect(ride.live_route).toEqual(req.approach);

    ride = (await call('driver/arrived', { ride_id })).json.ride;
    expect(ride.approach).toEqual([]);
    expect(ride.live_route.at(-1)).toEqual([5.6, -0.18]);

    await call('driver/start', { ride_id });
    await call('driver/ping', { lat: 5.605, lng: -0.185 });
    ride = (await poll()).ride;
    expect([first(ride.live_route), ride.live_route.at(-1)]).toEqual([
      [5.605, -0.185],
      [5.62, -0.2],
    ]);
    ride = (await call('driver/stop', { ride_id })).json.ride;
    expect(ride.live_route.at(-1)).toEqual([5.64, -0.22]);

    ride = (await call('driver/complete', { ride_id })).json.ride;
    expect(ride.live_route).toEqual([]);
    expect(ride.route).toEqual(req.route);
  });
});
