/*
 * Runs tables of mixed values through both number readers; whatever is not wholly numeric must
 * come back as 0.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, parseId } from './numbers';

// The pattern must match the whole trimmed text before Number is called, so 0x10 gives 0 although
// Number alone would read 16.
describe('parseAmount', () => {
  it.each([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['500', 500],
    [' 42.00 ', 42],
    ['-3.25', -3.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1,200.50', 0],
    ['12abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 5 }, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

// 12.0 fails on its decimal point and the long run of nines is beyond the safe integer range, so
// both give 0.
describe('parseId', () => {
  it.each([
    ['17', 17],
    [17, 17],
    [' 9 ', 9],
    ['-4', -4],
    ['12.0', 0],
    [12.5, 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (value, expected) => {
    expect(parseId(value)).toBe(expected);
  });
});
