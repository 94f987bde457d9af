// Pure tables of the choosers: the vehicle colours offered by ColourPicker and the Mobile Money network dots.

/** The vehicle colours offered by the colour chooser, in the order shown. */
export const COLOUR_CHOICES: readonly { readonly name: string; readonly swatch: string }[] = Object.freeze([
  { name: /*i18n*/ 'White', swatch: '#F5F7FA' },
  { name: /*i18n*/ 'Black', swatch: '#121519' },
  { name: /*i18n*/ 'Silver', swatch: '#BAC2CB' },
  { name: /*i18n*/ 'Grey', swatch: '#697583' },
  { name: /*i18n*/ 'Charcoal', swatch: '#383B40' },
  { name: /*i18n*/ 'Red', swatch: '#E63336' },
  { name: /*i18n*/ 'Maroon', swatch: '#61223A' },
  { name: /*i18n*/ 'Blue', swatch: '#2869E8' },
  { name: /*i18n*/ 'Navy blue', swatch: '#202D63' },
  { name: /*i18n*/ 'Sky blue', swatch: '#66B2EF' },
  { name: /*i18n*/ 'Green', swatch: '#226340' },
  { name: /*i18n*/ 'Yellow', swatch: '#F9CB22' },
  { name: /*i18n*/ 'Gold', swatch: '#D7AD38' },
  { name: /*i18n*/ 'Orange', swatch: '#F17924' },
]);

/** The offered colour a value names (trimmed, any case), as written in the table; null when none does. */
export function colourChoiceOf(value: string): string | null {
  const v = value.trim().toLowerCase();
  if (v === '') return null;
  return COLOUR_CHOICES.find((c) => c.name.toLowerCase() === v)?.name ?? null;
}

/**
 * The chooser's starting state for a value: the free-text choice is open exactly when the value is not empty and
 * names none of the offered colours; its field then starts with the value as given.
 */
export function colourPickerStart(value: string): { other: boolean; text: string } {
  const other = value !== '' && colourChoiceOf(value) === null;
  return { other, text: other ? value : '' };
}

/**
 * The colour dot of a Mobile Money network key. The rules are tried in order on the lower-cased key and the first
 * match wins; "at" matches any key containing those two letters, which is why the named networks come first.
 */
const NETWORK_RULES: readonly (readonly [readonly string[], string])[] = [
  [['mtn'], '#FFC107'],
  [['telecel'], '#E11D2E'],
  [['voda'], '#E11D2E'],
  [['airtel'], '#1E40AF'],
  [['tigo', 'at'], '#1E40AF'],
];

const NETWORK_DEFAULT = '#14AE18';

export function colorFor(key: string): string {
  const k = key.toLowerCase();
  for (const [needles, colour] of NETWORK_RULES) {
    if (needles.some((n) => k.includes(n))) return colour;
  }
  return NETWORK_DEFAULT;
}
