export {
  AppLanguage,
  type AppLanguageDeps,
  AppLanguageService,
  LANGUAGE_KEY,
  setLanguage,
} from './AppLanguage.ts';
export { countryNamesOf, setCountryNames } from './countryNames.ts';
export { localDecimal, monthName } from './formats.ts';
export { i18n, type Messages } from './i18n.ts';
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  type Language,
  type LanguageCode,
  language,
  languageOf,
  PSEUDO_LANGUAGE,
  phoneLanguage,
} from './languages.ts';
export { useI18n, useLanguage, withTags } from './react.tsx';
