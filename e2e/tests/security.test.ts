import type { Page } from '@playwright/test';
import { KWAME } from '../driver.ts';
import { expect, test } from '../fixtures.ts';
import { HomePage } from '../pages/home.ts';
import { LoginPage } from '../pages/signIn.ts';

type Json = Record<string, unknown>;

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

test('the app is served with a policy that forbids inline script and eval', async ({ page, sandbox }) => {
  const reply = await page.goto('/');
  const policy = reply!.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(policy).toMatch(/connect-src 'self'(;|$)/);
  await expect(page.locator('.kr-page').first()).toBeVisible();
  expect(sandbox.url).toContain('127.0.0.1');
});

// The fixture fails every test whose page the policy had to stop; this one is meant to be stopped.
test('the suite fails a test whose page runs an inline script', async ({ page }) => {
  test.fail();
  await page.goto('/');
  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
    try {
      // biome-ignore lint/security/noGlobalEval: the policy must refuse exactly this.
      eval('1');
      return true;
    } catch {
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    }
  });
  expect(ran).toBe(false);
});

/** Everything the page can read back from its storage, as text: web storage and every IndexedDB value. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    const bytes = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v as ArrayBuffer)
        : typeof v === 'object' && v !== null
          ? Object.entries(v)
              .map(([k, x]) => `${k}:${bytes(x)}`)
              .join(',')
          : String(v);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const name of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((ok) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
        });
        out.push(...all.map(bytes));
      }
      db.close();
    }
    return out.join('\n');
  });
}

test('the session token and the PIN never show in web storage, IndexedDB, a URL or the console', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 401/);
  const PIN = '8642';
  const setup = await sandbox.session(KWAME);
  const set = await fetch(`${sandbox.url}/api/?r=auth/pin/set`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${setup}` },
    body: JSON.stringify({ role: 'driver', pin: PIN }),
  });
  expect(set.status).toBe(200);
  await sandbox.settings({ pin_login: '1' });

  const urls: string[] = [];
  const lines: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('console', (m) => lines.push(m.text()));

  const login = await LoginPage.open(page);
  const pin = await login.continueToPin('0241234567');
  const reply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('r') === 'auth/pin');
  const home = await pin.signIn(PIN);
  const token = String(((await (await reply).json()) as Json).token ?? '');
  await home.shows('idle-false-approved');
  expect(token.length).toBeGreaterThan(20);
  // A reload reads the token back from where it is kept: it is stored, just never readable as it is.
  await page.reload();
  await expect(home.root).toBeVisible();

  const stored = await storedText(page);
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(PIN);
  for (const u of urls) {
    expect(u).not.toContain(token);
    expect(u).not.toContain(encodeURIComponent(token));
    expect(new URL(u).search).not.toContain(PIN);
  }
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(PIN);
  }
});

const MARK = (where: string) => `<img src=x onerror="window.__pwned='${where}'"><b>${where}</b>`;

/** No element the markup would make exists, and no handler of it ran. */
async function noMarkup(page: Page): Promise<void> {
  expect(
    await page.locator('img[src="x"], b:text-matches("^(name|pickup|dropoff|note|chat|error)$")').count(),
  ).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
}

test('markup from the backend shows as text: a rider name, addresses, a note, a chat message and an error text', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 409/);
  await sandbox.control('POST', 'driver', { phone: KWAME, online: true });
  const r = await sandbox.control('POST', 'request', {
    phone: KWAME,
    rider_name: MARK('name'),
    rider_phone: '0245556667',
    pickup_address: MARK('pickup'),
    dropoff_address: MARK('dropoff'),
    notes: MARK('note'),
    fare: 25,
    payment_method: 'cash',
  });
  const id = Number(r.ride_id);
  const home = await HomePage.openSignedIn(page, sandbox);
  await home.shows(`req-${id}`);
  await expect(home.sheet.getByText(MARK('pickup'), { exact: false }).first()).toBeVisible();
  await noMarkup(page);
  const trip = await home.acceptOffer();
  await expect(trip.target).toHaveText(MARK('pickup'));
  await expect(trip.sheet.getByText(`Note: ${MARK('note')}`)).toBeVisible();
  await noMarkup(page);

  await sandbox.control('POST', 'chat', { ride_id: id, text: MARK('chat') });
  const chat = await trip.openChat('Chat, 1 unread');
  await expect(chat.message(MARK('chat'), false)).toBeVisible();
  await noMarkup(page);
  const back = await chat.back();

  // An error text as the backend words it.
  await page.route(
    (url) => url.searchParams.get('r') === 'driver/cancel',
    (route) => route.fulfill({ status: 409, json: { ok: false, error: MARK('error') } }),
  );
  await back.cancel('Vehicle problem');
  await expect(page.getByRole('alert')).toContainText(MARK('error'));
  await noMarkup(page);
});
