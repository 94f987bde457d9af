/**
 * The languages of the app: each with its name in itself (as the chooser shows it) and the language tag a voice
 * for it has. `en-XA` is the pseudo-locale for tests: it is never offered and never taken from the phone.
 */

export type LanguageCode = 'en' | 'ak' | 'ha' | 'fr' | 'en-XA';

export interface Language {
  readonly code: LanguageCode;
  /** The language's name in itself: "Français", never "French". */
  readonly name: string;
  /** The tag a voice for the language carries (Web Speech voices, Android's text to speech). */
  readonly voice: string;
}

export const DEFAULT_LANGUAGE: LanguageCode = 'en';
export const PSEUDO_LANGUAGE: LanguageCode = 'en-XA';

/** The languages offered, in the order the chooser lists them. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', name: 'English', voice: 'en-GB' },
  { code: 'ak', name: 'Twi', voice: 'ak-GH' },
  { code: 'ha', name: 'Hausa', voice: 'ha-NG' },
  { code: 'fr', name: 'Français', voice: 'fr-FR' },
];

const PSEUDO: Language = { code: 'en-XA', name: '[Ƥšéûðö]', voice: 'en-GB' };

/** The language of a code, the pseudo-locale included; English for anything else. */
export function language(code: LanguageCode): Language {
  return LANGUAGES.find((l) => l.code === code) ?? (code === PSEUDO.code ? PSEUDO : LANGUAGES[0]!);
}

/**
 * The app's language for a language tag, or null when the app has none for it: "fr-FR" and "fr" are French, "tw"
 * (Twi's own code) and "ak-GH" are Twi. The pseudo-locale only by its exact code, and only when `pseudo` allows it
 * (a phone set to Android's own pseudo-locale still gets English).
 */
export function languageOf(tag: unknown, { pseudo = false } = {}): LanguageCode | null {
  if (typeof tag !== 'string') return null;
  const t = tag.trim().replace('_', '-').toLowerCase();
  if (t === 'en-xa') return pseudo ? PSEUDO_LANGUAGE : null;
  const base = t.split('-')[0];
  if (base === 'tw' || base === 'twi') return 'ak';
  return LANGUAGES.find((l) => l.code === base)?.code ?? null;
}

/** The first of the phone's languages (`navigator.languages`, in its order of preference) that the app has. */
export function phoneLanguage(tags: readonly string[] | undefined): LanguageCode | null {
  for (const tag of tags ?? []) {
    const code = languageOf(tag);
    if (code !== null) return code;
  }
  return null;
}
