import type { Page } from '@playwright/test';
import { cashTrip, home, KWAME, openSignedIn, sheet } from '../driver.ts';
import { expect, test, topPage } from '../fixtures.ts';

const SHOTS = '../test-results/earnings';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
  await sandbox.settings({ app_poll_seconds: '2' });
});

const earnings = (page: Page) => topPage(page, 'EarningsPage');
const topup = (page: Page) => page.locator('dialog[data-sheet="topup"]');

/** Opens the earnings page from today's card on the map. */
async function openEarnings(page: Page): Promise<void> {
  await topPage(page, 'DriverHome')
    .getByRole('button', { name: /Earnings & wallet/ })
    .click();
  await expect(earnings(page).locator('[data-wallet-card]')).toBeVisible();
}

test('a driver below the minimum is refused going online, pays the commission by MoMo, then goes online', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 403/);
  await sandbox.control('POST', 'driver', { phone: KWAME, wallet_balance: -30 });
  await openSignedIn(page, sandbox, KWAME);
  await sheet(page).getByRole('button', { name: 'Go online' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Your wallet is -GH₵30.00. Top up at least GH₵10.00 to go online.',
  );
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-false-approved');

  await openEarnings(page);
  const card = earnings(page).locator('[data-wallet-card]');
  await expect(card.locator('[data-balance]')).toHaveText('-GH₵30.00');
  await expect(card).toContainText('Top up at least GH₵10.00 to go online.');
  await page.screenshot({ path: `${SHOTS}/page-debt.png`, fullPage: true });
  await card.getByRole('button', { name: 'Top up' }).click();

  await expect(topup(page).getByRole('heading', { name: 'Top up' })).toBeVisible();
  await expect(topup(page)).toContainText(
    'You owe GH₵30.00 in commission from cash trips. Pay by Mobile Money and your wallet is updated straight away.',
  );
  await expect(topup(page).getByLabel('Amount')).toHaveValue('30');
  await expect(topup(page).getByLabel('MoMo number')).toHaveValue('0241234567');
  await expect(topup(page).getByRole('radio', { name: 'MTN MoMo' })).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/sheet-form.png` });
  await topup(page).getByRole('button', { name: 'Pay with MoMo' }).click();

  await expect(topup(page).getByRole('heading', { name: 'Approve on your phone' })).toBeVisible();
  await expect(topup(page)).toContainText('A MoMo prompt was sent to 0241234567.');
  await expect(topup(page)).toContainText('Enter your MoMo PIN to pay GH₵30.00.');
  await page.screenshot({ path: `${SHOTS}/sheet-waiting.png` });
  // The driver approves on the phone: the sandbox settles the payment a few seconds later on its clock.
  await sandbox.control('POST', 'clock', { advance_ms: 6000 });
  await expect(topup(page).getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await expect(topup(page)).toContainText('GH₵30.00 added to your wallet.');
  await expect(topup(page)).toContainText('New balance: GH₵0.00');
  await page.screenshot({ path: `${SHOTS}/sheet-done.png` });
  await topup(page).getByRole('button', { name: 'Done' }).click();

  await expect(topup(page)).toHaveCount(0);
  await expect(card.locator('[data-balance]')).toHaveText('GH₵0.00');
  await expect(card).toContainText('Commission on cash trips is taken from this balance.');
  await expect(earnings(page).locator('[data-move]').first()).toContainText('MoMo top-up');
  await expect(earnings(page).locator('[data-move]').first()).toContainText('GH₵30.00');

  await earnings(page).getByRole('button', { name: 'Back' }).click();
  await expect(sheet(page).locator('.kr-h-stat', { hasText: 'Wallet' })).toContainText('GH₵0.00');
  await sheet(page).getByRole('button', { name: 'Go online' }).click();
  await expect(home(page)).toHaveAttribute('data-sheet', 'idle-true-approved');
});

test('a failed payment says so, and Try again brings the form back as it was', async ({ page, sandbox }) => {
  await sandbox.control('POST', 'topup', { next: 'failed' });
  await openSignedIn(page, sandbox, KWAME);
  await openEarnings(page);
  await earnings(page).getByRole('button', { name: 'Top up' }).click();
  await expect(topup(page)).toContainText(
    'Add credit to your wallet by Mobile Money. Commission on cash trips is taken from it.',
  );
  await expect(topup(page).getByLabel('Amount')).toHaveValue('20');
  await topup(page).getByLabel('Amount').fill('12.5');
  await topup(page).getByLabel('MoMo number').fill('0551234567');
  await topup(page).getByRole('radio', { name: 'Telecel Cash' }).check();
  await topup(page).getByRole('button', { name: 'Pay with MoMo' }).click();
  await expect(topup(page)).toContainText('A MoMo prompt was sent to 0551234567.');
  await sandbox.control('POST', 'clock', { advance_ms: 6000 });

  await expect(topup(page).getByRole('heading', { name: 'Payment not completed' })).toBeVisible();
  await expect(topup(page)).toContainText('The MoMo prompt was declined.');
  await expect(topup(page)).toContainText('No money was taken from your MoMo account.');
  await page.screenshot({ path: `${SHOTS}/sheet-failed.png` });
  await topup(page).getByRole('button', { name: 'Try again' }).click();

  await expect(topup(page).getByLabel('Amount')).toHaveValue('12.5');
  await expect(topup(page).getByLabel('MoMo number')).toHaveValue('0551234567');
  await expect(topup(page).getByRole('radio', { name: 'Telecel Cash' })).toBeChecked();
  // A bad amount is the form's own check; nothing is sent.
  await topup(page).getByLabel('Amount').fill('1,000');
  await topup(page).getByRole('button', { name: 'Pay with MoMo' }).click();
  await expect(topup(page).getByRole('alert')).toHaveText('Minimum top-up is GH₵1.00.');
  await page.screenshot({ path: `${SHOTS}/sheet-form-error.png` });
  // Closing the sheet reloads the page; the wallet is as it was.
  await page.keyboard.press('Escape');
  await expect(topup(page)).toHaveCount(0);
  await expect(earnings(page).locator('[data-balance]')).toHaveText('GH₵50.00');
});

test('a withdrawal below the minimum keeps the dialog with the reason and the amount; one within it leaves the wallet', async ({
  page,
  sandbox,
  consoleGuard,
}) => {
  consoleGuard.allow(/Failed to load resource: the server responded with a status of 400/);
  await openSignedIn(page, sandbox, KWAME);
  await openEarnings(page);
  const dialog = page.locator('dialog[data-dialog="withdraw"]');
  await earnings(page).getByRole('button', { name: 'Withdraw' }).click();
  await expect(dialog).toContainText('Minimum GH₵10.00. Available GH₵50.00.');
  await expect(dialog.getByLabel('Amount')).toBeFocused();
  await dialog.getByLabel('Amount').fill('5');
  await page.screenshot({ path: `${SHOTS}/withdraw.png` });
  await dialog.getByRole('button', { name: 'Request' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The smallest withdrawal is GH₵10.00.');
  await expect(dialog.getByLabel('Amount')).toHaveValue('5');
  await page.screenshot({ path: `${SHOTS}/withdraw-refused.png` });
  await expect(earnings(page).locator('[data-balance]')).toHaveText('GH₵50.00');

  await dialog.getByLabel('Amount').fill('20');
  await dialog.getByRole('button', { name: 'Request' }).click();
  await expect(page.getByRole('status')).toContainText(
    'Withdrawal of GH₵20.00 requested. It will reach 0241234567 shortly.',
  );
  await expect(earnings(page).locator('[data-balance]')).toHaveText('GH₵30.00');
  await expect(earnings(page).locator('[data-payout]')).toHaveCount(1);
  await expect(earnings(page).locator('[data-payout]')).toContainText('Pending');
});

test('the week chart and the period card show the trips completed in the test', async ({ page, sandbox }) => {
  const token = await openSignedIn(page, sandbox, KWAME);
  await cashTrip(page, sandbox, token, 20);
  await cashTrip(page, sandbox, token, 30);
  await openEarnings(page);
  const list = earnings(page);
  await expect(list.locator('[data-period-card]')).toContainText('GH₵42.50');
  await expect(list.locator('[data-period-card]')).toContainText('-GH₵7.50');
  await expect(list.locator('[data-week-total]')).toHaveText('GH₵42.50');
  await expect(list.locator('[data-week-detail]')).toHaveText('Today · GH₵42.50 · 2 trips');
  const week = list.locator('[data-week-card] [data-bar]');
  await expect(week).toHaveCount(7);
  expect(await week.last().evaluate((b) => b.getBoundingClientRect().height)).toBe(130);
  await expect(list.locator('[data-busy-card]')).toContainText('Busy now');
  await list.getByRole('radio', { name: 'This week' }).check();
  await expect(list.locator('[data-period-card]')).toContainText('GH₵42.50');
  // Wallet activity: the two commissions, newest first.
  await expect(list.locator('[data-move]').first()).toContainText('-GH₵4.50');
  await list.locator('[data-week-card]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/charts.png`, fullPage: false });
  await list.locator('[data-busy-card]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/busy.png`, fullPage: false });
});
