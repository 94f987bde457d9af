// A driver's finger on the home screen: real touch input (the browser's own touch handling decides what reaches the
// page) on the drawer, and a tap on SOS while the message bar shows.
import type { Page } from '@playwright/test';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { centre, drawer, openDrawer, swipe } from '../touch.ts';

/** Offers a trip to Kwame, online, and accepts it: the trip sheet and the SOS button show. */
async function acceptTrip(page: Page, sandbox: Sandbox): Promise<void> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', { phone: KWAME, rider_name: 'Efua Mensah' });
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${r.ride_id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('a finger swipe to the left closes the drawer, on the panel and on the backdrop', async ({
  page,
  sandbox,
}) => {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
  const cdp = await page.context().newCDPSession(page);

  for (const [where, from] of [
    ['panel', { x: 240, y: 520 }],
    ['panel header', { x: 200, y: 80 }],
    ['backdrop', { x: 370, y: 420 }],
  ] as const) {
    await openDrawer(page, cdp);
    await swipe(page, cdp, from, { x: from.x - 200, y: from.y + 10 });
    await expect(drawer(page), `a swipe on the ${where}`).not.toHaveAttribute('data-open');
  }
  // A vertical move on the panel is the list's own and leaves the drawer open.
  await openDrawer(page, cdp);
  await swipe(page, cdp, { x: 150, y: 500 }, { x: 156, y: 300 });
  await expect(drawer(page)).toHaveAttribute('data-open', '');
});

test('a tap on SOS while a message shows reaches SOS: the message never covers the top bar', async ({
  page,
  sandbox,
}) => {
  await acceptTrip(page, sandbox);
  const bar = topPage(page, 'DriverHome').locator('.kr-h-topbar');
  const sos = bar.getByRole('button', { name: 'SOS' });
  await sheet(page).getByRole('button', { name: 'Report passenger' }).click();
  await page.getByRole('button', { name: 'Rude or abusive passenger' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  const message = page.getByRole('status').filter({ hasText: 'Thanks. Our safety team' });
  await expect(message).toBeVisible();

  const at = await centre(sos);
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByRole('dialog', { name: 'Emergency' })).toBeVisible();
  await expect(message).toBeVisible();
  // Measured once it has slid in: mid-slide it is still on its way down.
  const b = (await bar.boundingBox())!;
  await expect
    .poll(async () => (await message.boundingBox())!.y, { message: 'the message sits below the top bar' })
    .toBeGreaterThanOrEqual(b.y + b.height);
});
