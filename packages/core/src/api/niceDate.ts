/**
 * A backend date as every page shows it (earnings, trip history, inbox): "7 Mar, 14:05". The text's first blank
 * becomes "T" and it is read as an ISO-8601 date or date-time; the parts shown are the ones written (a text
 * without a zone, or in UTC, is shown as it stands). Two cases are decided here, once for every page:
 * - a date alone is that day's midnight ("2025-01-02" is "2 Jan, 00:00"), as any ISO-8601 reader takes it;
 * - a text with an offset names an instant, shown in UTC, which is Ghana's own time all year
 *   ("…T09:05:00+02:00" is "07:05"): the driver sees when it happened by the clock around them.
 * A text that does not read as a date is shown unchanged. The month is named in the current language.
 */
import { monthName } from '../i18n/formats.ts';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function niceDate(v: unknown): string {
  const text = v === null || v === undefined ? '' : String(v);
  const m = ISO.exec(text.replace(' ', 'T'));
  if (m === null) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const t = new Date(ms);
  // Out-of-range parts (month 13, 31 April, hour 25) would roll over: such a text is not a date.
  if (
    t.getUTCMonth() !== Number(mo) - 1 ||
    t.getUTCDate() !== Number(d) ||
    (Number(h) > 23 && !(Number(h) === 24 && mi === '0' && s === '0'))
  ) {
    return text;
  }
  let at = t;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at = new Date(ms - sign * offset * 60_000);
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCDate()} ${monthName(at.getUTCMonth())}, ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}
