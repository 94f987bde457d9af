/**
 * A language named in the page's address (`/?lang=fr`, the sandbox console's demo links) is kept as the driver's
 * choice before the app starts, exactly as if it had been chosen in the menu. Only a language the app has counts
 * (the pseudo-locale `en-XA` too, for tests); anything else in the address is ignored.
 */
import { LANGUAGE_KEY, languageOf } from '@tovra/core/i18n';
import type { Preferences } from '@tovra/core/platform';

export async function keepAddressLanguage(preferences: Preferences, search: string): Promise<void> {
  const code = languageOf(new URLSearchParams(search).get('lang'), { pseudo: true });
  if (code === null) return;
  await preferences.setString(LANGUAGE_KEY, code).catch(() => undefined);
}
