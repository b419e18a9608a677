import { describe, expect, it } from 'vitest';
import { _getDoublePanas, _getSinglePanas } from './generators';
import { isAnkText, isDoublePana, isJodiText, isPanaText, isSinglePana, isTriplePana, panaDigit, panaKind } from './pana_rules';

describe('typed number checks', () => {
  it.each<[string, boolean, boolean, boolean]>([
    // text, ank, jodi, pana
    ['5', true, false, false],
    ['05', false, true, false],
    ['120', false, false, true],
    ['-1', false, false, false],
    ['+1', false, false, false],
    ['-12', false, false, false],
    ['+12', false, false, false],
    [' 5', false, false, false],
    ['1a', false, false, false],
    ['1.2', false, false, false],
    ['١٢', false, false, false],
    ['', false, false, false],
  ])('%j: ank %s, jodi %s, pana %s', (text, ank, jodi, pana) => {
    expect(isAnkText(text)).toBe(ank);
    expect(isJodiText(text)).toBe(jodi);
    expect(isPanaText(text)).toBe(pana);
  });
});

describe('panaKind', () => {
  it.each<[string, ReturnType<typeof panaKind>]>([
    ['127', 'single'],
    ['190', 'single'],
    ['120', 'single'],
    ['550', 'double'],
    ['100', 'double'],
    ['112', 'double'],
    ['000', 'triple'],
    ['777', 'triple'],
    ['012', null],
    ['001', null],
    ['211', null],
    ['121', null],
    ['12a', null],
    ['1234', null],
  ])('%j is %s', (text, kind) => {
    expect(panaKind(text)).toBe(kind);
    expect(isSinglePana(text)).toBe(kind === 'single');
    expect(isDoublePana(text)).toBe(kind === 'double');
    expect(isTriplePana(text)).toBe(kind === 'triple');
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('recognises every generated pana of digit %d and its digit', (digit) => {
    for (const p of _getSinglePanas(digit)) {
      expect(isSinglePana(p), p).toBe(true);
      expect(panaDigit(p), p).toBe(digit);
    }
    for (const p of _getDoublePanas(digit)) {
      expect(isDoublePana(p), p).toBe(true);
      expect(panaDigit(p), p).toBe(digit);
    }
  });
});

describe('panaDigit', () => {
  it.each<[string, number | null]>([
    ['127', 0],
    ['100', 1],
    ['999', 7],
    ['000', 0],
    ['12', null],
    ['abc', null],
  ])('%j has the digit %s', (text, digit) => {
    expect(panaDigit(text)).toBe(digit);
  });
});
