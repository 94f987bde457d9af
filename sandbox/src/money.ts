// Money in whole pesewas (100 to the cedi), with one rounding rule: half up, away from zero, on whole numbers.
//
// Amounts that arrive as cedis in floating point (stored trip inputs, settings, seeds) are read into pesewas once
// by `toPesewas`; from there every sum, share and difference is integer arithmetic, and the only division is
// `roundHalfUp`'s. Replies give cedis as `cedis(p)` (p / 100), which is the exact two-decimal value the app shows.
// A fare of GH₵14.50 at 15 % is 217.5 pesewas of commission: GH₵2.18, where floating-point cedis gave 2.17.

/** `numerator / denominator` rounded to a whole number, halves away from zero. Both are whole numbers, the
 * denominator positive, and the numerator a safe integer. */
export function roundHalfUp(numerator: number, denominator: number): number {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator) || denominator <= 0) {
    throw new RangeError(`roundHalfUp takes whole numbers, not ${numerator} / ${denominator}`);
  }
  const abs = Math.abs(numerator);
  // floor((2|n| + d) / 2d) is |n| / d rounded half up; every step is exact on safe integers.
  const q = Math.floor((2 * abs + denominator) / (2 * denominator));
  return numerator < 0 ? -q : q;
}

/** Millionths: how finely a floating-point amount or rate is read before it is rounded as money. */
const MICRO = 1_000_000;

/** Cedis (a floating-point number with at most a few decimals) to whole pesewas, half up. */
export function toPesewas(cedis: number): number {
  if (!Number.isFinite(cedis)) throw new RangeError(`not an amount: ${cedis}`);
  // 1.005 is 1.00499999... in binary: read to the millionth first, which is what the number was written as.
  return roundHalfUp(Math.round(cedis * MICRO), MICRO / 100);
}

/** Pesewas to the cedis of the replies. */
export function cedis(pesewas: number): number {
  return pesewas / 100;
}

/** `rate` (a share such as 0.15) of `pesewas`, half up. */
export function sharePesewas(pesewas: number, rate: number): number {
  if (!Number.isFinite(rate)) throw new RangeError(`not a rate: ${rate}`);
  return roundHalfUp(pesewas * Math.round(rate * MICRO), MICRO);
}
