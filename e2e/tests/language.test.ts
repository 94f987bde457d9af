import { expect, type Page } from '@playwright/test';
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
