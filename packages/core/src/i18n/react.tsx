/**
 * The React side of the catalogue: `useI18n()` in every component that shows a text, so that a language switch
 * renders it again, and `useLanguage()` for the current language's code.
 *
 *   const i18n = useI18n();
 *   return <button>{i18n._('Go online')}</button>;
 */
import { Fragment, type ReactNode, useSyncExternalStore } from 'react';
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

/**
 * A translated sentence with parts that are elements (a link, a bold word): the message marks them `<0>…</0>`,
 * `<1>…</1>`, and each is drawn by the function of its number, given the translated words inside:
 *
 *   withTags(i18n._('By continuing you agree to our <0>Terms of Use</0>.'), { 0: (words) => <button>{words}</button> })
 *
 * so a translator can move the parts where the language puts them. A tag without a function shows its words.
 */
export function withTags(text: string, parts: Record<number, (words: string) => ReactNode>): ReactNode[] {
  const out: ReactNode[] = [];
  const re = /<(\d+)>(.*?)<\/\1>/gs;
  let at = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m.index > at) out.push(text.slice(at, m.index));
    const draw = parts[Number(m[1])];
    out.push(<Fragment key={m.index}>{draw ? draw(m[2]!) : m[2]}</Fragment>);
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push(text.slice(at));
  return out;
}
