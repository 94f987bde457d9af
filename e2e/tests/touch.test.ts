// A driver's finger and eyes on the main screens: real touch input (the browser's own touch handling decides what
// reaches the page), tap targets, contrast and text sizes, and the message bar over the home screen's buttons.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { type AuditReport, audit } from '../audit.ts';
import { home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';

const SHOTS = fileURLToPath(new URL('../../test-results/screens', import.meta.url));

/** A screenshot once no sheet is fading out. */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

interface Pt {
  x: number;
  y: number;
}

/** One finger down at `from`, moved to `to` in steps a frame apart, and up: touch events as a phone sends them,
 * so the browser's touch-action rules apply (synthetic pointer events would skip them). */
async function swipe(page: Page, cdp: CDPSession, from: Pt, to: Pt, steps = 12): Promise<void> {
  const point = (p: Pt) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of an element on the screen. */
async function centre(target: Locator): Promise<Pt> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

const drawer = (page: Page) => page.locator('.kr-drawer[aria-label="Driver menu"]');

async function openDrawer(page: Page, cdp: CDPSession): Promise<void> {
  await swipe(page, cdp, { x: 4, y: 420 }, { x: 300, y: 426 });
  await expect(drawer(page)).toHaveAttribute('data-open', '');
}

/** Accepts a trip offered to Kwame, online, with stops, a note, a verified passenger and their call. */
async function acceptTrip(page: Page, sandbox: Sandbox): Promise<number> {
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: 'Efua Mensah',
    rider_phone: '0245556667',
    rider_verified: true,
    pickup_address: 'Makola Market',
    dropoff_address: 'Labadi Beach',
    stops: [
      { lat: 5.61, lng: -0.18, address: 'Osu Oxford Street' },
      { lat: 5.62, lng: -0.181, address: 'Circle Interchange' },
    ],
    notes: 'Blue gate opposite the pharmacy',
    fare: 25,
    payment_method: 'cash',
  });
  const id = Number(r.ride_id);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', `req-${id}`);
  await sheet(page).locator('.kr-h-accept').click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'ride-accepted');
  return id;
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
  const m = (await message.boundingBox())!;
  const b = (await bar.boundingBox())!;
  expect(m.y, 'the message sits below the top bar').toBeGreaterThanOrEqual(b.y + b.height);
});
