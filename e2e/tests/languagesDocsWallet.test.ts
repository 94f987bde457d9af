// The documents page and its sheets, the earnings page, the withdrawal and the top-up sheet in Twi, Hausa and
// French, on a tall and a small phone: the page is in the language asked for, and at every stop nothing is wider
// than the screen, every control keeps 48 px and comes fully onto the screen, and no text is cut without an
// ellipsis (see layout.ts); on the documents page no row's text runs under the row's button or icon, and on the
// top-up sheet every network's name shows whole, no word of it broken across lines. A screenshot of every stop
// goes to the test's output folder.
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

/**
 * Texts that crowd what stands beside them, which wrap without being cut and so pass the layout check: on a
 * documents row, a line of text over the row's button or icon, or the text squeezed to a word a line beside its
 * button; a network's name broken inside a word or clamped.
 */
function crowded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const side = (a: DOMRect, b: DOMRect) => a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const texts = (el: Element) => {
      const found: Text[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        if ((n.textContent ?? '').trim() !== '') found.push(n as Text);
      return found;
    };
    /** The top of each line every word of `node` stands on, one entry a word. */
    const wordLines = (node: Text, words = /\S+/g) =>
      [...(node.textContent ?? '').matchAll(words)].map((w) => {
        const range = document.createRange();
        range.setStart(node, w.index);
        range.setEnd(node, w.index + w[0].length);
        return { word: w[0], tops: new Set([...range.getClientRects()].map((r) => Math.round(r.top))) };
      });
    for (const root of document.querySelectorAll('.kr-page[data-top="true"], dialog[open]')) {
      for (const row of root.querySelectorAll('.kr-docs-tile')) {
        const beside = [...row.querySelectorAll('button, svg')];
        for (const n of texts(row)) {
          const range = document.createRange();
          range.selectNodeContents(n);
          const lines = [...range.getClientRects()];
          for (const b of beside) {
            if (b.contains(n)) continue;
            if (lines.some((l) => meet(l, b.getBoundingClientRect())))
              out.push(
                `"${n.textContent?.trim().slice(0, 30)}" runs under the row's ${b.tagName.toLowerCase()}`,
              );
          }
        }
        const column = row.querySelector('.kr-docs-tile__text');
        if (column === null) continue;
        const box = column.getBoundingClientRect();
        if (![...row.querySelectorAll('.kr-docs-action')].some((b) => side(b.getBoundingClientRect(), box)))
          continue;
        const perLine = new Map<number, number>();
        for (const n of texts(column))
          for (const { tops } of wordLines(n, /\S*\p{L}\S*/gu))
            for (const t of tops) perLine.set(t, (perLine.get(t) ?? 0) + 1);
        const single = [...perLine.values()].filter((c) => c === 1).length;
        if (perLine.size >= 3 && single * 2 > perLine.size)
          out.push(
            `the "${column.firstElementChild?.textContent}" row's text is squeezed to a word a line beside its button`,
          );
      }
      for (const label of root.querySelectorAll<HTMLElement>('.kr-network__label')) {
        const name = label.textContent ?? '';
        if (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1)
          out.push(`"${name}" is cut`);
        for (const n of texts(label))
          for (const { word, tops } of wordLines(n))
            if (tops.size > 1) out.push(`"${word}" of "${name}" is broken across lines`);
      }
    }
    return out;
  });
}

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
      found[stop] = [...(await layoutFaults(page)).filter((f) => !narrowDays(f)), ...(await crowded(page))];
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
