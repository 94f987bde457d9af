import type { Page } from '@playwright/test';
import { audit } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { MenuPage } from '../pages/menu.ts';
import { drawer, openDrawer } from '../touch.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** The shift's bytes as the open drawer's meter line shows them. */
async function meterBytes(page: Page): Promise<number> {
  return Number(await drawer(page).locator('[data-meter]').getAttribute('data-bytes'));
}

interface Bytes {
  requests: number;
  read: number;
  written: number;
}

interface Counted {
  total: Bytes;
  routes: Record<string, Bytes>;
}

/** The face check's files (its WASM build and four model files) in the service worker's cache. */
const FACE_FILES = 5;

/** What the service worker told the page of its own loads (counted by the test's own listener). */
interface Told {
  __toldLoads: number;
  __toldBase: number;
}

/** Resolves once the service worker has installed and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Resolves once the home's fetch ahead of the face check's files is done: they are all in the worker's cache. */
async function faceFilesCached(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((n) => n.startsWith('kr-face-'));
          return name === undefined ? 0 : (await (await caches.open(name)).keys()).length;
        }),
      { timeout: 60_000 },
    )
    .toBe(FACE_FILES);
}

/** The shift's bytes on the meter against the sockets' count since the traffic was last cleared. */
async function reading(page: Page, sandbox: Sandbox) {
  const counted = (await sandbox.control('GET', 'traffic')) as unknown as Counted;
  const app = await meterBytes(page);
  const socket = counted.total.read + counted.total.written;
  return {
    counted,
    gap: Math.abs(app - socket) / socket,
    note: `app ${app}, sockets ${socket}: ${JSON.stringify(counted.routes)}`,
  };
}

test('the data meter is within 10 % of the bytes the sandbox counts at its sockets over a shift', async ({
  page,
  sandbox,
}) => {
  // The online hour, shortened: what holds for a minute of polls holds for an hour of them.
  test.setTimeout(180_000);
  await page.addInitScript(() => {
    const w = window as unknown as Told;
    w.__toldLoads = 0;
    navigator.serviceWorker?.addEventListener('message', (e) => {
      if (e.data?.type === 'kr-net-bytes') w.__toldLoads += Number(e.data.loads);
    });
  });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  // Installed and in control, as on any start after the first: the face check's files come through the worker.
  await controlled(page);
  await sandbox.control('DELETE', 'traffic');
  await page.evaluate(() => {
    (window as unknown as Told).__toldBase = (window as unknown as Told).__toldLoads;
  });
  // Going online starts the shift from zero, and the home fetches the face check's files ahead of need.
  await home.goOnline();
  await home.shows('idle-true-approved');
  // The drawer's line follows the meter only while the drawer is open; it stays open for the shift.
  await openDrawer(page, await page.context().newCDPSession(page));
  await expect(drawer(page).locator('[data-meter]')).toHaveAttribute('data-bytes', /^[1-9]/);
  await faceFilesCached(page);
  // The service worker fetched those files (and the library's chunk), out of the page's sight, and tells the meter
  // each load's bytes once it is done: the meter must have heard every one (and published, at most a second
  // later) before the minute starts, or that minute would count them.
  const sockets = (await sandbox.control('GET', 'traffic')) as unknown as Counted;
  const workerLoads = (sockets.routes['/face']?.requests ?? 0) + (sockets.routes['/assets']?.requests ?? 0);
  expect(sockets.routes['/face']?.requests).toBe(FACE_FILES);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Told).__toldLoads - (window as unknown as Told).__toldBase),
    )
    .toBeGreaterThanOrEqual(workerLoads);
  const heard = await meterBytes(page);
  await expect.poll(() => meterBytes(page)).not.toBe(heard);
  const start = await reading(page, sandbox);
  test.info().annotations.push({ type: 'bytes', description: `going online: ${start.note}` });
  expect(start.gap).toBeLessThan(0.1);
  expect(start.counted.routes['/face']?.written ?? 0).toBeGreaterThan(start.counted.total.written / 2);

  // Then a minute of polls alone.
  const before = await meterBytes(page);
  await sandbox.control('DELETE', 'traffic');
  const started = Date.now();
  let counted: Counted = { total: { requests: 0, read: 0, written: 0 }, routes: {} };
  await expect
    .poll(
      async () => {
        counted = (await sandbox.control('GET', 'traffic')) as unknown as Counted;
        return Date.now() - started > 60_000 && counted.total.requests >= 20;
      },
      { timeout: 120_000, intervals: [1000] },
    )
    .toBe(true);
  const after = await meterBytes(page);
  const socket = counted.total.read + counted.total.written;
  // Both readings lag the meter by under a second (it publishes at most once a second), so the lags cancel.
  const app = after - before;
  test.info().annotations.push({
    type: 'bytes',
    description: `a minute online: app ${app}, sockets ${socket}: ${JSON.stringify(counted.routes)}`,
  });
  expect(Math.abs(app - socket) / socket).toBeLessThan(0.1);
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

/** Fails on any control under 48 px, text under AA contrast or under 12 px in the subtree `root`. */
async function expectReadable(page: Page, root: string) {
  const r = await audit(page, { root });
  expect(r.counted.controls + r.counted.texts).toBeGreaterThan(3);
  expect({ targets: r.targets, contrast: r.contrast, small: r.small }).toEqual({
    targets: [],
    contrast: [],
    small: [],
  });
}

test('the Driving switches are kept on the phone; the checklist shows offline; the visual ring flashes with an offer', async ({
  page,
  sandbox,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  // The checklist, offline, with the driver's own lines.
  const ready = home.sheet.getByRole('region', { name: 'Ready to drive' });
  // Folded it lists what fails alone; open, every line.
  await ready.getByRole('button', { name: /^Ready to drive/ }).click();
  await expect(ready.locator('[data-id="backend"]')).toHaveAttribute('data-state', 'ok');
  await expect(ready.locator('[data-id="location"]')).toHaveAttribute('data-state', /ok|fail/);
  await expect(ready.getByText('Documents complete')).toBeVisible();
  // No battery saver or background line in a browser.
  await expect(ready.locator('[data-id="battery"], [data-id="background"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('ready-check.png') });
  await expectReadable(page, '.kr-ready');

  const menu = await MenuPage.open(home);
  const driving = menu.root.getByRole('region', { name: 'Driving' });
  await driving.scrollIntoViewIfNeeded();
  await expect(driving.getByRole('switch', { name: /^Data meter/ })).toBeChecked();
  await expect(driving.getByRole('switch', { name: /^Ready to drive/ })).toBeChecked();
  await expect(driving.getByRole('switch', { name: /^Read offers aloud/ })).not.toBeChecked();
  await expect(driving.getByText(/^Data this shift: \d+\.\d MB \(about GH₵\d+\.\d\d\)$/)).toBeVisible();
  await driving.getByRole('switch', { name: /^Visual ring/ }).click();
  await expect(driving.getByRole('switch', { name: /^Visual ring/ })).toBeChecked();
  await driving.screenshot({ path: test.info().outputPath('driving-section.png') });
  await expectReadable(page, '.kr-drive');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kr_pref_visual_ring'))).toBe(
    'true',
  );
  await page.goBack();
  await home.arrived();

  // The switch outlives a reload; the checklist goes once online. With reduced motion the edge swells, slowly.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');
  await expect(home.sheet.getByRole('region', { name: 'Ready to drive' })).toHaveCount(0);
  const r = await sandbox.control('POST', 'request', { phone: KWAME, expires_in: 40 });
  await expect(home.screen).toHaveAttribute('data-sheet', `req-${r.ride_id}`);
  const edge = page.locator('.kr-ring-flash');
  await expect(edge).toHaveAttribute('data-mode', 'pulse');
  await expect(edge).toHaveAttribute('data-on', '');
  // The picture is kept from a moment the edge was lit all through, when one comes in a few tries; it is for the eye,
  // not an assertion.
  for (let i = 0; i < 5; i++) {
    await expect(edge).toHaveAttribute('data-on', '');
    await page.screenshot({ path: test.info().outputPath('visual-ring.png') });
    if ((await edge.getAttribute('data-on')) === '') break;
  }
  await expect(edge).not.toHaveAttribute('data-on');
  await expect(edge).toHaveAttribute('data-on', '');
  await home.swipeOfferAway();
  await expect(edge).toHaveCount(0);
});
