import { afterEach, describe, expect, test } from 'vitest';
import { ApiErrors, ApiResult } from '../api/Api.ts';
import { AppConfig } from '../api/AppConfig.ts';
import { type GeoPoint, Loc } from '../location/Loc.ts';
import { FakeClock } from '../platform/clock/fake.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake.ts';
import { ScriptedApi } from '../testing/index.ts';
import { prettyNumber, SOS_ALERTED, SOS_FAILED, safetyTitle, sosTiles } from './sos.ts';
import { runSosAction, type SosDeps, sosAlert } from './sosAlert.ts';

const cfg = (settings: Record<string, unknown>) => new AppConfig({ ok: true, settings });

describe('SOS rules', () => {
  test.each([
    ['0244123456', '024 412 3456'],
    ['191', '191'],
    ['02441234567', '02441234567'],
    ['', ''],
  ])('prettyNumber(%j) is %j', (n, want) => {
    expect(prettyNumber(n)).toBe(want);
  });

  test('empty or missing numbers take their defaults and no landline buttons appear', () => {
    for (const config of [
      null,
      cfg({}),
      cfg({
        police_number: '',
        ambulance_number: ' ',
        fire_number: '',
        emergency_number: '',
        police_landline: '',
        ambulance_landline: '  ',
        app_name: '',
      }),
    ]) {
      const tiles = sosTiles(config);
      expect(tiles.map((t) => [t.key, t.title, t.subtitle, t.action, t.landline])).toEqual([
        ['police', 'Police', 'Call 191', { label: 'Police', number: '191' }, null],
        ['ambulance', 'Ambulance', 'Call 193', { label: 'Ambulance', number: '193' }, null],
        ['fire', 'Fire service', 'Call 192', { label: 'Fire service', number: '192' }, null],
        [
          'safety',
          'Alert Kesta Ride safety team',
          'Send your location now. Emergency line 112',
          { label: 'Safety team', number: null },
          null,
        ],
      ]);
    }
  });

  test('configured numbers, landlines and the app name', () => {
    const tiles = sosTiles(
      cfg({
        police_number: '18555',
        police_landline: '0302773906',
        fire_landline: '0302772446',
        emergency_number: '999',
        app_name: 'Tovra',
      }),
    );
    expect(tiles[0]!.subtitle).toBe('Call 18555');
    expect(tiles[0]!.landline).toEqual({ label: 'Police (landline)', number: '0302773906' });
    expect(tiles[1]!.landline).toBeNull();
    expect(tiles[2]!.landline).toEqual({ label: 'Fire service (landline)', number: '0302772446' });
    expect(tiles[3]!.title).toBe('Alert Tovra safety team');
    expect(tiles[3]!.subtitle).toBe('Send your location now. Emergency line 999');
    expect(safetyTitle(cfg({ app_name: '   ' }))).toBe('Alert Kesta Ride safety team');
  });
});

/** `reply` answers "ticket"; null keeps every ticket waiting for `api.reply`. */
function harness(reply: ApiResult | null, fix: Promise<GeoPoint | null>) {
  const clock = new FakeClock(1_000);
  const launcher = new FakeUrlLauncher();
  const api = new ScriptedApi();
  if (reply === null) api.hold('ticket');
  else api.on('ticket', () => reply);
  const posts = () => api.calls.map((c) => [c.route, c.args] as const);
  const started: Array<[number, number, number]> = [];
  const toasts: Array<[string, boolean]> = [];
  const deps: SosDeps = {
    api,
    clock,
    launcher,
    current: () => fix,
    recent: () => null,
    tracker: { start: (...a) => started.push(a) },
    toast: (m, o) => toasts.push([m, o?.error === true]),
  };
  return { clock, launcher, api, posts, started, toasts, deps };
}

const never = new Promise<never>(() => {});
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sosAlert and runSosAction', () => {
  test('a fresh fix is sent; a reply without tracking values starts 10 s / 30 min', async () => {
    const h = harness(ApiResult.of({ ok: true, ticket_id: 41 }), Promise.resolve({ lat: 5.6, lng: -0.2 }));
    await sosAlert('Ambulance', { signal: new AbortController().signal, position: null, rideId: 12 }, h.deps);
    expect(h.posts()).toEqual([
      [
        'ticket',
        { role: 'driver', kind: 'sos', ride_id: 12, lat: 5.6, lng: -0.2, message: 'SOS from app: Ambulance' },
      ],
    ]);
    expect(h.started).toEqual([[41, 10, 30]]);
    expect(h.toasts).toEqual([[SOS_ALERTED, false]]);
  });

  test('no fix within 6 s: the handed position, else null coordinates', async () => {
    for (const [position, lat, lng] of [
      [{ lat: 1, lng: 2 }, 1, 2],
      [null, null, null],
    ] as const) {
      const h = harness(ApiResult.of({ ok: true, ticket_id: 3, track_seconds: 15, track_minutes: 2 }), never);
      const done = sosAlert(
        'Safety team',
        { signal: new AbortController().signal, position, rideId: 5 },
        h.deps,
      );
      await flush();
      await h.clock.advanceAsync(5_999);
      expect(h.posts()).toEqual([]);
      await h.clock.advanceAsync(1);
      await done;
      expect(h.posts()[0]![1]).toMatchObject({ lat, lng, message: 'SOS from app: Safety team' });
      expect(h.started).toEqual([[3, 15, 2]]);
    }
  });

  test('a null fix also falls back at once', async () => {
    const h = harness(ApiResult.of({ ok: true, ticket_id: 3 }), Promise.resolve(null));
    await sosAlert(
      'Police',
      { signal: new AbortController().signal, position: { lat: 9, lng: 8 }, rideId: 1 },
      h.deps,
    );
    expect(h.posts()[0]![1]).toMatchObject({ lat: 9, lng: 8 });
  });

  test('a failed reply: error toast, no tracker; the reply text or the fallback text', async () => {
    for (const [reply, text] of [
      [ApiResult.of({ ok: false, error: 'Ride not found' }), 'Ride not found'],
      [new ApiResult(false, {}, null), ApiErrors.generic],
    ] as const) {
      const h = harness(reply, Promise.resolve(null));
      await sosAlert('Police', { signal: new AbortController().signal, position: null, rideId: 1 }, h.deps);
      expect(h.started).toEqual([]);
      expect(h.toasts).toEqual([[text, true]]);
    }
    expect(SOS_FAILED).toBe('Could not alert the team');
  });

  test('a page that has left gets no toast, but the tracker still starts', async () => {
    const h = harness(ApiResult.of({ ok: true, ticket_id: 4 }), Promise.resolve(null));
    const page = new AbortController();
    page.abort();
    await sosAlert('Police', { signal: page.signal, position: null, rideId: 1 }, h.deps);
    expect(h.started).toEqual([[4, 10, 30]]);
    expect(h.toasts).toEqual([]);
  });

  test('a call action dials at once while the alert still waits for its position', async () => {
    const h = harness(null, never);
    const ctx = { signal: new AbortController().signal, position: null, rideId: 2 };
    const { alert } = await runSosAction({ label: 'Police (landline)', number: '0302773906' }, ctx, h.deps);
    expect(h.launcher.opened).toEqual(['tel:0302773906']);
    expect(h.posts()).toEqual([]);
    await h.clock.advanceAsync(6_000);
    await flush();
    expect(h.posts()[0]![1]).toMatchObject({ message: 'SOS from app: Police (landline)', lat: null });
    await h.api.reply('ticket', ApiResult.of({ ok: true, ticket_id: 11 }));
    await alert;
    expect(h.started).toEqual([[11, 10, 30]]);
  });

  test('the safety team action never opens the dialler', async () => {
    const h = harness(ApiResult.of({ ok: true, ticket_id: 1 }), Promise.resolve(null));
    const ctx = { signal: new AbortController().signal, position: null, rideId: 2 };
    const { alert } = await runSosAction({ label: 'Safety team', number: null }, ctx, h.deps);
    await alert;
    expect(h.launcher.opened).toEqual([]);
    expect(h.posts()).toHaveLength(1);
  });
});

describe('the position an alert carries, and what its toast claims', () => {
  const STREAMED = { lat: 5.61, lng: -0.2 };
  const FRESH = { lat: 5.62, lng: -0.21 };
  afterEach(() => Loc.reset());

  test.each([
    [20_000, true],
    [30_000, true],
    [40_000, false],
  ])('the home stream last gave a fix %i ms ago; the alert goes at once with it: %s', async (age, atOnce) => {
    const p = createFakePlatform({ now: 1_000 });
    Loc.install(p);
    const stop = Loc.stream(true).listen(() => {});
    p.position.moveTo(STREAMED.lat, STREAMED.lng);
    stop();
    // A phone with no fresh fix to give until it moves.
    p.position.waitForMove = true;
    await p.clock.advanceAsync(age);
    const h = harness(ApiResult.of({ ok: true, ticket_id: 5 }), never);
    const deps: SosDeps = {
      ...h.deps,
      clock: p.clock,
      current: () => Loc.current(),
      recent: (ms) => Loc.recent(ms),
    };
    const done = sosAlert(
      'Police',
      { signal: new AbortController().signal, position: null, rideId: 3 },
      deps,
    );
    await flush();
    if (atOnce) {
      expect(h.posts()[0]?.[1]).toMatchObject(STREAMED);
    } else {
      // Too old: it waits for a fresh fix (at most 6 s, as without any fix) and sends that one.
      await p.clock.advanceAsync(5_000);
      expect(h.posts()).toEqual([]);
      p.position.moveTo(FRESH.lat, FRESH.lng);
      await flush();
      expect(h.posts()[0]?.[1]).toMatchObject(FRESH);
    }
    await done;
    expect(h.started).toEqual([[5, 10, 30]]);
  });

  const untracked = 'The safety team has been alerted. Stay safe.';
  test.each([
    [{ ok: true, ticket_id: 41 }, 'Safety team alerted. They can follow your location live.'],
    [{ ok: true }, untracked],
    [{ ok: true, ticket_id: null }, untracked],
    [{ ok: true, ticket_id: 0 }, untracked],
    [{ ok: true, ticket_id: 'none' }, untracked],
  ])('a good reply %j toasts %j', async (reply, text) => {
    const h = harness(ApiResult.of(reply), Promise.resolve(null));
    await sosAlert('Police', { signal: new AbortController().signal, position: null, rideId: 1 }, h.deps);
    expect(h.toasts).toEqual([[text, false]]);
  });
});
