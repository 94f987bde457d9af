/**
 * The React side of the catalogue: `useI18n()` in every component that shows a text, so that a language switch
 * renders it again, and `useLanguage()` for the current language's code.
 *
 *   const i18n = useI18n();
 *   return <button>{i18n._('Go online')}</button>;
 */
import { useSyncExternalStore } from 'react';
import { AppLanguage } from './AppLanguage.ts';
import { i18n } from './i18n.ts';
import type { LanguageCode } from './languages.ts';

/** Lingui tells of every catalogue loaded and language activated; the count tells React that something changed. */
let changes = 0;
i18n.on('change', () => {
  changes++;
});
const subscribe = (listener: () => void): (() => void) => i18n.on('change', listener);
const snapshot = (): number => changes;

/** The catalogue, the component rendered again whenever the language or its catalogue changes. */
export function useI18n(): typeof i18n {
  useSyncExternalStore(subscribe, snapshot);
  return i18n;
}

/** The current language's code, rendered again on a switch. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(AppLanguage.subscribe, AppLanguage.getSnapshot);
}
