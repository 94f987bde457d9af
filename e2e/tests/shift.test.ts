// A 10-hour shift walked in jumps of the app's clock (Playwright's page clock, which moves the page's timers,
// `Date` and `performance.now` together, as a phone asleep for a while does) and of the sandbox clock by the same
// amount: the break reminders come at the idle moments after 4 and after 10 hours online, never over a trip or an
// offer; going offline shows the shift's summary, which the earnings page keeps. The reminder and the summary are
// checked and photographed at 390 x 844, 360 x 640 and 200 % text.
import type { Page } from '@playwright/test';
import { axeScan } from '../a11y.ts';
import { audit } from '../audit.ts';
import { KWAME } from '../driver.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
import { HomePage } from '../pages/home.ts';
import { drawer, openDrawer } from '../touch.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;

/** The shift starts at 06:00 in Accra (UTC all year), so that its 10 hours stay within one day. */
const START = Date.UTC(2027, 0, 4, 6, 0);
test.use({ timezoneId: 'Africa/Accra' });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
  // The sandbox's clock and the page's show the same time.
  await sandbox.control('POST', 'clock', { offset_ms: START - Date.now() });
});

/** Both clocks moved on by `ms`; then a poll that went out after the jump has come back. */
async function later(page: Page, sandbox: Sandbox, ms: number): Promise<void> {
  await sandbox.control('POST', 'clock', { advance_ms: ms });
  await page.clock.fastForward(ms);
  await page.waitForResponse((r) => r.url().includes('r=driver%2Fpoll') || r.url().includes('r=driver/poll'));
}

/** A trip offered, accepted, then completed by the backend; the completed sheet's "Done" leads back to idle. */
async function tripWith(sandbox: Sandbox, home: HomePage, during: () => Promise<void>) {
  const r = await sandbox.control('POST', 'request', { phone: KWAME, fare: 30, tip: 2, expires_in: 120 });
  await home.shows(`req-${r.ride_id}`);
  await home.acceptOffer();
  await during();
  await sandbox.control('POST', 'ride', { id: r.ride_id, status: 'completed' });
  await home.shows('ride-completed');
  await expect(home.sheet.locator('[data-break]')).toHaveCount(0);
  await home.sheet.getByRole('button', { name: 'Done' }).click();
  await home.shows('idle-true-approved');
  const ride = (await sandbox.control('GET', `ride?id=${r.ride_id}`)).ride as Record<string, number>;
  return { earning: Number(ride.driver_earning), tip: Number(ride.tip) };
}

/** No reminder anywhere on the page. */
async function noReminder(page: Page) {
  await expect(page.locator('[data-break]')).toHaveCount(0);
}

/** At each size: a screenshot, nothing out of the screen or under 48 px on the page (but for `others`), and no
 * control under 48 px or text under AA contrast in `root`, nor anything axe finds there at 390 x 844. */
async function atEverySize(page: Page, name: string, root: string, others: RegExp | null = null) {
  const faults: Record<string, string[]> = {};
  for (const [label, w, h, zoom] of [
    ['390x844', 390, 844, 1],
    ['360x640', 360, 640, 1],
    ['360x640-text200', 360, 640, 2],
    ['844x390', 844, 390, 1],
  ] as const) {
    // The text zoom first, then the size: the stat tiles fit their figures when their box changes, not when the
    // font does (as on a phone, where the font size is set before the app opens).
    await page.setViewportSize({ width: 390, height: 844 });
    await textZoom(page, zoom);
    await page.setViewportSize({ width: w, height: h });
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    const found = await layoutFaults(page);
    const { targets, contrast } = await audit(page, { root });
    faults[label] = [
      ...found.filter((f) => others === null || !others.test(f)),
      ...targets.map((t) => `finger: ${t}`),
      ...contrast.map((c) => `contrast: ${c}`),
      ...(zoom === 1 && w === 390 ? await axeScan(page, root) : []),
    ];
    await page.screenshot({ path: test.info().outputPath(`${name}-${label}.png`) });
  }
  await textZoom(page, 1);
  await page.setViewportSize({ width: 390, height: 844 });
  expect(faults).toEqual({ '390x844': [], '360x640': [], '360x640-text200': [], '844x390': [] });
}

test('a 10-hour shift: reminders at idle moments after 4 and 10 hours, never during a trip or an offer; the summary at the end', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: START });
  await page.addInitScript(installTextZoom);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows('idle-false-approved');
  await home.goOnline();
  await home.shows('idle-true-approved');

  // Just under 4 hours: nothing yet.
  await later(page, sandbox, 3 * HOUR + 50 * MIN);
  await noReminder(page);

  // The 4 hours pass during a trip: no reminder on the trip sheet or the completed one.
  const first = await tripWith(sandbox, home, async () => {
    await later(page, sandbox, 20 * MIN);
    await expect(home.screen).toHaveAttribute('data-sheet', 'ride-accepted');
    await noReminder(page);
  });

  // Back to waiting for offers: the gentle reminder, with the time online since the last break.
  const gentle = home.sheet.locator('[data-break="gentle"]');
  await expect(gentle).toBeVisible();
  await expect(gentle).toContainText(/You have been online for 4 h 1\d min without a break/);
  await expect(gentle).not.toContainText(/keep/i);
  await atEverySize(page, 'reminder-gentle', '.kr-page[data-top="true"]');

  // The drawer shows today's time online and driving.
  await openDrawer(page, await page.context().newCDPSession(page));
  await expect(drawer(page).locator('.kr-s-today')).toHaveText(
    /^Today: online 4 h 1\d min · driving 2\d min$/,
  );
  await page.keyboard.press('Escape');
  await expect(drawer(page)).not.toHaveAttribute('data-open', '');

  await gentle.getByRole('button', { name: 'OK' }).click();
  await noReminder(page);

  // Up to 9 h 40 online: the gentle one stays dismissed, the stronger one is not due yet.
  await later(page, sandbox, 5 * HOUR + 30 * MIN);
  await noReminder(page);

  // The 10 hours pass during a second trip.
  const second = await tripWith(sandbox, home, async () => {
    await later(page, sandbox, 25 * MIN);
    await noReminder(page);
  });
  const strong = home.sheet.locator('[data-break="strong"]');
  await expect(strong).toBeVisible();
  await expect(strong).toContainText(/You have been online for 10 h 0\d min in the last 24 hours/);
  await expect(strong).toContainText(/Your last break ended 10 h 0\d min ago/);
  await atEverySize(page, 'reminder-strong', '.kr-page[data-top="true"]');

  // An offer takes the sheet's place: no reminder over it; once it has gone, the reminder is back.
  const r = await sandbox.control('POST', 'request', { phone: KWAME, expires_in: 60 });
  await home.shows(`req-${r.ride_id}`);
  await noReminder(page);
  await home.swipeOfferAway();
  await home.shows('idle-true-approved');
  await expect(strong).toBeVisible();

  // Going offline from the reminder: the shift's summary.
  await strong.getByRole('button', { name: 'Go offline' }).click();
  const summary = page.locator('dialog[open] .kr-s-summary');
  await expect(summary).toBeVisible();
  const money = (p: number) => `GH₵${p.toFixed(2)}`;
  const row = (label: string) => summary.locator('.kr-kv', { hasText: label }).locator('.kr-kv__value');
  await expect(row('Time online')).toHaveText(/^10 h 0\d min$/);
  await expect(row('Trips completed')).toHaveText('2');
  await expect(row('Earnings')).toHaveText(money(first.earning + second.earning));
  await expect(row('Tips')).toHaveText(money(first.tip + second.tip));
  await expect(row('Data used')).toHaveText(/^\d+\.\d MB \(about GH₵\d+\.\d\d\)$/);
  await expect(row('Longest stretch without a break')).toHaveText(/^10 h 0\d min$/);
  await atEverySize(page, 'summary', 'dialog[open]');
  await summary.getByRole('button', { name: 'Done' }).click();
  await expect(summary).toHaveCount(0);
  await home.shows('idle-false-approved');

  // The earnings page keeps it.
  await topPage(page, 'DriverHome').locator('.kr-h-today').click();
  const recent = topPage(page, 'EarningsPage').getByRole('region', { name: 'Recent shifts' });
  await expect(recent.locator('[data-shift]')).toHaveCount(1);
  await expect(recent).toContainText(
    `2 trips · ${money(first.earning + second.earning + first.tip + second.tip)}`,
  );
  await recent.scrollIntoViewIfNeeded();
  // The page's own week chart is not this feature's: its 44 px columns at 360 px are left out of the count.
  await atEverySize(page, 'earnings-shifts', '.kr-s-recent', /kr-chart/);
});

test('a restart mid-shift keeps the time counted; signing out ends the shift without a summary sheet', async ({
  page,
  sandbox,
}) => {
  await page.clock.install({ time: START });
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.goOnline();
  await home.shows('idle-true-approved');
  await later(page, sandbox, 2 * HOUR);
  // A reload starts the page's steady clock afresh, as a restart of the app does; the driver is still online.
  await page.reload();
  await home.shows('idle-true-approved');
  await later(page, sandbox, 2 * HOUR + 5 * MIN);
  // Neither lost nor counted twice: just over 4 hours, so the gentle reminder is due.
  await expect(home.sheet.locator('[data-break="gentle"]')).toContainText(/for 4 h 0\d min without a break/);
  const cdp = await page.context().newCDPSession(page);
  await openDrawer(page, cdp);
  await expect(drawer(page).locator('.kr-s-today')).toHaveText(/^Today: online 4 h 0\d min · driving 0 min$/);
  // The page stack's reset would close a sheet opened over the sign-out: whether one ever appeared is watched.
  await page.evaluate(() => {
    const w = window as Window & { __krSawSummary?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('.kr-s-summary')) w.__krSawSummary = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await drawer(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  expect(
    await page.evaluate(() => (window as Window & { __krSawSummary?: boolean }).__krSawSummary ?? false),
  ).toBe(false);
});
