/**
 * Numbers, money and dates as each language writes them. English is written as the app always wrote it
 * ("GH₵1234.50", "7 Mar, 14:05"); Twi and Hausa, as Ghana writes numbers, likewise, with their own month names;
 * French with a decimal comma and thin spaces between thousands ("GH₵1 234,50"). The currency symbol stays as the
 * backend configures it, in front, in every language. Times are 24-hour everywhere.
 */
import { i18n } from './i18n.ts';
import type { LanguageCode } from './languages.ts';

const MONTHS: Record<LanguageCode, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  'en-XA': ['Ĵåñ', 'Ƒéƀ', 'Ṁåŕ', 'Åþŕ', 'Ṁåý', 'Ĵûñ', 'Ĵûļ', 'Åûĝ', 'Šéþ', 'Öçţ', 'Ñöṽ', 'Ðéç'],
  ak: [
    'Ɔpɛpɔn',
    'Ɔgyefoɔ',
    'Ɔbɛnem',
    'Oforisuo',
    'Kɔtɔnimma',
    'Ayɛwohomumu',
    'Kutawonsa',
    'Ɔsanaa',
    'Ɛbɔ',
    'Ahinime',
    'Obubuo',
    'Ɔpɛnimma',
  ],
  ha: ['Jan', 'Fab', 'Mar', 'Afi', 'May', 'Yun', 'Yul', 'Agu', 'Sat', 'Okt', 'Nuw', 'Dis'],
  fr: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
};

function current(): LanguageCode {
  return (i18n.locale in MONTHS ? i18n.locale : 'en') as LanguageCode;
}

/** A month's short name (0 is January) in the current language, or in `code`. */
export function monthName(month: number, code: LanguageCode = current()): string {
  return MONTHS[code][month] ?? '';
}

/**
 * A number already written with "." for its decimals and no grouping ("1234.50", "-3"), as the current language
 * (or `code`) writes it: unchanged but in French, which writes "1 234,50" (narrow no-break spaces).
 */
export function localDecimal(fixed: string, code: LanguageCode = current()): string {
  if (code !== 'fr') return fixed;
  const [whole = '', decimals] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return decimals === undefined ? grouped : `${grouped},${decimals}`;
}
