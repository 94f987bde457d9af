/**
 * Layout checks for small, sideways and large-text phones:
 * - `layoutFaults`: what the page on top and any open sheet or dialog get wrong at this viewport: an element
 *   wider than the screen, a control (or the slide's track) under 48 px in either direction, a control that
 *   cannot be brought fully onto the screen by scrolling, a text cut off by a box that neither scrolls nor
 *   marks the cut (an ellipsis or a line clamp), two texts over each other (or touching, side by side in boxes
 *   of their own), a text, a control or a painted box (a pill, a badge) running out of the card it sits in, and
 *   a money figure broken over lines;
 * - `textZoom`: Android's font size setting as the WebView applies it (its text zoom), see below.
 */
import type { Page } from '@playwright/test';
import { settled } from './audit.ts';

/**
 * Android's WebView scales text with the phone's font size through its text zoom (`WebSettings.setTextZoom`),
 * which multiplies every computed font size and nothing else: px sizes grow with it, widths, paddings and px
 * line heights stay, em lengths follow the font they are measured in. Chromium on a computer has no such switch
 * (a device scale factor or page zoom scales the whole layout, which is not what a phone does), so the test does
 * it to the page: every px in a font size, in every style sheet (those that arrive later included) and in every
 * inline style, is multiplied, and the root gets the default size times the factor. Rem, em and % sizes follow
 * on their own. Inline sizes read back as set, as the WebView's do, so code that measures and sets a size sees
 * what it would see on the phone. Installed before the app loads (`addInitScript`); `textZoom(page, f)` turns it
 * on.
 */
export function installTextZoom(): void {
  type Zoomed = Window & { __krTextZoom?: (f: number) => void };
  const w = window as Zoomed;
  let factor = 1;
  const done = new WeakMap<CSSStyleDeclaration, string>();
  const scale = (value: string, f: number) =>
    value.replace(/(-?\d*\.?\d+(?:e-?\d+)?)px/g, (_, n: string) => `${Number(n) * f}px`);
  const proto = CSSStyleDeclaration.prototype;
  const setProperty = proto.setProperty;
  const getPropertyValue = proto.getPropertyValue;
  const inline = (d: CSSStyleDeclaration) => d.parentRule === null;
  // Inline sizes: the declaration holds the zoomed size, reads give back the one set.
  const set = (d: CSSStyleDeclaration, value: string, priority = '') => {
    if (!inline(d) || factor === 1 || value === '') {
      done.delete(d);
      setProperty.call(d, 'font-size', value, priority);
      return;
    }
    done.set(d, value);
    setProperty.call(d, 'font-size', scale(value, factor), priority);
  };
  proto.setProperty = function (
    this: CSSStyleDeclaration,
    name: string,
    value: string | null,
    priority?: string,
  ) {
    if (name === 'font-size') set(this, value ?? '', priority);
    else setProperty.call(this, name, value, priority);
  };
  proto.getPropertyValue = function (this: CSSStyleDeclaration, name: string) {
    if (name === 'font-size' && done.has(this)) return done.get(this)!;
    return getPropertyValue.call(this, name);
  };
  // \`el.style.fontSize = ...\` goes to the declaration's named properties, which cannot be redefined: an element's
  // \`style\` is handed out as a stand-in that routes the font size through \`set\` and the rest to the declaration.
  const standIns = new WeakMap<CSSStyleDeclaration, CSSStyleDeclaration>();
  const standIn = (d: CSSStyleDeclaration): CSSStyleDeclaration => {
    let p = standIns.get(d);
    if (!p) {
      p = new Proxy(d, {
        get(target, key) {
          if (key === 'fontSize') return done.get(target) ?? Reflect.get(target, key, target);
          const v = Reflect.get(target, key, target);
          return typeof v === 'function' ? v.bind(target) : v;
        },
        set(target, key, value) {
          if (key === 'fontSize') set(target, String(value));
          else Reflect.set(target, key, value, target);
          return true;
        },
      });
      standIns.set(d, p);
    }
    return p;
  };
  const raws = new Map<object, () => CSSStyleDeclaration>();
  for (const cls of [HTMLElement, SVGElement]) {
    const style = Object.getOwnPropertyDescriptor(cls.prototype, 'style');
    if (!style?.get) continue;
    const get = style.get;
    raws.set(cls.prototype, get as () => CSSStyleDeclaration);
    Object.defineProperty(cls.prototype, 'style', {
      ...style,
      get(this: HTMLElement) {
        return standIn(get.call(this) as CSSStyleDeclaration);
      },
    });
  }

  const ruled = new WeakSet<CSSRule>();
  const zoomRules = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (ruled.has(rule)) continue;
      ruled.add(rule);
      if (rule instanceof CSSStyleRule) {
        const v = getPropertyValue.call(rule.style, 'font-size');
        if (v)
          setProperty.call(
            rule.style,
            'font-size',
            scale(v, factor),
            rule.style.getPropertyPriority('font-size'),
          );
      }
      if ('cssRules' in rule && rule.cssRules) zoomRules(rule.cssRules as CSSRuleList);
    }
  };
  const zoomSheets = () => {
    for (const sheet of document.styleSheets) {
      try {
        zoomRules(sheet.cssRules);
      } catch {
        // Another origin's sheet: not the app's.
      }
    }
  };
  w.__krTextZoom = (f: number) => {
    if (factor !== 1) return;
    factor = f;
    const root = document.createElement('style');
    root.textContent = `html { font-size: ${16 * f}px; }`;
    document.head.prepend(root);
    // Already the zoomed size: the scan below must not scale it again.
    for (const rule of root.sheet?.cssRules ?? []) ruled.add(rule);
    zoomSheets();
    for (const el of document.querySelectorAll<HTMLElement | SVGElement>('[style]')) {
      const raw = raws.get(el instanceof SVGElement ? SVGElement.prototype : HTMLElement.prototype);
      if (!raw) continue;
      const d = raw.call(el);
      const v = getPropertyValue.call(d, 'font-size');
      if (v) set(d, v, d.getPropertyPriority('font-size'));
    }
    // Style sheets of screens loaded later.
    new MutationObserver(zoomSheets).observe(document.head, { childList: true, subtree: true });
    document.addEventListener('load', zoomSheets, true);
  };
}

/** Turns the text zoom on (see `installTextZoom`, which must have been added as an init script). */
export async function textZoom(page: Page, factor: number): Promise<void> {
  await page.evaluate(
    (f) => (window as Window & { __krTextZoom?: (f: number) => void }).__krTextZoom?.(f),
    factor,
  );
  await settled(page);
}

/** See the module's comment. Scrolls controls into view to measure them. */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const out = new Set<string>();
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const what = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label.replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
    };
    const shown = (el: Element) => {
      // Texts hidden from reading still count: a visual label cut in half reads wrong to every driver.
      if (el.closest('[inert], .leaflet-container')) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width >= 2 && r.height >= 2;
    };
    const dialogs = [...document.querySelectorAll<HTMLElement>('dialog[open]')];
    const roots = dialogs.length > 0 ? dialogs : [...document.querySelectorAll('.kr-page[data-top="true"]')];
    const scrolls = (cs: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? cs.overflowX : cs.overflowY;
      return o === 'auto' || o === 'scroll';
    };
    // A row that scrolls sideways on purpose (chips, tabs): the browser makes a box that scrolls down scroll
    // sideways too, which is never meant.
    const sideways = (cs: CSSStyleDeclaration) => scrolls(cs, 'x') && !scrolls(cs, 'y');
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="radio"], [role="tab"], [role="switch"], [data-slide]';
    // Measuring scrolls controls into view: put every box back afterwards, so what follows sees the screen as it was.
    const scrolled = new Map<Element, [number, number]>();
    for (const e of document.querySelectorAll('*')) {
      if (e.scrollTop !== 0 || e.scrollLeft !== 0) scrolled.set(e, [e.scrollTop, e.scrollLeft]);
    }
    const scrollers = new Set<Element>();
    type Rect = [left: number, top: number, right: number, bottom: number];
    /** Where a box's content shows (its clipping boxes' intersection), the nearest box around it that paints
     * and does not scroll (its card), and the nearest box placed over others (absolute, fixed or sticky). */
    type Box = { clip: Rect; card: Element | null; layer: Element | null };
    /** One text node's lines as they show. */
    type Run = {
      text: string;
      host: Element;
      block: Element;
      layer: Element | null;
      size: number;
      lines: Rect[];
    };
    const runs: Run[] = [];
    const styles = new Map<Element, CSSStyleDeclaration>();
    const style = (el: Element) => {
      let cs = styles.get(el);
      if (!cs) {
        cs = getComputedStyle(el);
        styles.set(el, cs);
      }
      return cs;
    };
    const opaque = (c: string) => c !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(c);
    const paints = (cs: CSSStyleDeclaration) =>
      opaque(cs.backgroundColor) ||
      cs.backgroundImage !== 'none' ||
      (['Top', 'Right', 'Bottom', 'Left'] as const).some(
        (side) =>
          Number.parseFloat(cs[`border${side}Width`]) > 0 &&
          cs[`border${side}Style`] !== 'none' &&
          opaque(cs[`border${side}Color`]),
      );
    const floats = (cs: CSSStyleDeclaration) =>
      cs.position === 'absolute' || cs.position === 'fixed' || cs.position === 'sticky';
    const visible = (r: DOMRect, clip: Rect): Rect | null => {
      const v: Rect = [
        Math.max(r.left, clip[0]),
        Math.max(r.top, clip[1]),
        Math.min(r.right, clip[2]),
        Math.min(r.bottom, clip[3]),
      ];
      return v[2] - v[0] >= 1 && v[3] - v[1] >= 1 ? v : null;
    };
    // The box a text's line belongs to: its nearest ancestor that is not part of a line of words (an inline
    // box, or a chip or link in the line).
    const blockOf = (el: Element) => {
      let at = el;
      while (at.parentElement && /^(inline|contents)/.test(style(at).display)) at = at.parentElement;
      return at;
    };
    const MONEY = /[-−]?\s?GH₵\s?[-−]?\d[\d\s.,\u00a0\u202f]*\d|[-−]?\s?GH₵\s?\d/g;
    for (const root of roots) {
      const all = [root, ...root.querySelectorAll<HTMLElement>('*')].filter(shown);
      for (const el of all) {
        const cs = getComputedStyle(el);
        if (scrolls(cs, 'y')) scrollers.add(el);
        // A box that clips is still scrolled by focus and by scrolling into view, which shifts all in it.
        if (!scrolls(cs, 'x') && !scrolls(cs, 'y') && (el.scrollTop !== 0 || el.scrollLeft !== 0)) {
          out.add(`${what(el)} is scrolled by ${el.scrollLeft},${el.scrollTop} though it does not scroll`);
        }
        if (scrolls(cs, 'y') && el.scrollWidth > el.clientWidth + 1) {
          out.add(`${what(el)} scrolls sideways (${el.scrollWidth} px in ${el.clientWidth})`);
        }
        const r = el.getBoundingClientRect();
        if (r.width <= vw + 1) continue;
        let inRow = false;
        for (let p = el.parentElement; p && !inRow; p = p.parentElement)
          inRow = sideways(getComputedStyle(p));
        if (!inRow) out.add(`${what(el)} is ${Math.round(r.width)} px wide in ${vw}`);
      }
      // Where a box's content can be seen, the card it sits in and its layer, worked out once per box.
      const boxes = new Map<Element, Box>();
      const boxOf = (el: Element): Box => {
        let b = boxes.get(el);
        if (b) return b;
        const up: Box =
          el === root || !el.parentElement
            ? { clip: [-1e9, -1e9, 1e9, 1e9], card: null, layer: null }
            : boxOf(el.parentElement);
        const cs = style(el);
        const r = el.getBoundingClientRect();
        const clipsX = cs.overflowX !== 'visible';
        const clipsY = cs.overflowY !== 'visible';
        const clip: Rect = [
          clipsX ? Math.max(up.clip[0], r.left) : up.clip[0],
          clipsY ? Math.max(up.clip[1], r.top) : up.clip[1],
          clipsX ? Math.min(up.clip[2], r.right) : up.clip[2],
          clipsY ? Math.min(up.clip[3], r.bottom) : up.clip[3],
        ];
        const card = paints(cs) && !scrolls(cs, 'x') && !scrolls(cs, 'y') ? el : up.card;
        b = { clip, card, layer: floats(cs) ? el : up.layer };
        boxes.set(el, b);
        return b;
      };
      const outOf = (t: Rect, card: Element, slack: number) => {
        const c = card.getBoundingClientRect();
        return t[0] < c.left - 2 || t[2] > c.right + 2 || t[1] < c.top - slack || t[3] > c.bottom + slack;
      };
      // A box that paints (a pill, a badge, a control) keeps inside the card around it; an overlay is placed
      // over what is around it on purpose.
      for (const el of all) {
        if (el === root || !el.parentElement || floats(style(el))) continue;
        if (!paints(style(el)) && !el.matches(CONTROLS)) continue;
        const up = boxOf(el.parentElement);
        if (!up.card) continue;
        const v = visible(el.getBoundingClientRect(), up.clip);
        if (v && outOf(v, up.card, 2)) out.add(`${what(el)} runs out of ${what(up.card).split(' ')[0]}`);
      }
      // Texts cut by a box that clips them without an ellipsis or a clamp, or running off the screen's sides.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const host = n.parentElement;
        if (!host || (n.textContent ?? '').trim() === '' || host.closest('[inert], .leaflet-container'))
          continue;
        if (!host.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        if (t.width < 1 || t.height < 1) continue;
        const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30).trim();
        const size = Number.parseFloat(style(host).fontSize);
        const box = boxOf(host);
        const lines: Rect[] = [];
        for (const line of range.getClientRects()) {
          const v = visible(line, box.clip);
          if (v) lines.push(v);
        }
        if (lines.length > 0 && !host.closest('svg')) {
          runs.push({ text, host, block: blockOf(host), layer: box.layer, size, lines });
          // A glyph's box may stand over a tight line by a fraction of its size.
          const slack = Math.max(4, 0.15 * size);
          if (box.card && lines.some((l) => outOf(l, box.card!, slack)))
            out.add(`"${text}" runs out of ${what(box.card).split(' ')[0]}`);
        }
        // A sum of money reads as one figure: broken over lines, "−" or ",00" alone reads as another amount.
        for (const m of (n.textContent ?? '').matchAll(MONEY)) {
          const part = document.createRange();
          part.setStart(n, m.index);
          part.setEnd(n, m.index + m[0].length);
          const tops: number[] = [];
          for (const l of part.getClientRects()) {
            if (l.width < 0.5) continue;
            const mid = (l.top + l.bottom) / 2;
            if (!tops.some((y) => Math.abs(y - mid) < l.height / 2)) tops.push(mid);
          }
          if (tops.length > 1) out.add(`"${m[0].trim()}" breaks over ${tops.length} lines`);
        }
        // The checks below measure the text against its own box: a box squeezed to nothing is judged above.
        if (!shown(host)) continue;
        let marked = false;
        for (let p: HTMLElement | null = host; p && p !== root.parentElement; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (cs.webkitLineClamp !== 'none') {
            marked = true;
            break;
          }
          if (scrolls(cs, 'y')) break;
          // An ellipsis marks a cut at the side, and so does a row that scrolls sideways (what is past its side
          // is a swipe away); one line cut at the top or bottom still reads wrong.
          if (cs.textOverflow === 'ellipsis' || sideways(cs)) marked = true;
          const clipsX = !marked && (cs.overflowX === 'hidden' || cs.overflowX === 'clip');
          const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const b = p.getBoundingClientRect();
          // A glyph's box may stand over a tight line by a fraction of its size without anything being cut.
          const over = Math.max(4, 0.15 * Number.parseFloat(getComputedStyle(host).fontSize));
          const cut =
            (clipsX && (t.left < b.left - 2 || t.right > b.right + 2)) ||
            (clipsY && (t.top < b.top - over || t.bottom > b.bottom + over));
          if (cut) {
            out.add(`"${(n.textContent ?? '').trim().slice(0, 30)}" is cut by ${what(p).split(' ')[0]}`);
            break;
          }
        }
        // Past the side of a row that scrolls sideways (a slide beside the one shown) is a swipe away.
        let swipe = false;
        for (let p: HTMLElement | null = host; p && !swipe; p = p.parentElement)
          swipe = sideways(getComputedStyle(p));
        if (!marked && !swipe && (t.left < -2 || t.right > vw + 2))
          out.add(`"${(n.textContent ?? '').trim().slice(0, 30)}" runs off the screen's side`);
      }
      // Two texts over each other. Texts of one element are one run of words, and so are the letters of a word
      // drawn one by one (hidden from reading, side by side under the element that names them: the logo); texts
      // in different layers (one in a box positioned over the others) overlap on purpose. Side by side in boxes
      // of their own (labels under bars, a title and its pill), they must not even touch; in one line of words,
      // they meet at a space.
      const letters = (a: Element, b: Element) =>
        a.parentElement === b.parentElement &&
        a.getAttribute('aria-hidden') === 'true' &&
        b.getAttribute('aria-hidden') === 'true';
      runs.sort((a, b) => a.lines[0]![1] - b.lines[0]![1]);
      const bottoms = runs.map((r) => Math.max(...r.lines.map((l) => l[3])));
      for (let i = 0; i < runs.length; i++) {
        const a = runs[i]!;
        for (let j = i + 1; j < runs.length; j++) {
          const b = runs[j]!;
          if (b.lines[0]![1] >= bottoms[i]!) break;
          if (a.host === b.host || a.layer !== b.layer || letters(a.host, b.host)) continue;
          const apart = a.block !== b.block;
          const hit = a.lines.some((la) =>
            b.lines.some((lb) => {
              const dy = Math.min(la[3], lb[3]) - Math.max(la[1], lb[1]);
              const dx = Math.min(la[2], lb[2]) - Math.max(la[0], lb[0]);
              return dy > 0.3 * Math.min(a.size, b.size) && (apart ? dx > -1 : dx > 1);
            }),
          );
          if (hit) out.add(`"${a.text}" runs into "${b.text}"`);
        }
      }
      runs.length = 0;
      for (const el of all.filter((e) => e.matches(CONTROLS))) {
        if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox')) continue;
        if (getComputedStyle(el).opacity === '0') continue;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        // Brought on by scrolling a box a finger cannot scroll (one that clips, or takes every touch itself):
        // off the screen for the driver.
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (p.scrollTop === (scrolled.get(p)?.[0] ?? 0) && p.scrollLeft === (scrolled.get(p)?.[1] ?? 0))
            continue;
          const cs = getComputedStyle(p);
          const finger = (scrolls(cs, 'y') || scrolls(cs, 'x')) && cs.touchAction !== 'none';
          if (!finger)
            out.add(
              `${what(el)} is only reached by scrolling ${what(p).split(' ')[0]}, which a finger cannot scroll`,
            );
          scrollers.add(p);
        }
        const r = el.getBoundingClientRect();
        // A control smaller than 48 px may take its finger from padding or a pseudo-element: the audit's
        // probes judge that; here only what shrank below 48 in one direction while the other is larger.
        const small = Math.min(r.width, r.height);
        if (small < 47.5 && Math.max(r.width, r.height) >= 47.5) {
          out.add(`${what(el)} is ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
        if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1) {
          out.add(
            `${what(el)} is off the screen at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}`,
          );
        }
      }
    }
    for (const e of scrollers) e.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    for (const [e, [top, left]] of scrolled) e.scrollTo({ top, left, behavior: 'instant' });
    return [...out];
  });
}
