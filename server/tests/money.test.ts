/*
 * Checks that amounts convert to whole paise and back without loss, and that amounts finer than a
 * paisa, too large or not finite give null.
 */
import { describe, expect, it } from 'vitest';
import { fromPaise, toPaise } from '../money.js';

describe('amounts in paise', () => {
  it.each([
    [500, 50000],
    [250.5, 25050],
    [0.1, 10],
    [12.35, 1235],
    [157348592.45, 15734859245],
    [999999999.99, 99999999999],
  ])('takes %d as %d paise and gives it back', (amount, paise) => {
    expect(toPaise(amount)).toBe(paise);
    expect(fromPaise(paise)).toBe(amount);
  });

  it.each([100.555, 0.001, 157348592.451, 1e20, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (amount) => {
    expect(toPaise(amount)).toBeNull();
  });
});
