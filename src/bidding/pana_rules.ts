// Checks of typed numbers. The entry screens require the right count of plain digits; a sign,
// a blank or a letter never makes a number of the game, even where it would read as an integer.
import { _digitValue } from './generators';

/** Exactly `length` characters, each "0" to "9". */
export function isDigitsOfLength(text: string, length: number): boolean {
  return text.length === length && /^[0-9]*$/.test(text);
}

/** An ank (single digit): one digit. */
export function isAnkText(text: string): boolean {
  return isDigitsOfLength(text, 1);
}

/** A jodi: two digits, a leading zero allowed (05). */
export function isJodiText(text: string): boolean {
  return isDigitsOfLength(text, 2);
}

/** A pana as typed: three digits (whether it is a valid pana is `panaKind`). */
export function isPanaText(text: string): boolean {
  return isDigitsOfLength(text, 3);
}

export type PanaKind = 'single' | 'double' | 'triple';

/**
 * The kind of a pana written in the game's order (ascending digit value, 0 last: 190, 550, 100),
 * or null for anything else (012 and 001 are not panas, nor is a text that is not three digits).
 */
export function panaKind(text: string): PanaKind | null {
  if (!isPanaText(text)) return null;
  const [a, b, c] = [...text].map(_digitValue);
  if (a > b || b > c) return null;
  if (a === b && b === c) return 'triple';
  if (a === b || b === c) return 'double';
  return 'single';
}

export function isSinglePana(text: string): boolean {
  return panaKind(text) === 'single';
}

export function isDoublePana(text: string): boolean {
  return panaKind(text) === 'double';
}

export function isTriplePana(text: string): boolean {
  return panaKind(text) === 'triple';
}

/** The digit of a pana: the last digit of the sum of its three digits; null when the text is not three digits. */
export function panaDigit(text: string): number | null {
  if (!isPanaText(text)) return null;
  return [...text].reduce((sum, ch) => sum + Number(ch), 0) % 10;
}
