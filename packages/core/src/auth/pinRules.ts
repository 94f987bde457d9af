/**
 * The PIN entry's rules, apart from the screen: what the field keeps, and what a complete entry leads to in
 * sign-in and in set-up (where the PIN is typed twice). The PIN itself is never kept beyond the entry.
 */

import { i18n } from '../i18n/i18n.ts';

export const PIN_LENGTH = 4;
// English ids; the rules below give them translated.
export const PIN_MISMATCH = /*i18n*/ 'The two PINs did not match. Try again.';
export const PIN_AGAIN_TITLE = /*i18n*/ 'Type it again';
export const PIN_AGAIN_SUBTITLE = /*i18n*/ 'Enter the same 4 digits to confirm your PIN.';

/** What the PIN field keeps of a typed or pasted text: digits only, at most 4. */
export function pinInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/** What a complete entry leads to. */
export type PinStep =
  /** Set-up: keep the digits as the first entry, empty the field, clear the error. */
  | { readonly kind: 'first'; readonly first: string }
  /** Set-up: the second entry differs; drop the first, empty the field, show the error. */
  | { readonly kind: 'mismatch'; readonly error: string }
  /** Hand the PIN to the screen's owner (sign-in, or set-up with both entries alike). */
  | { readonly kind: 'submit'; readonly pin: string };

/** The step for a complete entry of `digits`, given the mode and the first entry held (set-up only). */
export function pinStep(confirm: boolean, first: string | null, digits: string): PinStep {
  if (confirm && first === null) return { kind: 'first', first: digits };
  if (confirm && first !== digits) return { kind: 'mismatch', error: i18n._(PIN_MISMATCH) };
  return { kind: 'submit', pin: digits };
}

/** The heading and the line under it: "Type it again" while set-up holds a first entry. */
export function pinTexts(
  confirm: boolean,
  first: string | null,
  title: string,
  subtitle: string,
): { title: string; subtitle: string } {
  return confirm && first !== null
    ? { title: i18n._(PIN_AGAIN_TITLE), subtitle: i18n._(PIN_AGAIN_SUBTITLE) }
    : { title, subtitle };
}
