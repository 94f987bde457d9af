/**
 * The compiled catalogue of each language, each its own chunk fetched when that language is first used. The PO files
 * beside this one are the source (`npm run i18n:extract` writes them, translators fill them in); the Lingui plugin in
 * vite.config.ts compiles one when it is imported.
 */
import type { LanguageCode, Messages } from '@tovra/core/i18n';

export function loadCatalogue(code: LanguageCode): Promise<Messages> {
  switch (code) {
    case 'ak':
      return import('./ak.po').then((m) => m.messages);
    case 'ha':
      return import('./ha.po').then((m) => m.messages);
    case 'fr':
      return import('./fr.po').then((m) => m.messages);
    case 'en-XA':
      return import('./en-XA.po').then((m) => m.messages);
    default:
      return import('./en.po').then((m) => m.messages);
  }
}
