import { describe, expect, it } from 'vitest';
import { Simulation } from './simulation.ts';
import { type Json, sandboxSuite } from './testkit.ts';
import { amounts, type TripRow } from './trips.ts';

const KWAME = '+233241234567';
const ABENA = '+233201112223';
const KOFI = '+233551234567';

const sb = sandboxSuite(KWAME);
const { call, control } = sb;

const inject = (fields: Json = {}) => control('POST', 'request', { phone: KWAME, ...fields });

describe('requests and the poll', () => {
  it('lists a request with "expires_in" from the server clock, which the clock moves', async () => {
    const { ride_id } = await inject({ expires_in: 30, expires_total: 45, fare: 20, payment_method: 'cash' });
    let poll = (await call('driver/poll')).json;
    expect(poll.ok).toBe(true);
    expect(poll.driver.name).toBe('Kwame Mensah');
    expect(poll.ride).toBeNull();
    expect(poll.today).toEqual({ trips: 0, earnings: 0 });
    expect(poll.requests).toHaveLength(1);
    expect(poll.requests[0]).toMatchObject({
      id: ride_id,
      expires_in: 29,
      expires_total: 45,
      vehicle: 'Pragia',
      est_fare: 20,
      driver_earning: 17,
      payment_method: 'cash',
      prepaid: false,
    });
    await control('POST', 'clock', { advance_ms: 27_000 });
    poll = (await call('driver/poll')).json;
    expect(poll.requests[0].expires_in).toBe(2);
    await control('POST', 'clock', { advance_ms: 3_000 });
    expect((await call('driver/poll')).json.requests).toEqual([]);
    // Expired: accepting it now fails.
    expect((await call('driver/accept', { ride_id })).status).toBe(409);
  });

  it('the poll remembers the position it is sent and measures the way to the pickup from it', async () => {
    const r = await sb.s.api('driver/poll', { token: sb.token, headers: {} });
    expect(r.status).toBe(200);
    const near = await fetch(`${sb.s.url}api/?r=driver/poll&lat=5.6&lng=-0.19&heading=90`, {
      headers: { Authorization: `Bearer ${sb.token}` },
    });
    expect(near.status).toBe(200);
    await inject({ pickup_lat: 5.61, pickup_lng: -0.19 });
    const req = (await call('driver/poll')).json.requests[0];
    expect(req.pickup_distance_km).toBeCloseTo(1.4, 1);
    expect(req.pickup_min).toBeGreaterThan(0);
    expect(req.approach.length).toBeGreaterThanOrEqual(20);
    expect(req.approach[0]).toEqual([5.6, -0.19]);
    expect(req.approach.at(-1)).toEqual([5.61, -0.19]);
  });

  it('accept turns the request into the current trip, once; decline drops it', async () => {
    const a = await inject();
    const b = await inject();
    let res = await call('driver/accept', { ride_id: a.ride_id });
    expect(res.json.ride).toMatchObject({ id: a.ride_id, status: 'accepted' });
    res = await call('driver/accept', { ride_id: a.ride_id });
    expect(res.status).toBe(409);
    // Another request while a trip is under way waits for the trip to end.
    expect((await call('driver/accept', { ride_id: b.ride_id })).json.error).toBe(
      'Finish your current trip first.',
    );
    expect((await call('driver/decline', { ride_id: b.ride_id })).json.ok).toBe(true);
    const poll = (await call('driver/poll')).json;
    expect(poll.ride.id).toBe(a.ride_id);
    expect(poll.requests).toEqual([]);
    // Someone else's trip is out of reach.
    const kofi = await sb.s.signIn(KOFI);
    expect((await call('driver/arrived', { ride_id: a.ride_id }, kofi)).status).toBe(404);
    expect((await call('driver/accept', { ride_id: 'x' })).json.error).toBe('"ride_id" must be a trip id.');
  });

  it('a next trip can be accepted during a started trip and follows it', async () => {
    const a = await inject();
    await call('driver/accept', { ride_id: a.ride_id });
    await control('POST', 'ride', { id: a.ride_id, status: 'started' });
    const b = await inject({ next_trip: true });
    expect((await call('driver/poll')).json.requests[0].next_trip).toBe(true);
    expect((await call('driver/accept', { ride_id: b.ride_id })).json.ride.id).toBe(b.ride_id);
    const poll = (await call('driver/poll')).json;
    expect([poll.ride.id, poll.next_ride.id]).toEqual([a.ride_id, b.ride_id]);
  });
});

describe('going online', () => {
  it.each<[string, Json, number, Json]>([
    ['documents missing', { documents: { insurance: null } }, 403, { docs: true }],
    ['a required document rejected', { documents: { roadworthy: 'rejected' } }, 403, { docs: true }],
    ['a required document expired', { documents: { licence: 'expired' } }, 403, { docs: true }],
    ['a selfie required', { selfie_required: true }, 403, { selfie: true }],
    [
      'a wallet below the minimum',
      { wallet_balance: -25 },
      403,
      { error: 'Your wallet is -GH₵25.00. Top up at least GH₵5.00 to go online.' },
    ],
  ])('is refused with %s', async (_, fields, status, expected) => {
    await control('POST', 'driver', { phone: KWAME, ...fields });
    const r = await call('driver/online', { online: true, lat: null, lng: null });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ ok: false, ...expected });
    if (!('docs' in expected)) expect(r.json.docs).toBeUndefined();
    if (!('selfie' in expected)) expect(r.json.selfie).toBeUndefined();
    expect((await call('driver/me')).json.driver.is_online).toBe(false);
  });

  it.each(['rejected', 'expired'])(
    'goes online with an optional document %s: only required ones count',
    async (state) => {
      await control('POST', 'driver', { phone: KWAME, documents: { police_clearance: state } });
      const r = await call('driver/online', { online: true, lat: 5.6, lng: -0.19 });
      expect(r.json).toMatchObject({ ok: true, driver: { is_online: true } });
    },
  );

  it('goes online and offline; offline withdraws the requests on offer', async () => {
    let r = await call('driver/online', { online: true, lat: 5.6, lng: -0.19 });
    expect(r.json.driver).toMatchObject({ is_online: true });
    await inject();
    r = await call('driver/online', { online: 0 });
    expect(r.json.driver.is_online).toBe(false);
    expect((await call('driver/poll')).json.requests).toEqual([]);
    expect((await call('driver/online', { online: 'yes' })).status).toBe(400);
  });

  it('a pending driver is refused, with "docs" while documents are missing', async () => {
    const abena = await sb.s.signIn(ABENA);
    const r = await call('driver/online', { online: true }, abena);
    expect(r.json).toMatchObject({ ok: false, docs: true });
  });
});

describe('completion and payment', () => {
  const trip = (t: Partial<TripRow>): TripRow =>
    ({
      fare: 20,
      discount: 0,
      waiting_fee: 0,
      tip: 0,
      commission_rate: 0.15,
      prepaid: 0,
      payment_method: 'cash',
      ...t,
    }) as TripRow;

  it.each<[string, Partial<TripRow>, Partial<ReturnType<typeof amounts>>]>([
    [
      'cash with a promotion',
      { discount: 3 },
      { commission: 3, driver_earning: 17, payable: 17, paid_amount: 0, wallet_change: 0 },
    ],
    [
      'prepaid MoMo with a waiting fee',
      { prepaid: 1, payment_method: 'momo', waiting_fee: 2 },
      { driver_earning: 19, payable: 2, paid_amount: 20, wallet_change: 17 },
    ],
    [
      'prepaid from the wallet',
      { prepaid: 1, payment_method: 'wallet' },
      { driver_earning: 17, payable: 0, paid_amount: 20, wallet_change: 17 },
    ],
    [
      'the passenger wallet, not prepaid',
      { payment_method: 'wallet', tip: 1.5 },
      { driver_earning: 17, payable: 0, wallet_change: 18.5 },
    ],
  ])('%s', (_, t, expected) => {
    expect(amounts(trip(t))).toMatchObject(expected);
  });

  it('the steps end the trip; the wallet moves once; the rating clears it', async () => {
    const { ride_id } = await inject({ fare: 30, payment_method: 'momo', prepaid: true });
    await call('driver/accept', { ride_id });
    expect((await call('driver/start', { ride_id })).status).toBe(409);
    await call('driver/arrived', { ride_id });
    // Six minutes at the pickup: three free, then 50 pesewas a minute.
    await control('POST', 'clock', { advance_ms: 6 * 60_000 });
    expect((await call('driver/start', { ride_id })).json.ride.waiting_fee).toBe(1.5);
    const done = (await call('driver/complete', { ride_id })).json.ride;
    expect(done).toMatchObject({ status: 'completed', prepaid: true, waiting_fee: 1.5, driver_earning: 27 });
    // The operator setting it completed again changes nothing more.
    await control('POST', 'ride', { id: ride_id, status: 'completed' });
    let poll = (await call('driver/poll')).json;
    expect(poll.driver.wallet_balance).toBe(50 + 25.5);
    expect(poll.driver.total_trips).toBe(215);
    expect(poll.today).toEqual({ trips: 1, earnings: 27 });
    expect(poll.ride.status).toBe('completed');

    expect((await call('driver/rate', { ride_id, stars: 6 })).status).toBe(400);
    expect((await call('driver/rate', { ride_id, stars: 5 })).json.ok).toBe(true);
    poll = (await call('driver/poll')).json;
    expect(poll.ride).toBeNull();
    expect((await control('GET', `ride?id=${ride_id}`)).stars).toBe(5);
  });

  it('the control API completes a trip and refuses unknown fields', async () => {
    const { ride_id } = await inject({ fare: 23.5, payment_method: 'cash' });
    await call('driver/accept', { ride_id });
    const view = await control('POST', 'ride', { id: ride_id, status: 'completed', discount: 2 });
    expect(view.ride).toMatchObject({ status: 'completed', payable: 21.5, discount: 2 });
    expect((await call('driver/me')).json.driver.wallet_balance).toBe(50 - 3.53 + 2);
    const bad = await sb.s.control('POST', 'ride', { id: ride_id, driver_id: 3 });
    expect(bad.status).toBe(400);
    expect((await sb.s.control('POST', 'request', { phone: KWAME, fare: -1 })).status).toBe(400);
  });
});

describe('stops, cancelling, chat and calls on the trip', () => {
  const stops = [
    { lat: 5.61, lng: -0.18, address: 'Osu' },
    { lat: 5.62, lng: -0.181, address: 'Circle' },
  ];

  it('"driver/stop" counts the stops of a started trip, never beyond the last', async () => {
    const { ride_id } = await inject({ stops });
    await call('driver/accept', { ride_id });
    expect((await call('driver/stop', { ride_id })).status).toBe(409);
    await call('driver/arrived', { ride_id });
    await call('driver/start', { ride_id });
    expect((await call('driver/stop', { ride_id })).json.ride.stops_done).toBe(1);
    expect((await call('driver/stop', { ride_id })).json.ride.stops_done).toBe(2);
    const third = await call('driver/stop', { ride_id });
    expect([third.status, third.json.error]).toEqual([409, 'There is no stop left on this trip.']);
  });

  it('"driver/cancel" before pickup sends the trip back to the other drivers, with its reason kept', async () => {
    const { ride_id } = await inject();
    // Kofi was offered the same trip and lost it to Kwame's accept.
    const kofi = (await sb.s.signIn(KOFI)) as string;
    const kofiId = (await control('POST', 'driver', { phone: KOFI, online: true })).driver.id;
    sb.s.sandbox.db
      .prepare(
        "INSERT INTO requests (trip_id, driver_id, state, next_trip, expires_at, total_s, created_at) VALUES (?, ?, 'open', 0, ?, 30, ?)",
      )
      .run(ride_id, kofiId, sb.s.sandbox.clock.now() + 30_000, sb.s.sandbox.clock.now());
    await call('driver/accept', { ride_id });
    expect((await call('driver/poll', undefined, kofi)).json.requests).toEqual([]);
    expect((await call('driver/cancel', { ride_id, reason: ' ' })).status).toBe(400);
    await call('driver/arrived', { ride_id });
    expect((await call('driver/cancel', { ride_id, reason: 'Vehicle problem' })).json).toEqual({ ok: true });
    expect((await call('driver/poll')).json).toMatchObject({ ride: null, requests: [] });
    expect((await call('driver/poll', undefined, kofi)).json.requests.map((r: Json) => r.id)).toEqual([
      ride_id,
    ]);
    const view = await control('GET', `ride?id=${ride_id}`);
    expect(view.ride.status).toBe('requested');
    expect(view.cancellations).toMatchObject([{ reason: 'Vehicle problem' }]);
  });

  it('a started trip cannot be cancelled', async () => {
    const { ride_id } = await inject();
    await call('driver/accept', { ride_id });
    await control('POST', 'ride', { id: ride_id, status: 'started' });
    expect((await call('driver/cancel', { ride_id, reason: 'Other' })).status).toBe(409);
  });

  it('the trip record carries the unread messages and the passenger calls', async () => {
    const { ride_id } = await inject();
    await call('driver/accept', { ride_id });
    await control('POST', 'chat', { ride_id, text: 'I am by the gate' });
    await control('POST', 'call', { ride_id, ago_sec: 125 });
    let ride = (await call('driver/poll')).json.ride;
    expect([ride.unread, ride.calls]).toEqual([1, [{ from: 'rider', ago_sec: 125 }]]);
    // Reading the chat marks the passenger's messages read.
    await fetch(`${sb.s.url}api/?r=chat/messages&ride_id=${ride_id}`, {
      headers: { Authorization: `Bearer ${sb.token}` },
    });
    ride = (await call('driver/arrived', { ride_id })).json.ride;
    expect(ride.unread).toBe(0);
  });
});

describe('simulation', () => {
  it('offers trips only to online approved drivers, and only while switched on', async () => {
    const { sandbox } = sb.s;
    let n = 0;
    const random = () => {
      n = (n * 7 + 3) % 10;
      return n / 10;
    };
    const sim = new Simulation(sandbox.db, sandbox.clock, sandbox.state, { chance: 1, random });
    await control('POST', 'driver', { phone: KWAME, online: true });
    await control('POST', 'driver', { phone: ABENA, online: true });
    expect(sim.round()).toEqual([]);
    sandbox.state.sim = true;
    try {
      expect(sim.round()).toHaveLength(1);
      // One at a time, and not again within the gap.
      expect(sim.round()).toEqual([]);
      const poll = (await call('driver/poll')).json;
      expect(poll.requests).toHaveLength(1);
      expect(['cash', 'momo', 'wallet']).toContain(poll.requests[0].payment_method);
    } finally {
      sandbox.state.sim = false;
      sim.stop();
    }
  });
});
