import { expect, type Page } from '@playwright/test';
import { KWAME, openSignedIn } from '../driver.ts';
import { test, topPage } from '../fixtures.ts';
import { OnboardingPage } from '../pages/signIn.ts';

/** The language catalogues the page fetched, by language code, in order. */
function catalogueFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/locale-([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]!);
  });
  return fetched;
}

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

test('a language named in the address is applied from the splash on, with only its own catalogue fetched', async ({
  page,
}) => {
  const fetched = catalogueFetches(page);
  await page.goto('/?lang=fr');
  await expect(topPage(page, 'Gate').getByText('Chauffeur')).toBeVisible();
  await new OnboardingPage(page).arrived();
  expect(fetched).toEqual(['fr']);
  // Kept on the phone: the next start is in French without the address saying so.
  await page.goto('/');
  await expect(topPage(page, 'Gate').getByText('Chauffeur')).toBeVisible();
});

test('the phone language is the default when the app has it', async ({ browser, sandbox }) => {
  const context = await browser.newContext({ locale: 'ha-NG', baseURL: sandbox.url });
  const page = await context.newPage();
  const fetched = catalogueFetches(page);
  await page.goto('/');
  await expect(topPage(page, 'Gate').getByText('Direba')).toBeVisible();
  expect(fetched).toEqual(['ha']);
  await context.close();
});

test('the slides offer every language named in itself before the phone number, and the choice applies at once and is kept', async ({
  page,
}) => {
  const fetched = catalogueFetches(page);
  await page.goto('/');
  const slides = await new OnboardingPage(page).arrived();
  await slides.root.getByRole('button', { name: 'Language: English' }).click();
  const sheet = page.locator('dialog[open]');
  await expect(sheet.locator('.kr-lang__row')).toHaveText(['English', 'Twi', 'Hausa', 'Français']);
  await sheet.getByRole('button', { name: 'Hausa' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(slides.root.getByRole('button', { name: 'Tsallake' })).toBeVisible();
  await slides.shot('slides-ha.png');
  await slides.root.getByRole('button', { name: 'Tsallake' }).click();
  await expect(
    topPage(page, 'DriverLogin').getByRole('heading', { name: 'Mene ne lambar wayarka?' }),
  ).toBeVisible();
  expect(fetched).toEqual(['en', 'ha']);
  await page.reload();
  await expect(
    topPage(page, 'DriverLogin').getByRole('heading', { name: 'Mene ne lambar wayarka?' }),
  ).toBeVisible();
});

test('the menu switches the whole app to another language at once, with money as that language writes it', async ({
  page,
  sandbox,
}) => {
  const fetched = catalogueFetches(page);
  await openSignedIn(page, sandbox, KWAME);
  await topPage(page, 'DriverHome').getByRole('button', { name: 'Menu' }).click();
  const menu = topPage(page, 'DriverMenuPage');
  await menu.getByRole('button', { name: /^Language/ }).click();
  await page.locator('dialog[open]').getByRole('button', { name: 'Français' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(menu.getByRole('heading', { name: 'Gagner' })).toBeVisible();
  await expect(menu.getByRole('button', { name: /^Langue/ })).toContainText('Français');
  // The wallet line: a decimal comma, GH₵ in front.
  await expect(menu.getByRole('button', { name: /^Gains et portefeuille/ })).toContainText(
    /Portefeuille GH₵\d[\d\u202f]*,\d\d/,
  );
  await menu.screenshot({ path: test.info().outputPath('menu-fr.png') });
  expect(fetched).toEqual(['en', 'fr']);
});
