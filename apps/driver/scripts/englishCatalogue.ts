import type { Plugin } from 'vite';

/**
 * The English catalogue without the messages it does not need. English texts are their own ids, and the built app
 * shows a message missing from the current catalogue as its id compiled as a plain text (`core/src/i18n/i18n.ts`):
 * a plain English text compiles to itself, so only the messages whose compiled form differs from the id (values,
 * plurals, selects, quoted braces) must come with the catalogue. That takes about three quarters of the English
 * catalogue out of every cold start's first wave. Other languages keep every message, with the English fallbacks
 * compiled in.
 */
export function trimEnglishCatalogue(code: string): string {
  const m = /^([\s\S]*?JSON\.parse\()("(?:[^"\\]|\\.)*")(\)[\s\S]*)$/.exec(code);
  if (!m) throw new Error('the compiled English catalogue has a form this build does not know');
  const messages = JSON.parse(JSON.parse(m[2] as string)) as Record<string, unknown>;
  const needed = Object.fromEntries(
    Object.entries(messages).filter(
      ([text, compiled]) => !(Array.isArray(compiled) && compiled.length === 1 && compiled[0] === text),
    ),
  );
  return `${m[1]}${JSON.stringify(JSON.stringify(needed))}${m[3]}`;
}

const ENGLISH = /[\\/]locales[\\/]en\.po$/;

/** Trims the English catalogue once the Lingui plugin has compiled it (put it after that plugin). */
export function englishCatalogue(): Plugin {
  return {
    name: 'kr-english-catalogue',
    transform: {
      filter: { id: ENGLISH },
      handler(code, id) {
        if (!ENGLISH.test(id.split('?')[0] ?? '')) return;
        return { code: trimEnglishCatalogue(code), map: null, moduleType: 'js' };
      },
    },
  };
}
