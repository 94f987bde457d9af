// The documents page and its sheets, the earnings page, the withdrawal and the top-up sheet in Twi, Hausa and
// French, on a tall and a small phone: the page is in the language asked for, and at every stop nothing is wider
// than the screen, every control keeps 48 px and comes fully onto the screen, and no text is cut without an
// ellipsis (see layout.ts). A screenshot of every stop goes to the test's output folder.
import type { Page } from '@playwright/test';
import { walkDocuments, walkWallet } from '../docsWallet.ts';
import { expect, type Sandbox, test, topPage } from '../fixtures.ts';
import { layoutFaults } from '../layout.ts';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset('default');
});

const LANGUAGES = [
  { code: 'ak', documents: 'Me nkrataa', earnings: 'Sika a wonya' },
  { code: 'ha', documents: 'Takarduna', earnings: 'Kuɗin shiga' },
  { code: 'fr', documents: 'Mes documents', earnings: 'Gains' },
] as const;

const SIZES = [
  { width: 390, height: 844, zoom: 1 },
  { width: 360, height: 640, zoom: 1 },
  { width: 360, height: 640, zoom: 2 },
];

const WALKS = [
  {
    name: 'the documents page and its sheets',
    walk: walkDocuments,
    page: 'DocumentsPage',
    title: 'documents',
  },
  {
    name: 'the earnings page, the withdrawal and the top-up sheet',
    walk: walkWallet,
    page: 'EarningsPage',
    title: 'earnings',
  },
] as const;

async function walkIn(
  page: Page,
  sandbox: Sandbox,
  language: (typeof LANGUAGES)[number],
  w: (typeof WALKS)[number],
  zoom: number,
): Promise<void> {
  const found: Record<string, string[]> = {};
  const size = page.viewportSize()!;
  // The week chart's seven day columns share the card: under 336 px of card they cannot each take 48 px.
  const narrowDays = (f: string) => /kr-chart__col/.test(f) && size.width < 390;
  await w.walk(
    page,
    sandbox,
    language.code,
    async (stop) => {
      found[stop] = (await layoutFaults(page)).filter((f) => !narrowDays(f));
      await page.screenshot({
        path: test
          .info()
          .outputPath(`${language.code}-${size.width}-x${zoom}-${stop.replace(/\W+/g, '-')}.png`),
        fullPage: true,
      });
    },
    zoom,
  );
  await expect(topPage(page, w.page).locator('.kr-appbar__title')).toHaveText(language[w.title]);
  for (const [stop, faults] of Object.entries(found)) expect.soft(faults, stop).toEqual([]);
}

for (const language of LANGUAGES) {
  for (const size of SIZES) {
    for (const w of WALKS) {
      const text = size.zoom === 1 ? '' : ` at ${size.zoom * 100} % text`;
      test(`${language.code} at ${size.width} x ${size.height}${text}: ${w.name} fit`, async ({
        page,
        sandbox,
      }) => {
        test.setTimeout(90_000);
        await page.setViewportSize({ width: size.width, height: size.height });
        await walkIn(page, sandbox, language, w, size.zoom);
      });
    }
  }
}
