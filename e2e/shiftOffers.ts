/**
 * Walks over the break reminders, the drawer's line of today's time, the shift summary, the earnings page's recent
 * shifts, the "Why no offers?" page and its idle-sheet link, the night-mode choice and the battery's line and
 * notice, found by their structure and never by their texts, so that they walk the same in every language. `look`
 * is called on every stop with the stop's name and the part of the screen that stop is about, once it has settled.
 */
import type { Page } from '@playwright/test';
import { settled } from './audit.ts';
import { KWAME, openInLanguage } from './driver.ts';
import { expect, type Sandbox, topPage } from './fixtures.ts';
import { drawer, openDrawer } from './touch.ts';

export type Look = (stop: string, part: string) => Promise<void>;

const MIN = 60_000;
const HOUR = 60 * MIN;

/** The shift starts at 06:00 in Accra (UTC all year), so that its 10 hours stay within one day. */
export const SHIFT_START = Date.UTC(2027, 0, 4, 6, 0);

const home = (page: Page) => topPage(page, 'DriverHome').locator('[data-sheet]');
const idle = (page: Page, online: boolean) =>
  expect(home(page)).toHaveAttribute('data-sheet', `idle-${online}-approved`);

/** The idle sheet's switch: offline to online or back. */
async function toggleOnline(page: Page, online: boolean): Promise<void> {
  await home(page).locator('[data-current] .kr-h-online-btn').click();
  await idle(page, online);
}

/** Both clocks moved on by `ms`; then a poll that went out after the jump has come back. */
async function later(page: Page, sandbox: Sandbox, ms: number): Promise<void> {
  await sandbox.control('POST', 'clock', { advance_ms: ms });
  await page.clock.fastForward(ms);
  await page.waitForResponse((r) => r.url().includes('r=driver%2Fpoll') || r.url().includes('r=driver/poll'));
}

/**
 * A 10-hour shift in two jumps of the page's and the sandbox's clocks: the gentle reminder after 4 hours, the
 * drawer's line, the strong reminder at 10 hours, going offline from it to the summary, then the earnings page.
 */
export async function walkShift(page: Page, sandbox: Sandbox, lang: string, look: Look): Promise<void> {
  await sandbox.settings({ app_poll_seconds: '2' });
  await sandbox.control('POST', 'clock', { offset_ms: SHIFT_START - Date.now() });
  await page.clock.install({ time: SHIFT_START });
  await openInLanguage(page, sandbox, lang);
  await idle(page, false);
  await toggleOnline(page, true);

  await later(page, sandbox, 4 * HOUR + 5 * MIN);
  const gentle = home(page).locator('[data-break="gentle"]');
  await expect(gentle).toBeVisible();
  await settled(page);
  await look('gentle reminder', '[data-break]');

  await openDrawer(page, await page.context().newCDPSession(page));
  await expect(drawer(page).locator('.kr-s-today')).toBeVisible();
  await settled(page);
  await look('drawer, today', '.kr-s-today');
  await page.keyboard.press('Escape');
  await expect(drawer(page)).not.toHaveAttribute('data-open', '');

  await gentle.locator('.kr-s-break__actions .kr-btn:not(.kr-btn--outline)').click();
  await expect(gentle).toHaveCount(0);
  await later(page, sandbox, 6 * HOUR);
  const strong = home(page).locator('[data-break="strong"]');
  await expect(strong).toBeVisible();
  await settled(page);
  await look('strong reminder', '[data-break]');

  await strong.locator('.kr-btn--outline').click();
  const summary = page.locator('dialog[open][data-sheet="shift-summary"]');
  await expect(summary.locator('.kr-s-summary')).toBeVisible();
  await settled(page);
  await look('shift summary', 'dialog[open]');
  await summary.locator('.kr-s-summary > .kr-btn').click();
  await expect(summary).toHaveCount(0);
  await idle(page, false);

  await topPage(page, 'DriverHome').locator('.kr-h-today').click();
  const recent = topPage(page, 'EarningsPage').locator('.kr-s-recent');
  await expect(recent.locator('[data-shift]')).toHaveCount(1);
  await recent.scrollIntoViewIfNeeded();
  await settled(page);
  await look('recent shifts', '.kr-s-recent');
}

/**
 * Ten minutes online without an offer: the idle sheet's link, the page it opens; then, through the menu's Driving
 * section, the night-mode choice and the page again for an offline driver with a wallet under the minimum.
 */
export async function walkNoOffers(page: Page, sandbox: Sandbox, lang: string, look: Look): Promise<void> {
  await sandbox.settings({ app_poll_seconds: '2', busy_areas_on: '1' });
  await page.clock.install();
  await openInLanguage(page, sandbox, lang);
  await idle(page, false);
  await toggleOnline(page, true);
  await page.clock.fastForward('10:01');
  const link = home(page).locator('[data-current] [data-no-offers]');
  await expect(link).toBeVisible();
  await settled(page);
  await look('idle link', '[data-no-offers]');
  await link.click();
  const check = topPage(page, 'NoOffersPage');
  await expect(check.locator('[data-id="online"]')).toHaveAttribute('data-state', 'ok');
  await expect(check.locator('[data-id="poll"]')).toHaveAttribute('data-state', 'ok');
  await expect(check).toHaveCSS('opacity', '1');
  await settled(page);
  await look('no offers, online', '.kr-page[data-top="true"]');
  await page.goBack();
  await idle(page, true);
  await toggleOnline(page, false);
  // Going offline ends the shift: its summary comes first.
  const summary = page.locator('dialog[open][data-sheet="shift-summary"]');
  await summary.locator('.kr-s-summary > .kr-btn').click();
  await expect(summary).toHaveCount(0);
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -50 });

  await topPage(page, 'DriverHome').locator('.kr-h-topbar button').first().click();
  const driving = topPage(page).locator('.kr-drive');
  await driving.locator('.kr-drive__choice').scrollIntoViewIfNeeded();
  await settled(page);
  await look('night mode choice', '.kr-drive__choice');
  await driving.locator('.kr-drive__action').click();
  await expect(check.locator('[data-id="wallet"]')).toHaveAttribute('data-state', 'fail');
  await expect(check.locator('[data-id="online"]')).toHaveAttribute('data-state', 'fail');
  await expect(check).toHaveCSS('opacity', '1');
  await settled(page);
  await look('no offers, offline', '.kr-page[data-top="true"]');
}

/** A battery the test sets (`__krBattery(level, charging)`) in place of the browser's, from the first script. */
async function fakeBattery(page: Page, level: number): Promise<void> {
  await page.addInitScript((l) => {
    const battery = new EventTarget() as EventTarget & { level: number; charging: boolean };
    battery.level = l;
    battery.charging = false;
    Object.defineProperty(navigator, 'getBattery', { value: () => Promise.resolve(battery) });
    (window as unknown as { __krBattery: (l: number) => void }).__krBattery = (next) => {
      battery.level = next;
      battery.dispatchEvent(new Event('levelchange'));
    };
  }, level);
}

/** The ready-to-drive line at 25 % offline, then the notice at 20 % online. */
export async function walkBattery(page: Page, sandbox: Sandbox, lang: string, look: Look): Promise<void> {
  await sandbox.settings({ app_poll_seconds: '2' });
  await fakeBattery(page, 0.25);
  await openInLanguage(page, sandbox, lang);
  await idle(page, false);
  const line = home(page).locator('[data-current] [data-id="battery-level"]');
  await expect(line).toHaveAttribute('data-state', 'fail');
  await settled(page);
  await look('battery line', '[data-id="battery-level"]');
  await toggleOnline(page, true);
  await page.evaluate(() => (window as unknown as { __krBattery: (l: number) => void }).__krBattery(0.2));
  await expect(page.locator('.kr-toast')).toHaveCSS('opacity', '1');
  await look('battery notice', '.kr-toast');
}
