// The app's fixed colours, the brand-colour parser, the shared two-layer shadow and the heading style.
// Colours are CSS strings ('#RRGGBB') everywhere. Fixed colours are literal values and never refer to
// the brand colour, so a brand change from the backend cannot alter what carries a meaning.
import type { CSSProperties } from 'react';

/** The font stack of every text; the face itself is declared in base.css. */
export const KR_FONT = "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

const HEX6 = /^[0-9a-fA-F]{6}$/;

/** A number as a short decimal for CSS: no float noise like 0.30000000000000004. */
const num = (x: number): string => String(Math.round(x * 10000) / 10000);

export const KR = {
  /** Headings and body text on white. */
  ink: '#0B1220',
  secondaryText: '#3A4556',
  /** Labels, hints and muted text. */
  muted: '#67707D',
  border: '#E4E7EC',
  /** Input borders and the track of a switch that is off. */
  inputBorder: '#D0D5DD',
  /** Page background. */
  bg: '#F6F7F9',
  white: '#FFFFFF',
  /** Done and positive; also the secondary colour of the theme. */
  green: '#14AE18',
  /** Tertiary colour: stops, the tricycle taxi. */
  amber: '#FFB300',
  /** Problems. */
  red: '#E5483B',
  /** Waiting: the nearest darker amber that reads as text on white (4.5:1). */
  waiting: '#9F6D00',
  /** Secondary information (same value as muted). */
  grey: '#67707D',
  /**
   * The nearest darker shades of green and red (same hue) that carry text: as text on white, or filled under white
   * text, at 4.5:1 (the plain green and red read at 2.96 and 3.95 only). Ink, not white, goes on amber.
   */
  greenText: '#108913',
  redText: '#E22F21',
  defaultBrand: '#021F5A',

  /**
   * The brand colour from a setting text: every '#' removed, what is left must be exactly six hex
   * digits, else `fallback` is returned unchanged. The result is '#RRGGBB' in upper case.
   */
  brandFrom(text: string | null | undefined, fallback: string): string {
    if (typeof text !== 'string') return fallback;
    const hex = text.replaceAll('#', '');
    return HEX6.test(hex) ? `#${hex.toUpperCase()}` : fallback;
  },

  /**
   * The shared shadow as CSS box-shadow text: black at opacity a, blur 24, 8 down; and black at a/2,
   * blur 4, 1 down; no spread. a is clamped to 0..1 (NaN counts as 0).
   */
  shadow(a: number): string {
    const o = a > 0 ? Math.min(a, 1) : 0;
    return `0 8px 24px 0 rgba(0, 0, 0, ${num(o)}), 0 1px 4px 0 rgba(0, 0, 0, ${num(o / 2)})`;
  },
} as const;

/** Ink as a style: the night theme's own ink where a page has one (`--kr-ink`), else the fixed ink. */
const INK = `var(--kr-ink, ${KR.ink})`;

/** Heading text: bold, tight letter spacing; 19 for app bars and sheet headings, 17 to 28 elsewhere. */
export function krHead(size: number, { color }: { color?: string } = {}): CSSProperties {
  return {
    fontFamily: KR_FONT,
    fontWeight: 700,
    letterSpacing: '-0.3px',
    fontSize: `${size}px`,
    color: color ?? INK,
  };
}
