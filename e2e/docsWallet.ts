/**
 * A walk over the documents page and its sheets, the earnings page, the withdrawal dialog and the top-up sheet,
 * found by their structure and never by their texts, so that it walks the same in every language. `look` is called
 * on every stop with the stop's name, once the screen has settled.
 *
 * Abena (pending) has a document of each state: the licence waiting for review, the Ghana Card refused with a note,
 * the insurance approved and locked, the rest missing. Kwame has two cash trips today, a payout and a wallet below
 * zero, so both wallet buttons, the debt text, the charts and the payouts show.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { settled } from './audit.ts';
import { ABENA, cashTrip, KWAME, openInLanguage } from './driver.ts';
import { expect, type Sandbox, topPage } from './fixtures.ts';
import { installTextZoom, textZoom } from './layout.ts';

/** A photo to send as a document's picture. */
const FACE = resolve(import.meta.dirname, '../fixtures/face.jpg');

/** The reviewer's note on the refused Ghana Card: the backend's text, shown as sent. */
export const REVIEW_NOTE = 'The picture is blurred, please take it again';

export type Look = (stop: string) => Promise<void>;

/** Opens the app signed in as `phone` in the language `lang` (named in the address, kept as the driver's choice),
 * with Android's text size `zoom` (1: as it comes). */
async function openIn(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  lang: string,
  zoom: number,
): Promise<void> {
  await page.addInitScript(installTextZoom);
  await openInLanguage(page, sandbox, lang, phone);
  if (zoom !== 1) await textZoom(page, zoom);
}

/** The open sheet or dialog with this name. */
const overlay = (page: Page, name: string) =>
  page.locator(`dialog[open][data-sheet="${name}"], dialog[open][data-dialog="${name}"]`);

/** Closes the sheet or dialog on top as the phone's back does, and waits until it is gone. */
async function dismiss(page: Page): Promise<void> {
  const count = await page.locator('dialog[open]').count();
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(count - 1);
  await settled(page);
}

export async function walkDocuments(
  page: Page,
  sandbox: Sandbox,
  lang: string,
  look: Look,
  zoom = 1,
): Promise<void> {
  await sandbox.control('POST', 'document', {
    phone: ABENA,
    key: 'ghana_card',
    action: 'reject',
    note: REVIEW_NOTE,
  });
  await sandbox.control('POST', 'document', { phone: ABENA, key: 'insurance', action: 'approve' });
  await sandbox.control('POST', 'document', { phone: ABENA, key: 'insurance', action: 'lock' });
  await openIn(page, sandbox, ABENA, lang, zoom);
  await topPage(page, 'DriverHome').locator('.kr-h-account__docs').click();
  const docs = topPage(page, 'DocumentsPage');
  await expect(docs.locator('[data-doc="licence"]')).toBeVisible();
  await expect(docs).toHaveCSS('opacity', '1');
  await look('documents');

  // The two-sided licence: its sheet, Send's first refusal and the expiry picker.
  await docs.locator('[data-doc="licence"]').click();
  const sheet = overlay(page, 'doc');
  await expect(sheet.locator('[data-doc-sheet="licence"]')).toBeVisible();
  await look('licence sheet');
  await sheet.locator('.kr-docsheet__send button').click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await look('licence sheet, refused');
  await sheet.locator('.kr-docsheet__expiry').click();
  await expect(overlay(page, 'expiry')).toBeVisible();
  await look('expiry picker');
  await dismiss(page);
  // Adding a picture asks how.
  await sheet.locator('[data-slot="Front"]').click();
  await expect(overlay(page, 'doc-source')).toBeVisible();
  await look('how to add');
  const chooser = page.waitForEvent('filechooser');
  await overlay(page, 'doc-source').locator('.kr-docs-menu__item').nth(1).click();
  await (await chooser).setFiles(FACE);
  await expect(sheet.locator('.kr-docslot__again')).toBeVisible();
  await look('licence sheet, a picture chosen');
  await dismiss(page);

  // The optional police clearance, sent: the sheet closes and the message bar says so.
  await docs.locator('[data-doc="police_clearance"]').click();
  const files = page.waitForEvent('filechooser');
  await sheet.locator('[data-slot="only"]').click();
  await overlay(page, 'doc-source').locator('.kr-docs-menu__item').nth(1).click();
  await (await files).setFiles(FACE);
  await sheet.locator('.kr-docsheet__number').fill('PR-2041');
  await sheet.locator('.kr-docsheet__send button').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.kr-toast')).toBeVisible();
  await look('document sent');

  // The PDF-only insurance is locked: the dialog says so.
  await docs.locator('[data-doc="insurance"]').click();
  await expect(overlay(page, 'doc-locked')).toBeVisible();
  await look('locked document');
  await dismiss(page);

  await docs.locator('[data-tile="vehicle"]').click();
  await expect(overlay(page, 'vehicle')).toBeVisible();
  await look('vehicle sheet');
  await dismiss(page);
  await docs.locator('[data-tile="vehicle-photo"] .kr-docs-action').click();
  await expect(overlay(page, 'vehicle-photo')).toBeVisible();
  await look('vehicle photo menu');
  await dismiss(page);
}

export async function walkWallet(
  page: Page,
  sandbox: Sandbox,
  lang: string,
  look: Look,
  zoom = 1,
): Promise<void> {
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: 60 });
  const token = await sandbox.session(KWAME);
  // Two cash trips today, driven through the backend: the week chart, the day's trips and the busy hours.
  for (const fare of [20, 30]) await cashTrip(page, sandbox, token, fare);
  const paid = await page.request.post('/api/?r=driver/payout', {
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': `payout-walk-${lang}` },
    data: { amount: '50' },
  });
  const reply = await paid.json();
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -30 });
  await openIn(page, sandbox, KWAME, lang, zoom);
  await topPage(page, 'DriverHome').locator('.kr-h-today').click();
  const earnings = topPage(page, 'EarningsPage');
  await expect(earnings.locator('[data-payout]')).toBeVisible();
  await expect(earnings.locator('[data-busy-card]')).toBeVisible();
  await expect(earnings).toHaveCSS('opacity', '1');
  await look('earnings');
  await earnings.locator('[data-segments] .kr-segment').nth(1).click();
  await expect(earnings.locator('[data-segments] .kr-segment').nth(1)).toHaveClass(/kr-segment--on/);
  await look('earnings, this week');
  await earnings.locator('[data-week-card]').scrollIntoViewIfNeeded();
  await look('earnings, week chart');
  await earnings.locator('[data-busy-card]').scrollIntoViewIfNeeded();
  await look('earnings, busy hours');

  const actions = earnings.locator('.kr-e-wallet__actions button');
  await actions.nth(0).click();
  const withdraw = overlay(page, 'withdraw');
  await expect(withdraw).toBeVisible();
  await withdraw.locator('input[name="amount"]').fill('1');
  await withdraw.locator('.kr-e-amount__request').click();
  await expect(withdraw.getByRole('alert')).toBeVisible();
  await look('withdrawal, refused');
  await dismiss(page);

  await actions.nth(1).click();
  const topup = overlay(page, 'topup');
  await expect(topup.locator('input[name="amount"]')).toBeVisible();
  await look('top-up sheet');
  await topup.locator('input[name="amount"]').fill('0.5');
  await topup.locator('.kr-topup__btn').click();
  await expect(topup.getByRole('alert')).toBeVisible();
  await look('top-up sheet, refused');
  // Paid: the prompt, then the payment settled on the sandbox's clock.
  await topup.locator('input[name="amount"]').fill('30');
  await topup.locator('.kr-topup__btn').click();
  await expect(topup.locator('[data-topup-view="waiting"]')).toBeVisible();
  await look('top-up, waiting');
  await sandbox.control('POST', 'clock', { advance_ms: 6000 });
  await expect(topup.locator('[data-topup-view="done"]')).toBeVisible();
  await look('top-up, paid');
  await topup.locator('.kr-topup__btn').click();
  await expect(topup).toHaveCount(0);

  // Declined.
  await sandbox.control('POST', 'topup', { next: 'failed' });
  await actions.nth(1).click();
  await expect(topup.locator('input[name="amount"]')).toBeVisible();
  await topup.locator('input[name="amount"]').fill('12.5');
  await topup.locator('.kr-topup__btn').click();
  await expect(topup.locator('[data-topup-view="waiting"]')).toBeVisible();
  await sandbox.control('POST', 'clock', { advance_ms: 6000 });
  await expect(topup.locator('[data-topup-view="failed"]')).toBeVisible();
  await look('top-up, declined');
  await dismiss(page);
}
