/**
 * A page that cannot open (its code refused, or it throws while rendering) shows so in its own place; the home
 * under it keeps polling and keeps its trip. Without a service worker, so every chunk request reaches the page's
 * routes (the worker is the "no service worker yet" case of a first start).
 */
import type { Page, Request } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { MenuPage } from '../pages/menu.ts';

test.use({ serviceWorkers: 'block' });

function routeOf(req: Request): string | null {
  const url = new URL(req.url());
  return url.pathname.startsWith('/api') ? url.searchParams.get('r') : null;
}

/** Kwame online on an accepted trip. */
async function onTrip(page: Page, sandbox: Sandbox): Promise<{ id: number; home: HomePage }> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    fare: 20,
  });
  const id = Number(r.ride_id);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows(`req-${id}`);
  await home.acceptOffer();
  return { id, home };
}

/** The top page's failure view. */
const failed = (page: Page) => topPage(page).locator('[data-screen-failed]');

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('a page whose code is refused shows that it could not open, while the home keeps polling its trip', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
  let refused = 0;
  const menuChunk = /\/assets\/DriverMenuPage-[\w-]+\.js(\?.*)?$/;
  await page.route(menuChunk, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  const { id, home } = await onTrip(page, sandbox);

  await home.root.getByRole('button', { name: 'Menu' }).click();
  const view = failed(page);
  await expect(view.getByRole('heading', { name: 'This screen could not open.' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-page', 'DriverMenuPage');
  // The ahead-of-use load failed once; opening it tried twice more.
  expect(refused).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('page-failed.png') });

  // The home under it still polls and applies what the poll brings.
  await sandbox.control('POST', 'ride', { id, status: 'arrived' });
  await page.waitForRequest((r) => routeOf(r) === 'driver/poll');
  await view.getByRole('button', { name: 'Back' }).click();
  await home.shows('ride-arrived');

  // The connection is back: "Try again" loads the code again and the page opens.
  await home.root.getByRole('button', { name: 'Menu' }).click();
  await expect(failed(page)).toBeVisible();
  await page.unroute(menuChunk);
  await failed(page).getByRole('button', { name: 'Try again' }).click();
  const menu = await new MenuPage(page).arrived();
  await expect(menu.entry('Trip history')).toBeVisible();
  await page.goBack();
  await home.shows('ride-arrived');
});

test('a page that throws while rendering shows that it could not open; back leads to the page under it', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/The trips page broke/);
  await page.route(/\/assets\/DriverTripsPage-[\w-]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'export function DriverTripsPage() { throw new Error("The trips page broke."); }',
    }),
  );
  const { id, home } = await onTrip(page, sandbox);
  const menu = await MenuPage.open(home);
  await menu.entry('Trip history').click();
  await expect(failed(page).getByRole('heading', { name: 'This screen could not open.' })).toBeVisible();
  await sandbox.control('POST', 'ride', { id, status: 'arrived' });
  await page.waitForRequest((r) => routeOf(r) === 'driver/poll');
  // "Try again" builds the page again, which throws again: still the failure, still on top.
  await failed(page).getByRole('button', { name: 'Try again' }).click();
  await expect(failed(page)).toBeVisible();
  await failed(page).getByRole('button', { name: 'Back' }).click();
  await menu.arrived();
  await page.goBack();
  await home.shows('ride-arrived');
});

test('a screen file gone after a release reloads the app once, then shows that it could not open', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
  const menuChunk = /\/assets\/DriverMenuPage-[\w-]+\.js(\?.*)?$/;
  await page.route(menuChunk, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  const { home } = await onTrip(page, sandbox);
  let loads = 0;
  page.on('load', () => loads++);
  await home.root.getByRole('button', { name: 'Menu' }).click();
  // The reload starts the app again: the menu is opened once more and its file is still gone.
  await expect.poll(() => loads).toBe(1);
  const again = new HomePage(page);
  await again.shows('ride-accepted');
  await again.root.getByRole('button', { name: 'Menu' }).click();
  await expect(failed(page).getByRole('heading', { name: 'This screen could not open.' })).toBeVisible();
  expect(loads).toBe(1);
});
