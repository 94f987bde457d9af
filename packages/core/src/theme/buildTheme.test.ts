import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, test } from 'vitest';
import { buildTheme } from './buildTheme.ts';
import { KR } from './colors.ts';
import { schemeRoles } from './scheme.ts';

const BRANDS = ['#021F5A', '#E5483B', '#FFEB3B', '#1A2B3C', '#FFFFFF', '#000000'];

/** Keys whose value is allowed to depend on the brand: the brand, its contrast colour, and the seeded scheme. */
const brandDerived = (key: string) =>
  key === '--kr-brand' ||
  key === '--kr-brand-contrast' ||
  (key.startsWith('--md-sys-color-') &&
    !['--md-sys-color-secondary', '--md-sys-color-tertiary', '--md-sys-color-surface'].includes(key));

describe('buildTheme', () => {
  test('primary is the brand, and animates through --kr-brand', () => {
    const v = buildTheme('#1A2B3C');
    expect(v['--kr-brand']).toBe('#1A2B3C');
    expect(v['--md-sys-color-primary']).toBe('var(--kr-brand)');
    expect(v['--kr-brand-contrast']).toBe('#FFFFFF');
  });

  test('a light brand gets ink text, a dark or mid one white', () => {
    expect(buildTheme('#FFEB3B')['--kr-brand-contrast']).toBe(KR.ink);
    expect(buildTheme('#E5483B')['--kr-brand-contrast']).toBe('#FFFFFF');
    expect(buildTheme('#021F5A')['--kr-brand-contrast']).toBe('#FFFFFF');
  });

  test('a brand that is not #RRGGBB falls back to the default brand', () => {
    expect(buildTheme('blue')['--kr-brand']).toBe(KR.defaultBrand);
    expect(buildTheme('#1a2b3c')['--kr-brand']).toBe('#1A2B3C');
  });

  test('fixed colours: literal, never the brand, identical for every brand', () => {
    const themes = BRANDS.map(buildTheme);
    const first = themes[0]!;
    const fixed = Object.keys(first).filter((k) => !brandDerived(k));
    expect(fixed).toEqual(
      expect.arrayContaining([
        '--kr-bg',
        '--md-sys-color-secondary',
        '--md-sys-color-tertiary',
        '--md-sys-color-surface',
      ]),
    );
    for (const t of themes) {
      expect(Object.keys(t).sort()).toEqual(Object.keys(first).sort());
      for (const k of fixed) {
        expect(t[k as keyof typeof t], k).toBe(first[k as keyof typeof first]);
        expect(t[k as keyof typeof t], k).not.toContain('kr-brand');
      }
    }
    expect(first).toMatchObject({
      '--kr-bg': KR.bg,
      '--md-sys-color-secondary': KR.green,
      '--md-sys-color-tertiary': KR.amber,
      '--md-sys-color-surface': '#FFFFFF',
    });
  });

  test.each(BRANDS)('scheme of %s matches the library tonal-spot light scheme', (brand) => {
    const v = { ...buildTheme(brand), ...schemeRoles(brand) };
    const scheme = new SchemeTonalSpot(
      Hct.fromInt(Number.parseInt(brand.slice(1), 16) | 0xff000000),
      false,
      0,
    );
    const colors = new MaterialDynamicColors() as unknown as Record<
      string,
      () => { getArgb(s: unknown): number }
    >;
    const roles = Object.keys(v)
      .filter((k) => k.startsWith('--md-sys-color-'))
      .map((k) => k.slice('--md-sys-color-'.length));
    expect(roles.length).toBeGreaterThan(40);
    for (const role of roles) {
      if (['primary', 'secondary', 'tertiary', 'surface'].includes(role)) continue; // the theme's overrides
      const camel = role.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
      const make = colors[camel];
      expect(make, role).toBeTypeOf('function');
      const argb = make!.call(colors).getArgb(scheme);
      const hex = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
      expect(v[`--md-sys-color-${role}`], role).toBe(hex);
    }
  });
});
