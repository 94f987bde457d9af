// The theme: fixed colours, brand parsing, shadow, heading style and the CSS variables of a brand.
export { applyTheme, brandContrast, buildTheme, type ThemeVars } from './buildTheme.ts';
export { KR, KR_FONT, krHead } from './colors.ts';
export { prefersReducedMotion } from './motion.ts';
