/**
 * Country names of the app's own for a language the phone has no names in (Hausa, Twi), keyed by two-letter code.
 * A language's table is installed with its catalogue (the app's catalogue loader), so it is fetched with that
 * language only and never carried by the first screen; `countryName` reads it.
 */

const tables = new Map<string, Readonly<Record<string, string>>>();

/** Installs `names` as the country names of `lang`, in place of the phone's. */
export function setCountryNames(lang: string, names: Readonly<Record<string, string>>): void {
  tables.set(lang, names);
}

/** The installed table of `lang`, or null when it has none. */
export function countryNamesOf(lang: string): Readonly<Record<string, string>> | null {
  return tables.get(lang) ?? null;
}
