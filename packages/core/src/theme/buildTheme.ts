// The theme as CSS custom properties, built from one brand colour. buildTheme is pure (Node-testable);
// applyTheme writes the result onto the document root.
//
// How a brand change animates: base.css registers --kr-brand as a <color> and transitions it on :root
// over 200 ms. Everything that must follow the brand smoothly is defined here as var(--kr-brand), so it
// is re-resolved on every frame of that transition. What is derived from the brand (the contrast colour
// and the Material scheme's other roles) is a plain value and switches at once; the contrast colour is
// white for nearly every brand, and the scheme's roles only show on secondary surfaces, where the jump is
// not noticeable. The fixed colours are literals and never refer to --kr-brand.
//
// Besides the brand, the theme is --kr-brand-contrast (the label of a filled .kr-btn), --kr-bg (the page
// background) and the Material 3 roles (--md-sys-color-*). Of those, the four the theme fixes (primary, secondary,
// tertiary, surface) come with the rest at once; the tonal ones are computed by scheme.ts, whose colour library is
// a sixth of the first screen's code, so it loads when the caller says (after the first screen, in the app).
import { KR } from './colors.ts';
import type { ThemeVars } from './vars.ts';

export type { ThemeVars } from './vars.ts';

const BRAND = 'var(--kr-brand)';

type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const luminance = ([r, g, b]: Rgb): number => {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgb, b: Rgb): number => {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};

const WHITE: Rgb = [255, 255, 255];

/**
 * Text colour on a brand-filled surface. White as the design intends, except on a brand so light that
 * white text fails even the 3:1 minimum and ink reads better (a yellow brand would otherwise give
 * unreadable white button labels).
 */
export function brandContrast(brand: string): string {
  const c = rgbOf(brand);
  const ink = rgbOf(KR.ink);
  return contrast(c, WHITE) < 3 && contrast(c, ink) > contrast(c, WHITE) ? KR.ink : KR.white;
}

/**
 * All theme variables for brand colour `brand` ('#RRGGBB'; anything else falls back to the default
 * brand). Primary follows the brand; everything else of meaning is fixed.
 */
export function buildTheme(brand: string): ThemeVars {
  const b = KR.brandFrom(brand, KR.defaultBrand);
  return {
    '--kr-brand': b,
    '--kr-brand-contrast': brandContrast(b),
    '--kr-bg': KR.bg,
    '--md-sys-color-primary': BRAND,
    '--md-sys-color-secondary': KR.green,
    '--md-sys-color-tertiary': KR.amber,
    '--md-sys-color-surface': KR.white,
  };
}

/** The brand each root was last given, so that a scheme computed for an older brand is not written over a newer one. */
const latest = new WeakMap<HTMLElement, string>();

const write = (root: HTMLElement, vars: ThemeVars) => {
  for (const key of Object.keys(vars) as Array<keyof ThemeVars>) root.style.setProperty(key, vars[key] ?? '');
};

/**
 * Writes the theme onto `root` (the document element unless given). The 200 ms transition of --kr-brand
 * is declared on :root in base.css, so a brand change fades only on the document element.
 *
 * The tonal Material roles follow once `later` runs its work (at once unless given) and their code has loaded; the
 * promise settles then. They are never written for a brand that a later call has replaced, nor at all if their code
 * cannot load (the roles keep their previous values).
 */
export function applyTheme(
  brand: string,
  root: HTMLElement = document.documentElement,
  later: (work: () => void) => void = (work) => work(),
): Promise<void> {
  const vars = buildTheme(brand);
  const b = vars['--kr-brand'] ?? KR.defaultBrand;
  write(root, vars);
  latest.set(root, b);
  return new Promise<void>((resolve) => later(resolve))
    .then(() => import('./scheme.ts'))
    .then(
      ({ schemeRoles }) => {
        if (latest.get(root) === b) write(root, schemeRoles(b));
      },
      () => {},
    );
}
