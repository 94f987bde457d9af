import { expect, type Locator, type Page } from '@playwright/test';
import { audit, settled } from '../audit.ts';
import { KWAME, openSignedIn } from '../driver.ts';
import { test, topPage } from '../fixtures.ts';
import { installTextZoom, layoutFaults, textZoom } from '../layout.ts';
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

/** How a list's row is drawn: what the shared list-row style sets, and its height. */
function rowLook(row: Locator) {
  return row.evaluate((e) => {
    const cs = getComputedStyle(e);
    return {
      look: [cs.backgroundColor, cs.color, cs.font, cs.minHeight, cs.padding, cs.borderRadius, cs.gap].join(
        ' | ',
      ),
      height: e.getBoundingClientRect().height,
    };
  });
}

// The language chooser and the country picker are the same kind of list: their rows look alike, chosen or not, are
// 48 px high at the least and read at AA, by day and with night mode on (the sheets keep their day colours: the
// night theme is the home's and the menu's). Screenshots of both lists, and of the chooser over the menu, go to
// the test's output folder.
for (const mode of ['never', 'always'] as const) {
  test(`the language and country lists share one row style at 360 x 640, night mode "${mode}"`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.kr_pref_night_mode', m), mode);
    await sandbox.settings({ phone_countries: 'ALL' });
    const sheet = page.locator('dialog[open]');
    const look = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`${name}-${mode}.png`) });
      const { targets, contrast } = await audit(page, { root: 'dialog[open]' });
      expect.soft([...targets, ...contrast], name).toEqual([]);
      return [
        await rowLook(sheet.locator('[aria-current="true"]')),
        await rowLook(sheet.locator(':is([data-code], [data-lang]):not([aria-current])').first()),
      ];
    };

    await page.goto('/');
    const slides = await new OnboardingPage(page).arrived();
    await slides.root.getByRole('button', { name: 'Language: English' }).click();
    const languages = await look('languages');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    const login = await slides.skip();
    await login.button('Country: Ghana +233').click();
    const countries = await look('countries');
    await page.keyboard.press('Escape');

    await openSignedIn(page, sandbox, KWAME);
    await topPage(page, 'DriverHome').getByRole('button', { name: 'Menu' }).click();
    await topPage(page, 'DriverMenuPage')
      .getByRole('button', { name: /^Language/ })
      .click();
    const overMenu = await look('languages-menu');

    for (const [chosen, other] of [languages, countries, overMenu]) {
      expect(chosen!.height).toBeGreaterThanOrEqual(48);
      expect(other!.height).toBeGreaterThanOrEqual(48);
    }
    expect(countries.map((r) => r!.look)).toEqual(languages.map((r) => r!.look));
    expect(overMenu.map((r) => r!.look)).toEqual(languages.map((r) => r!.look));
  });
}

// The first-run slides, the language sheet on them and the phone number screen after them in Twi, Hausa and
// French, on a tall and a small phone, sideways and at 200 % text as Android scales it: each in the language asked
// for, with nothing wider than the screen, no text cut without an ellipsis, and every control 48 px, free to tap
// and fully on the screen or scrollable onto it (see layout.ts and audit.ts). A screenshot of each goes to the
// test's output folder.
const SLIDE_LANGUAGES = [
  { code: 'ak', skip: 'Twa mu', phone: 'Wo fon nɔma ne deɛn?' },
  { code: 'ha', skip: 'Tsallake', phone: 'Mene ne lambar wayarka?' },
  { code: 'fr', skip: 'Passer', phone: 'Quel est votre numéro de téléphone ?' },
] as const;
const SLIDE_SIZES = [
  { width: 360, height: 640, zoom: 1 },
  { width: 390, height: 844, zoom: 1 },
  { width: 640, height: 360, zoom: 1 },
  { width: 360, height: 640, zoom: 2 },
] as const;

for (const language of SLIDE_LANGUAGES) {
  for (const size of SLIDE_SIZES) {
    const name = `${language.code}-${size.width}x${size.height}${size.zoom === 1 ? '' : `-text${size.zoom * 100}`}`;
    test(`${name}: the slides, their language sheet and the phone number fit, every control in reach`, async ({
      page,
    }) => {
      const found: Record<string, string[]> = {};
      const stop = async (what: string, root: string) => {
        const { targets } = await audit(page, { root });
        found[what] = [...(await layoutFaults(page)), ...targets.map((t) => `finger: ${t}`)];
        await page.screenshot({ path: test.info().outputPath(`${name}-${what.replace(/\W+/g, '-')}.png`) });
      };
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.addInitScript(installTextZoom);
      await page.goto(`/?lang=${language.code}`);
      const slides = await new OnboardingPage(page).arrived();
      if (size.zoom !== 1) await textZoom(page, size.zoom);
      await expect(slides.root.getByRole('button', { name: language.skip })).toBeVisible();
      const top = '.kr-page[data-top="true"]';
      for (let i = 0; i < 3; i++) {
        const shown = slides.root.locator('.kr-onb__page[aria-hidden="false"]');
        await expect(shown).toHaveCount(1);
        // The move has ended: the slide is where it snaps.
        await expect
          .poll(() =>
            page
              .locator('.kr-onb__pages')
              .evaluate((el) => el.style.scrollSnapType === '' && el.scrollLeft % el.clientWidth === 0),
          )
          .toBe(true);
        await stop(`slide ${i + 1}`, top);
        if (i < 2) await slides.root.locator('.kr-onb__next').click();
      }
      await expect(slides.root.locator('.kr-onb__start')).toBeVisible();

      await slides.root.locator('.kr-lang__button').click();
      const sheet = page.locator('dialog[open]');
      await expect(sheet.locator('.kr-lang__row')).toHaveCount(4);
      await expect(sheet).toHaveCSS('opacity', '1');
      await stop('language sheet', 'dialog[open]');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await slides.root.locator('.kr-onb__start').click();
      const login = topPage(page, 'DriverLogin');
      await expect(login.getByRole('heading', { name: language.phone })).toBeVisible();
      await expect(login).toHaveCSS('opacity', '1');
      await stop('phone number', top);
      for (const [what, faults] of Object.entries(found)) expect.soft(faults, what).toEqual([]);
    });
  }
}
