/**
 * What a driver in motion, in the sun, needs of every screen, measured in the page as it is drawn:
 * - every control they can tap takes a 48 px fingertip: probed with `elementFromPoint` at the control's centre and
 *   at eight points 23 px around it, so a hit area enlarged by padding or by a pseudo-element overlay counts, and
 *   a control covered by something else (a message bar, a sibling's overlay) does not;
 * - every text meets WCAG AA contrast against the nearest opaque background behind it (4.5:1, or 3:1 from 24 px,
 *   or from 18.66 px bold), with translucent backgrounds and opacities in between composited;
 * - no text is under 12 px.
 * A text whose background is a gradient or an image cannot be measured this way: it is listed as skipped with its
 * reason, so a test can hold the list of those it knows about.
 *
 * `auditScreen` runs in the page (Playwright serialises the function), so it uses nothing from outside itself.
 */
import type { Page } from '@playwright/test';

export interface AuditOptions {
  /** Only this element's subtree is walked (an open drawer covers the page under it). */
  root?: string;
}

export interface AuditReport {
  /** Controls whose touch area is under 48 x 48 px: the probes that missed and what they hit instead. */
  targets: string[];
  /** Texts below AA contrast. */
  contrast: string[];
  /** Texts under 12 px. */
  small: string[];
  /** Texts that could not be measured, with the reason. */
  skipped: string[];
  /** How many controls and texts were measured, so a walk that found nothing shows. */
  counted: { controls: number; texts: number };
}

export function auditScreen({ root }: AuditOptions): AuditReport {
  type Rgba = [number, number, number, number];
  // A pixel inside a 48 px box's edge: hit testing rounds, and a probe on the edge would land on a neighbour.
  const HALF = 23;
  const report: AuditReport = {
    targets: [],
    contrast: [],
    small: [],
    skipped: [],
    counted: { controls: 0, texts: 0 },
  };
  const scope = root ? document.querySelector(root) : document.body;
  if (!scope) throw new Error(`no element ${root}`);

  const name = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('title');
    const text = (label ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text}"`;
  };

  const shown = (el: Element): boolean => {
    if (el.closest('[inert]')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    // Visually hidden texts for screen readers (1 px, clipped) are not drawn.
    return r.width >= 2 && r.height >= 2;
  };

  // ---- Touch targets ----

  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="option"]',
  ].join(',');

  // The centre and eight points around it: a fingertip's 48 px disc, which a round 48 px button fills.
  const D = HALF * Math.SQRT1_2;
  const PROBES: readonly [number, number, string][] = [
    [0, 0, 'centre'],
    [0, -HALF, 'top'],
    [D, -D, 'top right'],
    [HALF, 0, 'right'],
    [D, D, 'bottom right'],
    [0, HALF, 'bottom'],
    [-D, D, 'bottom left'],
    [-HALF, 0, 'left'],
    [-D, -D, 'top left'],
  ];

  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const clampX = (x: number) => Math.min(vw - 1, Math.max(0, x));
  const clampY = (y: number) => Math.min(vh - 1, Math.max(0, y));

  for (const el of scope.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (!shown(el)) continue;
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
    let r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > vh || r.right > vw) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      r = el.getBoundingClientRect();
    }
    report.counted.controls++;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    const hitBy = new Set<string>();
    for (const [dx, dy, where] of PROBES) {
      const hit = document.elementFromPoint(clampX(cx + dx), clampY(cy + dy));
      if (hit && (el === hit || el.contains(hit))) continue;
      missed.push(where);
      hitBy.add(hit ? name(hit) : 'nothing');
    }
    if (missed.length > 0) {
      report.targets.push(
        `${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}: missed ${missed.join(', ')} (hit ${[...hitBy].join('; ')})`,
      );
    }
  }

  // ---- Texts ----

  const parse = (c: string): Rgba | null => {
    let m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(c);
    if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    m = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(c);
    if (m) {
      return [
        Number(m[1]) * 255,
        Number(m[2]) * 255,
        Number(m[3]) * 255,
        m[4] === undefined ? 1 : Number(m[4]),
      ];
    }
    return null;
  };
  /** `top` with its alpha over the opaque `under`. */
  const over = (top: Rgba, under: Rgba, alpha = top[3]): Rgba => [
    top[0] * alpha + under[0] * (1 - alpha),
    top[1] * alpha + under[1] * (1 - alpha),
    top[2] * alpha + under[2] * (1 - alpha),
    1,
  ];
  const luminance = (c: Rgba): number => {
    const ch = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const ratio = (a: Rgba, b: Rgba): number => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const hex = (c: Rgba) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;

  /** The colour behind `el`, or why it cannot be known. */
  const backdrop = (el: Element): { color: Rgba; fade: number } | { why: string } => {
    const layers: Rgba[] = [];
    let fade = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.backgroundImage !== 'none') return { why: `${cs.backgroundImage.slice(0, 40)} behind` };
      const bg = parse(cs.backgroundColor);
      if (bg && bg[3] >= 1) {
        let color = bg;
        for (const layer of layers.reverse()) color = over(layer, color);
        return { color, fade };
      }
      if (bg && bg[3] > 0) layers.push(bg);
      fade *= Number(cs.opacity);
    }
    let color: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) color = over(layer, color);
    return { color, fade };
  };

  const check = (el: Element, text: string, cs: CSSStyleDeclaration, color: string) => {
    report.counted.texts++;
    const size = Number.parseFloat(cs.fontSize);
    const weight = Number(cs.fontWeight);
    const what = `${name(el)} "${text.slice(0, 30)}"`;
    if (size < 12) report.small.push(`${what} at ${size}px`);
    const fg = parse(color);
    const back = backdrop(el);
    if ('why' in back) {
      report.skipped.push(`${what}: ${back.why}`);
      return;
    }
    if (!fg) {
      report.skipped.push(`${what}: colour ${color}`);
      return;
    }
    const ink = over(fg, back.color, fg[3] * back.fade);
    const large = size >= 24 || (size >= 18.66 && weight >= 700);
    const need = large ? 3 : 4.5;
    const got = ratio(ink, back.color);
    if (got < need - 0.005) {
      report.contrast.push(
        `${what}: ${got.toFixed(2)}:1 (${hex(ink)} on ${hex(back.color)}, ${size}px ${weight}), needs ${need}`,
      );
    }
  };

  for (const el of scope.querySelectorAll('*')) {
    if (el instanceof SVGElement || !shown(el)) continue;
    const cs = getComputedStyle(el);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el.type === 'radio' || el.type === 'checkbox' || Number(cs.opacity) === 0) continue;
      if (el.value !== '') check(el, el.value, cs, cs.color);
      else if (el.placeholder) check(el, el.placeholder, cs, getComputedStyle(el, '::placeholder').color);
      continue;
    }
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (own !== '') check(el, own, cs, cs.color);
  }
  return report;
}

/** Waits until no short animation (a page or sheet fading in, a slide) runs; long ones (spinners, pulses, an
 * offer's countdown) run on. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || Number(a.effect?.getComputedTiming().endTime) > 2000),
  );
}

/** Audits the screen once it has settled. */
export async function audit(page: Page, options: AuditOptions = {}): Promise<AuditReport> {
  await settled(page);
  return page.evaluate(auditScreen, options);
}
