/**
 * The one message catalogue of the app, with the English text as each message's id.
 *
 * `i18n._('Go online')` gives the text in the current language. The name `i18n` and the method `_` are what the
 * extraction command (`npm run i18n:extract`) looks for, so call it exactly so: `i18n._(…)` with a literal text,
 * `i18n._('{count, plural, one {# trip} other {# trips}}', { count })` for ICU messages. A text kept in a
 * module-level constant is marked `/*i18n*\/ 'Text'` and translated where it is shown (`i18n._(TEXT)`).
 *
 * Built for production, the runtime carries no message compiler (it would cost about 7 KB gzip): catalogues come
 * compiled, and until the current language's catalogue is in, a text is shown as its id, which is right for every
 * English text without a placeholder. The gate holds the first screen until the catalogue is in. In development and
 * in tests the library compiles the English texts itself, so they read right without any catalogue.
 */
import { type Messages, setupI18n } from '@lingui/core';

export type { Messages };

export const i18n = setupI18n({ locale: 'en', messages: { en: {} } });

if (process.env.NODE_ENV === 'production') i18n.setMessagesCompiler((text) => [text]);
