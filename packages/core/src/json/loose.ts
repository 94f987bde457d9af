// The loose-JSON helpers every record reader uses: text forms, strict number parsing and the object test.
// JSON from the backend is loosely typed: numbers may arrive as texts and texts as numbers, so every reader
// goes through these, and no reader ever throws.

/** The text form of a JSON value: texts unchanged, numbers as the runtime prints them, booleans as
 * "true"/"false", lists and objects as JSON text, none as the empty text. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      try {
        return JSON.stringify(v) ?? '';
      } catch {
        // Cycles cannot come from decoded JSON; a caller passing one gets a text that parses as nothing.
        return '';
      }
  }
}

/** A plain decimal, optionally with an exponent. Deliberately stricter than parseFloat/Number: "3.5abc",
 * "0x10", "", "Infinity" and "1_000" do not match. Untrimmed: a caller that allows spaces trims first. */
export const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A trimmed decimal number text as a finite number, or null when it does not parse. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n; // "-0" reads as 0
}

/** A trimmed whole number text ("12", "-3", "+7"), or null; a fraction such as "4.0" does not parse. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return n === 0 ? 0 : n;
}

/** Text of a plain value (text, finite number, boolean); "" for none, objects and lists. */
export function text(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return Number.isFinite(v) ? String(v) : '';
    case 'boolean':
      return String(v);
    default:
      return '';
  }
}

/** Text of a text or a number, as a label shows one; "" for anything else (a boolean too). */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A plain JSON object (not a list, not null). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
