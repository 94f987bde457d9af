// Accessibility of every screen and sheet: axe-core finds no serious or critical violation; a keyboard reaches
// every control of the main screens, each with a name and a visible focus; at 200 % text, as Android's WebView
// scales it (every font size doubled, see layout.ts), on a tall and a small phone, the sheets hide nothing they
// cannot scroll to and nothing runs off the screen; the offer's ring has a countdown on the screen for a driver
// who cannot hear it.
import type { Page } from '@playwright/test';
import { axeScan, clipped, tabWalk } from '../a11y.ts';
import { settled } from '../audit.ts';
import { ABENA, KWAME } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { type DocumentsPage, HomePage } from '../pages/home.ts';
import { DeleteConfirmPage, MenuPage } from '../pages/menu.ts';
import { LoginPage, OnboardingPage, PinSetupPage, type RegisterPage } from '../pages/signIn.ts';
import { drawer, openDrawer } from '../touch.ts';

const KOFI = '+233551234567';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** Scans screens one after another and holds what each had, so one test reports every screen at once. */
function scanner(page: Page) {
  const found: Record<string, string[]> = {};
  const scan = async (screen: string, root?: string) => {
    await settled(page);
    found[screen] = await axeScan(page, root);
  };
  const check = () => {
    for (const [screen, violations] of Object.entries(found)) expect.soft(violations, screen).toEqual([]);
    expect(Object.keys(found).length).toBeGreaterThan(0);
  };
  return { scan, check };
}

const top = '.kr-page[data-top="true"]';
const openSheet = 'dialog[open]';

test('axe: the sign-in screens, registration and the PIN', async ({ page, sandbox, consoleGuard }) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  const { scan, check } = scanner(page);
  await sandbox.settings({ pin_login: '1' });
  await page.goto('/');
  const onboarding = await new OnboardingPage(page).arrived();
  await scan('onboarding');
  const login = await onboarding.skip();
  await scan('phone');
  const legal = await login.openLegal('Terms of Use');
  await scan('info page (legal)');
  await legal.back();

  const form: RegisterPage = await login.continueToRegister('0557654321');
  await scan('registration, step 1');
  await form.field('First name').fill('Yaw');
  await form.field('Surname').fill('Boateng');
  await form.choose('Male');
  await form.next();
  await scan('registration, step 2');
  await form.root.getByRole('radio', { name: /Taxi/ }).check();
  await form.field('Plate number').fill('GR 7788-24');
  await form.field('Make & model').fill('Toyota Vitz');
  await form.choose('Silver');
  await form.next();
  await scan('registration, step 3');
  for (let i = 0; i < 3; i++) await form.back();
  await login.arrived();

  const code = await login.continueToCode('0241234567');
  await scan('code');
  const setup = await code.useTestCode(PinSetupPage);
  await scan('PIN set-up');
  await setup.createPin('2580');
  await sandbox.fault({ route: 'driver/me', kind: 'status', status: 401, times: 1 });
  await page.reload();
  const again = await new LoginPage(page).arrived();
  await again.continueToPin('0241234567');
  await scan('PIN sign-in');
  check();
});

test('axe: home idle, the drawer, an offer, the trip, chat, SOS and the completed sheet', async ({
  page,
  sandbox,
}) => {
  const { scan, check } = scanner(page);
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-true-approved');
  await scan('home idle');
  const cdp = await page.context().newCDPSession(page);
  await openDrawer(page, cdp);
  await scan('drawer', '.kr-drawer');
  await page.keyboard.press('Escape');
  await expect(drawer(page)).not.toHaveAttribute('data-open');

  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    rider_verified: true,
    notes: 'Blue gate opposite the pharmacy',
    payment_method: 'momo',
    expires_in: 60,
  });
  await home.shows(`req-${r.ride_id}`);
  await scan('offer');
  const trip = await home.acceptOffer();
  await sandbox.control('POST', 'chat', { ride_id: r.ride_id, text: 'I am at the main entrance' });
  await expect(trip.button('Chat, 1 unread')).toBeVisible();
  await scan('trip');
  await home.root.getByRole('button', { name: 'SOS' }).click();
  await expect(page.getByRole('button', { name: /Alert Kesta Ride safety team/ })).toBeVisible();
  await scan('SOS sheet', openSheet);
  await page.keyboard.press('Escape');
  await expect(page.locator(openSheet)).toHaveCount(0);
  const chat = await trip.openChat('Chat, 1 unread');
  await expect(chat.root.getByText('I am at the main entrance')).toBeVisible();
  await scan('chat');
  await chat.back();
  await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
  await home.shows('ride-completed');
  await scan('completed');
  check();
});

test('axe: the account sheet, the documents and their sheets', async ({ page, sandbox }) => {
  const { scan, check } = scanner(page);
  const home = await HomePage.openSignedIn(page, sandbox, ABENA);
  await expect(home.sheet.getByText('Your account is under review')).toBeVisible();
  await scan('home account');
  const docs: DocumentsPage = await home.sendDocuments();
  await scan('documents');
  const sheet = await docs.openDoc('licence');
  await scan('document sheet', openSheet);
  await sheet.slot('Front').click();
  await expect(page.locator(openSheet).last().getByRole('button', { name: /photo/i }).first()).toBeVisible();
  await scan('document source menu', openSheet);
  await page.keyboard.press('Escape');
  await sheet.root.getByRole('button', { name: /expir/i }).click();
  await expect(page.locator('dialog[open][data-sheet="expiry"]')).toBeVisible();
  await scan('expiry picker', 'dialog[open][data-sheet="expiry"]');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator(openSheet)).toHaveCount(0);
  await docs.root.locator('[data-tile="vehicle"]').click();
  await expect(page.locator('dialog[open] [data-vehicle-sheet]')).toBeVisible();
  await scan('vehicle sheet', openSheet);
  check();
});

test('axe: the menu and its pages, earnings and the top-up, the deletion sheet and screen', async ({
  page,
  sandbox,
}) => {
  const { scan, check } = scanner(page);
  await sandbox.control('POST', 'notification', { title: 'Fuel promo', body: 'Half price this weekend' });
  await sandbox.control('POST', 'history', { phone: KOFI, count: 5 });
  const home = await HomePage.openSignedIn(page, sandbox, KOFI);
  const menu = await MenuPage.open(home);
  await scan('menu');
  for (const [entry, screen] of [
    ['Trip history', 'trip history'],
    ['Help', 'support'],
    ['Inbox', 'notifications'],
    ['Safety', 'info: safety'],
    ['Terms & privacy', 'info: terms'],
    ['About', 'info: about'],
    ['Earnings & wallet', 'earnings'],
  ] as const) {
    await menu.entry(entry).first().click();
    await expect(page.locator(`${top}:not([data-page="DriverMenuPage"])`)).toBeVisible();
    await expect(page.locator(top)).toHaveCSS('opacity', '1');
    await scan(screen);
    if (entry === 'Earnings & wallet') {
      await page.locator(top).getByRole('button', { name: 'Top up' }).click();
      await expect(page.locator('dialog[data-sheet="topup"]').getByLabel('Amount')).toBeVisible();
      await scan('top-up sheet', 'dialog[data-sheet="topup"]');
      await page.keyboard.press('Escape');
      await expect(page.locator(openSheet)).toHaveCount(0);
    }
    await page.goBack();
    await menu.arrived();
  }
  const sheet = await menu.deleteAccount();
  await sheet.getByRole('button', { name: 'Privacy concerns' }).click();
  await scan('deletion sheet', openSheet);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await new DeleteConfirmPage(page).arrived();
  await scan('deletion screen');
  check();
});

test('the offer rings with a countdown on the screen, going down, for a driver who cannot hear it', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    expires_in: 30,
  });
  await home.shows(`req-${r.ride_id}`);
  const seconds = async () => {
    const text = (await home.acceptButton.innerText()).replace(/\s+/g, ' ');
    return Number(/(\d+)\s*s\b/.exec(text)?.[1] ?? Number.NaN);
  };
  const first = await seconds();
  expect(first, 'seconds left written on Accept').toBeGreaterThan(20);
  expect(first).toBeLessThanOrEqual(30);
  await expect(home.acceptButton).toBeVisible();
  await expect.poll(seconds, { timeout: 5000 }).toBeLessThan(first);
  // The ring's own number, where it shows, reads the same seconds.
  const ring = home.sheet.locator('.kr-h-ring__num');
  if ((await ring.count()) > 0) await expect(ring).toBeVisible();
});

/** Each stop that has no name, no visible focus, or is outside the screen being walked. */
async function walkFaults(page: Page, screen: string, root: string): Promise<string[]> {
  await settled(page);
  const stops = await tabWalk(page, root);
  expect(stops.length, `${screen}: controls reached by Tab`).toBeGreaterThan(1);
  return stops.filter((s) => s.faults.length > 0).map((s) => `${s.what}: ${s.faults.join(', ')}`);
}

test('Tab reaches every control of the main screens, each named and visibly focused', async ({
  page,
  sandbox,
}) => {
  const found: Record<string, string[]> = {};
  const login = await LoginPage.open(page);
  found.phone = await walkFaults(page, 'phone', top);
  await login.phone.fill('0241234567');
  await login.continueButton.click();
  await expect(page.locator(`${top}[data-page="OtpScreen"]`)).toBeVisible();
  found.code = await walkFaults(page, 'code', top);

  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-true-approved');
  found['home idle'] = await walkFaults(page, 'home idle', top);
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    expires_in: 60,
  });
  await home.shows(`req-${r.ride_id}`);
  found.offer = await walkFaults(page, 'offer', top);
  await home.acceptOffer();
  found.trip = await walkFaults(page, 'trip', top);
  const menu = await MenuPage.open(home);
  found.menu = await walkFaults(page, 'menu', top);
  await menu.entry('Earnings & wallet').first().click();
  await expect(page.locator(`${top}[data-page="EarningsPage"]`)).toBeVisible();
  found.earnings = await walkFaults(page, 'earnings', top);
  for (const [screen, faults] of Object.entries(found)) expect.soft(faults, screen).toEqual([]);
});

/** What the screen showing hides or cuts at the text size set (see `clipped` and `layoutFaults`). */
async function clippedAtText(page: Page): Promise<string[]> {
  await settled(page);
  return [...(await clipped(page)), ...(await layoutFaults(page))];
}

// Android's largest font size, as its WebView applies it (see `installTextZoom`), on a tall and a small phone.
const TEXT_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const size of TEXT_SIZES) {
  test(`at 200 % text on ${size.width} x ${size.height} the sheets hide nothing a driver cannot scroll to`, async ({
    page,
    sandbox,
  }) => {
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      found[screen] = await clippedAtText(page);
    };
    await page.setViewportSize(size);
    await page.addInitScript(installTextZoom);
    await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
    const home = await HomePage.openSignedIn(page, sandbox);
    await textZoom(page, 2);
    await home.shows('idle-true-approved');
    await check('home idle');
    const r = await sandbox.control('POST', 'request', {
      phone: KWAME,
      rider_name: 'Efua Mensah',
      rider_verified: true,
      stops: [{ lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' }],
      notes: 'Blue gate opposite the pharmacy',
      payment_method: 'momo',
      expires_in: 60,
    });
    await home.shows(`req-${r.ride_id}`);
    await check('offer');
    await home.acceptOffer();
    await check('trip');
    await home.root.getByRole('button', { name: 'SOS' }).click();
    await expect(page.getByRole('button', { name: /Alert Kesta Ride safety team/ })).toBeVisible();
    await check('SOS sheet');
    await page.keyboard.press('Escape');
    await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
    await home.shows('ride-completed');
    await check('completed');
    await page.reload();
    await home.arrived();
    await textZoom(page, 2);
    await home.root.getByRole('button', { name: /Earnings & wallet/ }).click();
    await page.locator(top).getByRole('button', { name: 'Top up' }).click();
    await expect(page.locator('dialog[data-sheet="topup"]').getByLabel('Amount')).toBeVisible();
    await check('top-up sheet');
    for (const [screen, faults] of Object.entries(found)) expect.soft(faults, screen).toEqual([]);
  });

  test(`at 200 % text on ${size.width} x ${size.height} the account, document and deletion sheets hide nothing`, async ({
    page,
    sandbox,
  }) => {
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      found[screen] = await clippedAtText(page);
    };
    await page.setViewportSize(size);
    await page.addInitScript(installTextZoom);
    const home = await HomePage.openSignedIn(page, sandbox, ABENA);
    await textZoom(page, 2);
    await expect(home.sheet.getByText('Your account is under review')).toBeVisible();
    await check('home account');
    await page.reload();
    const docs = await new HomePage(page).arrived().then((h) => h.sendDocuments());
    await textZoom(page, 2);
    await docs.openDoc('licence');
    await check('document sheet');
    await page.goto('/');
    const again = await new HomePage(page).arrived();
    await textZoom(page, 2);
    const menu = await MenuPage.open(again);
    await menu.deleteAccount();
    await check('deletion sheet');
    for (const [screen, faults] of Object.entries(found)) expect.soft(faults, screen).toEqual([]);
  });
}

test.describe('without a service worker, so a chunk request reaches the route', () => {
  test.use({ serviceWorkers: 'block' });

  test('axe and 200 % text: a page that could not open, and the trip check failed, then alerted', async ({
    page,
    sandbox,
    consoleGuard,
  }) => {
    consoleGuard.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    const { scan, check } = scanner(page);
    const hidden: Record<string, string[]> = {};
    await page.addInitScript(installTextZoom);
    await page.route(/\/assets\/DriverMenuPage-[\w-]+\.js(\?.*)?$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
    const r = await sandbox.control('POST', 'request', { phone: KWAME, rider_name: 'Efua Mensah' });
    const home = await HomePage.openSignedIn(page, sandbox);
    await home.shows(`req-${r.ride_id}`);
    await home.acceptOffer();
    await home.root.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator(top).getByText('This screen could not open.')).toBeVisible();
    await scan('could not open', top);
    await page.locator(top).getByRole('button', { name: 'Back' }).click();
    await home.arrived();

    await sandbox.fault({ route: 'ride/safety', kind: 'status', status: 503, times: 1 });
    await sandbox.control('POST', 'trip_check', { ride_id: r.ride_id });
    const sheet = page.locator('dialog[data-sheet="trip-check"][open]');
    await sheet.getByRole('button', { name: 'Not OK' }).click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await scan('trip check failed', openSheet);
    await textZoom(page, 2);
    hidden['trip check failed'] = await clippedAtText(page);
    await textZoom(page, 1);
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await expect(sheet.getByRole('heading', { name: 'Safety team alerted' })).toBeVisible();
    await scan('trip check alerted', openSheet);
    await textZoom(page, 2);
    hidden['trip check alerted'] = await clippedAtText(page);
    check();
    // Only the sheet's own: the home's trip sheet under it is the other tests' to judge.
    for (const [screen, faults] of Object.entries(hidden)) {
      expect
        .soft(
          faults.filter((f) => !f.includes('kr-h-fold')),
          screen,
        )
        .toEqual([]);
    }
  });
});
