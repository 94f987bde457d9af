/**
 * Accessibility checks shared by the a11y tests:
 * - `axeScan`: axe-core over what shows (the page on top, or an open sheet or dialog), keeping only the serious and
 *   critical violations, each as one line naming the rule and the elements;
 * - `tabWalk`: Tab through a screen as a keyboard does and report each stop without an accessible name or without a
 *   visible focus indicator (outline or box-shadow differing from the same element unfocused);
 * - `clipped`: at the text size the test set, whether any sheet hides content with no way to reach it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './audit.ts';

/** The serious and critical violations inside `root` (the whole page when left out). */
export async function axeScan(page: Page, root?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (root) builder = builder.include(root);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.replace(/\s+/g, ' ').slice(0, 160) ?? ''}`)
          .join(' | ')}`,
    );
}

export interface TabStop {
  /** Tag, class and accessible text of the focused element. */
  what: string;
  /** What is wrong with this stop; empty when it has a name and a visible focus. */
  faults: string[];
}

/**
 * Presses Tab up to `max` times from the start of the document, and for each element focused checks that it has an
 * accessible name (aria-label, aria-labelledby, a label, its text, a title or alt) and that it looks focused: its
 * outline or box-shadow differs from when it is blurred. Stops once focus comes back to the first stop.
 * Only stops inside `root` are kept (the pages under the top one are hidden and inert, so focus never goes there).
 */
export async function tabWalk(page: Page, root: string, max = 40): Promise<TabStop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  // What draws a focus indicator, on the element, two levels of its parents (a field's box shows the focus of
  // the input in it) and its children; a hidden input (the code and PIN fields) shows it on the cells beside it.
  // `walked`: the element marked while blurred for the comparison, instead of the focused one.
  const look = (walked: boolean) =>
    page.evaluate((marked) => {
      const base = marked ? document.querySelector<HTMLElement>('[data-kr-walk]') : document.activeElement;
      if (!base) return '';
      const hidden = getComputedStyle(base).opacity === '0';
      const from = hidden ? (base.parentElement ?? base) : base;
      const parts: Element[] = [from, ...[...from.querySelectorAll('*')].slice(0, 60)];
      for (let p = from.parentElement, i = 0; p && i < 2; p = p.parentElement, i++) parts.push(p);
      return parts
        .map((e) => {
          const cs = getComputedStyle(e);
          const ring = cs.outlineStyle !== 'none' && Number.parseFloat(cs.outlineWidth) > 0;
          return `${ring ? `${cs.outlineWidth} ${cs.outlineColor}` : '-'} ${cs.boxShadow} ${cs.borderColor}`;
        })
        .join('|');
    }, walked);
  const stops: TabStop[] = [];
  let first: string | null = null;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    await settled(page);
    const stop = await page.evaluate((rootSel): (TabStop & { key: string }) | null => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const scope = document.querySelector(rootSel);
      const key = `${el.tagName}#${[...document.querySelectorAll('*')].indexOf(el)}`;
      const label = (): string => {
        const aria = el.getAttribute('aria-label');
        if (aria?.trim()) return aria.trim();
        const by = el.getAttribute('aria-labelledby');
        if (by) {
          const t = by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
          if (t) return t;
        }
        const labels = (el as HTMLInputElement).labels;
        if (labels && labels.length > 0) {
          const t = [...labels]
            .map((l) => l.textContent ?? '')
            .join(' ')
            .trim();
          if (t) return t;
        }
        const text = (el.textContent ?? '').trim();
        if (text) return text;
        const alt = [...el.querySelectorAll('img[alt], svg[aria-label]')]
          .map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? '')
          .join(' ')
          .trim();
        if (alt) return alt;
        return el.getAttribute('title')?.trim() ?? '';
      };
      const name = label().replace(/\s+/g, ' ').slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const what = `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
      if (scope && !scope.contains(el)) return { key, what, faults: ['outside the screen'] };
      return { key, what, faults: name ? [] : ['no accessible name'] };
    }, root);
    if (!stop) continue;
    if (stop.key === first) break;
    first ??= stop.key;
    const focused = await look(false);
    // Blurred and measured once the page has re-drawn (a focus shown through the app's state takes a render).
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      el.dataset.krWalk = 'blurred';
      el.blur();
    });
    await settled(page);
    const blurred = await look(true);
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-kr-walk]');
      if (!el) return;
      delete el.dataset.krWalk;
      el.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    });
    await settled(page);
    if (focused === blurred) stop.faults.push('no visible focus');
    stops.push({ what: stop.what, faults: stop.faults });
  }
  return stops;
}

/**
 * What the open sheets (dialogs, and the home screen's sheet) hide at the text size set: a sheet taller than the
 * screen that does not scroll, or a box inside one that cuts its content off without scrolling. Texts cut on
 * purpose (an ellipsis, a line clamp) are left out: they are listed by `truncated`.
 */
export async function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const vh = window.innerHeight;
    const what = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
    };
    const sheets = [
      ...document.querySelectorAll<HTMLElement>('dialog[open]'),
      ...document.querySelectorAll<HTMLElement>('.kr-page[data-top="true"] [data-sheet] [data-current]'),
    ];
    for (const sheet of sheets) {
      const r = sheet.getBoundingClientRect();
      // Off the screen's top or bottom, with no scroller of its own or above it to bring it back.
      let scroller: HTMLElement | null = null;
      for (const e of [sheet, ...sheet.querySelectorAll<HTMLElement>('*')]) {
        const oy = getComputedStyle(e).overflowY;
        if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight) scroller = e;
      }
      if ((r.top < -1 || r.bottom > vh + 1) && !scroller) {
        out.push(
          `${what(sheet)} runs off the screen (${Math.round(r.top)}..${Math.round(r.bottom)} of ${vh})`,
        );
      }
      for (const el of [sheet, ...sheet.querySelectorAll<HTMLElement>('*')]) {
        if (el.closest('[aria-hidden="true"]')) continue;
        const cs = getComputedStyle(el);
        if (cs.overflowY !== 'hidden' && cs.overflowY !== 'clip') continue;
        if (cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none') continue;
        if (el.clientWidth < 2 || el.clientHeight < 2) continue;
        // Only what is read counts: texts hidden from reading (an avatar's initials beside the name) repeat others.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        let read = false;
        for (let n = walker.nextNode(); n && !read; n = walker.nextNode()) {
          read = (n.textContent ?? '').trim() !== '' && !n.parentElement?.closest('[aria-hidden="true"]');
        }
        if (!read) continue;
        // A few pixels are the glyphs' own overhang over a tight line height.
        if (el.scrollHeight > el.clientHeight + 4) {
          out.push(`${what(el)} cuts off ${el.scrollHeight - el.clientHeight}px of its ${el.scrollHeight}`);
        }
      }
    }
    return out;
  });
}

/** Texts cut on purpose (an ellipsis or a line clamp) inside the open sheets that are cut now. */
export async function truncated(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const roots = document.querySelectorAll(
      'dialog[open], .kr-page[data-top="true"] [data-sheet] [data-current]',
    );
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const cs = getComputedStyle(el);
        if (cs.textOverflow !== 'ellipsis' && cs.webkitLineClamp === 'none') continue;
        if (el.scrollHeight > el.clientHeight + 4 || el.scrollWidth > el.clientWidth + 1) {
          out.push(`${el.className.split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 30)}"`);
        }
      }
    }
    return out;
  });
}
