/*
 * Compares the generators' output with literal tables and short hand-sized cases. Most comparisons
 * are on arrays, so the order is checked along with the members. The full ten-digit runs of the
 * motor generators are instead compared as sets with the tables' generators, because the two sides
 * walk the panas in different orders. The jodi families are checked both by lookup and by
 * rebuilding them from a rule.
 */
import { describe, expect, it } from 'vitest';
import {
  BOARD_DIGIT_ORDER,
  JODI_FAMILIES,
  _digitValue,
  _findFamilyForJodi,
  _generateCycleJodis,
  _generateDpMotorPanas,
  _generateSpMotorPanas,
  _getDoublePanas,
  _getSinglePanas,
  distinctDigits,
} from './generators';

/**
 * Splits on a comma plus one space, so the tables below must keep exactly that separator.
 */
const list = (s: string) => s.split(', ');

/**
 * The key is the last digit of the sum, with 0 counting as 10: 127 gives 10, so it is under 0.
 * Inside a row 0 sorts last, which is why 190 stands before 235.
 */
const SINGLE_PANAS: Record<number, string> = {
  0: '127, 136, 145, 190, 235, 280, 370, 389, 460, 479, 569, 578',
  1: '128, 137, 146, 236, 245, 290, 380, 470, 489, 560, 579, 678',
  2: '129, 138, 147, 156, 237, 246, 345, 390, 480, 570, 589, 679',
  3: '120, 139, 148, 157, 238, 247, 256, 346, 490, 580, 670, 689',
  4: '130, 149, 158, 167, 239, 248, 257, 347, 356, 590, 680, 789',
  5: '140, 159, 168, 230, 249, 258, 267, 348, 357, 456, 690, 780',
  6: '123, 150, 169, 178, 240, 259, 268, 349, 358, 367, 457, 790',
  7: '124, 160, 179, 250, 269, 278, 340, 359, 368, 458, 467, 890',
  8: '125, 134, 170, 189, 260, 279, 350, 369, 378, 459, 468, 567',
  9: '126, 135, 180, 234, 270, 289, 360, 379, 450, 469, 478, 568',
};

/**
 * Rows follow the repeated digit, not the pana's text: in row 0, 334 (33) comes before 244 (44).
 * Each row lacks one repeated digit, the one whose partner would be itself: row 1 has no 77, since
 * 7+7+7 is 21.
 */
const DOUBLE_PANAS: Record<number, string> = {
  0: '118, 226, 334, 244, 550, 668, 677, 488, 299',
  1: '119, 227, 335, 344, 155, 669, 588, 399, 100',
  2: '110, 228, 336, 255, 660, 778, 688, 499, 200',
  3: '229, 337, 445, 355, 166, 779, 788, 599, 300',
  4: '112, 220, 338, 446, 455, 266, 770, 699, 400',
  5: '113, 122, 339, 447, 366, 177, 889, 799, 500',
  6: '114, 330, 448, 556, 466, 277, 880, 899, 600',
  7: '115, 223, 133, 449, 557, 566, 377, 188, 700',
  8: '116, 224, 233, 440, 558, 477, 288, 990, 800',
  9: '117, 225, 144, 559, 667, 577, 388, 199, 900',
};

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('_digitValue', () => {
  it.each<[string, number]>([
    ['1', 1],
    ['9', 9],
    ['0', 10],
    ['a', 0],
    ['', 0],
    ['10', 0],
  ])('%j counts %d', (digit, value) => {
    expect(_digitValue(digit)).toBe(value);
  });

  // The generators walk this list by index and join digits without sorting, so panas come out in
  // order only while list and values agree.
  it('puts the board digits in ascending value', () => {
    expect(BOARD_DIGIT_ORDER.map(_digitValue)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('pana tables', () => {
  it.each(DIGITS)('single panas of %d in board order', (digit) => {
    expect(_getSinglePanas(digit)).toEqual(list(SINGLE_PANAS[digit]));
  });

  it.each(DIGITS)('double panas of %d in the order of the repeated digit', (digit) => {
    expect(_getDoublePanas(digit)).toEqual(list(DOUBLE_PANAS[digit]));
  });

  // A sum modulo 10 is 0 to 9, so 10 and -1 match no pana and the result is empty instead of an
  // error.
  it('gives nothing for a number that is not a digit', () => {
    expect(_getSinglePanas(10)).toEqual([]);
    expect(_getDoublePanas(-1)).toEqual([]);
  });
});

describe('distinctDigits', () => {
  // Typed order is kept (00321 gives 0, 3, 2, 1); sorting is left to the motor generators. Arabic
  // digits are dropped because only "0" to "9" count.
  it.each<[string, string[]]>([
    ['3 4 3 5', ['3', '4', '5']],
    ['00321', ['0', '3', '2', '1']],
    ['a1-b2', ['1', '2']],
    ['١٢٣', []],
    ['', []],
  ])('%j gives %j', (text, digits) => {
    expect(distinctDigits(text)).toEqual(digits);
  });
});

describe('_generateSpMotorPanas', () => {
  // Repeats are removed before counting: 1123 leaves three digits and one pana, while 112 leaves
  // two and gives none.
  it.each<[string, string[]]>([
    ['3456', ['345', '346', '356', '456']],
    ['1230', ['123', '120', '130', '230']],
    ['00321', ['123', '120', '130', '230']],
    ['1123', ['123']],
    ['112', []],
    ['12', []],
    ['', []],
  ])('%j gives %j', (text, panas) => {
    expect(_generateSpMotorPanas(text)).toEqual(panas);
  });

  it('gives every single pana exactly once for all ten digits', () => {
    const all = _generateSpMotorPanas('0123456789');
    // Choosing 3 of 10 digits gives 120. The length check is needed because a set would hide
    // duplicates.
    expect(all).toHaveLength(120);
    expect(new Set(all)).toEqual(new Set(DIGITS.flatMap(_getSinglePanas)));
  });
});

describe('_generateDpMotorPanas', () => {
  // The repeated digit leads the walk: for 345 the pairs are 33, 44, 55, giving 334, 335, then
  // 344, 445, then 355, 455.
  it.each<[string, string[]]>([
    ['345', ['334', '335', '344', '445', '355', '455']],
    ['12', ['112', '122']],
    ['120', ['112', '110', '122', '220', '100', '200']],
    ['021', ['112', '110', '122', '220', '100', '200']],
    ['5', []],
    ['55', []],
  ])('%j gives %j', (text, panas) => {
    expect(_generateDpMotorPanas(text)).toEqual(panas);
  });

  it('gives every double pana exactly once for all ten digits', () => {
    const all = _generateDpMotorPanas('9876543210');
    // Ten repeated digits with nine partners each make 90.
    expect(all).toHaveLength(90);
    expect(new Set(all)).toEqual(new Set(DIGITS.flatMap(_getDoublePanas)));
  });
});

describe('_generateCycleJodis', () => {
  // Jodis are sorted as plain text, so 0 comes first here, unlike in panas.
  it.each<[string, string]>([
    ['123', '11, 12, 13, 21, 22, 23, 31, 32, 33'],
    ['321', '11, 12, 13, 21, 22, 23, 31, 32, 33'],
    ['1023', '00, 01, 02, 03, 10, 11, 12, 13, 20, 21, 22, 23, 30, 31, 32, 33'],
  ])('%j gives %s', (text, jodis) => {
    expect(_generateCycleJodis(text)).toEqual(list(jodis));
  });

  it.each(['112', '12', '', 'abc'])('%j gives none', (text) => {
    expect(_generateCycleJodis(text)).toEqual([]);
  });

  it('gives all hundred jodis for all ten digits', () => {
    const all = _generateCycleJodis('5049382716');
    expect(all).toHaveLength(100);
    expect(all[0]).toBe('00');
    expect(all[99]).toBe('99');
  });
});

describe('jodi families', () => {
  // "1a" has the right length but is in no family; "150" is refused for its length before the
  // lookup.
  it.each<[string, string | null]>([
    ['50', 'Half Red'],
    ['05', 'Half Red'],
    ['00', 'Full Red'],
    ['15', '15 Family'],
    ['51', '15 Family'],
    ['01', '15 Family'],
    ['76', '12 Family'],
    ['95', '45 Family'],
    ['5', null],
    ['1a', null],
    ['', null],
    ['150', null],
  ])('%j belongs to %s', (jodi, name) => {
    expect(_findFamilyForJodi(jodi)?.name ?? null).toBe(name);
  });

  it('returns the family with its jodis in order', () => {
    expect(_findFamilyForJodi('62')).toEqual({ name: '12 Family', jodis: list('12, 17, 21, 26, 62, 67, 71, 76') });
  });

  it('puts every jodi 00 to 99 in exactly one family', () => {
    const seen = JODI_FAMILIES.flatMap((f) => f.jodis);
    // A hundred entries and a hundred distinct ones together rule out a jodi listed twice.
    expect(seen).toHaveLength(100);
    expect(new Set(seen).size).toBe(100);
  });

  it('lists each numbered family as the cut family of its name', () => {
    // The numbered families must stay the first ten entries, with Half Red and Full Red at 10 and
    // 11.
    for (const f of JODI_FAMILIES.slice(0, 10)) {
      const [a, b] = [Number(f.name[0]), Number(f.name[1])];
      const members = new Set<string>();
      // Each digit pairs with the one five away. For 15 that is 1 or 6 with 5 or 0, in both
      // orders: 01, 06, 10, 15, 51, 56, 60, 65.
      for (const x of [a, (a + 5) % 10]) {
        for (const y of [b, (b + 5) % 10]) {
          members.add(`${x}${y}`);
          members.add(`${y}${x}`);
        }
      }
      expect(f.jodis, f.name).toEqual([...members].sort());
    }
    expect(JODI_FAMILIES[10].jodis.every((j) => Math.abs(Number(j[0]) - Number(j[1])) === 5)).toBe(true);
    expect(JODI_FAMILIES[11].jodis.every((j) => j[0] === j[1])).toBe(true);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(JODI_FAMILIES)).toBe(true);
    // Freezing is shallow, so the inner list needs its own check.
    expect(Object.isFrozen(JODI_FAMILIES[0].jodis)).toBe(true);
  });
});
