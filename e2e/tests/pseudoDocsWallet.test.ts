// The documents page and its sheets, the earnings page, the withdrawal dialog and the top-up sheet in the
// pseudo-locale (accented, a third longer, in brackets): every text the app writes on them comes from the
// catalogue, so any text without the brackets is one that a translator never sees, and none is clipped or
// overlaps at 390 x 844. What the backend sends (names, document names and notes, plates, day names, money, dates,
// network names) is shown as sent and is left out of the check.
import type { Page } from '@playwright/test';
import { REVIEW_NOTE, walkDocuments, walkWallet } from '../docsWallet.ts';
import { expect, test } from '../fixtures.ts';
import { layoutFaults } from '../layout.ts';

test.beforeEach(async ({ sandbox, page }) => {
  await sandbox.reset('default');
  await page.setViewportSize({ width: 390, height: 844 });
});

/** Texts the backend sends, as the sandbox's default scenario has them. */
const BACKEND = [
  /^Abena Owusu$/,
  // Her initials on the photo's stand-in.
  /^AO$/,
  /^(Driving licence|Ghana Card|Vehicle insurance|Roadworthy certificate|Police clearance)$/,
  /^(Both sides of your licence, every corner in the picture\.|Licence number)$/,
  new RegExp(`^${REVIEW_NOTE}$`),
  // The wallet's moves, as the backend words them.
  /^Balance set by the operator$/,
  /^Withdrawal to MoMo \d+$/,
  /^Commission, trip #\d+$/,
  /^MoMo top-up [A-Z0-9-]+$/,
  // The payment provider's word on a declined payment.
  /^The MoMo prompt was declined\.$/,
  // Her vehicle's colour and make, on the vehicle card and in its sheet; the sample plate in the empty plate field.
  /^(Yellow · Toyota Corolla|Toyota Corolla|AS 1234-24)$/,
  /^(MTN MoMo|Telecel Cash|AirtelTigo Money)$/,
  // Money, the currency symbol before a field, dates and the day names of the week chart.
  /^-?GH₵[\d,. ]*$/,
  /^\d{1,2} \S+(, \d{2}:\d{2})?$/,
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/,
];

/** Every visible text, and every label a screen reader or a tooltip gives, on the page on top and the overlays. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll('.kr-page[data-top="true"], dialog[open], .kr-toast'),
    ] as HTMLElement[];
    const out: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const el = n.parentElement;
        if (el === null || el.closest('svg, style, script') !== null || !el.checkVisibility()) continue;
        const text = n.textContent?.trim() ?? '';
        if (/\p{L}/u.test(text)) out.push(text);
      }
      for (const el of root.querySelectorAll('[aria-label], [title], [placeholder], img[alt]')) {
        if (!(el as HTMLElement).checkVisibility() && el.getAttribute('placeholder') === null) continue;
        for (const a of ['aria-label', 'title', 'placeholder', 'alt']) {
          const v = el.getAttribute(a)?.trim() ?? '';
          if (/\p{L}/u.test(v)) out.push(v);
        }
      }
    }
    return out;
  });
}

/** The pseudo-locale brackets each run of a message's own words, and leaves its placeholders' values between the
 * runs: a text is the app's when whatever is outside the brackets is a backend value or has no letters. */
const fromCatalogue = (text: string) =>
  text
    .split(/\[[^\]]*\]/)
    .map((rest) => rest.trim())
    .every((rest) => !/\p{L}/u.test(rest) || BACKEND.some((re) => re.test(rest)));

async function check(page: Page, found: Record<string, string[]>, stop: string): Promise<void> {
  const texts = await shownTexts(page);
  const untranslated = texts.filter((t) => !fromCatalogue(t));
  found[stop] = [...untranslated.map((t) => `not in the catalogue: "${t}"`), ...(await layoutFaults(page))];
}

test('the documents page and its sheets show only catalogue texts, none clipped', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const found: Record<string, string[]> = {};
  await walkDocuments(page, sandbox, 'en-XA', (stop) => check(page, found, stop));
  expect(Object.keys(found)).toHaveLength(10);
  for (const [stop, faults] of Object.entries(found)) expect.soft(faults, stop).toEqual([]);
});

test('the earnings page, the withdrawal and the top-up sheet show only catalogue texts, none clipped', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const found: Record<string, string[]> = {};
  await walkWallet(page, sandbox, 'en-XA', (stop) => check(page, found, stop));
  expect(Object.keys(found)).toHaveLength(10);
  for (const [stop, faults] of Object.entries(found)) expect.soft(faults, stop).toEqual([]);
});
