// Helpers of the signed-in driver's tests: the seeded drivers' numbers, opening the app with a stored session, and
// the home screen's sheet.
import type { Page } from '@playwright/test';
import { expect, type Sandbox, topPage } from './fixtures.ts';

/** Kwame Mensah, approved (the sandbox's default scenario). */
export const KWAME = '+233241234567';
/** Abena Owusu, pending with documents missing. */
export const ABENA = '+233201112223';

/** Opens the app signed in as the driver with this phone, the way an earlier build left the session. Only the first
 * load is seeded, so a reload or sign-out within the test sees what the app itself stored. */
export async function openSignedIn(page: Page, sandbox: Sandbox, phone: string = KWAME): Promise<string> {
  const token = await sandbox.session(phone);
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('kr-seeded')) return;
    sessionStorage.setItem('kr-seeded', '1');
    localStorage.setItem('CapacitorStorage.kr_driver_token', t);
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
  }, token);
  await page.goto('/');
  await expect(topPage(page, 'DriverHome')).toBeVisible();
  return token;
}

/** Opens the app signed in as `phone` in the language `lang`, named in the address, which the app keeps as the
 * driver's choice. */
export async function openInLanguage(
  page: Page,
  sandbox: Sandbox,
  lang: string,
  phone = KWAME,
): Promise<void> {
  const token = await sandbox.session(phone);
  await page.addInitScript((t) => {
    localStorage.setItem('CapacitorStorage.kr_driver_token', t);
    localStorage.setItem('CapacitorStorage.kr_driver_onboarded', 'true');
  }, token);
  await page.goto(`/?lang=${lang}`);
  await expect(topPage(page, 'DriverHome')).toBeVisible();
}

/** The home screen; its `data-sheet` is the key of the sheet showing. */
export const home = (page: Page) => topPage(page, 'DriverHome').locator('[data-sheet]');
/** The sheet showing now (a sheet fading out is also in the page for 250 ms). */
export const sheet = (page: Page) => home(page).locator('[data-current]');

/** A cash trip offered to Kwame and driven to its end through the backend, as the app would. */
export async function cashTrip(page: Page, sandbox: Sandbox, token: string, fare: number): Promise<void> {
  const { ride_id } = await sandbox.control('POST', 'request', {
    phone: KWAME,
    fare,
    payment_method: 'cash',
  });
  for (const step of ['accept', 'arrived', 'start', 'complete']) {
    const r = await page.request.post(`/api/?r=driver/${step}`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { ride_id },
    });
    expect((await r.json()).ok, step).toBe(true);
  }
}
