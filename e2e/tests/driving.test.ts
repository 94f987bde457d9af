import type { Page } from '@playwright/test';
import { audit } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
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

test('the data meter is within 10 % of the bytes the sandbox counts at its sockets over a shift', async ({
  page,
  sandbox,
}) => {
  // The online hour, shortened: what holds for a minute of polls holds for an hour of them.
  test.setTimeout(180_000);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');
  // The drawer's line follows the meter only while the drawer is open; it stays open for the shift.
  await openDrawer(page, await page.context().newCDPSession(page));
  await expect(drawer(page).locator('[data-meter]')).toHaveAttribute('data-bytes', /^[1-9]/);
  // The service worker installs once home is up; its fetches are the worker's, not the page's, so the shift is
  // counted from when it is in place.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const before = await meterBytes(page);
  await sandbox.control('DELETE', 'traffic');
  const started = Date.now();
  let counted: { total: Bytes; routes: Record<string, Bytes> } = {
    total: { requests: 0, read: 0, written: 0 },
    routes: {},
  };
  await expect
    .poll(
      async () => {
        counted = (await sandbox.control('GET', 'traffic')) as unknown as typeof counted;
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
    description: `app ${app}, sockets ${socket}: ${JSON.stringify(counted.routes)}`,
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
