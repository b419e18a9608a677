// The game's numbers and which result decides which bid.
import { describe, expect, it } from 'vitest';
import { ALL_PANAS } from '../demo.js';
import { jackpotBidOutcome, mainBidOutcome, numberProblem, panaDigit, panaKind, starlineBidOutcome } from '../numbers.js';

// The digits of a pana never fall from left to right, with 0 counted as the highest: 190 and 100
// pass, while 019, 001 and 321 hold valid digits in the wrong order and give null.
describe('panas', () => {
  it.each([
    ['123', 'single_pana'],
    ['190', 'single_pana'],
    ['578', 'single_pana'],
    ['100', 'double_pana'],
    ['550', 'double_pana'],
    ['299', 'double_pana'],
    ['000', 'triple_pana'],
    ['777', 'triple_pana'],
    ['019', null],
    ['321', null],
    ['001', null],
    ['12', null],
    ['12a', null],
    ['1234', null],
  ])('%s is %s', (pana, kind) => {
    expect(panaKind(pana)).toBe(kind);
  });

  // The counts follow from the ordering rule: 10*9*8/6 = 120 sets of three different digits, 10*9
  // = 90 of a pair with another digit, and 10 of one digit repeated.
  it('knows all 220 panas: 120 single, 90 double and 10 triple', () => {
    const kinds = ALL_PANAS.map(panaKind);
    expect(ALL_PANAS).toHaveLength(220);
    expect(kinds.filter((k) => k === 'single_pana')).toHaveLength(120);
    expect(kinds.filter((k) => k === 'double_pana')).toHaveLength(90);
    expect(kinds.filter((k) => k === 'triple_pana')).toHaveLength(10);
  });

  // The digit is the last figure of the digit sum: 1+9+0 = 10 gives 0, and 9+9+9 = 27 gives 7.
  it.each([
    ['123', '6'],
    ['190', '0'],
    ['456', '5'],
    ['999', '7'],
  ])('the digit of %s is %s', (pana, digit) => {
    expect(panaDigit(pana)).toBe(digit);
  });
});

// The play type sets the shape: half_sangam_a is digit-pana, half_sangam_b is pana-digit. 5-102
// fails because 0 must stand last in that pana, as in 5-120.
describe('numbers of bids', () => {
  it.each([
    ['single_digit', '7', true],
    ['single_digit', '77', false],
    ['left_digit', '0', true],
    ['jodi', '00', true],
    ['jodi', '0', false],
    ['jodi', '0a', false],
    ['half_sangam_a', '5-120', true],
    ['half_sangam_a', '5-102', false],
    ['half_sangam_b', '120-5', true],
    ['full_sangam', '120-240', true],
    ['full_sangam', '120-240-1', false],
    ['full_sangam', '120240', false],
    ['double_pana', '123', false],
    ['bulk', '1', false],
  ])('%s %s valid: %s', (play, number, ok) => {
    expect(numberProblem(play, number) === null).toBe(ok);
  });
});

describe('outcomes', () => {
  // The digits agree with their panas: 1+2+8 = 11 gives 1 and 2+5+0 = 7 gives 7, so the jodi is
  // 17.
  const open = { openPana: '128', openDigit: '1' };
  const both = { ...open, closePana: '250', closeDigit: '7' };

  // Undefined means that this draw doesn't decide the bid, which is different from false, a lost
  // bid. The bid on 128-7 already matches the open pana but still waits for the close digit.
  it('decides open-session singles and panas at the open, and nothing that needs the close', () => {
    expect(mainBidOutcome('open', { play_type: 'single_digit', session: 'open', number: '1' }, open)).toBe(true);
    expect(mainBidOutcome('open', { play_type: 'single_pana', session: 'open', number: '129' }, open)).toBe(false);
    expect(mainBidOutcome('open', { play_type: 'single_digit', session: 'close', number: '1' }, open)).toBeUndefined();
    expect(mainBidOutcome('open', { play_type: 'jodi', session: 'close', number: '17' }, open)).toBeUndefined();
    expect(mainBidOutcome('open', { play_type: 'half_sangam_b', session: 'close', number: '128-7' }, open)).toBeUndefined();
  });

  it.each([
    ['jodi', '17', true],
    ['jodi', '71', false],
    ['half_sangam_a', '1-250', true],
    ['half_sangam_a', '7-128', false],
    ['half_sangam_b', '128-7', true],
    ['full_sangam', '128-250', true],
    ['full_sangam', '250-128', false],
  ])('at the close: %s %s wins: %s', (play, number, wins) => {
    expect(mainBidOutcome('close', { play_type: play, session: 'close', number }, both)).toBe(wins);
  });

  // Number 1 did win at the open, so an answer of true here would let the same bid be paid twice.
  it('does not settle an open-session bid again at the close', () => {
    expect(mainBidOutcome('close', { play_type: 'single_digit', session: 'open', number: '1' }, both)).toBeUndefined();
  });

  it('settles slots', () => {
    expect(starlineBidOutcome({ play_type: 'single_digit', number: '9' }, '135')).toBe(true);
    expect(starlineBidOutcome({ play_type: 'triple_pana', number: '135' }, '135')).toBe(true);
    expect(starlineBidOutcome({ play_type: 'single_pana', number: '136' }, '135')).toBe(false);
    expect(jackpotBidOutcome({ play_type: 'left_digit', number: '3' }, '37')).toBe(true);
    expect(jackpotBidOutcome({ play_type: 'right_digit', number: '3' }, '37')).toBe(false);
    expect(jackpotBidOutcome({ play_type: 'jodi', number: '37' }, '37')).toBe(true);
  });
});
