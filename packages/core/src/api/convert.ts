// Converters for loosely typed JSON numbers, and the money and rating texts every screen shows.
// None of them throws; anything that does not read as a number reads as 0.

import { localDecimal } from '../i18n/formats.ts';
import { i18n } from '../i18n/i18n.ts';
import { parseDecimal, parseWhole, textForm } from '../json/loose.ts';
import { Api } from './Api.ts';

/** A number as itself, a numeric text parsed as a decimal; 0 for anything else (and for NaN/Infinity). */
export function toD(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return parseDecimal(textForm(v)) ?? 0;
}

/** A number truncated toward zero, a text parsed as a whole number ("4.0" gives 0); 0 otherwise. */
export function toI(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
  return parseWhole(textForm(v)) ?? 0;
}

/** An amount with the configured currency symbol and exactly two decimals: 12.5 gives "GH₵12.50",
 * -5 gives "-GH₵5.00". The sign follows the rounded amount, so -0.001 shows as "GH₵0.00". The figure is written
 * as the current language writes numbers ("GH₵12,50" in French); the symbol stays. */
export function money(v: unknown): string {
  // Read the installed client without creating one: money is also used before start-up wiring and in tests.
  const symbol = Api.installed?.config?.currency ?? 'GH₵';
  const fixed = Math.abs(toD(v)).toFixed(2);
  const negative = toD(v) < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}${symbol}${localDecimal(fixed)}`;
}

/** A rating with `digits` decimals, or "New" when there is none (absent, 0 or less). */
export function ratingText(v: unknown, digits = 2): string {
  const r = toD(v);
  if (v === null || v === undefined || r <= 0) return i18n._('New');
  const places = Number.isFinite(digits) ? Math.min(20, Math.max(0, Math.trunc(digits))) : 2;
  return localDecimal(r.toFixed(places));
}
