/** Identity keeping: a record equal to the one held keeps the held one, so memoised views do not redraw. */
import { jsonEqual } from '../records.ts';
import { NONE } from './snapshot.ts';

export function sameRecord<T extends { readonly raw: unknown }>(prev: T | null, next: T | null): T | null {
  return prev !== null && next !== null && jsonEqual(prev.raw, next.raw) ? prev : next;
}

export function sameList<T extends { readonly raw: unknown }>(
  prev: readonly T[],
  next: readonly T[],
): readonly T[] {
  if (next.length === 0) return prev.length === 0 ? prev : NONE;
  if (prev.length !== next.length) return next;
  return next.every((r, i) => jsonEqual(r.raw, prev[i]?.raw)) ? prev : next;
}
