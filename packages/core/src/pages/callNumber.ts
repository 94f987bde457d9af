/**
 * Opens the phone's dialler with a number filled in ("tel:" + the number). A missing or empty number does
 * nothing, and neither does a dialler that cannot be opened: the caller shows nothing either way.
 */
import type { UrlLauncher } from '../platform/urlLauncher/types.ts';
import { openUrl } from './openUrl.ts';

/** True when the dialler was asked to open and said it did. */
export async function callNumber(number: string | null | undefined, launcher: UrlLauncher): Promise<boolean> {
  const n = typeof number === 'string' ? number.trim() : '';
  if (n === '') return false;
  return openUrl(`tel:${n}`, launcher);
}
