// The shift summary and the "Why no offers?" page in Twi, Hausa and French, on a tall and a small phone: the sheet
// and the page are in the language asked for, and at every stop nothing is wider than the screen, every control
// keeps 48 px and comes fully onto the screen, and no text is cut without an ellipsis (see layout.ts). A
// screenshot of every stop goes to the test's output folder.
import type { Page } from '@playwright/test';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { layoutFaults } from '../layout.ts';
import { walkNoOffers, walkShift } from '../shiftOffers.ts';

test.use({ timezoneId: 'Africa/Accra' });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

const LANGUAGES = [
  { code: 'ak', summary: 'Adwuma bere no mu nsɛm', noOffers: 'Adɛn nti na adwuma mma?' },
  { code: 'ha', summary: 'Taƙaitaccen aiki', noOffers: 'Me ya sa babu tayi?' },
  { code: 'fr', summary: 'Bilan du service', noOffers: 'Pourquoi pas d’offres ?' },
] as const;

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

type Language = (typeof LANGUAGES)[number];

const WALKS = [
  {
    name: 'the shift summary',
    walk: walkShift,
    stops: ['shift summary'],
    title: async (page: Page, l: Language) =>
      expect(page.locator('dialog[open] .kr-s-summary__title')).toHaveText(l.summary),
  },
  {
    name: 'the "Why no offers?" page',
    walk: walkNoOffers,
    stops: ['no offers, online', 'no offers, offline'],
    title: async (page: Page, l: Language) =>
      expect(topPage(page, 'NoOffersPage').locator('.kr-appbar__title')).toHaveText(l.noOffers),
  },
] as const;

async function walkIn(page: Page, sandbox: Sandbox, language: Language, w: (typeof WALKS)[number]) {
  const found: Record<string, string[]> = {};
  const size = page.viewportSize()!;
  await w.walk(page, sandbox, language.code, async (stop) => {
    if (!(w.stops as readonly string[]).includes(stop)) return;
    await w.title(page, language);
    found[stop] = await layoutFaults(page);
    await page.screenshot({
      path: test.info().outputPath(`${language.code}-${size.width}-${stop.replace(/\W+/g, '-')}.png`),
      fullPage: true,
    });
  });
  expect(Object.keys(found)).toEqual(w.stops);
  for (const [stop, faults] of Object.entries(found)) expect.soft(faults, stop).toEqual([]);
}

for (const language of LANGUAGES) {
  for (const size of SIZES) {
    for (const w of WALKS) {
      test(`${language.code} at ${size.width} x ${size.height}: ${w.name} fits`, async ({
        page,
        sandbox,
      }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        await walkIn(page, sandbox, language, w);
      });
    }
  }
}
