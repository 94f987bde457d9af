/**
 * The initials of a name: the first character of the first word and, with two words or more, of the last word,
 * upper-cased; "?" when there is no word. Words are split at any run of white space. Characters are code points, so
 * a name starting with a character outside the basic plane keeps it whole.
 */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/u).filter(Boolean);
  const first = words[0];
  if (first === undefined) return '?';
  const head = (w: string) => String.fromCodePoint(w.codePointAt(0)!);
  const last = words.length >= 2 ? head(words[words.length - 1]!) : '';
  return (head(first) + last).toUpperCase();
}
