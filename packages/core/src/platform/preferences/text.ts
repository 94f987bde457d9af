/**
 * How preferences are held as text, shared by the web store and its fake: booleans as "true"/"false",
 * numbers as their shortest decimal text. Reading a text of the wrong form gives null rather than a
 * guess, so "abc" is no number and "1" is no boolean.
 */
import { DECIMAL } from '../../json/loose.ts';

export function boolText(value: boolean): string {
  return value ? 'true' : 'false';
}

export function readBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Rejects what could not be read back as the same number (NaN, infinities). */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot store ${value} as a preference number`);
  return String(value);
}

// A plain decimal (no hex, no padding, no empty text: Number('') is 0), read back untrimmed as it was stored.
export function readNumber(text: string | null): number | null {
  if (text === null || !DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
