import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../testing/index.ts';
import { FIX_LIMIT_MS, Loc, streamOptions } from './Loc.ts';

let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform({ now: 1_000 });
  Loc.reset();
  Loc.install(p);
});

afterEach(() => Loc.reset());

/** Lets the background writes of `_remember` land. */
const settle = () => new Promise((r) => setImmediate(r));

describe('Loc.current', () => {
  it('gives a fresh fix and remembers it, in memory and in the store', async () => {
    const waiting = Loc.current();
    await p.clock.advanceAsync(300);
    p.position.moveTo(5.6, -0.19);
    expect(await waiting).toEqual({ lat: 5.6, lng: -0.19 });
    expect(Loc.last).toEqual({ lat: 5.6, lng: -0.19 });
    await settle();
    expect(p.preferences.dump()).toMatchObject({ loc_last_lat: '5.6', loc_last_lng: '-0.19' });
    expect(p.clock.pending()).toBe(0);
  });

  it('falls back to the last known fix when no fresh one comes within 10 seconds, else gives none', async () => {
    p.position.waitForMove = true;
    p.position.remember(5.55, -0.2);
    const late = Loc.current();
    await p.clock.advanceAsync(FIX_LIMIT_MS - 1);
    let settled = false;
    void late.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await p.clock.advanceAsync(1);
    expect(await late).toEqual({ lat: 5.55, lng: -0.2 });

    const fresh = createFakePlatform();
    fresh.position.waitForMove = true;
    Loc.install(fresh);
    const none = Loc.current();
    await fresh.clock.advanceAsync(FIX_LIMIT_MS);
    expect(await none).toBeNull();
  });

  it.each([
    ['denied and refused again', 'denied', 'denied', 1],
    ['denied for ever (no prompt)', 'deniedForever', 'granted', 0],
  ] as const)('gives none when the permission is %s', async (_, permission, answer, prompts) => {
    p.position.permission = permission;
    p.position.answer = answer;
    p.position.remember(5.6, -0.19);
    expect(await Loc.current()).toBeNull();
    expect(p.position.requests).toBe(prompts);
    expect(Loc.last).toBeNull();
  });

  it('asks once when merely denied and reads the position when allowed; location services off gives none', async () => {
    p.position.permission = 'denied';
    p.position.remember(5.6, -0.19);
    expect(await Loc.current()).toEqual({ lat: 5.6, lng: -0.19 });
    expect(p.position.requests).toBe(1);

    p.position.enabled = false;
    expect(await Loc.ensurePermission()).toBe(false);
    expect(await Loc.current()).toBeNull();
    expect(p.position.requests).toBe(1);
  });

  it('never fails, even when the platform throws', async () => {
    p.position.checkPermission = () => {
      throw new Error('broken');
    };
    expect(await Loc.current()).toBeNull();
  });
});

describe('Loc.stream', () => {
  it('opens the online stream with the foreground notice and the offline one without', () => {
    const offOnline = Loc.stream(true).listen(() => {});
    const offOffline = Loc.stream(false).listen(() => {});
    expect(p.position.streams()).toEqual([
      {
        highAccuracy: true,
        distanceFilter: 5,
        intervalMs: 2_000,
        forceLocationManager: false,
        useMslAltitude: false,
        foreground: {
          title: 'Kesta Ride is sharing your location',
          text: 'Passengers can see you coming while you are online.',
          channelName: 'Background Location',
          icon: { name: 'launcher_icon', type: 'mipmap' },
          ongoing: true,
          wakeLock: true,
          wifiLock: false,
        },
      },
      { highAccuracy: true, distanceFilter: 8 },
    ]);
    expect(streamOptions(false)).not.toHaveProperty('foreground');
    offOnline();
    offOffline();
    expect(p.position.streams()).toEqual([]);
  });

  it('passes fixes on unchanged and sets `last` without storing; errors reach the listener', async () => {
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    const stop = Loc.stream(true).listen(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    const fix = p.position.moveTo(5.61, -0.2, { heading: 90, speed: 4 });
    expect(fixes).toEqual([fix]);
    expect(Loc.last).toEqual({ lat: 5.61, lng: -0.2 });
    await settle();
    expect(p.preferences.dump()).toEqual({});
    p.position.deny();
    expect(errors).toHaveLength(1);
    stop();
  });
});

describe('Loc.warmUp and _remember', () => {
  it('restores the stored position without asking for permission', async () => {
    p = createFakePlatform({ preferences: { loc_last_lat: '5.6', loc_last_lng: '-0.18' } });
    p.position.permission = 'denied';
    Loc.install(p);
    await Loc.warmUp();
    expect(Loc.last).toEqual({ lat: 5.6, lng: -0.18 });
    expect(p.position.requests).toBe(0);
  });

  it('then takes the platform’s last known fix when the permission is granted, and stores it', async () => {
    p = createFakePlatform({ preferences: { loc_last_lat: '5.6', loc_last_lng: '-0.18' } });
    p.position.remember(6.1, -0.3);
    Loc.install(p);
    await Loc.warmUp();
    expect(Loc.last).toEqual({ lat: 6.1, lng: -0.3 });
    await settle();
    expect(p.preferences.dump()).toEqual({ loc_last_lat: '6.1', loc_last_lng: '-0.3' });
  });

  it('keeps a position already known over the stored one, and swallows store failures', async () => {
    p = createFakePlatform({ preferences: { loc_last_lat: '5.6', loc_last_lng: '-0.18' } });
    Loc.install(p);
    Loc.last = { lat: 1, lng: 2 };
    await Loc.warmUp();
    expect(Loc.last).toEqual({ lat: 1, lng: 2 });

    Loc.last = null;
    p.preferences.failNext('get');
    await expect(Loc.warmUp()).resolves.toBeUndefined();
    expect(Loc.last).toBeNull();
  });

  it('sets `last` at once and ignores a failing store', async () => {
    p.preferences.failNext('set');
    Loc._remember({ lat: 5.7, lng: -0.1 });
    expect(Loc.last).toEqual({ lat: 5.7, lng: -0.1 });
    await settle();
    Loc._remember({ lat: 5.8, lng: -0.2 });
    await settle();
    expect(p.preferences.dump()).toEqual({ loc_last_lat: '5.8', loc_last_lng: '-0.2' });
  });
});

describe('Loc.recent', () => {
  const AT = { lat: 5.61, lng: -0.2 };
  /** Ways a fix reaches the service, with how old it is when it arrives. */
  const arrivals: [string, () => Promise<unknown>, number][] = [
    [
      'a stream fix',
      async () => {
        Loc.stream(true).listen(() => {});
        p.position.moveTo(AT.lat, AT.lng);
      },
      0,
    ],
    [
      'a stream fix stamped ahead of the wall clock',
      async () => {
        Loc.stream(false).listen(() => {});
        p.position.moveTo(AT.lat, AT.lng, { time: p.clock.now() + 5_000 });
      },
      0,
    ],
    [
      'a fresh fix of current',
      async () => {
        p.position.remember(AT.lat, AT.lng);
        await Loc.current();
      },
      0,
    ],
    [
      'a last known fix of warmUp stamped 25 s before',
      async () => {
        p.position.remember(AT.lat, AT.lng).time -= 25_000;
        await Loc.warmUp();
      },
      25_000,
    ],
  ];

  describe.each([
    ['stays', 0],
    ['is set back an hour', -3_600_000],
    ['is set forward an hour', 3_600_000],
  ])('when the wall clock then %s', (_, jump) => {
    it.each(arrivals)('%s counts until it is 30 s old', async (_name, arrive, age) => {
      await arrive();
      p.clock.jumpWall(jump);
      await p.clock.advanceAsync(30_000 - age);
      expect(Loc.recent(30_000)).toEqual(AT);
      await p.clock.advanceAsync(1);
      expect(Loc.recent(30_000)).toBeNull();
    });
  });

  it('is null for what is no fix: a stored or hand-set position, a fix without a usable stamp, no platform', async () => {
    p = createFakePlatform({ now: 1_000, preferences: { loc_last_lat: '5.6', loc_last_lng: '-0.18' } });
    p.position.permission = 'denied';
    Loc.install(p);
    await Loc.warmUp();
    Loc._remember({ lat: 5.7, lng: -0.1 });
    expect(Loc.last).toEqual({ lat: 5.7, lng: -0.1 });
    expect(Loc.recent(30_000)).toBeNull();
    p.position.permission = 'granted';
    Loc.stream(true).listen(() => {});
    p.position.moveTo(AT.lat, AT.lng, { time: Number.NaN });
    expect(Loc.last).toEqual(AT);
    expect(Loc.recent(30_000)).toBeNull();
    p.position.moveTo(AT.lat, AT.lng);
    expect(Loc.recent(30_000)).toEqual(AT);
    Loc.reset();
    expect(Loc.recent(30_000)).toBeNull();
  });
});

describe('Loc.latestFix', () => {
  it("gives the latest fix's age on the steady clock and its accuracy, whatever the wall clock does", async () => {
    expect(Loc.latestFix()).toBeNull();
    Loc.stream(true).listen(() => {});
    p.position.moveTo(5.6, -0.2, { accuracy: 12, time: p.clock.now() - 4_000 });
    expect(Loc.latestFix()).toEqual({ ageMs: 4_000, accuracy: 12 });
    p.clock.jumpWall(-3_600_000);
    await p.clock.advanceAsync(6_000);
    expect(Loc.latestFix()).toEqual({ ageMs: 10_000, accuracy: 12 });
    // A newer fix replaces it; an unusable accuracy counts as no figure at all.
    p.position.moveTo(5.61, -0.2, { accuracy: Number.NaN });
    expect(Loc.latestFix()).toEqual({ ageMs: 0, accuracy: Number.POSITIVE_INFINITY });
  });
});
