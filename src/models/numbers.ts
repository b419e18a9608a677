import { parseDecimalInt, textOf } from './values';

// A plain decimal real: digits with an optional fraction and exponent. No thousands separators,
// no hexadecimal, no "Infinity"/"NaN".
const DECIMAL_REAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * An amount or balance from the service, read through its text form: "12.5" and 12.5 give 12.5;
 * a missing value or a text that is not a number (such as "1,200") gives 0.
 */
export function parseAmount(value: unknown): number {
  const text = textOf(value).trim();
  if (!DECIMAL_REAL.test(text)) return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) return 0;
  return n === 0 ? 0 : n;
}

/** An id from the service, read through its text form as a whole number; anything else gives 0. */
export function parseId(value: unknown): number {
  return parseDecimalInt(textOf(value)) ?? 0;
}
