import type { LinguiConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';

/**
 * The message catalogue: one PO file per language in apps/driver/src/locales, extracted from the app and from core by
 * `npm run i18n:extract`. The English text is each message's id, so English needs no translation and a language
 * without a translation for a message shows the English one (`fallbackLocales`). `en-XA` is the pseudo-locale for
 * tests, made from English when it is loaded: accented, 35 % longer and in brackets.
 */
const config: LinguiConfig = {
  sourceLocale: 'en',
  locales: ['en', 'ak', 'ha', 'fr', 'en-XA'],
  pseudoLocale: { locale: 'en-XA', prepend: '[', append: ']', extend: 0.35, extendCharacter: '~' },
  fallbackLocales: { default: 'en' },
  format: formatter({ lineNumbers: false }),
  orderBy: 'message',
  catalogs: [
    {
      path: '<rootDir>/apps/driver/src/locales/{locale}',
      include: ['<rootDir>/packages/core/src', '<rootDir>/apps/driver/src'],
      exclude: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing.ts', '**/node_modules/**'],
    },
  ],
};

export default config;
