// Phone numbers as the sandbox keys accounts: "+" and the international digits ("+233241234567").
//
// The app sends Ghana numbers in their local ten-digit form ("0241234567") and every other country as "+",
// the dialling code and the national number. Both forms, and the same with spaces, dashes or brackets, must
// land on the same account, so every route and control endpoint that takes a phone number reads it here.

/** The canonical form of a phone number, or null when it is not one. */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const s = raw.replace(/[\s().-]/g, '');
  let digits: string;
  if (s.startsWith('+')) digits = s.slice(1);
  else if (s.startsWith('00')) digits = s.slice(2);
  // Ghana's local form: the trunk 0 and nine digits.
  else if (/^0\d{9}$/.test(s)) digits = `233${s.slice(1)}`;
  // Any other local form names no country.
  else if (s.startsWith('0')) return null;
  // International digits without the "+" (also what a "+" becomes in an unencoded query: a space).
  else digits = s;
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
}

export const BAD_PHONE = 'Enter a valid phone number.';
