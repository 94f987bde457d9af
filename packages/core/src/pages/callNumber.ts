/**
 * Opens the phone's dialler with a number filled in ("tel:" + the number). A missing or empty number does
 * nothing, and neither does a dialler that cannot be opened: the caller shows nothing either way.
 *
 * Numbers come from the backend (a passenger's phone, the support and emergency numbers), so only a text that
 * reads as a phone number is dialled: an optional "+", then 2 to 15 digits, with spaces, dots, dashes and
 * brackets between them, which are dropped. Anything else ("*" and "#" codes that the dialler would run as
 * network commands, letters, a query) dials nothing.
 */
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';
import { openUrl } from './openUrl.ts';

/** The "tel:" link for a phone-number text, or null when the text is not one. */
export function telLink(number: string | null | undefined): string | null {
  const n = typeof number === 'string' ? number.trim() : '';
  if (!/^\+?[0-9 ().-]+$/.test(n)) return null;
  const digits = n.replace(/[^0-9]/g, '');
  if (digits.length < 2 || digits.length > 15) return null;
  return `tel:${n.startsWith('+') ? '+' : ''}${digits}`;
}

/** True when the dialler was asked to open and said it did. */
export async function callNumber(number: string | null | undefined, launcher: UrlLauncher): Promise<boolean> {
  const link = telLink(number);
  if (link === null) return false;
  return openUrl(link, launcher);
}
