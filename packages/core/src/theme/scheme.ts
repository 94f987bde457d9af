// The tonal Material 3 roles of the theme (--md-sys-color-*), seeded by the brand colour. Its own chunk: the colour
// library weighs a sixth of the first screen's code, and nothing on the first screen reads these roles.
import { Hct, TonalPalette } from '@material/material-color-utilities';
import type { ThemeVars, Vars } from './vars.ts';

const hexFromArgb = (argb: number): string =>
  `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * Material 3 light roles, as tones of the tonal-spot palettes (primary chroma 36, secondary 16,
 * tertiary hue + 60 at 24, neutral 6, neutral variant 8, error hue 25 at 84). At standard contrast these
 * tones do not depend on the seed, so a table gives the library's SchemeTonalSpot result (the tests
 * compare the two) without bundling its dynamic-colour engine. The roles the theme fixes (primary,
 * secondary, tertiary, surface) are buildTheme's.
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

/** The tonal Material 3 roles for brand colour `brand` ('#RRGGBB'). */
export function schemeRoles(brand: string): ThemeVars {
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
  return out;
}
