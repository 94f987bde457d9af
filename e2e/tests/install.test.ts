// The installable app: the service worker installs on the first visit, the app then opens with the network off (at
// the gate's own message, not the browser's error page), and notices shown while the driver is away go through the
// worker. Each test has its own browser context, so no worker or cache of one test reaches another.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openSignedIn } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';
import { LoginPage } from '../pages/signIn.ts';

/** The build the sandbox serves (as `e2e/fixtures.ts` starts it). */
const servedDir =
  process.env.E2E_STATIC_DIR ?? fileURLToPath(new URL('../../apps/driver/dist', import.meta.url));

const CANT_REACH = 'Cannot reach the server. Check your internet connection.';

/** Waits until the worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 })
    .toBe('activated');
}

/** Every cache's name and the paths it holds. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

test('the worker installs on the first visit; offline, the app opens at "Cannot reach the server" until "Try again" gets through', async ({
  page,
  context,
  consoleGuard,
}) => {
  // The file's sandboxing policy stops the test harness's own scripts in that tab: the policy at work.
  consoleGuard.allow(
    /Failed to load resource|ERR_INTERNET_DISCONNECTED|document is sandboxed|frame is sandboxed/,
  );
  const login = await LoginPage.open(page);
  await controlled(page);

  // The precache holds the shell, the screens and the fonts; the big files that only some drivers need are not in
  // it, and nothing of the backend's is kept anywhere.
  const caches = await cached(page);
  const precache = Object.entries(caches).find(([name]) => name.includes('precache'))?.[1] ?? [];
  expect(precache).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/maskable-512.png']),
  );
  expect(precache.some((p) => /^\/assets\/DriverLogin-[\w-]+\.js$/.test(p))).toBe(true);
  expect(precache.some((p) => /^\/assets\/DriverHome-[\w-]+\.js$/.test(p))).toBe(true);
  expect(precache.some((p) => /^\/assets\/plus-jakarta-sans-[\w-]+\.woff2$/.test(p))).toBe(true);
  expect(
    precache.filter((p) => p.startsWith('/face/') || /^\/assets\/.*\.png$/.test(p) || /human/.test(p)),
  ).toEqual([]);
  const everything = Object.values(caches).flat();
  expect(everything.filter((p) => /^\/(api|sandbox)\//.test(p))).toEqual([]);

  // A driver's file goes to the network, even opened as a page in the controlled tab: the sandbox's answer, never
  // the app's shell.
  const file = await page.goto('/files/0123456789abcdef0123456789abcdef.jpg');
  expect([file?.status(), await file?.text()]).toEqual([404, 'Not found']);
  await page.goBack();

  // A face model is cached when it is first asked for, not before.
  expect(everything.filter((p) => p.startsWith('/face/'))).toEqual([]);
  await page.evaluate(() => fetch('/face/blazeface.json').then((r) => r.arrayBuffer()));
  await expect.poll(async () => Object.values(await cached(page)).flat()).toContain('/face/blazeface.json');
  // The weights come compressed; the cache gives them back whole, as the page first read them.
  const weights = () =>
    page.evaluate(() =>
      fetch('/face/blazeface.bin')
        .then((r) => r.arrayBuffer())
        .then((b) => b.byteLength),
    );
  const online = await weights();
  expect(online).toBe(statSync(join(servedDir, 'face/blazeface.bin')).size);
  await expect.poll(async () => Object.values(await cached(page)).flat()).toContain('/face/blazeface.bin');

  await context.setOffline(true);
  expect(await weights()).toBe(online);
  await page.reload();
  const gate = topPage(page, 'Gate');
  await expect(gate.getByText(CANT_REACH)).toBeVisible();
  const retry = gate.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(login.heading("What's your phone number?")).toBeVisible();
});

test("a request while the app is away is shown through the worker's showNotification", async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['notifications', 'geolocation']);
  // The notices the worker is asked to show, recorded instead of shown; and a page that can be sent to the back.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: Array<[string, string | undefined]>; __hidden: boolean };
    w.__shown = [];
    w.__hidden = false;
    ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
      w.__shown.push([title, options?.body]);
    };
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
  });
  await openSignedIn(page, sandbox);
  await controlled(page);
  await topPage(page, 'DriverHome').getByRole('button', { name: 'Go online' }).click();
  await expect(topPage(page, 'DriverHome').locator('[data-sheet]')).toHaveAttribute(
    'data-sheet',
    'idle-true-approved',
  );

  await page.evaluate(() => {
    (window as unknown as { __hidden: boolean }).__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await sandbox.control('POST', 'request', { phone: '+233241234567', pickup_address: 'Osu, Oxford Street' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([['New trip request', 'Pickup: Osu, Oxford Street']]);
});
