import type { Page } from '@playwright/test';
import { expect, test, topPage } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

/** The shift's bytes as the drawer's meter line counts them (the drawer stays in the page while closed). */
async function meterBytes(page: Page): Promise<number> {
  return Number(await page.locator('.kr-drawer [data-meter]').getAttribute('data-bytes'));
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
  await expect(page.locator('.kr-drawer [data-meter]')).toHaveAttribute('data-bytes', /^[1-9]/);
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
  const app = after - before;
  test.info().annotations.push({
    type: 'bytes',
    description: `app ${app}, sockets ${socket}: ${JSON.stringify(counted.routes)}`,
  });
  expect(Math.abs(app - socket) / socket).toBeLessThan(0.1);
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});
