import type { Page, Request } from '@playwright/test';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';

/** Where the phone is at the start of every test (the config's geolocation). */
const START = { lat: 5.6037, lng: -0.187 };

type Json = Record<string, unknown>;
interface Ping {
  lat: number;
  lng: number;
  heading: number | null;
  at: number;
}
interface Pt {
  x: number;
  y: number;
}

const mapBox = (page: Page) => topPage(page, 'DriverHome').locator('.kr-h-home__map[data-map="brand"]');
const topBar = (page: Page) => topPage(page, 'DriverHome').locator('.kr-h-topbar');
const marker = (page: Page, key: string) => mapBox(page).locator(`[data-marker="${key}"]`);

/** The route of a backend request ("driver/poll"), or null for anything else. */
function routeOf(req: Request): string | null {
  const url = new URL(req.url());
  return url.pathname.startsWith('/api') ? url.searchParams.get('r') : null;
}

const waitForRoute = (page: Page, route: string, check: (r: Request) => boolean = () => true) =>
  page.waitForRequest((r) => routeOf(r) === route && check(r));

async function pings(sandbox: Sandbox): Promise<Ping[]> {
  return (await sandbox.control('GET', `pings?phone=${encodeURIComponent(KWAME)}`)).pings as Ping[];
}

/** Records when the app sends each "driver/ping" (page clock, ms): the spacing the app keeps, free of the
 * network delays that the arrival times at the sandbox carry. */
async function timePings(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __pingsAt: number[] };
    w.__pingsAt = [];
    const f = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('r=driver%2Fping') || url.includes('r=driver/ping'))
        w.__pingsAt.push(performance.now());
      return f.call(this, input, init);
    };
  });
}

const pingTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pingsAt: number[] }).__pingsAt);

/** Lets a test set the page's wall clock (`Date`) apart from its steady clock and timers, as a driver changing
 * the phone's time does; `setWallShift` moves it. */
async function shiftableWall(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __wallShift: number };
    w.__wallShift = 0;
    const Real = Date;
    class Shifted extends Real {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(Real.now() + w.__wallShift);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now() {
        return Real.now() + w.__wallShift;
      }
    }
    window.Date = Shifted as DateConstructor;
  });
}

const setWallShift = (page: Page, ms: number) =>
  page.evaluate((shift) => {
    (window as unknown as { __wallShift: number }).__wallShift = shift;
  }, ms);

/** Moves the phone; the next fix of every position watch carries it. */
const movePhone = (page: Page, p: { lat: number; lng: number }) =>
  page.context().setGeolocation({ latitude: p.lat, longitude: p.lng });

/** Counts the fixes the browser hands to position watches, so a test can wait for the app to get one, and the
 * fresh-fix requests still waiting for an answer. */
async function countFixes(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __fixes: number };
    const v = window as unknown as { __waiting: number };
    w.__fixes = 0;
    v.__waiting = 0;
    const once = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (this: Geolocation, ok, fail, opts) {
      v.__waiting++;
      once.call(
        this,
        (p) => {
          v.__waiting--;
          ok(p);
        },
        (e) => {
          v.__waiting--;
          fail?.(e);
        },
        opts,
      );
    };
    const watch = Geolocation.prototype.watchPosition;
    Geolocation.prototype.watchPosition = function (this: Geolocation, ok, fail, opts) {
      return watch.call(
        this,
        (p) => {
          w.__fixes++;
          ok(p);
        },
        fail,
        opts,
      );
    };
  });
}

/** Fresh-fix requests (getCurrentPosition) not answered yet. */
const waitingFixes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __waiting: number }).__waiting);

const fixes = (page: Page) => page.evaluate(() => (window as unknown as { __fixes: number }).__fixes);

/** Moves the phone to `p` and waits until a position watch has been handed the new fix. */
async function stepTo(page: Page, p: { lat: number; lng: number }) {
  const before = await fixes(page);
  await movePhone(page, p);
  await expect.poll(() => fixes(page)).toBeGreaterThan(before);
}

/** The centre of a marker's box on screen. */
async function centreOf(page: Page, key: string): Promise<Pt> {
  const b = (await marker(page, key).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Screen pixels per degree of longitude at zoom 16 (Web Mercator, 256-pixel tiles). */
const PX_PER_DEG_LNG_Z16 = (256 * 2 ** 16) / 360;

/**
 * Starts recording the vehicle marker's centre on every animation frame of the page, so a glide can be looked
 * at frame by frame afterwards.
 */
async function trackVehicle(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __track: { x: number; y: number }[]; __trackOn: boolean };
    w.__track = [];
    w.__trackOn = true;
    const frame = () => {
      const el = document.querySelector('.kr-page[data-top="true"] [data-marker="vehicle"]');
      if (el) {
        const r = el.getBoundingClientRect();
        w.__track.push({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
      }
      if (w.__trackOn) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const track = (page: Page) =>
  page.evaluate(() => (window as unknown as { __track: { x: number; y: number }[] }).__track);

/** The track has moved by `dx` from `from` and its last 15 frames have stood still: the glide is over. */
async function glideDone(page: Page, from: Pt, dx: number) {
  await expect
    .poll(async () => {
      const t = await track(page);
      const tail = t.slice(-15);
      if (tail.length < 15) return false;
      const still = tail.every((p) => Math.abs(p.x - tail[0]!.x) < 0.01 && Math.abs(p.y - tail[0]!.y) < 0.01);
      return still && Math.abs(tail[0]!.x - from.x - dx) < 2;
    })
    .toBe(true);
}

/** Drags the map by (-80, -60) px with one finger. */
async function pan(page: Page, map: { x: number; y: number }) {
  await page.mouse.move(map.x + 200, map.y + 300);
  await page.mouse.down();
  await page.mouse.move(map.x + 120, map.y + 240, { steps: 8 });
  await page.mouse.up();
}

/** The vehicle marker's centre once it has stood still for 10 frames (a pan's inertia is over). */
async function still(page: Page): Promise<Pt> {
  return page.evaluate(
    () =>
      new Promise<{ x: number; y: number }>((resolve) => {
        let last = { x: Number.NaN, y: Number.NaN };
        let same = 0;
        const frame = () => {
          const el = document.querySelector('.kr-page[data-top="true"] [data-marker="vehicle"]');
          const r = el?.getBoundingClientRect();
          const p = r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : { x: Number.NaN, y: Number.NaN };
          same = Math.abs(p.x - last.x) < 0.01 && Math.abs(p.y - last.y) < 0.01 ? same + 1 : 0;
          last = p;
          if (same >= 10) resolve(p);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** A screenshot of the map for looking at (not compared), in the test's output folder, once no sheet is fading
 * out. */
async function shot(page: Page, name: string) {
  await expect(home(page).locator('[data-leaving]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath(name) });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  // Polls every 2 s, the shortest period, so that what the sandbox changes shows soon.
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('online: the vehicle glides to each fix, and pings reach the sandbox at most every 1.9 s', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await countFixes(page);
  await timePings(page);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect(marker(page, 'vehicle')).toBeVisible();
  // The stream is open once a watch exists; its first fix is the phone's start position.
  await expect.poll(() => fixes(page)).toBeGreaterThan(0);

  // One move of 0.002° east (about 93 px at zoom 16): the marker passes through the positions in between.
  const from = await still(page);
  await trackVehicle(page);
  await movePhone(page, { lat: START.lat, lng: START.lng + 0.002 });
  const dx = 0.002 * PX_PER_DEG_LNG_Z16;
  await glideDone(page, from, dx);
  const seen = (await track(page)).map((p) => p.x);
  const between = seen.filter((x) => x > from.x + 3 && x < from.x + dx - 3);
  // Many frames between start and end, always moving east: a glide, not a jump.
  expect(between.length).toBeGreaterThan(5);
  for (let i = 1; i < seen.length; i++) expect(seen[i]!).toBeGreaterThanOrEqual(seen[i - 1]! - 0.01);
  expect(new Set(between.map((x) => Math.round(x))).size).toBeGreaterThan(5);

  // Then the phone moves on fast, 25 m a fix, until three pings came: far more fixes than pings.
  const fixesBefore = await fixes(page);
  const pingsBefore = (await pings(sandbox)).length;
  const sent: { lat: number; lng: number }[] = [];
  for (let i = 1; (await pings(sandbox)).length < pingsBefore + 3; i++) {
    const p = { lat: START.lat + i * 0.0002, lng: START.lng + 0.002 + i * 0.0001 };
    // What reaches the wire: 6 decimals.
    sent.push({ lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 });
    await stepTo(page, p);
    if (i > 2000) throw new Error('no pings');
  }
  const all = await pings(sandbox);
  // Every ping sent reached the sandbox, and no two were sent closer than 1.9 s (less a millisecond for the
  // two clocks involved).
  const at = await pingTimes(page);
  expect(at).toHaveLength(all.length);
  for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(1899);
  const log = all.slice(pingsBefore);
  expect(log.length).toBeGreaterThanOrEqual(3);
  for (const p of log.slice(1)) {
    expect(sent).toContainEqual({ lat: p.lat, lng: p.lng });
    // Moving north-north-east: the heading is known and points that way.
    expect(p.heading).not.toBeNull();
    expect(p.heading!).toBeGreaterThan(10);
    expect(p.heading!).toBeLessThan(45);
  }
  expect((await fixes(page)) - fixesBefore).toBeGreaterThan(log.length);
});

test("the home map draws the sandbox's own tiles: a plain grid with the named places", async ({
  page,
  sandbox,
}) => {
  // Just south-east of the airport, one of the places the made-up trips use: its label stands above the sheet.
  await movePhone(page, { lat: 5.6022, lng: -0.1644 });
  await openSignedIn(page, sandbox);
  await expect(marker(page, 'vehicle')).toBeVisible();
  const address = new RegExp(`^${sandbox.url.replaceAll('.', '\\.')}/tiles/16/\\d+/\\d+\\.svg$`);
  const tiles = () =>
    mapBox(page)
      .locator('.leaflet-tile-pane img')
      .evaluateAll((imgs) =>
        imgs.map((i) => {
          const img = i as HTMLImageElement;
          return { src: img.src, drawn: img.complete && img.naturalWidth > 0 };
        }),
      );
  // Once the camera has settled on the fix: the screen's zoom-16 tiles, each from the sandbox, loaded and drawn.
  await expect
    .poll(async () => {
      const all = await tiles();
      return all.length >= 8 && all.every((t) => address.test(t.src) && t.drawn);
    })
    .toBe(true);
  await shot(page, 'home-map-tiles.png');
});

test("online: the phone's clock set back an hour, then forward 31 minutes, and the pings go on", async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await countFixes(page);
  await shiftableWall(page);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect.poll(() => fixes(page)).toBeGreaterThan(0);
  let i = 0;
  for (const shift of [-3_600_000, 31 * 60_000]) {
    await setWallShift(page, shift);
    // The page's wall clock now stands that far off the real one.
    expect(await page.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + shift - 60_000);
    expect(await page.evaluate(() => Date.now())).toBeLessThan(Date.now() + shift + 60_000);
    const before = (await pings(sandbox)).length;
    // The phone keeps moving until two more pings came (about 4 s of driving at one ping per 1.9 s).
    for (const until = Date.now() + 20_000; (await pings(sandbox)).length < before + 2; ) {
      i++;
      await stepTo(page, { lat: START.lat + i * 0.0002, lng: START.lng });
      if (Date.now() > until) throw new Error(`the pings stopped after the clock was set by ${shift} ms`);
    }
  }
});

test('offline: the vehicle follows the phone, and no ping is sent', async ({ page, sandbox }) => {
  await countFixes(page);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-false-approved');
  await expect(marker(page, 'vehicle')).toBeVisible();
  await expect.poll(() => fixes(page)).toBeGreaterThan(0);
  const from = await still(page);
  await trackVehicle(page);
  // Three steps of about 33 m east, each past the offline stream's 8 m filter.
  for (let i = 1; i <= 3; i++) await stepTo(page, { lat: START.lat, lng: START.lng + i * 0.0003 });
  await glideDone(page, from, 0.0009 * PX_PER_DEG_LNG_Z16);
  // A poll after the last fix carries it; by then any ping would long have arrived.
  const poll = await waitForRoute(page, 'driver/poll');
  expect(Number(new URL(poll.url()).searchParams.get('lng'))).toBeCloseTo(START.lng + 0.0009, 6);
  expect(await pings(sandbox)).toEqual([]);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the toast asks for a tap; a tap sets the position by hand and the next poll carries it', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox);
    await expect(page.getByText('Location is off. Tap the map to set your position for now.')).toBeVisible();
    await expect(marker(page, 'vehicle')).toHaveCount(0);

    const box = (await mapBox(page).boundingBox())!;
    const nextPoll = waitForRoute(page, 'driver/poll', (r) => new URL(r.url()).searchParams.has('lat'));
    await page.mouse.click(box.x + box.width / 2, box.y + 250);
    await expect(page.getByText('Position set manually (no GPS)')).toBeVisible();
    await expect(marker(page, 'vehicle')).toBeVisible();
    await expect(home(page)).toHaveAttribute('data-manual', 'true');
    const q = new URL((await nextPoll).url()).searchParams;
    const lat = Number(q.get('lat'));
    const lng = Number(q.get('lng'));
    expect(Number.isFinite(lat) && Math.abs(lat) <= 90 && lat !== 0).toBe(true);
    expect(Number.isFinite(lng) && Math.abs(lng) <= 180 && lng !== 0).toBe(true);
    // The vehicle stands where the finger was.
    const at = await centreOf(page, 'vehicle');
    expect(Math.abs(at.x - (box.x + box.width / 2))).toBeLessThan(30);
    expect(Math.abs(at.y - (box.y + 250))).toBeLessThan(40);
  });

  test("the toast is the home's: it goes when a page opens over the home", async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox);
    const bar = page.getByText('Location is off. Tap the map to set your position for now.');
    await expect(bar).toBeVisible();
    await topPage(page, 'DriverHome')
      .getByRole('button', { name: /Earnings & wallet/ })
      .click();
    await expect(topPage(page, 'EarningsPage')).toBeVisible();
    // At once (its exit takes 180 ms), not when its own 4 s are up.
    await expect(bar).toHaveCount(0, { timeout: 1000 });
  });
});

test("the sandbox's test position moves the map there once and holds the vehicle; its withdrawal hands back to GPS", async ({
  page,
  sandbox,
}) => {
  await countFixes(page);
  await openSignedIn(page, sandbox);
  await expect(marker(page, 'vehicle')).toBeVisible();
  await expect.poll(() => fixes(page)).toBeGreaterThan(0);
  const map = (await mapBox(page).boundingBox())!;
  // Where the map shows the position it was moved to (the centre of the map, give or take the marker's box).
  const centred = await still(page);
  const dist = (a: Pt, b: Pt) => Math.hypot(a.x - b.x, a.y - b.y);
  await pan(page, map);
  expect(dist(await still(page), centred)).toBeGreaterThan(60);

  // Far from the phone: the vehicle is put there and the map moved to it, so it stands centred again.
  await sandbox.control('POST', 'driver', { phone: KWAME, test_location: { lat: 5.65, lng: -0.21 } });
  await expect(home(page)).toHaveAttribute('data-manual', 'true');
  await expect.poll(async () => dist(await centreOf(page, 'vehicle'), centred)).toBeLessThan(2);

  // Only once: the driver pans the map away again, and the following polls leave it there.
  await pan(page, map);
  const panned = await still(page);
  expect(dist(panned, centred)).toBeGreaterThan(60);
  // Meanwhile the phone moves: the vehicle stays on the test position.
  await stepTo(page, { lat: START.lat + 0.001, lng: START.lng + 0.001 });
  for (let i = 0; i < 2; i++) await waitForRoute(page, 'driver/poll');
  const stays = await still(page);
  expect(dist(stays, panned)).toBeLessThan(1);

  // Withdrawn: once a poll has brought that, the next fix moves the vehicle again.
  await sandbox.control('POST', 'driver', { phone: KWAME, test_location: null });
  const released = await page.waitForResponse(async (r) => {
    if (routeOf(r.request()) !== 'driver/poll') return false;
    const body = (await r.json().catch(() => null)) as { driver?: Json } | null;
    return body?.driver?.test_location === null;
  });
  expect(released.ok()).toBe(true);
  await expect(home(page)).not.toHaveAttribute('data-manual', 'true');
  await stepTo(page, { lat: START.lat + 0.0015, lng: START.lng + 0.0015 });
  await expect
    .poll(async () => {
      return dist(await centreOf(page, 'vehicle'), stays);
    })
    .toBeGreaterThan(100);
});

test('a request frames its pickup and drop-off above the sheet', async ({ page, sandbox }) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect(marker(page, 'vehicle')).toBeVisible();
  // Pickup and drop-off some 9 km apart, neither of them on screen at the start's zoom 16.
  const { ride_id: id } = await sandbox.control('POST', 'request', {
    phone: KWAME,
    pickup_lat: 5.57,
    pickup_lng: -0.22,
    pickup_address: 'Korle Bu',
    dropoff_lat: 5.64,
    dropoff_lng: -0.17,
    dropoff_address: 'Madina Market',
  });
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  const pickup = marker(page, `offer-pickup-${id}`);
  const dropoff = marker(page, 'offer-dropoff');
  await expect(pickup).toBeVisible();
  await expect(dropoff).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'Busy areas' })).toHaveCount(0);

  const inView = async () => {
    const map = (await mapBox(page).boundingBox())!;
    const sheetTop = (await sheet(page).locator('section').first().boundingBox())!.y;
    const boxes = [(await pickup.boundingBox())!, (await dropoff.boundingBox())!];
    // A marker's box is 160 wide to hold a label; the pin is drawn in its middle, on the point. Framed with the
    // sheet's real height the fit may be as wide as the insets, so the box's empty sides can reach past the edges.
    return boxes.every(
      (b) =>
        b.x + b.width / 2 >= map.x &&
        b.x + b.width / 2 <= map.x + map.width &&
        b.y >= map.y &&
        b.y + b.height <= sheetTop,
    );
  };
  await expect.poll(inView).toBe(true);
  await shot(page, 'map-offer.png');
});

/** A finger's drag on the touch screen, from `from` by `dy`, as the browser gets it from a real touch. */
async function touchDrag(page: Page, from: Pt, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: from.x, y: from.y + y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(0) });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at((dy * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a tall trip sheet: the pickup and the vehicle are framed above it, and again once it is folded', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await openSignedIn(page, sandbox);
  await expect(marker(page, 'vehicle')).toBeVisible();
  const { ride_id: id } = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    rider_phone: '0245556667',
    pickup_lat: 5.612,
    pickup_lng: -0.195,
    pickup_address: 'Makola Market',
    dropoff_lat: 5.63,
    dropoff_lng: -0.17,
    dropoff_address: 'Labadi Beach',
    stops: [
      { lat: 5.615, lng: -0.185, address: 'Osu Oxford Street' },
      { lat: 5.62, lng: -0.181, address: 'Circle Interchange' },
    ],
    notes: 'Blue gate opposite the pharmacy',
  });
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
  const trip = sheet(page).locator('section');
  await expect(trip.getByText('Note: Blue gate opposite the pharmacy')).toBeVisible();
  const screenH = page.viewportSize()!.height;
  expect((await trip.boundingBox())!.height / screenH).toBeGreaterThan(0.7);

  const markers = [marker(page, 'pickup'), marker(page, 'vehicle')];
  /** The markers' boxes all end above the sheet's top edge, their middles across the map's width. */
  const aboveSheet = async () => {
    const top = (await trip.boundingBox())!.y;
    const boxes = await Promise.all(markers.map(async (m) => (await m.boundingBox())!));
    return boxes.every((b) => b.y + b.height <= top && b.x + b.width / 2 > 0 && b.x + b.width / 2 < 390);
  };
  const lowest = async () =>
    Math.max(
      ...(await Promise.all(markers.map(async (m) => (await m.boundingBox())!))).map((b) => b.y + b.height),
    );
  await expect.poll(aboveSheet).toBe(true);
  const tallTop = (await trip.boundingBox())!.y;
  await shot(page, 'trip-tall.png');

  // Folded by a finger dragging the handle down: the title row and the slide are left, and the map is framed
  // again into the room that freed.
  const handle = trip.getByRole('button', { name: 'Show less' });
  await expect(handle).toHaveAttribute('aria-expanded', 'true');
  const hb = (await handle.boundingBox())!;
  expect(hb.height).toBeGreaterThanOrEqual(48);
  await touchDrag(page, { x: hb.x + hb.width / 2, y: hb.y + hb.height / 2 }, 120);
  await expect(sheet(page)).toHaveAttribute('data-folded', 'true');
  await expect(trip.getByRole('button', { name: 'Show more' })).toHaveAttribute('aria-expanded', 'false');
  await expect(trip.getByText('Note: Blue gate opposite the pharmacy')).toBeHidden();
  await expect(trip.getByText('Pick up Efua')).toBeVisible();
  await expect(trip.getByText('Slide when you arrive')).toBeVisible();
  await expect.poll(async () => (await trip.boundingBox())!.height / screenH).toBeLessThan(0.4);
  await expect.poll(lowest).toBeGreaterThan(tallTop + 100);
  await expect.poll(aboveSheet).toBe(true);
  await shot(page, 'trip-tall-folded.png');

  // A tap on the handle brings the whole sheet back.
  await trip.getByRole('button', { name: 'Show more' }).tap();
  await expect(trip.getByText('Note: Blue gate opposite the pharmacy')).toBeVisible();
  await expect(sheet(page)).not.toHaveAttribute('data-folded');
  await expect.poll(aboveSheet).toBe(true);
});

test('with a trip: SOS alerts the safety team and tracks, Police calls; no re-centre button meanwhile', async ({
  page,
  sandbox,
}) => {
  test.slow();
  await countFixes(page);
  await page.addInitScript(() => {
    // Calls go out through a tel: link clicked in this frame; the link is recorded instead of followed.
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__links.push(this.href);
      else click.call(this);
    };
  });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await openSignedIn(page, sandbox);
  await expect(topBar(page).getByRole('button', { name: 'My location' })).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'SOS' })).toHaveCount(0);
  const { ride_id: id } = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
  });
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
  await expect(marker(page, 'pickup')).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'SOS' })).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'My location' })).toHaveCount(0);
  await shot(page, 'map-trip-accepted.png');

  await sandbox.control('POST', 'ride', { id, status: 'started' });
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-started');
  await expect(marker(page, 'dropoff')).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'My location' })).toHaveCount(0);
  await shot(page, 'map-trip-started.png');

  await topBar(page).getByRole('button', { name: 'SOS' }).click();
  const ticketSent = page.waitForResponse((r) => routeOf(r.request()) === 'ticket');
  await page.getByRole('button', { name: /Alert Kesta Ride safety team/ }).click();
  const ticket = await ticketSent;
  expect(ticket.request().postDataJSON()).toMatchObject({ role: 'driver', kind: 'sos', ride_id: id });
  const ticketId = (await ticket.json()).ticket_id as number;
  expect(ticketId).toBeGreaterThan(0);
  // A ticket to track: the toast may promise live tracking.
  await expect(page.getByText('Safety team alerted. They can follow your location live.')).toBeVisible();
  await shot(page, 'map-sos-alerted.png');
  // The tracker pings every 10 s, each time with a fresh fix. An emulated browser answers a fresh-fix request
  // only once the position changes, so the phone moves a little whenever one is waiting; two pings for this
  // ticket show the tracker running.
  const sosPings = async () =>
    ((await sandbox.control('GET', 'devices')).sos_pings as Json[]).filter((p) => p.ticket_id === ticketId);
  for (let i = 1; (await sosPings()).length < 2; i++) {
    await expect.poll(() => waitingFixes(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await movePhone(page, { lat: START.lat + i * 0.0001, lng: START.lng });
    await expect.poll(() => waitingFixes(page)).toBe(0);
  }
  expect((await sosPings())[0]).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });

  // The Police tile calls the police number.
  await expect(page.getByRole('button', { name: /Alert Kesta Ride safety team/ })).toHaveCount(0);
  await topBar(page).getByRole('button', { name: 'SOS' }).click();
  await page.getByRole('button', { name: /^Police/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __links: string[] }).__links))
    .toEqual([expect.stringMatching(/^tel:\+?\d+$/)]);

  // Once the trip is over the re-centre button is back and SOS gone.
  await sandbox.control('POST', 'ride', { id, status: 'completed' });
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-completed');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect(topBar(page).getByRole('button', { name: 'My location' })).toBeVisible();
  await expect(topBar(page).getByRole('button', { name: 'SOS' })).toHaveCount(0);
});

/** A swipe from the screen's left edge to the right, as a finger opens the drawer. */
async function edgeSwipe(page: Page) {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(300, 404, { steps: 15 });
  await page.mouse.up();
}

test('the drawer: an edge swipe opens it, "Trip history" and back, "Sign out" goes offline first', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const token = await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  // Closed, the panel is inert and so out of the accessibility tree: found by its label instead.
  const drawer = page.locator('.kr-drawer[aria-label="Driver menu"]');
  await expect(drawer).not.toHaveAttribute('data-open');

  await edgeSwipe(page);
  await expect(drawer).toHaveAttribute('data-open', '');
  for (const item of [
    'Earnings & wallet',
    'My documents',
    'Trip history',
    'Notifications',
    'Help & support',
    'Terms',
    'Sign out',
  ]) {
    await expect(drawer.getByRole('button', { name: item })).toBeVisible();
  }
  await expect(drawer.getByText('Kwame Mensah')).toBeVisible();
  await expect(drawer.getByText('Online', { exact: true })).toBeVisible();
  await shot(page, 'map-drawer-open.png');

  await drawer.getByRole('button', { name: 'Trip history' }).click();
  const trips = topPage(page, 'DriverTripsPage');
  await expect(trips.getByRole('heading', { name: 'Trip history' })).toBeVisible();
  await trips.getByRole('button', { name: 'Back' }).click();
  await expect(topPage(page, 'DriverHome')).toBeVisible();
  await expect(drawer).not.toHaveAttribute('data-open');

  await edgeSwipe(page);
  await expect(drawer).toHaveAttribute('data-open', '');
  const offline = waitForRoute(page, 'driver/online');
  await drawer.getByRole('button', { name: 'Sign out' }).click();
  expect((await offline).postDataJSON()).toEqual({ online: 0 });
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  expect((await sandbox.control('POST', 'driver', { phone: KWAME })).driver).toMatchObject({
    is_online: false,
  });
  // The browser has no push token to unregister; the session ended at the backend all the same.
  const me = await page.request.get(new URL('/api/?r=driver/me', page.url()).href, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status()).toBe(401);
});

test('busy areas: the idle sheet names the busiest place, and the toggle draws and hides the areas', async ({
  page,
  sandbox,
}) => {
  // The sandbox knows nothing of the driver's position: the areas come from the first load with the app's fix.
  await sandbox.settings({ busy_areas_on: '1' });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  await expect(sheet(page).getByText(/^Busy place: \S/)).toBeVisible();
  const toggle = topBar(page).getByRole('button', { name: 'Busy areas' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(mapBox(page)).toHaveAttribute('data-busy-areas', '0');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => Number(await mapBox(page).getAttribute('data-busy-areas')))
    .toBeGreaterThan(0);
  await expect(mapBox(page).locator('path.leaflet-interactive, path')).not.toHaveCount(0);
  await shot(page, 'map-busy-areas.png');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(mapBox(page)).toHaveAttribute('data-busy-areas', '0');
});
