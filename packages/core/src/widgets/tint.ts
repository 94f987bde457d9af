/**
 * Colour arithmetic for the display components. Inputs are '#RRGGBB' (the fixed colours) or any CSS colour such as
 * var(--kr-brand), which is left to the browser through color-mix.
 */
const HEX6 = /^#([0-9a-fA-F]{6})$/;

/** `color` at opacity `alpha` (0..1) as a CSS colour. */
export function tint(color: string, alpha: number): string {
  const m = HEX6.exec(color);
  if (!m) return `color-mix(in srgb, ${color} ${Math.round(alpha * 1000) / 10}%, transparent)`;
  const n = Number.parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** '#RRGGBB' mixed `amount` (0..1) of the way toward black, as '#RRGGBB'. */
export function darken(color: string, amount: number): string {
  const m = HEX6.exec(color);
  if (!m) return color;
  const n = Number.parseInt(m[1]!, 16);
  const ch = (shift: number) =>
    Math.round(((n >> shift) & 255) * (1 - amount))
      .toString(16)
      .padStart(2, '0');
  return `#${ch(16)}${ch(8)}${ch(0)}`.toUpperCase();
}

/** A size derived from a prop (0.56 × size), rounded to 1/100 px so that no float noise reaches the DOM. */
export const px = (x: number): number => Math.round(x * 100) / 100;
