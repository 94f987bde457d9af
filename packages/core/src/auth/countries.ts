/**
 * The phone countries: the main table (with number lengths and a hint), the second table (name and dialling
 * code only), the flag of a code, the countries the phone field offers and the country picker's search.
 * Pure: the configuration is passed in; only the platform's name tables and a language's own country names
 * (installed with its catalogue) are kept.
 */

import type { AppConfig } from '../api/AppConfig.ts';
import { Settings, setting } from '../api/settings.ts';
import { countryNamesOf } from '../i18n/countryNames.ts';

export interface Country {
  /** Shown in the picker. */
  readonly name: string;
  /** International dialling code, digits only, without "+". */
  readonly dial: string;
  readonly flagEmoji: string;
  /** Fewest digits of a national number (after the one leading 0 is dropped). */
  readonly minDigits: number;
  /** Most digits of a national number. */
  readonly maxDigits: number;
  /** An example national number, the field's hint; empty for countries of the second table. */
  readonly example: string;
}

/** The flag emoji of a two-letter code: each upper-cased code unit moved to its regional indicator. */
export function countryFlag(code: string): string {
  const up = code.toUpperCase();
  const points: number[] = [];
  for (let i = 0; i < up.length; i++) points.push(up.charCodeAt(i) + 127397);
  return String.fromCodePoint(...points);
}

function main(
  code: string,
  name: string,
  dial: string,
  minDigits: number,
  maxDigits: number,
  example: string,
): [string, Country] {
  return [code, Object.freeze({ name, dial, flagEmoji: countryFlag(code), minDigits, maxDigits, example })];
}

/** The main table, in its order (the order of the list of all countries before sorting). */
export const COUNTRIES: Readonly<Record<string, Country>> = Object.freeze(
  Object.fromEntries([
    main('GH', 'Ghana', '233', 9, 9, '24 123 4567'),
    main('NG', 'Nigeria', '234', 10, 10, '802 123 4567'),
    main('CI', "Côte d'Ivoire", '225', 10, 10, '01 23 45 67 89'),
    main('TG', 'Togo', '228', 8, 8, '90 12 34 56'),
    main('BF', 'Burkina Faso', '226', 8, 8, '70 12 34 56'),
    main('BJ', 'Benin', '229', 8, 10, '01 90 12 34 56'),
    main('SN', 'Senegal', '221', 9, 9, '70 123 45 67'),
    main('KE', 'Kenya', '254', 9, 9, '712 345 678'),
    main('ZA', 'South Africa', '27', 9, 9, '82 123 4567'),
    main('CA', 'Canada', '1', 10, 10, '416 555 0123'),
    main('US', 'United States', '1', 10, 10, '212 555 0123'),
    main('GB', 'United Kingdom', '44', 10, 10, '7400 123456'),
    main('DE', 'Germany', '49', 10, 11, '1512 3456789'),
    main('NL', 'Netherlands', '31', 9, 9, '6 12345678'),
  ]),
);

/** The second table: name and dialling code only, in its order. */
export const OTHER_COUNTRIES: Readonly<Record<string, { readonly name: string; readonly dial: string }>> =
  Object.freeze(
    Object.fromEntries(
      (
        [
          ['AE', 'United Arab Emirates', '971'],
          ['AU', 'Australia', '61'],
          ['BE', 'Belgium', '32'],
          ['BR', 'Brazil', '55'],
          ['CH', 'Switzerland', '41'],
          ['CM', 'Cameroon', '237'],
          ['CN', 'China', '86'],
          ['DK', 'Denmark', '45'],
          ['EG', 'Egypt', '20'],
          ['ES', 'Spain', '34'],
          ['ET', 'Ethiopia', '251'],
          ['FI', 'Finland', '358'],
          ['FR', 'France', '33'],
          ['GM', 'Gambia', '220'],
          ['GN', 'Guinea', '224'],
          ['IE', 'Ireland', '353'],
          ['IN', 'India', '91'],
          ['IT', 'Italy', '39'],
          ['JM', 'Jamaica', '1'],
          ['JP', 'Japan', '81'],
          ['LB', 'Lebanon', '961'],
          ['LR', 'Liberia', '231'],
          ['MA', 'Morocco', '212'],
          ['ML', 'Mali', '223'],
          ['NE', 'Niger', '227'],
          ['NO', 'Norway', '47'],
          ['NZ', 'New Zealand', '64'],
          ['PH', 'Philippines', '63'],
          ['PL', 'Poland', '48'],
          ['PT', 'Portugal', '351'],
          ['QA', 'Qatar', '974'],
          ['RW', 'Rwanda', '250'],
          ['SA', 'Saudi Arabia', '966'],
          ['SE', 'Sweden', '46'],
          ['SL', 'Sierra Leone', '232'],
          ['TR', 'Turkey', '90'],
          ['TZ', 'Tanzania', '255'],
          ['UG', 'Uganda', '256'],
          ['ZM', 'Zambia', '260'],
          ['ZW', 'Zimbabwe', '263'],
        ] as const
      ).map(([code, name, dial]) => [code, Object.freeze({ name, dial })]),
    ),
  );

/** Every code of both tables: the main table's in order, then the second table's. */
export const KNOWN_COUNTRY_CODES: readonly string[] = Object.freeze([
  ...Object.keys(COUNTRIES),
  ...Object.keys(OTHER_COUNTRIES),
]);

// Own properties only: a code such as "constructor" must not reach Object.prototype.
function own<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

function isKnown(code: string): boolean {
  return Object.hasOwn(COUNTRIES, code) || Object.hasOwn(OTHER_COUNTRIES, code);
}

/**
 * The record of an upper-case code: the main table's row; otherwise the second table's name and dialling
 * code (Ghana's for a code of neither table) with 6 to 13 digits and no hint. Never fails.
 */
export function phoneCountry(code: string): Country {
  const row = own(COUNTRIES, code);
  if (row !== undefined) return row;
  const other = own(OTHER_COUNTRIES, code);
  return Object.freeze({
    name: other?.name ?? 'Ghana',
    dial: other?.dial ?? '233',
    flagEmoji: countryFlag(code),
    minDigits: 6,
    maxDigits: 13,
    example: '',
  });
}

/**
 * The codes the phone field offers, the default country first: "phone_countries" ("ALL", "*" or empty for
 * all; otherwise codes split by white space, commas and semicolons, unknown ones dropped) sorted by name
 * (code unit by code unit, not by locale), behind "phone_default_country" ("GH" when it names no country).
 * The default is offered even when the list does not name it.
 */
export function enabledPhoneCountries(config: AppConfig | null): string[] {
  let def = setting(config, Settings.phone_default_country).toUpperCase();
  const wanted = setting(config, Settings.phone_countries).toUpperCase().trim();
  const list =
    wanted === '' || wanted === 'ALL' || wanted === '*'
      ? [...KNOWN_COUNTRY_CODES]
      : wanted.split(/[\s,;]+/).filter(isKnown);
  const name = (code: string) => phoneCountry(code).name;
  list.sort((a, b) => {
    const x = name(a);
    const y = name(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  if (!isKnown(def)) def = 'GH';
  return [def, ...list.filter((c) => c !== def)];
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The platform's names of regions in `lang`, or null where it has none of that language's own. */
function regionNamesIn(lang: string): Intl.DisplayNames | null {
  let names = regionNames.get(lang);
  if (names === undefined) {
    names = null;
    try {
      const made = new Intl.DisplayNames([lang], { type: 'region', fallback: 'none' });
      // A phone without the language's data answers in its own default language: not the driver's.
      if (new Intl.Locale(made.resolvedOptions().locale).language === new Intl.Locale(lang).language)
        names = made;
    } catch {
      names = null;
    }
    regionNames.set(lang, names);
  }
  return names;
}

/**
 * The country's name as shown in the app's language `lang`: the table's (English) name in English; in a language
 * with a table of the app's own (Hausa, Twi: `setCountryNames`) that table's name, else the English one, so every
 * phone shows the same names; otherwise the phone's (`Intl.DisplayNames`), or the English one where the phone has
 * no name of its own for the country in that language.
 */
export function countryName(code: string, lang = 'en'): string {
  const table = phoneCountry(code).name;
  if (lang === 'en' || lang.startsWith('en-')) return table;
  const up = code.toUpperCase();
  const own = countryNamesOf(lang);
  if (own !== null) return Object.hasOwn(own, up) ? own[up]! : table;
  return regionNamesIn(lang)?.of(up) ?? table;
}

/**
 * The picker's order in `lang`: the list as given in English; in another language the first (the default country)
 * stays first and the others are sorted by their names in that language, as its reader looks for them.
 */
export function pickerOrder(codes: readonly string[], lang = 'en'): string[] {
  if (lang === 'en' || lang.startsWith('en-') || codes.length < 2) return [...codes];
  const collator = new Intl.Collator(lang);
  const name = new Map(codes.map((code) => [code, countryName(code, lang)]));
  const rest = codes.slice(1).sort((a, b) => collator.compare(name.get(a)!, name.get(b)!));
  return [codes[0]!, ...rest];
}

/**
 * The picker's search: the query is trimmed, lower-cased and stripped of every "+"; a code passes when the
 * query is empty, the lower-cased name contains it (the table's name, or its name in `lang`), the dialling code
 * starts with it, or it is the code.
 */
export function countryMatches(code: string, query: string, lang = 'en'): boolean {
  const q = query.trim().toLowerCase().replaceAll('+', '');
  if (q === '') return true;
  const c = phoneCountry(code);
  return (
    c.name.toLowerCase().includes(q) ||
    countryName(code, lang).toLowerCase().includes(q) ||
    c.dial.startsWith(q) ||
    code.toLowerCase() === q
  );
}

/** The codes that pass the picker's search, in their order. */
export function filterCountries(codes: readonly string[], query: string, lang = 'en'): string[] {
  return codes.filter((code) => countryMatches(code, query, lang));
}
