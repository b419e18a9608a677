/*
 * Checks how a support number is reduced to digits and when the 91 prefix or the default number is
 * applied.
 */
import { describe, expect, it } from 'vitest';
import { _normalizeWhatsappNumber, digitsOnly } from './support';

const DEFAULT = '910000000000';

describe('_normalizeWhatsappNumber', () => {
  // Only the digit count decides: 98765 43210 leaves ten digits and gains 91, while 0 9876543210
  // leaves eleven and passes without a prefix.
  it.each<[unknown, string]>([
    ['9876543210', '919876543210'],
    ['98765 43210', '919876543210'],
    ['98765-43210', '919876543210'],
    [9876543210, '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['919876543210', '919876543210'],
    ['12345', '12345'],
    ['0 9876543210', '09876543210'],
    ['', DEFAULT],
    ['  ', DEFAULT],
    ['call us', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
  ])('%j gives %s', (value, expected) => {
    expect(_normalizeWhatsappNumber(value, DEFAULT)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  // Only ASCII 0-9 are kept, so the Devanagari digits in the last row are dropped.
  it.each<[unknown, string]>([
    ['+91 (987) 654-3210', '919876543210'],
    ['', ''],
    [undefined, ''],
    ['१२३ 45', '45'],
  ])('%j gives %j', (value, expected) => {
    expect(digitsOnly(value)).toBe(expected);
  });
});
