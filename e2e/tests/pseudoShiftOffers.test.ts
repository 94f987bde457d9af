// The break reminders, the drawer's line, the shift summary, the recent shifts, the "Why no offers?" page and its
// link, the night-mode choice and the battery's line and notice in the pseudo-locale (accented, a third longer, in
// brackets): in the part of the screen each stop is about, every text comes from the catalogue, so any text
// without the brackets is one a translator never sees; and on the whole screen nothing is clipped or overlaps at
// 390 x 844. What is not a text of the app (money, dates, figures and their units, the network's own names, the
// busy areas' names the backend sends) is left out of the check.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { layoutFaults } from '../layout.ts';
import { type Look, walkBattery, walkNoOffers, walkShift } from '../shiftOffers.ts';

test.use({ timezoneId: 'Africa/Accra' });

test.beforeEach(async ({ sandbox, page }) => {
  await sandbox.reset('default');
  await page.setViewportSize({ width: 390, height: 844 });
});

const NOT_TEXTS = [
  /^-?GH₵[\d,. ]*$/,
  /^\d{1,2} \S+$/,
  // The data meter's figure, as the driving settings write it.
  /^\d+(\.\d+)? [KMG]B$/,
  // The network's generation as the browser reports it.
  /^(SLOW-)?\d?G$/,
];

/** Every visible text, and every label a screen reader or a tooltip gives, inside `part`. */
function shownTexts(page: Page, part: string): Promise<string[]> {
  return page.evaluate(
    ([part, shared]) => {
      const out: string[] = [];
      for (const root of document.querySelectorAll<HTMLElement>(part)) {
        if (!root.checkVisibility()) continue;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
          const el = n.parentElement;
          if (el === null || el.closest(`svg, style, script, ${shared}`) !== null || !el.checkVisibility())
            continue;
          const text = n.textContent?.trim() ?? '';
          if (/\p{L}/u.test(text)) out.push(text);
        }
        for (const el of [root, ...root.querySelectorAll('[aria-label], [title], img[alt]')]) {
          if (el.closest(shared) !== null) continue;
          for (const a of ['aria-label', 'title', 'alt']) {
            const v = el.getAttribute(a)?.trim() ?? '';
            if (/\p{L}/u.test(v)) out.push(v);
          }
        }
      }
      return out;
    },
    [part, '.kr-appbar__back'] as const,
  );
}

/** The pseudo-locale brackets each run of a message's own words and leaves its placeholders' values between the
 * runs: a text is the app's when whatever is outside the brackets has no letters or is not a text. */
const fromCatalogue = (text: string) =>
  text
    .split(/\[[^\]]*\]/)
    .map((rest) => rest.trim())
    .every((rest) => !/\p{L}/u.test(rest) || NOT_TEXTS.some((re) => re.test(rest)));

function checker(page: Page, found: Record<string, string[]>): Look {
  return async (stop, part) => {
    const texts = await shownTexts(page, part);
    const untranslated = texts.filter((t) => !fromCatalogue(t));
    found[stop] = [
      ...(texts.length === 0 ? [`no text in ${part}`] : []),
      ...untranslated.map((t) => `not in the catalogue: "${t}"`),
      ...(await layoutFaults(page)),
    ];
    await page.screenshot({ path: test.info().outputPath(`${stop.replace(/\W+/g, '-')}.png`) });
  };
}

const WALKS = [
  { name: 'the reminders, the drawer line, the summary and the recent shifts', walk: walkShift, stops: 5 },
  { name: 'the "Why no offers?" page, its link and the night-mode choice', walk: walkNoOffers, stops: 4 },
  { name: 'the battery line and notice', walk: walkBattery, stops: 2 },
] as const;

for (const w of WALKS) {
  test(`${w.name} show only catalogue texts, none clipped`, async ({ page, sandbox }) => {
    test.setTimeout(90_000);
    const found: Record<string, string[]> = {};
    await w.walk(page, sandbox, 'en-XA', checker(page, found));
    expect(Object.keys(found)).toHaveLength(w.stops);
    for (const [stop, faults] of Object.entries(found)) expect.soft(faults, stop).toEqual([]);
  });
}
