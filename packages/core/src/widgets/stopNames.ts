/**
 * The names of a trip's stops from the loose JSON of a trip or request record: each stop's `address` as text, or
 * "Stop" when it has none. Anything that is not a list gives no stops. A blank address or one that is not a plain
 * value (an object, a list) counts as none: it would otherwise show as an empty row or as "[object Object]".
 */
import { i18n } from '../i18n/i18n.ts';

export function stopNames(stops: unknown): string[] {
  if (!Array.isArray(stops)) return [];
  return stops.map((stop) => {
    const address =
      stop !== null && typeof stop === 'object' ? (stop as Record<string, unknown>).address : undefined;
    const text =
      typeof address === 'string' || typeof address === 'number' || typeof address === 'boolean'
        ? String(address)
        : '';
    return text.trim() === '' ? i18n._('Stop') : text;
  });
}
