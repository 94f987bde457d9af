import type { Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { DeleteConfirmPage, MenuPage, type TripsPage } from '../pages/menu.ts';

const KOFI = '+233551234567';
const KOFI_PIN = '1234';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** A swipe from the screen's left edge to the right, as a finger opens the drawer. */
async function edgeSwipe(page: Page) {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(300, 404, { steps: 15 });
  await page.mouse.up();
}

test('every menu entry opens its page, and the system back returns to the menu', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'notification', { title: 'Fuel promo', body: 'Half price this weekend' });
  const home = await HomePage.openSignedIn(page, sandbox);
  const menu = await MenuPage.open(home);
  await expect(menu.root.getByText('Kwame Mensah')).toBeVisible();
  await expect(menu.root.getByText('All up to date')).toBeVisible();
  await menu.shot('menu.png');
  const entries: [string, string, string][] = [
    ['Help', 'SupportPage', 'Help & support'],
    ['Safety', 'InfoPage', 'Safety'],
    ['Documents', 'DocumentsPage', ''],
    ['Earnings & wallet', 'EarningsPage', 'Earnings'],
    ['Trip history', 'DriverTripsPage', 'Trip history'],
    ['Vehicle', 'DocumentsPage', ''],
    ['Inbox', 'NotificationsPage', 'Notifications'],
    ['Terms & privacy', 'InfoPage', 'Terms & privacy'],
    ['About', 'InfoPage', 'About'],
  ];
  for (const [entry, name, title] of entries) {
    await menu.entry(entry).first().click();
    const opened = topPage(page, name);
    await expect(opened).toBeVisible();
    if (title !== '') await expect(opened.getByRole('heading', { name: title, exact: true })).toBeVisible();
    if (name === 'NotificationsPage') {
      await expect(opened.getByText('Half price this weekend')).toBeVisible();
      // The date as every page shows one ("3 Jan, 17:25"), not the backend's "2027-01-03 17:25:48".
      await expect(opened.locator('.kr-inbox__time').first()).toHaveText(
        /^\d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/,
      );
    }
    // The page opened is on top, not the menu: the picture is taken once it has faded in.
    await expect(opened).toHaveCSS('opacity', '1');
    await page.screenshot({
      path: test.info().outputPath(`menu-${entry.replace(/\W+/g, '-').toLowerCase()}.png`),
    });
    await page.goBack();
    await menu.arrived();
  }
  await page.goBack();
  await home.arrived();
});

test('every drawer entry opens its page and comes back with the system back', async ({ page, sandbox }) => {
  const home = await HomePage.openSignedIn(page, sandbox);
  await expect(home.screen).toHaveAttribute('data-sheet', /^idle/);
  const drawer = page.locator('.kr-drawer[aria-label="Driver menu"]');
  for (const [entry, name] of [
    ['Earnings & wallet', 'EarningsPage'],
    ['My documents', 'DocumentsPage'],
    ['Trip history', 'DriverTripsPage'],
    ['Notifications', 'NotificationsPage'],
    ['Help & support', 'SupportPage'],
    ['Terms', 'InfoPage'],
  ]) {
    await edgeSwipe(page);
    await expect(drawer).toHaveAttribute('data-open', '');
    await drawer.getByRole('button', { name: entry }).click();
    await expect(topPage(page, name)).toBeVisible();
    await page.goBack();
    await home.arrived();
  }
});

test('a support message is sent and its ticket is in the sandbox; a failed send keeps the text', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox);
  const menu = await MenuPage.open(home);
  const support = await menu.openSupport();
  await support.shot('support.png');
  consoleGuard.allow(/Failed to load resource/);
  await sandbox.fault({ route: 'ticket', kind: 'status', status: 500, times: 1 });
  await support.send('Lost item', 'Phone left in the car', 'A black phone on the back seat.');
  await expect(page.locator('.kr-toast, [role="alert"]').first()).toBeVisible();
  await expect(support.root.getByPlaceholder('Subject')).toHaveValue('Phone left in the car');
  await expect(support.button('Lost item')).toHaveAttribute('aria-pressed', 'true');
  await support.button('Send message').click();
  await menu.arrived();
  const { tickets } = (await sandbox.control('GET', `tickets?phone=${encodeURIComponent(KWAME)}`)) as {
    tickets: Record<string, unknown>[];
  };
  expect(tickets).toEqual([
    expect.objectContaining({
      kind: 'lost_item',
      subject: 'Phone left in the car',
      message: 'A black phone on the back seat.',
      ride_id: null,
    }),
  ]);
});

/** Offers a trip to the driver, accepts it and carries it to the end: the trip id. */
async function completeTrip(home: HomePage, sandbox: Sandbox, phone: string): Promise<number> {
  const r = await sandbox.control('POST', 'request', { phone, rider_name: 'Efua Mensah', fare: 25 });
  const id = Number(r.ride_id);
  await home.shows(`req-${id}`);
  const trip = await home.acceptOffer();
  await trip.slideToArrive();
  await trip.slideToStart();
  const completed = await trip.slideToComplete();
  await completed.done();
  return id;
}

test('a trip completed now comes first in the trip history', async ({ page, sandbox }) => {
  await sandbox.control('POST', 'history', { phone: KWAME, count: 40 });
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await completeTrip(home, sandbox, KWAME);
  const menu = await MenuPage.open(home);
  const trips: TripsPage = await menu.openTrips();
  await expect(trips.cards.first()).toContainText('Efua Mensah');
  await expect(trips.cards.first()).toContainText('Completed');
  await trips.shot('trips.png');
  // Windowed: 41 trips, only those near the screen are drawn.
  expect(await trips.cards.count()).toBeLessThan(20);
});

test('deleting the account with the PIN ends at the gate; the old token is refused and the phone registers anew', async ({
  page,
  sandbox,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox, KOFI);
  const token = home.token!;
  const menu = await MenuPage.open(home);
  const sheet = await menu.deleteAccount();
  await sheet.getByRole('button', { name: 'Privacy concerns' }).click();
  await menu.shot('delete-sheet.png');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  const confirm = await new DeleteConfirmPage(page).arrived();
  await expect(confirm.button('Delete my account')).toBeDisabled();
  await confirm.shot('delete-confirm.png');
  const login = await confirm.deleteWithPin(KOFI_PIN);
  const me = await fetch(`${sandbox.url}/api/?r=driver/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status).toBe(401);
  expect((await sandbox.control('GET', 'deletions')).deletions).toEqual([
    { reason: 'Privacy concerns', at: expect.any(Number) },
  ]);
  await login.continueToRegister('0551234567');
});

test('with no proof asked for ("verify" "none"), the word DELETE alone closes the account', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ delete_verify: 'none' });
  const home = await HomePage.openSignedIn(page, sandbox, KOFI);
  const menu = await MenuPage.open(home);
  const sheet = await menu.deleteAccount();
  await sheet.getByRole('button', { name: 'Continue' }).click();
  const confirm = await new DeleteConfirmPage(page).arrived();
  await expect(confirm.root.getByLabel('Your 4-digit PIN')).toHaveCount(0);
  await expect(confirm.root.getByRole('button', { name: /code/i })).toHaveCount(0);
  await confirm.shot('delete-confirm-none.png');
  await confirm.root.getByLabel('Type DELETE to confirm').fill('DELETE');
  await confirm.button('Delete my account').click();
  const dialog = page.locator('[data-dialog-host] dialog[open]');
  await expect(dialog.getByRole('heading', { name: 'Account deleted' })).toBeVisible();
  expect((await sandbox.control('GET', 'deletions')).deletions).toHaveLength(1);
});

test('deletion while a trip runs shows the block and deletes nothing', async ({ page, sandbox }) => {
  await sandbox.control('POST', 'driver', { phone: KOFI, online: true });
  const r = await sandbox.control('POST', 'request', { phone: KOFI, rider_name: 'Efua Mensah' });
  const home = await HomePage.openSignedIn(page, sandbox, KOFI);
  await home.shows(`req-${Number(r.ride_id)}`);
  await home.acceptOffer();
  const menu = await MenuPage.open(home);
  const sheet = await menu.deleteAccount();
  await expect(sheet.getByText('You have a trip in progress.', { exact: false })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await menu.shot('delete-blocked.png');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await menu.arrived();
  expect((await sandbox.control('POST', 'driver', { phone: KOFI })).driver).toMatchObject({ phone: KOFI });
  expect((await sandbox.control('GET', 'deletions')).deletions).toEqual([]);
});

test('deletion while a withdrawal is on its way shows the block and deletes nothing', async ({
  page,
  sandbox,
}) => {
  const home = await HomePage.openSignedIn(page, sandbox);
  const token = await sandbox.session(KWAME);
  const paid = await page.request.post(new URL('/api/?r=driver/payout', page.url()).href, {
    headers: { Authorization: `Bearer ${token}` },
    data: { amount: 50 },
  });
  expect(paid.status()).toBe(200);
  const menu = await MenuPage.open(home);
  const sheet = await menu.deleteAccount();
  await expect(
    sheet.getByText('A withdrawal or top-up is still being processed.', { exact: false }),
  ).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  await menu.shot('delete-blocked-money.png');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await menu.arrived();
  expect((await sandbox.control('POST', 'driver', { phone: KWAME })).driver).toMatchObject({ phone: KWAME });
});
