/**
 * The pseudo-locale walk's check of one screen or sheet (`check`): every visible text, label read aloud,
 * placeholder and message bar inside a catalogue text's brackets, values the backend sent excepted, and nothing
 * cut off or overlapping (`layoutFaults`). The walks are `tests/pseudo.test.ts` and `tests/pseudoSelfie.test.ts`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { layoutFaults } from './layout.ts';

/** The phone field's country names are the app's own in Hausa and Twi, the phone's own in other languages
 * (`Intl.DisplayNames`), or the country table's where it has none: in the pseudo-locale, English underneath, the
 * table's. The walk sees the
 * default country's. */
const COUNTRY_NAMES = ['Ghana'];
/** The country list's names, the same way. */
const COUNTRY_BOXES = ['.kr-cpick__name'];

/** Texts from the backend, the configuration or the driver, shown as they come. */
const ALLOWED = [
  // Each language is named in itself, in every language.
  'English',
  'Twi',
  'Hausa',
  'Français',
  // The unit of the data meter.
  'MB',
  'Apsonic Aroma',
  'GR 4521-22',
  'Kesta Ride',
  'WhatsApp',
  // Mobile Money networks, as the configuration names them.
  'MTN MoMo',
  'Telecel Cash',
  'AirtelTigo Money',
  // The backend's document types and their number fields.
  'Driving licence',
  'Ghana Card',
  'Vehicle insurance',
  'Roadworthy certificate',
  'Police clearance',
  'Air-conditioning photo',
  'Licence number',
  'Report number',
  'Kesta Driver',
  ...COUNTRY_NAMES,
  'Kwame Mensah',
  'Pragia',
  'Taxi',
  'Comfort',
  'Car',
  'GHA-000000000-0',
  'AS 1234-24',
  'VORNEX',
];
/** Boxes whose whole content is the backend's: served legal and safety texts, trip rows, inbox items, the
 * deletion check's warnings and block. */
const BACKEND_BOXES = [
  ...COUNTRY_BOXES,
  '.kr-legal',
  '.kr-trip',
  '.kr-inbox__item',
  '.kr-delete-sheet__warnings',
  '.kr-delete__box',
  '.kr-docs-tile__note',
  '.kr-docsheet__desc',
  // The cancel and report reasons, as the configuration serves them.
  '.kr-reasons__text',
  // The vehicle's colour, make and plate as the driver entered them.
  '[data-tile="vehicle"] .kr-docs-tile__line',
];

/** The visible texts of the top page (or of the open dialog or sheet) that are not inside a catalogue text. */
async function strayTexts(page: Page, scope?: string, sent: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ allowed, boxes, scope }) => {
      const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open]')];
      const roots = [
        ...(scope !== undefined
          ? document.querySelectorAll<HTMLElement>(scope)
          : dialogs.length > 0
            ? dialogs
            : document.querySelectorAll<HTMLElement>('.kr-page[data-top="true"]')),
        // Message bars are texts of the screen under them.
        ...document.querySelectorAll<HTMLElement>('.kr-toast'),
      ];
      const out: string[] = [];
      const blockOf = (el: Element): Element => {
        let at: Element = el;
        // A link or chip inside a sentence (inline-block, inline-flex) belongs to the sentence's message.
        while (
          at.parentElement &&
          getComputedStyle(at).display.startsWith('inline') &&
          !roots.includes(at as HTMLElement)
        )
          at = at.parentElement;
        return at;
      };
      // What is left of a text once its parts inside brackets (within its block) and the allowed texts are taken out.
      const residue = (node: Text): string => {
        const block = blockOf(node.parentElement!);
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        let offset = 0;
        let whole = '';
        let start = -1;
        for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
          if (n === node) start = offset;
          whole += n.textContent ?? '';
          offset += (n.textContent ?? '').length;
        }
        let depth = 0;
        const inside: boolean[] = [];
        // By UTF-16 unit, as the offsets count (an emoji is two).
        for (const ch of whole.split('')) {
          if (ch === '[') depth++;
          inside.push(depth > 0 || ch === ']');
          if (ch === ']') depth = Math.max(0, depth - 1);
        }
        const text = node.textContent ?? '';
        let left = '';
        for (let i = 0; i < text.length; i++) left += inside[start + i] ? ' ' : text[i];
        // Case aside: a section title shows its text in capitals, a prompt a name in small letters. (A
        // placeholder at a message's end, "About {app}", comes after its closing bracket.)
        for (const a of allowed) {
          left = left.replaceAll(a, ' ');
          // Longer texts in other case only: a short one would eat into words ("mb" of "number").
          if (a.length > 5) left = left.replaceAll(a.toUpperCase(), ' ').replaceAll(a.toLowerCase(), ' ');
        }
        // Figures, money, phone numbers and the punctuation between texts.
        return left
          .replace(/[\s\d+\-–—·.,:;()%/₵~“”«»"'!?@]|GH|\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]/gu, '')
          .trim() === ''
          ? ''
          : left.trim();
      };
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n !== null; n = walker.nextNode() as Text | null) {
          const el = n.parentElement;
          if (!el || (n.textContent ?? '').trim() === '') continue;
          if (el.closest('svg, [aria-hidden="true"]') || boxes.some((b) => el.closest(b))) continue;
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const left = residue(n);
          if (left !== '') out.push(left);
        }
        // Labels read aloud are texts too: each must be a catalogue text (or a sent value) on its own.
        for (const el of root.querySelectorAll<HTMLElement>('[aria-label], [title], img[alt]')) {
          if (el.closest('svg, [aria-hidden="true"]') || boxes.some((b) => el.closest(b))) continue;
          if (!el.checkVisibility()) continue;
          for (const attr of ['aria-label', 'title', 'alt']) {
            let rest = '';
            let depth = 0;
            for (const ch of el.getAttribute(attr) ?? '') {
              if (ch === '[') depth++;
              rest += depth > 0 ? ' ' : ch === ']' ? ' ' : ch;
              if (ch === ']') depth = Math.max(0, depth - 1);
            }
            for (const a of allowed) rest = rest.replaceAll(a, ' ');
            if (rest.replace(/[\s\d+\-–—·.,:;()%/₵~]|GH/g, '') !== '')
              out.push(`${attr}: ${el.getAttribute(attr)}`);
          }
        }
        for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[placeholder]')) {
          const p = input.placeholder.trim();
          if (p === '' || !input.checkVisibility() || input.value !== '') continue;
          const rest = allowed.reduce((t, a) => t.replaceAll(a, ''), p).replace(/[\s\d+\-–—·.,:;()%/]/g, '');
          if (!(p.startsWith('[') && p.endsWith(']')) && rest !== '') out.push(`placeholder: ${p}`);
        }
      }
      return out;
    },
    { allowed: [...sent, ...ALLOWED], boxes: BACKEND_BOXES, scope },
  );
}

/** The screen or sheet showing now: no stray text, nothing cut off or overlapping. */
export async function check(
  page: Page,
  what: string,
  { scope, sent = [] }: { scope?: string; sent?: readonly string[] } = {},
): Promise<void> {
  await test.step(what, async () => {
    expect(await strayTexts(page, scope, sent), `texts not from the catalogue on ${what}`).toEqual([]);
    expect(await layoutFaults(page), `layout faults on ${what}`).toEqual([]);
    // For looking at, never compared.
    await page.screenshot({ path: test.info().outputPath(`${what.replace(/[^\w]+/g, '-')}.png`) });
  });
}
