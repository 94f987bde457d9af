// "Why no offers?": the page reached from the Driving section with the checks of an online driver, each fix
// in reach at every phone size; and the idle sheet's way to it after ten minutes online without an offer, on
// the page's own clock (Playwright's, moved forward), which an offer takes away.
import type { Page } from '@playwright/test';
import { axeScan, tabWalk } from '../a11y.ts';
import { audit, settled } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { HomePage } from '../pages/home.ts';
import { MenuPage } from '../pages/menu.ts';
import { Screen } from '../pages/screen.ts';

class NoOffersPage extends Screen {
  constructor(page: Page) {
    super(page, 'NoOffersPage');
  }

  line(id: string) {
    return this.root.locator(`[data-id="${id}"]`);
  }
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2', busy_areas_on: '1' });
});

/** From the home, through the menu's Driving section, to the check. */
async function openFromDriving(home: HomePage): Promise<NoOffersPage> {
  const menu = await MenuPage.open(home);
  const driving = menu.root.getByRole('region', { name: 'Driving' });
  await expect(driving.getByRole('switch', { name: /^Why no offers\?/ })).toBeChecked();
  await driving.getByRole('button', { name: 'Check now' }).click();
  return new NoOffersPage(home.page).arrived();
}

test('from the Driving section: an online driver sees every check, and a fix brings the home back with the busy areas', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-true-approved');
  const check = await openFromDriving(home);
  await expect(check.heading('Why no offers?')).toBeVisible();
  // What the home and the phone know: online, polling, located, the wallet and documents of an approved driver.
  await expect(check.line('online')).toHaveAttribute('data-state', 'ok');
  await expect(check.line('poll')).toHaveAttribute('data-state', 'ok');
  await expect(check.line('poll')).toContainText(/Last update from the service (just now|\d+ s ago)/);
  await expect(check.line('location')).toHaveAttribute('data-state', 'ok');
  await expect(check.line('location')).toContainText(/Location fix .* within \d+ m/);
  await expect(check.line('connection')).toHaveAttribute('data-state', 'ok');
  await expect(check.line('wallet')).toHaveAttribute('data-state', 'ok');
  await expect(check.line('docs')).toHaveText(/Documents complete/);
  await expect(check.line('selfie')).toHaveAttribute('data-state', 'ok');
  // A browser has no wake lock of the app's: the page says so, with nothing to tap.
  await expect(check.line('awake')).toHaveAttribute('data-state', 'warn');
  await expect(check.line('awake').getByRole('button')).toHaveCount(0);
  // The test browser refuses notifications, and a browser never asks again: the line says where to allow them.
  await expect(check.line('notifications')).toHaveAttribute('data-state', 'fail');
  await expect(check.line('notifications')).toContainText('settings');
  await expect(check.line('notifications').getByRole('button')).toHaveCount(0);
  await expect(check.line('busy')).toContainText(/^(\d+ busy areas? within 3 km|No busy areas within 3 km)/);
  await check.shot('no-offers.png');
  // Read in the sun and by a screen reader: AA contrast, 12 px at least, 48 px controls, no serious axe fault,
  // every Tab stop named and seen.
  const top = '.kr-page[data-top="true"]';
  const r = await audit(page, { root: top });
  expect({ targets: r.targets, contrast: r.contrast, small: r.small }).toEqual({
    targets: [],
    contrast: [],
    small: [],
  });
  expect(await axeScan(page, top)).toEqual([]);
  expect((await tabWalk(page, top)).filter((s) => s.faults.length > 0)).toEqual([]);

  await check.line('busy').getByRole('button', { name: 'Show on map' }).click();
  await home.arrived();
  await expect(home.root.getByRole('button', { name: 'Busy areas' })).toHaveAttribute('aria-pressed', 'true');
});

test('offline, "Go online" on the check takes the driver online on the home', async ({ page, sandbox }) => {
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  const check = await openFromDriving(home);
  await expect(check.line('online')).toHaveAttribute('data-state', 'fail');
  await check.line('online').getByRole('button', { name: 'Go online' }).click();
  await home.arrived();
  await home.shows('idle-true-approved');
});

test('after ten minutes online without an offer the idle sheet offers the check; an offer takes it away', async ({
  page,
  sandbox,
}) => {
  // The page's clock runs at the wall's pace, and jumps when told: timers due in a jump fire once.
  await page.clock.install();
  await page.addInitScript(installTextZoom);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');
  const link = home.sheet.getByRole('button', { name: /^No offers yet\? Check why/ });
  await page.clock.fastForward('09:00');
  // Polls go on after the jump; nine minutes are not ten.
  await expect(page.locator('.kr-h-connection')).toHaveCount(0);
  await expect(link).toHaveCount(0);
  await page.clock.fastForward('01:01');
  await expect(link).toBeVisible();
  await home.shot('idle-no-offers-link.png');
  const seen = await audit(page, { root: '.kr-nooffers-link' });
  expect({ targets: seen.targets, contrast: seen.contrast, small: seen.small }).toEqual({
    targets: [],
    contrast: [],
    small: [],
  });
  // On a small phone at 200 % text the sheet still fits, the link and the button in reach.
  await page.setViewportSize({ width: 360, height: 640 });
  await textZoom(page, 2);
  expect(await layoutFaults(page)).toEqual([]);
  await home.shot('idle-no-offers-link-small-text200.png');
  await textZoom(page, 1);
  await page.setViewportSize({ width: 390, height: 844 });
  await link.click();
  const check = await new NoOffersPage(page).arrived();
  await expect(check.line('online')).toHaveAttribute('data-state', 'ok');
  await page.goBack();
  await home.arrived();
  await expect(link).toBeVisible();

  // An offer ends the wait: once it is declined, the sheet is back without the link.
  const r = await sandbox.control('POST', 'request', { phone: KWAME, expires_in: 120 });
  await home.shows(`req-${r.ride_id}`);
  await home.swipeOfferAway();
  await home.shows('idle-true-approved');
  await expect(link).toHaveCount(0);
});

test('the wait is kept across a restart of the app: six minutes before it and four after bring the link', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');
  await page.clock.fastForward('06:00');
  // A good poll keeps what was counted (at most once a minute).
  const kept = () =>
    page.evaluate(() => {
      const t = localStorage.getItem('CapacitorStorage.kr_pref_no_offer_wait');
      return t === null ? 0 : (JSON.parse(t) as { ms: number }).ms;
    });
  await expect.poll(kept).toBeGreaterThanOrEqual(6 * 60_000);
  // The app starts again; its steady clock starts afresh, the driver is still online.
  await page.reload();
  await home.shows('idle-true-approved');
  const link = home.sheet.getByRole('button', { name: /^No offers yet\? Check why/ });
  await page.clock.fastForward('03:00');
  await expect(page.locator('.kr-h-connection')).toHaveCount(0);
  await expect(link).toHaveCount(0);
  await page.clock.fastForward('01:01');
  await expect(link).toBeVisible();
});

const SIZES = [
  { name: 'tall', width: 390, height: 844, zoom: 1 },
  { name: 'small', width: 360, height: 640, zoom: 1 },
  { name: 'sideways', width: 844, height: 390, zoom: 1 },
  { name: 'small-text200', width: 360, height: 640, zoom: 2 },
];

for (const s of SIZES) {
  test(`the check fits ${s.width} x ${s.height}${s.zoom === 1 ? '' : ` at ${s.zoom * 100} % text`}`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: s.width, height: s.height });
    await page.addInitScript(installTextZoom);
    // Offline with a wallet below the minimum: the lines with the most to show, each with its button.
    await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -50 });
    const home = await HomePage.openSignedIn(page, sandbox);
    if (s.zoom !== 1) await textZoom(page, s.zoom);
    await home.shows('idle-false-approved');
    const check = await openFromDriving(home);
    await expect(check.line('wallet')).toHaveAttribute('data-state', 'fail');
    await expect(check.line('online').getByRole('button', { name: 'Go online' })).toBeVisible();
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    const { targets } = await audit(page, { root: '.kr-page[data-top="true"]' });
    expect(targets).toEqual([]);
    // The audit scrolled to reach each control: the picture shows the page as it opens.
    await check.root.locator('main').evaluate((e) => e.scrollTo(0, 0));
    await check.shot(`no-offers-${s.name}.png`);
  });
}
