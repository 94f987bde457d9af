import '@tovra/core/theme/base.css';
import { MapController } from '@tovra/core/map';
import { PlatformProvider } from '@tovra/core/platform';
import { createFakePlatform, FakeLifecycle, FakePreferences, testRoot } from '@tovra/core/testing';
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ShiftTracker } from '../shift/tracker.ts';
import type { HomeActions } from './context.ts';
import { HomeView } from './HomeView.tsx';
import { loadLate } from './late/late.ts';
import { SheetFraming } from './map/framing.ts';
import { SHEET_MARGIN, TRIP_INSETS } from './map/rules.ts';
import { HomeProbe } from './probe.ts';
import { idKey } from './records.ts';
import { approvedDriver, failed, type HomeHarness, homeHarness, offer } from './testing.ts';

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = testRoot();
let h: HomeHarness;
let renders: Map<string, number>;
/** Parts that throw when they render. */
const broken = new Set<string>();

const actions: HomeActions = {
  openDocs: vi.fn(),
  openWallet: vi.fn(),
  callSupport: vi.fn(),
  openChat: vi.fn(),
  reportPassenger: vi.fn(),
  callPassenger: vi.fn(),
  config: () => null,
  openMenu: vi.fn(),
  openTrips: vi.fn(),
  openNotifications: vi.fn(),
  openSupport: vi.fn(),
  openTerms: vi.fn(),
  signOut: vi.fn(),
  sos: vi.fn(),
};

// The later sheets' code is there before the screen, as it is once the home has painted.
beforeAll(async () => {
  await loadLate();
});

beforeEach(() => {
  view.host.style.cssText = 'position:fixed;inset:0;display:flex;';
  renders = new Map();
  broken.clear();
  h = homeHarness();
});

afterEach(async () => {
  // Under act, and before the engine goes: testRoot's own unmount after this one finds nothing left to do.
  await act(async () => view.root.unmount());
  h.engine.dispose();
  framing.dispose();
});

let map: MapController;
let framing: SheetFraming;

async function mount(): Promise<void> {
  const probe = (part: string) => {
    if (broken.has(part)) throw new Error(`The ${part} broke.`);
    renders.set(part, (renders.get(part) ?? 0) + 1);
  };
  map = new MapController();
  framing = new SheetFraming(map);
  await act(async () =>
    view.root.render(
      <PlatformProvider platform={{ ...createFakePlatform(), haptics: h.haptics }}>
        <HomeProbe.Provider value={probe}>
          <HomeView commands={h.engine} actions={actions} map={map} framing={framing} />
        </HomeProbe.Provider>
      </PlatformProvider>,
    ),
  );
}

/** Moves the engine's clock with React flushed after each step. */
async function advance(ms: number): Promise<void> {
  await act(async () => h.advance(ms));
}

async function start(): Promise<void> {
  await mount();
  await act(async () => h.start());
}

const screen = () => view.host.querySelector<HTMLElement>('[data-sheet]')!;
const current = () => view.host.querySelector<HTMLElement>('[data-current]')!;
const accept = () => current().querySelector<HTMLButtonElement>('.kr-h-accept')!;
const counts = () => Object.fromEntries(renders);

describe('the drawer', () => {
  const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  test.each([
    [GIF, GIF],
    ['', null],
  ])('shows the face photo as the menu does, initials without one (%#)', async (photo, src) => {
    h.server.driver = approvedDriver({ photo });
    await start();
    const head = view.host.querySelector('.kr-h-drawer-head__avatar')!;
    expect(head.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });
});

describe('the sheets follow the engine', () => {
  test.each([
    [1, 'Today · 1 trip'],
    [3, 'Today · 3 trips'],
  ])("today's card counts %i trips in words", async (trips, text) => {
    h.server.today = { trips, earnings: 12 };
    await start();
    expect(view.host.querySelector('.kr-h-today')!.textContent).toContain(text);
  });

  test.each<[string, () => void, string, string]>([
    ['loading until the first poll', () => h.api.hold('driver/poll'), 'loading', 'Loading'],
    [
      'an account under review',
      () => {
        h.server.driver = approvedDriver({ status: 'pending', docs: { required: 5, uploaded: 3 } });
      },
      'idle-true-pending',
      'Send the 2 documents still missing so we can review your account.',
    ],
    ['idle and online', () => {}, 'idle-true-approved', "You're online"],
    [
      'a completed trip',
      () => {
        h.server.ride = {
          id: 9,
          status: 'completed',
          payment_method: 'cash',
          payable: 23.5,
          fare: 23.5,
          commission: 3,
          rider: { name: 'Ama Serwaa' },
        };
      },
      'ride-completed',
      'Collect from passenger',
    ],
    [
      'the trip sheet',
      () => {
        h.server.ride = { id: 9, status: 'arrived' };
      },
      'ride-arrived',
      'Trip',
    ],
  ])('%s', async (_, setup, key, text) => {
    setup();
    await start();
    expect(screen().dataset.sheet).toBe(key);
    const sheet = current().querySelector('section')!;
    expect(`${sheet.getAttribute('aria-label')} ${sheet.textContent}`).toContain(text);
  });
});

describe('the offer', () => {
  test('the countdown tick re-renders only the countdown parts; the smooth parts run as animations', async () => {
    h.server.requests = [offer(1, { expires_in: 30 }), offer(2)];
    await start();
    expect(screen().dataset.sheet).toBe('req-1');
    expect(current().textContent).toContain('+1 more');
    expect(accept().textContent).toBe('Accept · 30s');
    // The arc and the shade move on the compositor, from the share of time left to none at the deadline.
    const moving = current()
      .getAnimations({ subtree: true })
      .filter((a) => !(a instanceof CSSAnimation))
      .map((a) => (a.effect as KeyframeEffect).target as HTMLElement);
    expect(moving.map((el) => el.className).sort()).toEqual([
      'kr-h-accept__shade',
      'kr-h-ring__arc',
      'kr-h-ring__arc',
    ]);
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    renders.clear();

    await advance(750);
    expect(counts()).toEqual({});
    await advance(250);
    expect(accept().textContent).toBe('Accept · 29s');
    expect(counts()).toEqual({ 'accept-button': 1, 'countdown-ring': 1 });

    renders.clear();
    await advance(19_000);
    expect(accept().textContent).toBe('Accept · 10s');
    expect(accept().dataset.late).toBe('true');
    expect([...renders.keys()].sort()).toEqual(['accept-button', 'countdown-ring']);
    const ring = current().querySelector<HTMLElement>('.kr-h-ring')!;
    expect(ring.textContent).toBe('10');
    expect(getComputedStyle(ring).color).toBe('rgb(245, 158, 11)');
  });

  test('a poll that only moves the time left re-renders only the countdown parts', async () => {
    h.server.requests = [offer(1, { expires_in: 30, expires_total: 30 }), offer(2, { expires_in: 30 })];
    await start();
    await advance(4000);
    renders.clear();
    h.server.requests = [offer(1, { expires_in: 25, expires_total: 30 }), offer(2, { expires_in: 24 })];
    await act(async () => h.poll());
    expect(accept().textContent).toBe('Accept · 25s');
    const countdown = ['accept-button', 'countdown-ring'];
    expect(Object.keys(counts()).filter((part) => !countdown.includes(part))).toEqual([]);
    // Anything else that changes still reaches the sheet.
    h.server.requests = [
      offer(1, { expires_in: 25, expires_total: 30, driver_earning: 19 }),
      offer(2, { expires_in: 24 }),
    ];
    renders.clear();
    await act(async () => h.poll());
    expect(Object.keys(counts()).filter((part) => !countdown.includes(part))).not.toEqual([]);
  });

  test('with more time left than the total, ring and shade hold full, and a later poll does not refill them', async () => {
    h.server.requests = [offer(1, { expires_in: 40, expires_total: 30 })];
    await start();
    const timings = () =>
      current()
        .getAnimations({ subtree: true })
        .filter((a) => !(a instanceof CSSAnimation))
        .map((a) => a.effect!.getTiming());
    expect(timings()).toHaveLength(3);
    for (const t of timings()) expect(t).toMatchObject({ delay: 10_000, duration: 30_000 });

    // Without "expires_total" the total stays what the request was first seen with: the next poll's smaller
    // "expires_in" neither refills the ring nor restarts its animations.
    h.server.requests = [offer(2, { expires_in: 20 })];
    await act(async () => h.poll());
    const running = current().getAnimations({ subtree: true });
    await advance(4000);
    h.server.requests = [offer(2, { expires_in: 16 })];
    await act(async () => h.poll());
    expect(h.countdown().byId.get(idKey(2))?.total).toBe(20);
    expect(current().getAnimations({ subtree: true })).toEqual(running);
  });

  test('the sheets cross-fade only when the key changes', async () => {
    h.server.requests = [offer(1), offer(2)];
    await start();
    // The loading sheet fades out as the first offer comes in.
    await vi.waitFor(() => expect(view.host.querySelectorAll('[data-leaving]')).toHaveLength(0));
    // A poll with the same requests keeps the sheet.
    await act(async () => h.poll());
    expect(view.host.querySelectorAll('[data-leaving]')).toHaveLength(0);

    await act(async () => {
      current().querySelector<HTMLButtonElement>('[aria-label="Decline"]')!.click();
    });
    expect(screen().dataset.sheet).toBe('req-2');
    const leaving = view.host.querySelectorAll<HTMLElement>('[data-leaving]');
    expect(leaving).toHaveLength(1);
    expect(leaving[0]!.inert).toBe(true);
    expect(leaving[0]!.textContent).toContain('Pickup 1');
    expect(current().textContent).toContain('Pickup 2');
    expect(current().textContent).not.toContain('+1 more');
    expect(h.api.sent('driver/decline').map((c) => c.args.ride_id)).toEqual([1]);
    // The leaving sheet goes once its fade has run.
    await vi.waitFor(() => expect(view.host.querySelectorAll('[data-leaving]')).toHaveLength(0));
  });

  test.each([
    ['off a trip', null],
    ['next trips during a started trip', { id: 40, status: 'started', pickup: {}, dropoff: {} }],
  ])('a swipe down declines; a short one springs back (%s)', async (_name, ride) => {
    h.server.ride = ride;
    h.server.requests = ride
      ? [offer(1, { next_trip: true }), offer(2, { next_trip: true })]
      : [offer(1), offer(2)];
    await start();
    const sheet = () => current().querySelector<HTMLElement>('section')!;
    const drag = async (dy: number) => {
      const el = sheet();
      const box = el.getBoundingClientRect();
      const at = (y: number) => ({ pointerId: 7, clientX: 200, clientY: y, bubbles: true, button: 0 });
      await act(async () => {
        el.dispatchEvent(new PointerEvent('pointerdown', { ...at(box.top + 40), pointerType: 'touch' }));
        for (let y = 0; y <= dy; y += 20) {
          el.dispatchEvent(
            new PointerEvent('pointermove', { ...at(box.top + 40 + y), pointerType: 'touch' }),
          );
        }
        el.dispatchEvent(new PointerEvent('pointerup', { ...at(box.top + 40 + dy), pointerType: 'touch' }));
      });
      return box.height;
    };
    const height = await drag(60);
    expect(height).toBeGreaterThan(200);
    expect(h.api.sent('driver/decline')).toHaveLength(0);
    expect(screen().dataset.sheet).toBe('req-1');

    await drag(Math.ceil(height / 2));
    await vi.waitFor(() => expect(screen().dataset.sheet).toBe('req-2'));
    expect(h.api.sent('driver/decline').map((c) => c.args.ride_id)).toEqual([1]);
    // The next offer gets a fresh sheet: on screen at its full height, not the collapsed one swiped away.
    await vi.waitFor(() => expect(sheet().getBoundingClientRect().height).toBeGreaterThan(200));
    const box = sheet().getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight + 1);
    expect(accept().textContent).toContain('Accept');
  });

  test('Accept shows "Accepting…", sends one accept, and turns into the trip', async () => {
    h.server.requests = [offer(1)];
    await start();
    h.api.hold('driver/accept');
    await act(async () => accept().click());
    await act(async () => accept().click());
    expect(accept().textContent).toBe('Accepting…');
    expect(current().querySelector<HTMLButtonElement>('[aria-label="Decline"]')!.disabled).toBe(true);
    expect(h.api.sent('driver/accept')).toHaveLength(1);
    await act(async () => {
      h.api.reply('driver/accept');
      await h.settle();
    });
    expect(screen().dataset.sheet).toBe('ride-accepted');
  });
});

test('a sheet that throws shows that it could not open in its own layer; the screen and its polls carry on', async () => {
  broken.add('idle-sheet');
  await start();
  expect(screen().dataset.sheet).toBe('idle-true-approved');
  expect(current().textContent).toContain('This screen could not open.');
  expect(view.host.querySelector('[aria-label="Menu"]')).not.toBeNull();
  const polls = h.api.sent('driver/poll').length;
  await advance(10_000);
  expect(h.api.sent('driver/poll').length).toBeGreaterThan(polls);

  broken.clear();
  await act(async () => current().querySelector<HTMLButtonElement>('.kr-failed__retry')!.click());
  expect(current().querySelector('.kr-h-online-btn')!.textContent).toBe('Go offline');
});

describe('idle and completed', () => {
  test('the online button goes offline and shows its spinner meanwhile', async () => {
    await start();
    h.api.hold('driver/online');
    const button = () => current().querySelector<HTMLButtonElement>('.kr-h-online-btn')!;
    expect(button().textContent).toBe('Go offline');
    await act(async () => button().click());
    expect(button().disabled).toBe(true);
    expect(button().getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      h.api.reply('driver/online');
      await h.settle();
    });
    expect(screen().dataset.sheet).toBe('idle-false-approved');
    expect(button().textContent).toBe('Go online');
  });

  test('"Done" sends the stars chosen, five unless changed', async () => {
    h.server.ride = { id: 9, status: 'completed', rider: { name: 'Kojo Antwi' } };
    await start();
    expect(current().textContent).toContain('Rate Kojo');
    await act(async () => current().querySelector<HTMLButtonElement>('[aria-label="3 stars"]')!.click());
    await act(async () => {
      [...current().querySelectorAll('button')].find((b) => b.textContent === 'Done')!.click();
      await h.settle();
    });
    expect(h.api.sent('driver/rate').map((c) => c.args)).toEqual([{ ride_id: 9, stars: 3 }]);
    expect(screen().dataset.sheet).toBe('idle-true-approved');
  });

  test('after a failed "Done" the trip comes back with the stars chosen, and the retry sends them', async () => {
    const ride = { id: 9, status: 'completed', rider: { name: 'Kojo Antwi' } };
    h.server.ride = ride;
    await start();
    h.api.on('driver/rate', () => failed());
    const pressed = () => current().querySelector('[aria-pressed="true"]')?.getAttribute('aria-label');
    const done = () => [...current().querySelectorAll('button')].find((b) => b.textContent === 'Done')!;
    await act(async () => current().querySelector<HTMLButtonElement>('[aria-label="4 stars"]')!.click());
    await act(async () => {
      done().click();
      await h.settle();
    });
    // The backend still has the trip to rate: the next poll brings the completed sheet back.
    h.server.ride = ride;
    await act(async () => h.poll());
    expect(screen().dataset.sheet).toBe('ride-completed');
    expect(h.sheet('completed').stars).toBe(4);
    expect(pressed()).toBe('4 stars');
    await act(async () => {
      done().click();
      await h.settle();
    });
    expect(h.api.sent('driver/rate').map((c) => c.args.stars)).toEqual([4, 4]);
  });
});

describe('the trip sheet', () => {
  const base = {
    id: 9,
    status: 'accepted',
    code: 'K7Q2',
    rider: { name: 'Ama Serwaa', phone: '0241112223', rating: 4.86, verified: true },
    pickup: { lat: 5.6, lng: -0.19, address: 'Makola Market' },
    dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi Beach' },
    payment_method: 'momo',
    payable: 3,
    calls: [{ from: 'rider', ago_sec: 30 }],
  };
  const texts = () => current().textContent ?? '';
  const button = (name: string) =>
    [...current().querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name || b.textContent?.startsWith(name),
    );

  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'before pickup, with a phone, unpaid',
      {},
      ['Pick up Ama', 'ID verified', ' 4.9 · K7Q2', 'GH₵3.00', 'MoMo', 'Call back', 'Cancel trip'],
      ['PAID', 'AC trip', 'Done at stop'],
    ],
    [
      'air-conditioned without stops: no reminder',
      { ac_trip: true },
      ['Pick up Ama'],
      ['AC trip: turn the AC on'],
    ],
    [
      'started with stops, part refunded, without a phone, a note and a next trip',
      {
        status: 'started',
        ac_trip: true,
        stops: [{ lat: 5.61, lng: -0.18, address: 'Osu' }],
        rider: { name: 'Ama Serwaa' },
        prepaid: true,
        payment_status: 'part_refunded',
        paid_amount: 18.5,
        notes: 'Blue gate',
      },
      [
        'Stop 1 of 1',
        'AC trip: turn the AC on',
        'Done at stop 1',
        'GH₵18.50',
        'PAID',
        'Note: Blue gate',
        'Next: Kojo at Circle',
        'GH₵12.00',
        'Your passenger tapped Call just now',
      ],
      ['Cancel trip', 'Call back', 'ID verified'],
    ],
  ])('%s', async (_, extra, shown, hidden) => {
    h.server.ride = { ...base, ...extra };
    if (extra.status === 'started') {
      h.server.next_ride = {
        id: 10,
        status: 'accepted',
        rider: { name: 'Kojo Antwi' },
        pickup: { address: 'Circle' },
        you_get: 12,
      };
    }
    await start();
    for (const t of shown) expect(texts()).toContain(t);
    for (const t of hidden) expect(texts()).not.toContain(t);
    expect(button('Call passenger') !== undefined).toBe(extra.rider === undefined);
  });

  test('the buttons reach the engine and the screen', async () => {
    h.server.ride = { ...base, unread: 2 };
    await start();
    await act(async () => button('Navigate')?.click());
    expect(h.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=5.6,-0.19',
    ]);
    await act(async () => button('Chat, 2 unread')?.click());
    expect(actions.openChat).toHaveBeenCalledOnce();
    await act(async () => button('Report passenger')?.click());
    expect(actions.reportPassenger).toHaveBeenCalledOnce();
    await act(async () => button('Call passenger')?.click());
    expect(actions.callPassenger).toHaveBeenCalledOnce();
    await act(async () => button('Cancel trip')?.click());
    await act(async () => h.settle());
    expect(h.api.sent('driver/cancel')).toHaveLength(1);
  });
});

const frames = (n: number) =>
  act(
    () =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
  );

describe('the map', () => {
  test('once the trip is completed the map draws neither its pickup nor its route', async () => {
    const ride = {
      id: 9,
      status: 'accepted',
      pickup: { lat: 5.6, lng: -0.19 },
      dropoff: { lat: 5.65, lng: -0.17 },
    };
    h.server.ride = ride;
    await start();
    await act(async () => {
      h.loc.answerFix({ lat: 5.59, lng: -0.2 });
      await h.settle();
    });
    await frames(2);
    const routes = () => view.host.querySelectorAll('.leaflet-overlay-pane path').length;
    expect(map.marker('pickup')).toBeTruthy();
    expect(routes()).toBeGreaterThan(0);
    h.server.ride = { ...ride, status: 'completed' };
    await act(async () => h.poll());
    await frames(2);
    expect(screen().dataset.sheet).toBe('ride-completed');
    expect(map.marker('pickup')).toBeFalsy();
    expect(map.marker('dropoff')).toBeFalsy();
    expect(routes()).toBe(0);
  });

  test('the vehicle glides as a transition the compositor draws: no render and no script per frame', async () => {
    await start();
    await act(async () => {
      h.loc.answerFix({ lat: 5.6, lng: -0.19 });
      await h.settle();
    });
    const icon = () => map.marker('vehicle')!.getElement()!;
    // The first fix is placed, not glided to.
    expect(icon().getAnimations()).toHaveLength(0);
    // Near enough for the way to measure in whole pixels.
    map.map!.setView([5.601, -0.188], 16, { animate: false });
    renders.clear();
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    await act(async () => h.loc.moveTo(5.602, -0.186));
    const [glide] = icon().getAnimations();
    expect(glide!.effect!.getComputedTiming()).toMatchObject({ duration: 2200, easing: 'linear' });
    // Half-way in time, half-way on the ground.
    glide!.pause();
    glide!.currentTime = 1100;
    const leaflet = map.map!;
    const r = icon().getBoundingClientRect();
    const box = leaflet.getContainer().getBoundingClientRect();
    const mid = leaflet.containerPointToLatLng([r.left - box.left, r.top - box.top]);
    expect(mid.lat).toBeCloseTo(5.601, 4);
    expect(mid.lng).toBeCloseTo(-0.188, 4);
    expect(map.marker('vehicle')!.getLatLng()).toMatchObject({ lat: 5.602, lng: -0.186 });
    // One render for the fix, and nothing asks for frames while it moves.
    expect(renders.get('map') ?? 0).toBe(1);
    await act(async () => h.clock.advance(1100));
    await frames(3);
    expect(renders.get('map') ?? 0).toBe(1);
    expect(raf.mock.calls.length).toBe(3);
    raf.mockRestore();
  });

  test('the top bar: re-centre and the busy toggle without a trip, SOS with one', async () => {
    h.setSettings({ busy_areas_on: '1' });
    h.api.on('driver/busy', () => ({
      areas: [{ lat: 5.6, lng: -0.19, radius_m: 500, level: 3 }],
      top: { name: 'Kaneshie Market', km: '1.2', lat: 5.57, lng: -0.23, level: 3 },
    }));
    await start();
    const bar = () => view.host.querySelector<HTMLElement>('.kr-h-topbar')!;
    const names = () => [...bar().querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual([
      'Menu',
      'GH₵35.50 Today · 2 trips. Earnings & wallet',
      'My location',
      'Busy areas',
    ]);
    const mapEl = () => view.host.querySelector<HTMLElement>('[data-map]')!;
    expect(mapEl().dataset.busyAreas).toBe('0');
    await act(async () => bar().querySelector<HTMLButtonElement>('[aria-label="Busy areas"]')!.click());
    expect(mapEl().dataset.busyAreas).toBe('1');
    expect(current().textContent).toContain(
      'Busy place: Kaneshie Market1.2 km away · more bookings happening now',
    );
    h.server.ride = { id: 9, status: 'accepted' };
    await act(async () => h.poll());
    expect(names()).toEqual(['Menu', 'GH₵35.50 Today · 2 trips. Earnings & wallet', 'SOS']);
    await act(async () => bar().querySelector<HTMLButtonElement>('[aria-label="SOS"]')!.click());
    expect(actions.sos).toHaveBeenCalledOnce();
  });
});

/** Drags the current sheet's handle by `dy` with a finger, in steps of 10 px: at once, or `msPerStep` apart (a
 * slow drag, not a flick). */
async function dragHandle(dy: number, msPerStep = 0): Promise<void> {
  const el = current().querySelector<HTMLElement>('.kr-h-handle')!;
  const box = el.getBoundingClientRect();
  const at = (y: number) => ({
    pointerId: 3,
    pointerType: 'touch',
    clientX: box.left + box.width / 2,
    clientY: box.top + 24 + y,
    bubbles: true,
  });
  await act(async () => {
    el.dispatchEvent(new PointerEvent('pointerdown', at(0)));
    for (let y = 0; Math.abs(y) <= Math.abs(dy); y += Math.sign(dy) * 10) {
      if (msPerStep > 0) await new Promise((r) => setTimeout(r, msPerStep));
      el.dispatchEvent(new PointerEvent('pointermove', at(y)));
    }
    el.dispatchEvent(new PointerEvent('pointerup', at(dy)));
  });
}

/** A short tap on the handle: down, up and the click the browser makes of them. */
async function tapHandle(): Promise<void> {
  const el = current().querySelector<HTMLElement>('.kr-h-handle')!;
  const box = el.getBoundingClientRect();
  const at = {
    pointerId: 4,
    pointerType: 'touch',
    clientX: box.left + 100,
    clientY: box.top + 20,
    bubbles: true,
  };
  await act(async () => {
    el.dispatchEvent(new PointerEvent('pointerdown', at));
    el.dispatchEvent(new PointerEvent('pointerup', at));
    el.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
  });
}

/** The sheet's parts a driver can see: laid out, not hidden, and not cut away by the fold. */
function seen(el: Element | null | undefined): boolean {
  if (!el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.width > 0;
}

describe('the sheet folds by its handle', () => {
  const ride = {
    id: 9,
    status: 'accepted',
    rider: { name: 'Ama Serwaa', phone: '0241112223' },
    pickup: { lat: 5.6, lng: -0.19, address: 'Makola Market' },
    dropoff: { lat: 5.65, lng: -0.17, address: 'Labadi Beach' },
    stops: [
      { lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' },
      { lat: 5.62, lng: -0.181, address: 'Circle Interchange' },
    ],
    notes: 'Blue gate opposite the pharmacy',
  };
  const handle = () => current().querySelector<HTMLButtonElement>('.kr-h-handle')!;
  const section = () => current().querySelector<HTMLElement>('section')!;
  const parts = () => {
    const q = (sel: string) => current().querySelector(sel);
    const byText = (t: string) =>
      [...current().querySelectorAll('button, p, span')].find((e) => e.textContent === t);
    return {
      title: seen(q('.kr-h-trip-title')),
      navigate: seen(byText('NavigateGoogle Maps')),
      slide: seen(q('[data-slide]')),
      stops: seen(byText('Osu Oxford Street')),
      passenger: seen(q('.kr-h-passenger')),
      report: seen(byText('Report passenger')),
      note: seen(byText('Note: Blue gate opposite the pharmacy')),
      cancel: seen(byText('Cancel trip')),
    };
  };
  const all = {
    title: true,
    navigate: true,
    slide: true,
    stops: true,
    passenger: true,
    report: true,
    note: true,
  };
  const short = {
    title: true,
    navigate: true,
    slide: true,
    stops: false,
    passenger: false,
    report: false,
    note: false,
  };
  // The fade of a new sheet and the fold's transitions are over (endless ones, the online pulse, go on).
  const settled = () =>
    vi.waitFor(() =>
      expect(
        current()
          .getAnimations({ subtree: true })
          .filter(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
          ),
      ).toEqual([]),
    );

  test('a trip with two stops and a note folds to its title and slide, and holds that across polls, not keys', async () => {
    h.server.ride = ride;
    await start();
    await settled();
    const tall = section().getBoundingClientRect().height;
    expect(tall).toBeGreaterThan(600);
    expect(handle().getAttribute('aria-label')).toBe('Show less');
    expect(handle().getAttribute('aria-expanded')).toBe('true');
    expect(getComputedStyle(handle()).touchAction).toBe('none');
    expect(handle().getBoundingClientRect().height).toBe(48);
    expect(parts()).toEqual({ ...all, cancel: true });

    // A slow drag too short to count springs back.
    await dragHandle(20, 30);
    expect(current().dataset.folded).toBeUndefined();

    await dragHandle(80);
    expect(current().dataset.folded).toBe('true');
    expect(handle().getAttribute('aria-label')).toBe('Show more');
    expect(handle().getAttribute('aria-expanded')).toBe('false');
    await vi.waitFor(() => expect(parts()).toEqual({ ...short, cancel: false }));
    await settled();
    expect(section().getBoundingClientRect().height).toBeLessThan(260);
    // What is left out is out of reach, too.
    expect(current().querySelector('.kr-h-fold')!.closest('[inert]')).not.toBeNull();

    // A poll that changes what the sheet shows keeps the driver's choice.
    h.server.ride = { ...ride, unread: 1 };
    await act(async () => h.poll());
    expect(screen().dataset.sheet).toBe('ride-accepted');
    expect(current().dataset.folded).toBe('true');

    // Dragged up, it shows everything again; a tap folds it once more.
    await dragHandle(-40);
    expect(current().dataset.folded).toBeUndefined();
    await vi.waitFor(() => expect(parts()).toEqual({ ...all, cancel: true }));
    await tapHandle();
    expect(current().dataset.folded).toBe('true');

    // The next step is a new key: a new sheet, unfolded.
    h.server.ride = { ...ride, status: 'arrived' };
    await act(async () => h.poll());
    expect(screen().dataset.sheet).toBe('ride-arrived');
    expect(current().dataset.folded).toBeUndefined();
    await settled();
    expect(handle().getAttribute('aria-expanded')).toBe('true');
    expect(parts()).toEqual({ ...all, cancel: true });
  });

  test.each<[string, () => void, string[], string[]]>([
    ['idle: whether online and the button', () => {}, ["You're online", 'Go offline'], ['Rating', 'Trips']],
    [
      'completed: the status, what to collect and "Done"',
      () => {
        h.server.ride = { id: 9, status: 'completed', payment_method: 'cash', payable: 23.5, fare: 23.5 };
      },
      ['Collect from passenger', 'GH₵23.50', 'Done'],
      ['Rate your passenger', 'Trip fare'],
    ],
    [
      'an account under review: the title and its first button',
      () => {
        h.server.driver = approvedDriver({ status: 'pending', docs: { required: 5, uploaded: 3 } });
      },
      ['Your account is under review', 'Send documents'],
      ['Send the 2 documents still missing so we can review your account.', 'Call support'],
    ],
  ])('%s', async (_n, setup, kept, left) => {
    setup();
    await start();
    await settled();
    const text = (t: string) =>
      [...current().querySelectorAll('button, p, span, h2')].find((e) => e.textContent?.trim() === t);
    for (const t of [...kept, ...left]) expect(seen(text(t)), t).toBe(true);
    await dragHandle(60);
    await vi.waitFor(() => {
      for (const t of kept) expect(seen(text(t)), t).toBe(true);
      for (const t of left) expect(seen(text(t)), t).toBe(false);
    });
    // A keyboard's click unfolds it.
    await act(async () => handle().click());
    await vi.waitFor(() => {
      for (const t of left) expect(seen(text(t)), t).toBe(true);
    });
  });

  test('the offer has no fold: its handle is part of the swipe that declines', async () => {
    h.server.requests = [offer(1)];
    await start();
    expect(current().querySelector('.kr-h-handle')).toBeNull();
    expect(current().querySelector('.kr-h-sheet__handle')).not.toBeNull();
  });

  test('the map is framed above the sheet, and again when the sheet folds, until the driver moves it', async () => {
    h.server.ride = ride;
    await start();
    await settled();
    const leaflet = map.map!;
    const points = [
      { lat: 5.6037, lng: -0.187 },
      { lat: 5.612, lng: -0.195 },
    ];
    const ys = () => points.map((p) => leaflet.latLngToContainerPoint([p.lat, p.lng]).y);
    const sheetTop = () => section().getBoundingClientRect().top;
    await act(async () => framing.fit(points, TRIP_INSETS));
    const before = ys();
    for (const y of before) expect(y).toBeLessThanOrEqual(sheetTop() - SHEET_MARGIN + 0.5);

    await dragHandle(80);
    await settled();
    // Once the fold has settled the fit is made again into the room it freed.
    await vi.waitFor(() => expect(Math.max(...ys())).toBeGreaterThan(Math.max(...before) + 100));
    for (const y of ys()) expect(y).toBeLessThanOrEqual(sheetTop() - SHEET_MARGIN + 0.5);

    // A move to one point puts it in the middle of the map above the sheet.
    await act(async () => framing.move(points[0]!, 16));
    expect(ys()[0]).toBeCloseTo(sheetTop() / 2, 0);

    // The driver takes the map in hand: unfolding leaves the camera where they put it.
    const mapEl = view.host.querySelector<HTMLElement>('[data-map]')!;
    await act(async () => {
      mapEl
        .querySelector('.leaflet-container')!
        .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    const held = leaflet.getCenter();
    await tapHandle();
    await settled();
    // Nothing is to happen: wait past the time a re-frame would have taken (the fold settles, then 120 ms).
    await new Promise((r) => setTimeout(r, 300));
    expect(leaflet.getCenter()).toEqual(held);
  });
});

describe('the break reminder', () => {
  test('shows on the idle sheet while online, never over an offer or a trip', async () => {
    const tracker = ShiftTracker.install({
      preferences: new FakePreferences(),
      clock: h.clock,
      lifecycle: new FakeLifecycle(),
    });
    await tracker.loaded;
    tracker.observe({ online: true, onTrip: false, completed: null });
    // Due: four hours online without a break (the engine's own clock is another; only the tracker's counts).
    h.clock.advance(4 * 3_600_000);
    expect(tracker.due.getSnapshot()?.level).toBe('gentle');
    await start();
    // The sheet that leaves fades out inert; the one showing is the current layer.
    const notice = () => current().querySelector('[data-break]');
    expect(current().querySelector('[data-break]')).not.toBeNull();
    h.server.requests = [offer(1, { expires_in: 30 })];
    await act(async () => h.poll());
    expect(screen().dataset.sheet).toBe('req-1');
    expect(notice()).toBeNull();
    h.server.requests = [];
    h.server.ride = { id: 9, status: 'started' };
    await act(async () => h.poll());
    expect(screen().dataset.sheet).not.toMatch(/^idle/);
    expect(notice()).toBeNull();
    h.server.ride = null;
    await act(async () => h.poll());
    expect(current().querySelector('[data-break]')).not.toBeNull();
    tracker.stop();
  });
});
