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
// background) and the Material 3 roles (--md-sys-color-*).
import { Hct, TonalPalette } from '@material/material-color-utilities';
import { KR } from './colors.ts';

type Vars = Record<`--${string}`, string>;
export type ThemeVars = Readonly<Vars>;

const BRAND = 'var(--kr-brand)';

type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const hexFromArgb = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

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
 * Material 3 light roles, as tones of the tonal-spot palettes (primary chroma 36, secondary 16,
 * tertiary hue + 60 at 24, neutral 6, neutral variant 8, error hue 25 at 84). At standard contrast these
 * tones do not depend on the seed, so a table gives the library's SchemeTonalSpot result (the tests
 * compare the two) without bundling its dynamic-colour engine. Roles overridden by the theme (primary,
 * secondary, tertiary, surface) are set separately below.
 */
const ROLES: ReadonlyArray<
  readonly [role: string, palette: 'p' | 's' | 't' | 'n' | 'nv' | 'e', tone: number]
> = [
  ['on-primary', 'p', 100],
  ['primary-container', 'p', 90],
  ['on-primary-container', 'p', 30],
  ['inverse-primary', 'p', 80],
  ['primary-fixed', 'p', 90],
  ['primary-fixed-dim', 'p', 80],
  ['on-primary-fixed', 'p', 10],
  ['on-primary-fixed-variant', 'p', 30],
  ['surface-tint', 'p', 40],
  ['on-secondary', 's', 100],
  ['secondary-container', 's', 90],
  ['on-secondary-container', 's', 30],
  ['secondary-fixed', 's', 90],
  ['secondary-fixed-dim', 's', 80],
  ['on-secondary-fixed', 's', 10],
  ['on-secondary-fixed-variant', 's', 30],
  ['on-tertiary', 't', 100],
  ['tertiary-container', 't', 90],
  ['on-tertiary-container', 't', 30],
  ['tertiary-fixed', 't', 90],
  ['tertiary-fixed-dim', 't', 80],
  ['on-tertiary-fixed', 't', 10],
  ['on-tertiary-fixed-variant', 't', 30],
  ['error', 'e', 40],
  ['on-error', 'e', 100],
  ['error-container', 'e', 90],
  ['on-error-container', 'e', 30],
  ['on-surface', 'n', 10],
  ['surface-dim', 'n', 87],
  ['surface-bright', 'n', 98],
  ['surface-container-lowest', 'n', 100],
  ['surface-container-low', 'n', 96],
  ['surface-container', 'n', 94],
  ['surface-container-high', 'n', 92],
  ['surface-container-highest', 'n', 90],
  ['inverse-surface', 'n', 20],
  ['inverse-on-surface', 'n', 95],
  ['shadow', 'n', 0],
  ['scrim', 'n', 0],
  ['surface-variant', 'nv', 90],
  ['on-surface-variant', 'nv', 30],
  ['outline', 'nv', 50],
  ['outline-variant', 'nv', 80],
];

function materialScheme(brand: string): Vars {
  const seed = Hct.fromInt(Number.parseInt(brand.slice(1), 16) | 0xff000000);
  const h = seed.hue;
  const palettes = {
    p: TonalPalette.fromHueAndChroma(h, 36),
    s: TonalPalette.fromHueAndChroma(h, 16),
    t: TonalPalette.fromHueAndChroma((h + 60) % 360, 24),
    n: TonalPalette.fromHueAndChroma(h, 6),
    nv: TonalPalette.fromHueAndChroma(h, 8),
    e: TonalPalette.fromHueAndChroma(25, 84),
  };
  const out: Vars = {};
  for (const [role, p, tone] of ROLES) out[`--md-sys-color-${role}`] = hexFromArgb(palettes[p].tone(tone));
  out['--md-sys-color-primary'] = BRAND;
  out['--md-sys-color-secondary'] = KR.green;
  out['--md-sys-color-tertiary'] = KR.amber;
  out['--md-sys-color-surface'] = KR.white;
  return out;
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
    ...materialScheme(b),
  };
}

/**
 * Writes the theme onto `root` (the document element unless given). The 200 ms transition of --kr-brand
 * is declared on :root in base.css, so a brand change fades only on the document element.
 */
export function applyTheme(brand: string, root: HTMLElement = document.documentElement): void {
  const vars = buildTheme(brand);
  for (const key of Object.keys(vars) as Array<keyof ThemeVars>) root.style.setProperty(key, vars[key] ?? '');
}
