import type { PageSpec } from '@tovra/core/nav';
import { FakeClock, failed, ScriptedApi } from '@tovra/core/testing';
import { describe, expect, it } from 'vitest';
import { BOOT_FAILED, CONFIG_FAILED, GateBoot, type GateConfig } from './GateBoot.ts';

function harness(opts: {
  settings?: Record<string, string> | null;
  configMs?: number;
  token?: string | null;
  onboarded?: boolean;
  me?: { ok: boolean; driver?: unknown; dropSession?: boolean };
  /** The language's catalogue comes in this long after the start (rejected when `languageFails`). */
  languageMs?: number;
  languageFails?: boolean;
}) {
  const clock = new FakeClock(1_000_000);
  const log: string[] = [];
  const navigated: string[] = [];
  const prefetched: string[] = [];
  const firstPolls: number[] = [];
  let settings = opts.settings === undefined ? {} : opts.settings;
  let alive = true;
  const api = new ScriptedApi();
  api.token = opts.token ?? null;
  api.onboarded = opts.onboarded ?? false;
  // "config" answers `configMs` later on the fake clock, with the settings of that moment (null: a failure).
  api.hold('config');
  api.on('config', () => {
    clock.setTimeout(() => {
      log.push('config');
      void api.reply('config', settings ? { settings } : failed());
    }, opts.configMs ?? 100);
    return {};
  });
  api.on('driver/me', () => {
    log.push('driver/me');
    if (opts.me?.dropSession) api.token = null;
    return { ok: opts.me?.ok ?? false, driver: opts.me?.driver ?? null };
  });
  const spec = (name: string): PageSpec => ({ name, render: () => null });
  const boot = new GateBoot({
    api,
    clock,
    targets: {
      login: () => spec('login'),
      onboarding: () => spec('onboarding'),
      home: () => spec('home'),
      withPin: (driver, target) => (driver.has_pin === true ? target : spec(`pin>${target.name}`)),
    },
    brandFrom: (t) => `brand(${t})`,
    onBrand: (c) => log.push(`onBrand ${c}`),
    warmUp: async () => void log.push('warmUp'),
    languageReady: () =>
      new Promise<void>((resolve, reject) => {
        if (opts.languageMs === undefined) return resolve();
        clock.setTimeout(() => {
          log.push('language');
          if (opts.languageFails) reject(new Error('no catalogue'));
          else resolve();
        }, opts.languageMs);
      }),
    pushInit: async () => void log.push('push'),
    prefetch: (s) => prefetched.push(`${s}@${clock.now() - 1_000_000}`),
    homeAhead: () => firstPolls.push(clock.now() - 1_000_000),
    navigate: (t) => navigated.push(`${t.name}@${clock.now() - 1_000_000}`),
    alive: () => alive,
  });
  return {
    clock,
    boot,
    log,
    navigated,
    prefetched,
    firstPolls,
    api,
    leave: () => (alive = false),
    heal: (s: Record<string, string>) => (settings = s),
  };
}

describe('GateBoot', () => {
  it.each([
    ['signed in', { token: 'tok', me: { ok: true, driver: { has_pin: true } } }, 'home'],
    ['signed out, slides seen', { onboarded: true }, 'login'],
    ['signed out, slides not seen', { onboarded: false }, 'onboarding'],
  ] as const)(
    '%s: names only the screen it will open to prefetch, at the start of the splash',
    async (_, opts, screen) => {
      const h = harness({ configMs: 2000, settings: { pin_login: '1' }, ...opts });
      const run = h.boot._boot();
      await h.clock.advanceAsync(0);
      expect(h.prefetched).toEqual([`${screen}@0`]);
      await h.clock.advanceAsync(3000);
      await run;
      expect(h.prefetched).toEqual([`${screen}@0`]);
      expect(h.navigated).toEqual([`${screen}@3000`]);
    },
  );

  it('a fast backend still shows the splash for 3 s, then the slides', async () => {
    const h = harness({});
    const run = h.boot._boot();
    await h.clock.advanceAsync(2999);
    expect(h.navigated).toEqual([]);
    await h.clock.advanceAsync(1);
    await run;
    expect(h.navigated).toEqual(['onboarding@3000']);
    expect(h.log).toEqual(['config', 'onBrand brand()', 'warmUp', 'push']);
  });

  it.each([false, true])(
    'the first screen waits for the language catalogue taking 4 s, and goes on when it fails (%s)',
    async (languageFails) => {
      const h = harness({ languageMs: 4000, languageFails });
      const run = h.boot._boot();
      await h.clock.advanceAsync(3999);
      expect(h.navigated).toEqual([]);
      await h.clock.advanceAsync(1);
      await run;
      expect(h.navigated).toEqual(['onboarding@4000']);
      expect(h.log).toContain('language');
    },
  );

  it('a backend taking 5 s goes on right after the load, with no further wait', async () => {
    const h = harness({ configMs: 5000, onboarded: true });
    const run = h.boot._boot();
    await h.clock.advanceAsync(5000);
    await run;
    expect(h.navigated).toEqual(['login@5000']);
  });

  it.each([-3_600_000, 600_000])(
    'the wall clock set by %s ms during the load neither holds nor skips the 3 s',
    async (jump) => {
      const h = harness({});
      const run = h.boot._boot();
      await h.clock.advanceAsync(50);
      h.clock.jumpWall(jump);
      await h.clock.advanceAsync(2949);
      expect(h.navigated).toEqual([]);
      await h.clock.advanceAsync(1);
      await run;
      // The harness stamps wall time: 3 s after the start on the steady clock, shifted by the jump.
      expect(h.navigated).toEqual([`onboarding@${3000 + jump}`]);
    },
  );

  it('a failed load shows the message; "Try again" later clears it at once and skips the wait', async () => {
    const h = harness({ settings: null });
    const first = h.boot._boot();
    await h.clock.advanceAsync(100);
    await first;
    expect(h.boot.getSnapshot().message).toBe(CONFIG_FAILED);
    expect(h.navigated).toEqual([]);

    await h.clock.advanceAsync(10_000);
    h.heal({ brand_color: '1A2B3C' });
    const retry = h.boot._boot();
    expect(h.boot.getSnapshot().message).toBeNull();
    await h.clock.advanceAsync(100);
    await retry;
    expect(h.navigated).toEqual(['onboarding@10200']);
  });

  it('"Cannot reach the server" tries again by itself when the device is back online, and only then', async () => {
    const h = harness({ settings: null });
    // Online while the first load runs: nothing more is asked.
    const first = h.boot._boot();
    h.boot.backOnline();
    await h.clock.advanceAsync(100);
    await first;
    expect(h.api.sent('config')).toHaveLength(1);
    expect(h.boot.getSnapshot().message).toBe(CONFIG_FAILED);

    // Still down: the message comes back, and the next event tries again.
    h.boot.backOnline();
    expect(h.boot.getSnapshot().message).toBeNull();
    h.boot.backOnline();
    await h.clock.advanceAsync(100);
    expect(h.api.sent('config')).toHaveLength(2);
    expect(h.boot.getSnapshot().message).toBe(CONFIG_FAILED);

    h.heal({});
    h.boot.backOnline();
    await h.clock.advanceAsync(3000);
    // The splash's 3 s count from the gate's start.
    expect(h.navigated).toEqual(['onboarding@3000']);
    expect(h.api.sent('config')).toHaveLength(3);
  });

  it('after an online event whose try fails, tries again after 2 s and 5 s, then waits for the next event', async () => {
    const h = harness({ settings: null });
    const first = h.boot._boot();
    await h.clock.advanceAsync(100);
    await first;
    h.boot.backOnline();
    await h.clock.advanceAsync(100);
    expect(h.api.sent('config')).toHaveLength(2);
    await h.clock.advanceAsync(2000);
    expect(h.api.sent('config')).toHaveLength(3);
    await h.clock.advanceAsync(5500);
    expect(h.api.sent('config')).toHaveLength(4);
    await h.clock.advanceAsync(60_000);
    expect(h.api.sent('config')).toHaveLength(4);
    expect(h.boot.getSnapshot().message).toBe(CONFIG_FAILED);

    // The network usable only a moment after it said so: the next try opens the app.
    h.boot.backOnline();
    await h.clock.advanceAsync(100);
    h.heal({});
    await h.clock.advanceAsync(2500);
    expect(h.api.sent('config')).toHaveLength(6);
    expect(h.navigated).toHaveLength(1);
  });

  it.each([
    ['maintenance', { maintenance_mode: '1', maintenance_message: 'Back soon.' }],
    ['a gate that left the screen', null],
  ])('%s: back online asks nothing', async (_what, settings) => {
    const h = harness({ settings });
    const run = h.boot._boot();
    await h.clock.advanceAsync(100);
    await run;
    if (settings === null) h.leave();
    h.boot.backOnline();
    await h.clock.advanceAsync(100);
    expect(h.api.sent('config')).toHaveLength(1);
  });

  it('maintenance applies the brand first and stops with its message, empty when none is set', async () => {
    for (const [settings, message] of [
      [
        { maintenance_mode: '1', maintenance_message: 'Back at 6 pm', brand_color: '#FF0000' },
        'Back at 6 pm',
      ],
      [{ maintenance_mode: '1' }, ''],
    ] as const) {
      const h = harness({ settings: { ...settings } });
      const run = h.boot._boot();
      await h.clock.advanceAsync(5000);
      await run;
      expect(h.boot.getSnapshot().message).toBe(message);
      expect(h.log).toEqual([
        'config',
        `onBrand brand(${'brand_color' in settings ? settings.brand_color : ''})`,
      ]);
      expect(h.navigated).toEqual([]);
    }
  });

  it.each([
    { name: 'signed out ignores pin_login', token: null, me: undefined, expected: 'onboarding', calls: [] },
    {
      name: 'a driver without a PIN sets one first',
      token: 't',
      me: { ok: true, driver: { has_pin: false } },
      expected: 'pin>home',
      calls: ['driver/me'],
    },
    {
      name: 'a driver with a PIN goes home',
      token: 't',
      me: { ok: true, driver: { has_pin: true } },
      expected: 'home',
      calls: ['driver/me'],
    },
    {
      name: 'a failed driver/me goes home unwrapped',
      token: 't',
      me: { ok: false },
      expected: 'home',
      calls: ['driver/me'],
    },
    {
      name: 'a reply without a driver goes home unwrapped',
      token: 't',
      me: { ok: true, driver: 'x' },
      expected: 'home',
      calls: ['driver/me'],
    },
  ])('pin_login on: $name', async ({ token, me, expected, calls }) => {
    const h = harness({ settings: { pin_login: '1' }, token, me });
    const run = h.boot._boot();
    await h.clock.advanceAsync(3000);
    await run;
    expect(h.navigated).toEqual([`${expected}@3000`]);
    expect(h.log.filter((l) => l.startsWith('driver/'))).toEqual(calls);
    // Signed in, the home's first poll goes out at the start (the home takes it only if it opens soon).
    expect(h.firstPolls).toEqual(token === null ? [] : [0]);
  });

  it('signed in without pin_login goes home without asking driver/me', async () => {
    const h = harness({ token: 't', me: { ok: true, driver: { has_pin: false } } });
    const run = h.boot._boot();
    await h.clock.advanceAsync(3000);
    await run;
    expect(h.navigated).toEqual(['home@3000']);
    expect(h.firstPolls).toEqual([0]);
    expect(h.log).not.toContain('driver/me');
  });

  it('a session dropped by driver/me does not navigate: the new gate owns the screen', async () => {
    const h = harness({ settings: { pin_login: '1' }, token: 't', me: { ok: false, dropSession: true } });
    const run = h.boot._boot();
    await h.clock.advanceAsync(3000);
    await run;
    expect(h.navigated).toEqual([]);
  });

  it('a gate that left the screen during a wait does nothing more', async () => {
    const h = harness({});
    const run = h.boot._boot();
    await h.clock.advanceAsync(1000);
    h.leave();
    await h.clock.advanceAsync(5000);
    await run;
    expect(h.navigated).toEqual([]);
  });
});

describe('GateBoot when something breaks', () => {
  const refused = () => Promise.reject(new Error('storage refused'));
  const throws = () => {
    throw new Error('network stack broke');
  };
  // [name, what breaks, signed in, where the gate goes, the splash's message]
  const cases: [string, (api: ScriptedApi) => void, boolean, string | null, string | null][] = [
    [
      'an unreadable onboarding flag counts as not seen',
      (api) => {
        api.seenOnboarding = refused;
      },
      false,
      'onboarding',
      null,
    ],
    [
      'a config load that rejects is a config that failed',
      (api) => api.on('config', throws),
      false,
      null,
      CONFIG_FAILED,
    ],
    [
      'a "driver/me" that rejects goes home unwrapped',
      (api) => api.on('driver/me', throws),
      true,
      'home',
      null,
    ],
    [
      'anything else that breaks offers "Try again"',
      (api) =>
        Object.assign(api, {
          loadConfig: async (): Promise<GateConfig> => ({
            s: () => '',
            flag: () => {
              throw new Error('bad config record');
            },
          }),
        }),
      false,
      null,
      BOOT_FAILED,
    ],
  ];
  it.each(cases)('%s', async (_name, breaks, signedIn, target, message) => {
    const h = harness({ settings: { pin_login: '1' }, token: signedIn ? 't' : null });
    breaks(h.api);
    const run = h.boot._boot();
    await h.clock.advanceAsync(3000);
    await expect(run).resolves.toBeUndefined();
    expect(h.navigated).toEqual(target === null ? [] : [`${target}@3000`]);
    expect(h.boot.getSnapshot().message).toBe(message);
  });
});
