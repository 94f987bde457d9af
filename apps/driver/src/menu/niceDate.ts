// A backend date-time as the driver reads it, "7 Mar, 14:05": the first blank becomes "T" and the text is read as
// ISO-8601; the parts shown are the text's own (no time-zone conversion). A text that does not parse is shown as it is.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function niceDate(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const m = ISO.exec(text.replace(' ', 'T'));
  if (m === null) return text;
  const [, y, mo, d, h, mi] = m;
  const month = Number(mo);
  const day = Number(d);
  const probe = new Date(Date.UTC(Number(y), month - 1, day));
  if (month < 1 || month > 12 || probe.getUTCDate() !== day || Number(h) > 23 || Number(mi) > 59) return text;
  return `${day} ${MONTHS[month - 1]}, ${h}:${mi}`;
}
