/**
 * The compiled catalogue of each language, each its own chunk fetched when that language is first used. The PO files
 * beside this one are the source (`npm run i18n:extract` writes them, translators fill them in); the Lingui plugin in
 * vite.config.ts compiles one when it is imported. Hausa and Twi bring their country names (`countries/`), which
 * phones lack in those languages, in a chunk fetched alongside.
 */
import { type LanguageCode, type Messages, setCountryNames } from '@tovra/core/i18n';

/** A catalogue with the language's own country names (a chunk of their own), installed before it is used. */
async function withCountries(
  code: LanguageCode,
  catalogue: Promise<{ messages: Messages }>,
  countries: Promise<{ COUNTRY_NAMES: Readonly<Record<string, string>> }>,
): Promise<Messages> {
  const [{ messages }, { COUNTRY_NAMES }] = await Promise.all([catalogue, countries]);
  setCountryNames(code, COUNTRY_NAMES);
  return messages;
}

export function loadCatalogue(code: LanguageCode): Promise<Messages> {
  switch (code) {
    case 'ak':
      return withCountries(code, import('./ak.po'), import('./countries/ak.ts'));
    case 'ha':
      return withCountries(code, import('./ha.po'), import('./countries/ha.ts'));
    case 'fr':
      return import('./fr.po').then((m) => m.messages);
    case 'en-XA':
      return import('./en-XA.po').then((m) => m.messages);
    default:
      return import('./en.po').then((m) => m.messages);
  }
}
