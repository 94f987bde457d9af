// Text forms and strict number parsing shared by the client, the converters and the configuration readers.
// JSON from the backend is loosely typed: numbers may arrive as texts and texts as numbers, so every reader
// goes through one text form and one parser, and no reader ever throws.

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

// Deliberately stricter than parseFloat/Number: "3.5abc", "0x10", "", "Infinity" and "1_000" do not parse.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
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

/** A plain JSON object (not a list, not null). */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
