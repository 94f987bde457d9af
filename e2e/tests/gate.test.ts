import { expect, type Page } from '@playwright/test';
import { test, topPage } from '../fixtures.ts';
import { LoginPage, OnboardingPage } from '../pages/signIn.ts';

const CANT_REACH = 'Cannot reach the server. Check your internet connection.';

/** Records, by the page's wall clock (the gate's clock), when each page first appears, so the splash's minimum time can be checked afterwards. */
async function recordPages(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __pages: Record<string, number> }).__pages = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.kr-page[data-top="true"]')) {
        const name = el.dataset.page;
        if (name && !(name in seen)) seen[name] = Date.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Leaves values in the plain preferences before the app starts, once per test, as an earlier build would have. */
async function seedPrefs(page: Page, values: Record<string, string>) {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('kr-seeded')) return;
    sessionStorage.setItem('kr-seeded', '1');
    for (const [k, value] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, value);
  }, values);
}

async function storedTokens(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kr-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(0);
          const req = db.transaction('values').objectStore('values').count();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

test('a fresh start shows the splash for at least 3 s, then the slides, then sign-in', async ({ page }) => {
  await recordPages(page);
  await page.goto('/');
  await expect(topPage(page, 'Gate')).toBeVisible();
  await expect(page.getByText('Powered by')).toBeVisible();
  const startedAt = Number(await page.locator('.kr-gate').getAttribute('data-started-at'));
  const slides = await new OnboardingPage(page).arrived();
  const times = await page.evaluate(() => (window as unknown as { __pages: Record<string, number> }).__pages);
  expect(times.DriverOnboarding! - startedAt).toBeGreaterThanOrEqual(3000);
  // The browser's bar, black with the splash, is the app's white once it has gone.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

  await expect(slides.root.getByText('Earn on your')).toBeVisible();
  await slides.next();
  await expect(slides.root.getByText('Trips come')).toBeInViewport();
  await slides.next();
  const login = await slides.getStarted();
  await expect(page.locator('[data-page="DriverOnboarding"]')).toHaveCount(0);

  // The flag is stored: the next start goes straight to sign-in.
  await page.reload();
  await expect(login.root).toBeVisible();
});

test('"Skip" stores the flag and opens sign-in, which back does not leave for the slides', async ({
  page,
}) => {
  await page.goto('/');
  const login = await new OnboardingPage(page).skip();
  await expect(page.locator('[data-page="DriverOnboarding"]')).toHaveCount(0);
  await page.goBack();
  await expect(login.root).toBeVisible();
});

test('maintenance mode shows its message and "Try again"', async ({ page, sandbox }) => {
  await sandbox.settings({
    maintenance_mode: '1',
    maintenance_message: 'Kesta Ride is being upgraded. Back soon.',
  });
  await page.goto('/');
  const gate = topPage(page, 'Gate');
  await expect(gate.getByText('Kesta Ride is being upgraded. Back soon.')).toBeVisible();
  await expect(gate.getByRole('button', { name: 'Try again' })).toBeVisible();

  await sandbox.settings({ maintenance_mode: '0' });
  await gate.getByRole('button', { name: 'Try again' }).click();
  await expect(topPage(page, 'DriverOnboarding')).toBeVisible();
});

test('a configuration failure shows the message; "Try again" recovers once the fault is lifted', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 503/);
  await sandbox.fault({ route: 'config', kind: 'status', status: 503 });
  await page.goto('/');
  const gate = topPage(page, 'Gate');
  await expect(gate.getByText(CANT_REACH)).toBeVisible();

  await gate.getByRole('button', { name: 'Try again' }).click();
  await expect(gate.getByText(CANT_REACH)).toBeVisible();

  await sandbox.liftFaults();
  await gate.getByRole('button', { name: 'Try again' }).click();
  await expect(topPage(page, 'DriverOnboarding')).toBeVisible();
});

test('"Cannot reach the server" tries again by itself when the device is back online', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource/);
  await sandbox.fault({ route: 'config', kind: 'status', status: 503 });
  await page.goto('/');
  const gate = topPage(page, 'Gate');
  await expect(gate.getByText(CANT_REACH)).toBeVisible();
  await page.context().setOffline(true);
  await sandbox.liftFaults();
  await page.context().setOffline(false);
  await expect(topPage(page, 'DriverOnboarding')).toBeVisible();
});

test.describe('replies that are not the envelope', () => {
  for (const kind of ['html', 'text', 'list'] as const) {
    test(`a ${kind} reply to "config" stops at the gate`, async ({ page, sandbox, consoleGuard }) => {
      consoleGuard.allow(/Failed to load resource/);
      await sandbox.fault({ route: 'config', kind });
      await page.goto('/');
      await expect(topPage(page, 'Gate').getByText(CANT_REACH)).toBeVisible();
    });
  }
});

test('a malformed configuration does not stop the app', async ({ page, sandbox }) => {
  await sandbox.control('POST', 'config', {
    raw: { ok: true, settings: 'nope', zones: { a: 1 }, vehicle_types: 3 },
  });
  await page.goto('/');
  await expect(topPage(page, 'DriverOnboarding')).toBeVisible();
});

test('an onboarding flag the storage cannot read counts as not seen: the slides, no stuck splash', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'CapacitorStorage.kr_driver_onboarded') throw new DOMException('refused', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await page.goto('/');
  const slides = await new OnboardingPage(page).arrived();
  await slides.skip();
});

test('a brand colour in the configuration recolours the theme while the splash shows', async ({
  page,
  sandbox,
}) => {
  await sandbox.settings({ brand_color: '#C2185B' });
  await page.goto('/');
  const brand = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kr-brand'));
  await expect.poll(brand).toBe('rgb(194, 24, 91)');
  await expect(topPage(page, 'Gate')).toBeVisible();
});

test('with pin_login on, a stored session the sandbox rejects ends on sign-in with the token gone', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  await sandbox.settings({ pin_login: '1' });
  await seedPrefs(page, { kr_driver_token: 'left-by-an-old-build', kr_driver_onboarded: 'true' });
  await page.goto('/');
  await expect(topPage(page, 'DriverLogin')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kr_driver_token'))).toBeNull();
  expect(await storedTokens(page)).toBe(0);
});

test('a stored session goes home; with pin_login on and no PIN, the PIN set-up comes first', async ({
  page,
  sandbox,
}) => {
  const token = await sandbox.session('+233241234567');
  await seedPrefs(page, { kr_driver_token: token, kr_driver_onboarded: 'true' });
  await page.goto('/');
  await expect(topPage(page, 'DriverHome')).toBeVisible();
  // The token moved into the secure storage, out of the plain preferences.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kr_driver_token'))).toBeNull();
  expect(await storedTokens(page)).toBe(1);

  await sandbox.settings({ pin_login: '1' });
  await page.reload();
  const setup = topPage(page, 'PinSetupScreen');
  await expect(setup).toBeVisible();
  await page.goBack();
  await expect(setup).toBeVisible();
  await setup.getByLabel('4-digit PIN').pressSequentially('2580');
  await expect(setup.getByText('Type it again')).toBeVisible();
  await setup.getByLabel('4-digit PIN').pressSequentially('2580');
  await expect(topPage(page, 'DriverHome')).toBeVisible();
});

/** The app's script chunks the page has asked for so far, by their name before the hash. */
function chunksAsked(asked: string[]): string[] {
  return [
    ...new Set(asked.map((u) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(u)?.[1]).filter((n) => n)),
  ] as string[];
}

/** Resolves after two idle periods of the page, by when any idle work it had queued has run. */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((r) => requestIdleCallback(() => requestIdleCallback(() => r(), { timeout: 5000 }))),
  );

test('sign-in loads only its own screen during the splash, the others and the worker once it is up', async ({
  page,
}) => {
  // What the page had fetched when sign-in first appeared, taken in the page itself so no later fetch slips in, and
  // when the service worker was registered (its install fetches every screen).
  await page.addInitScript(() => {
    const w = window as unknown as { __atLogin?: string[]; __loginAt?: number; __workerAt?: number };
    new MutationObserver(() => {
      if (w.__atLogin || !document.querySelector('[data-page="DriverLogin"]')) return;
      w.__atLogin = performance.getEntriesByType('resource').map((e) => e.name);
      w.__loginAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args) => {
      w.__workerAt ??= performance.now();
      return register(...args);
    };
  });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  const login = await LoginPage.open(page);
  const early = chunksAsked(
    await page.evaluate(() => (window as unknown as { __atLogin: string[] }).__atLogin),
  );
  expect(early).toContain('DriverLogin');
  expect(early).not.toContain('DriverHome');
  expect(early).not.toContain('DriverOnboarding');
  await expect.poll(() => chunksAsked(asked)).toContain('DriverHome');
  const times = () =>
    page.evaluate(() => {
      const w = window as unknown as { __loginAt?: number; __workerAt?: number };
      return { login: w.__loginAt ?? null, worker: w.__workerAt ?? null };
    });
  await expect.poll(async () => (await times()).worker).not.toBeNull();
  const { login: loginAt, worker: workerAt } = await times();
  expect(workerAt).toBeGreaterThan(loginAt ?? Number.POSITIVE_INFINITY);
  await expect(login.root).toBeVisible();
});

test('a connection that saves data loads a screen only when it opens, and installs no worker', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData: true } });
  });
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await LoginPage.open(page);
  await idle(page);
  await idle(page);
  const loaded = chunksAsked(asked);
  expect(loaded).toContain('DriverLogin');
  for (const other of ['DriverHome', 'DriverOnboarding', 'EarningsPage', 'DocumentsPage']) {
    expect(loaded).not.toContain(other);
  }
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

/** The page's typeface in use: its Latin file loaded and applied (the first frames must be compared in it). */
async function typefaceLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.family.includes('Plus Jakarta Sans') && f.status === 'loaded'),
  );
}

/** How many pixels of two screenshots differ by more than a trace in any channel, compared in the page. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        return ctx.getImageData(0, 0, bmp.width, bmp.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let n = 0;
      for (let i = 0; i < p.length; i += 4) {
        if ([0, 1, 2].some((k) => Math.abs(p[i + k]! - q[i + k]!) > 8)) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('the splash paints from the page itself before any script, and the animated one takes over on the same pixels', async ({
  page,
}) => {
  // The app's script is held back, so what shows first is the page alone; and the animation's clock is held on
  // its first frame, so the takeover can be compared with it.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => {
    window.requestAnimationFrame = () => 0;
    // Whether the animated splash was already there when the first frame left: the same commit, no frame between.
    const w = window as unknown as { __takeover?: boolean };
    let shown = false;
    new MutationObserver(() => {
      const boot = document.querySelector('[data-boot-splash]') !== null;
      shown ||= boot;
      if (shown && !boot && w.__takeover === undefined)
        w.__takeover = document.querySelector('[data-splash]') !== null;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('[data-boot-splash]');
  await expect(boot.getByText('Powered by')).toBeVisible();
  await typefaceLoaded(page);
  expect(await page.evaluate(() => document.querySelector('[data-splash]'))).toBeNull();
  // The browser's bar is the splash's black from the first frame, not white until a script says otherwise.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  const before = await page.screenshot();

  release();
  await expect(page.locator('[data-splash]')).toBeVisible();
  await expect(boot).toHaveCount(0);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
  expect(await page.evaluate(() => (window as unknown as { __takeover?: boolean }).__takeover)).toBe(true);
  await typefaceLoaded(page);
  const after = await page.screenshot();
  expect(await differingPixels(page, before, after)).toBe(0);
  // The footer is what either frame shows: without it, all is black.
  const blank = await page.screenshot({ style: '[data-splash] > * { visibility: hidden }' });
  expect(await differingPixels(page, before, blank)).toBeGreaterThan(50);
});
