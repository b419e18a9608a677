// The game's number generators. Their output order is the order the boards show and submit,
// so each keeps the walk order the players know (0 counts as 10 and sorts after 9).

/** The digits in ascending digit value: the order of the boards and inside every pana. */
export const BOARD_DIGIT_ORDER: readonly string[] = Object.freeze(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);

/** The value of a digit text for sums and ordering: "0" counts as 10; a non-digit gives 0. */
export function _digitValue(digit: string): number {
  if (digit.length !== 1 || digit < '0' || digit > '9') return 0;
  return digit === '0' ? 10 : digit.charCodeAt(0) - 48;
}

function byDigitValue(a: string, b: string): number {
  return _digitValue(a) - _digitValue(b);
}

function panaOf(a: string, b: string, c: string): string {
  return [a, b, c].sort(byDigitValue).join('');
}

/** The twelve single panas (three different digits) whose digit is `digit`, in board order. */
export function _getSinglePanas(digit: number): string[] {
  const d = BOARD_DIGIT_ORDER;
  const out: string[] = [];
  for (let i = 0; i < d.length; i++) {
    for (let j = i + 1; j < d.length; j++) {
      for (let k = j + 1; k < d.length; k++) {
        if ((_digitValue(d[i]) + _digitValue(d[j]) + _digitValue(d[k])) % 10 === digit) {
          out.push(d[i] + d[j] + d[k]);
        }
      }
    }
  }
  return out;
}

/** The nine double panas (exactly two equal digits) whose digit is `digit`, in the order of the repeated digit. */
export function _getDoublePanas(digit: number): string[] {
  const d = BOARD_DIGIT_ORDER;
  const out: string[] = [];
  for (const i of d) {
    for (const j of d) {
      if (j === i) continue;
      if ((2 * _digitValue(i) + _digitValue(j)) % 10 !== digit) continue;
      const pana = panaOf(i, i, j);
      if (!out.includes(pana)) out.push(pana);
    }
  }
  return out;
}

/** The digits "0" to "9" of a text, first occurrence kept; any other character is dropped. */
export function distinctDigits(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) {
    if (ch.length === 1 && ch >= '0' && ch <= '9' && !out.includes(ch)) out.push(ch);
  }
  return out;
}

/** Every single pana made of the typed digits (3456 gives 345, 346, 356, 456); fewer than 3 distinct digits give none. */
export function _generateSpMotorPanas(text: string): string[] {
  const d = distinctDigits(text).sort(byDigitValue);
  if (d.length < 3) return [];
  const out: string[] = [];
  for (let i = 0; i < d.length; i++) {
    for (let j = i + 1; j < d.length; j++) {
      for (let k = j + 1; k < d.length; k++) out.push(d[i] + d[j] + d[k]);
    }
  }
  return out;
}

/** Every double pana made of the typed digits (12 gives 112, 122); fewer than 2 distinct digits give none. */
export function _generateDpMotorPanas(text: string): string[] {
  const d = distinctDigits(text).sort(byDigitValue);
  if (d.length < 2) return [];
  const out: string[] = [];
  for (let i = 0; i < d.length; i++) {
    for (let j = 0; j < d.length; j++) {
      if (i === j) continue;
      const pana = panaOf(d[i], d[i], d[j]);
      if (!out.includes(pana)) out.push(pana);
    }
  }
  return out;
}

/** Every jodi of the typed digits, doubles included, in ascending order; fewer than 3 distinct digits give none. */
export function _generateCycleJodis(text: string): string[] {
  const d = distinctDigits(text);
  if (d.length < 3) return [];
  const out = new Set<string>();
  for (const a of d) for (const b of d) out.add(a + b);
  return [...out].sort();
}

/** A jodi family: its name as shown and its jodis in order. */
export interface JodiFamily {
  readonly name: string;
  readonly jodis: readonly string[];
}

function family(name: string, jodis: string): JodiFamily {
  return Object.freeze({ name, jodis: Object.freeze(jodis.split(' ')) });
}

/** The twelve families; every jodi 00 to 99 is in exactly one. */
export const JODI_FAMILIES: readonly JodiFamily[] = Object.freeze([
  family('12 Family', '12 17 21 26 62 67 71 76'),
  family('13 Family', '13 18 31 36 63 68 81 86'),
  family('14 Family', '14 19 41 46 64 69 91 96'),
  family('15 Family', '01 06 10 15 51 56 60 65'),
  family('23 Family', '23 28 32 37 73 78 82 87'),
  family('24 Family', '24 29 42 47 74 79 92 97'),
  family('25 Family', '02 07 20 25 52 57 70 75'),
  family('34 Family', '34 39 43 48 84 89 93 98'),
  family('35 Family', '03 08 30 35 53 58 80 85'),
  family('45 Family', '04 09 40 45 54 59 90 95'),
  family('Half Red', '05 16 27 38 49 50 61 72 83 94'),
  family('Full Red', '00 11 22 33 44 55 66 77 88 99'),
]);

/** The family of a two-character jodi text, or null (wrong length, or not two digits). */
export function _findFamilyForJodi(jodi: string): JodiFamily | null {
  if (jodi.length !== 2) return null;
  return JODI_FAMILIES.find((f) => f.jodis.includes(jodi)) ?? null;
}
