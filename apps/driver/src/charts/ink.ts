/**
 * Text shades of the meaning colours that read on white and on their own 12 % tint at WCAG AA (4.5:1 for
 * small text). The meaning colours themselves (green #14AE18, red #E5483B, orange #E8730C, amber #B37A00) stay
 * on bars, icons and fills; as text on white they fall short (2.9 to 3.9:1).
 */
export const INK = {
  green: '#0F7A12',
  red: '#C62E22',
  orange: '#B04E00',
  amber: '#8A5E00',
  grey: '#5B636F',
  dark: '#3A4556',
} as const;
