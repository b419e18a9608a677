/*
 * Runs each typed text through all three checks, so a text that one accepts is also shown to be
 * refused by the others.
 */
import { describe, expect, it } from 'vitest';
import { isAnkText, isJodiText, isPanaText } from './pana_rules';

describe('typed number checks', () => {
  // "-1" and the two Arabic digits have a jodi's length, but fail on their characters.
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
