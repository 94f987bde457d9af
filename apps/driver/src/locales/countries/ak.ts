/**
 * Country names in Twi for the phone field's country picker, by two-letter code. Twi speakers mostly call
 * countries by their English names, and write them so; only the names with a Twi form in everyday use are here,
 * and every other country keeps its English name (so a phone with names of its own in Twi shows the same ones as
 * any other). Loaded with the Twi catalogue (`../catalogues.ts`), never with the first screen. Draft: awaits review
 * by a native speaker, as `../ak.po` does.
 */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  US: 'Amɛrika',
  DE: 'Gyaaman',
  FR: 'Frɛnkyeman',
};
