// Checks of typed numbers. The entry screens require the right count of plain digits; a sign,
// a blank or a letter never makes a number of the game, even where it would read as an integer.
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

/** A pana as typed: three digits. Whether it is a pana of the game is the service's to judge. */
export function isPanaText(text: string): boolean {
  return isDigitsOfLength(text, 3);
}
