/** A JSON object as the service sends it (a map with text keys). */
export type JsonMap = Record<string, unknown>;

/** True for a plain JSON object: not null, not a list. */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value from the service: texts as they are, numbers and booleans
 * in their decimal/literal form, missing or null as the empty text.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const DECIMAL_INT = /^[+-]?[0-9]+$/;

/**
 * Reads a whole text (outer white space ignored) as a signed decimal integer.
 * Anything else (fractions, letters, an empty text, values too large to hold exactly) gives null.
 */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no negative zero
}
