import { home, openSignedIn } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';

const LOST = 'No connection. Trying again…';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('two failed polls in a row show the connection bar under the top bar; the first good poll takes it away', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', /^idle-/);
  const bar = topPage(page, 'DriverHome').getByRole('status').filter({ hasText: LOST });
  await expect(bar).toHaveCount(0);

  await sandbox.fault({ route: 'driver/poll', kind: 'status', status: 503 });
  await expect(bar).toBeVisible();
  // It sits below the top bar's buttons and takes no taps.
  const menu = await topPage(page, 'DriverHome').getByRole('button', { name: 'Menu' }).boundingBox();
  const box = await bar.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(menu!.y + menu!.height);
  expect(await bar.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  await page.screenshot({ path: test.info().outputPath('connection-lost.png') });
  await expect(home(page)).toHaveAttribute('data-sheet', /^idle-/);

  await sandbox.liftFaults();
  await expect(bar).toHaveCount(0);
});

test('the browser going offline shows the bar at once, until a poll gets through', async ({
  page,
  sandbox,
  context,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource/);
  await openSignedIn(page, sandbox);
  await expect(home(page)).toHaveAttribute('data-sheet', /^idle-/);
  const bar = topPage(page, 'DriverHome').getByText(LOST);
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});
