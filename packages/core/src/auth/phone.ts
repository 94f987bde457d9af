/**
 * The number rules of the phone screen, as pure functions of the selected country code and the field's text.
 * Names follow the screen's own getters: `_national`, `_phone`, `_ok`.
 */

import { phoneCountry } from './countries.ts';

/** The field's text without anything but the digits 0-9, and without one leading 0. */
export function _national(text: string): string {
  return text.replace(/\D/g, '').replace(/^0/, '');
}

/** The number sent to the backend: Ghana in its local ten-digit form ("0" + national), every other country as
 * "+" + dialling code + national number. */
export function _phone(cc: string, text: string): string {
  const national = _national(text);
  return cc === 'GH' ? `0${national}` : `+${phoneCountry(cc).dial}${national}`;
}

/** The national number has the country's allowed number of digits. */
export function _ok(cc: string, text: string): boolean {
  const n = _national(text).length;
  const country = phoneCountry(cc);
  return n >= country.minDigits && n <= country.maxDigits;
}

/** What the number field keeps of a typed or pasted text: digits only, at most the country's `maxDigits` + 1
 * (room for one leading 0). */
export function phoneInput(cc: string, text: string): string {
  return text.replace(/\D/g, '').slice(0, phoneCountry(cc).maxDigits + 1);
}
