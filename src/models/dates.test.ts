/*
 * Pins down how service dates are displayed and which ISO texts the parser beneath accepts. A text
 * the parser refuses must come back unchanged from the formatter, so the two tables of bad input
 * belong together.
 */
import { describe, expect, it } from 'vitest';
import { _formatDate, parseIsoDateTime } from './dates';

describe('_formatDate', () => {
  // The rows include both ends of the 12-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM.
  it.each<[unknown, string]>([
    ['2025-03-07 09:05:00', '07-03-2025 9:05 AM'],
    ['2025-03-07 00:30:00', '07-03-2025 12:30 AM'],
    ['2025-03-05 21:07:00', '05-03-2025 9:07 PM'],
    ['2025-03-07T12:00:59', '07-03-2025 12:00 PM'],
    ['2025-12-31 23:59:59.999', '31-12-2025 11:59 PM'],
    ['2025-03-07', '07-03-2025 12:00 AM'],
    [' 2025-03-07 09:05:00 ', '07-03-2025 9:05 AM'],
  ])('%j gives %s', (value, expected) => {
    expect(_formatDate(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['yesterday', 'yesterday'],
    ['07/03/2025 09:05', '07/03/2025 09:05'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as it came when it is no date-time', (value, expected) => {
    expect(_formatDate(value)).toBe(expected);
  });

  it('shows a zoned value on the phone clock', () => {
    // Built from local fields, so 9:07 PM is the right answer in whatever zone the test runs.
    const local = new Date(2025, 2, 7, 21, 7, 0);
    expect(_formatDate(local.toISOString())).toBe('07-03-2025 9:07 PM');
    // The same instant written with an Indian offset.
    const ist = new Date(local.getTime() + 330 * 60_000).toISOString().slice(0, 19) + '+05:30';
    expect(_formatDate(ist)).toBe('07-03-2025 9:07 PM');
  });
});

describe('parseIsoDateTime', () => {
  // `toMatchObject` compares only the fields listed, so each row names just what it is about.
  it.each<[string, object]>([
    ['2025-01-31', { year: 2025, month: 1, day: 31, hour: 0, minute: 0, second: 0, offsetMinutes: null }],
    ['2025-01-31 18:05', { hour: 18, minute: 5, second: 0, offsetMinutes: null }],
    ['2025-01-31T18:05:09.5', { second: 9, millisecond: 500 }],
    ['20250131T180509', { year: 2025, month: 1, day: 31, hour: 18, minute: 5, second: 9 }],
    ['2025-01-31T18:05:09Z', { offsetMinutes: 0 }],
    ['2025-01-31T18:05:09 Z', { offsetMinutes: 0 }],
    ['2025-01-31T18:05:09+05:30', { offsetMinutes: 330 }],
    ['2025-01-31T18:05:09-0500', { offsetMinutes: -300 }],
    ['2025-01-31T18+01', { hour: 18, offsetMinutes: 60 }],
    ['2024-02-29', { month: 2, day: 29 }],
  ])('reads %s', (text, fields) => {
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });

  // 2025 is no leap year, hour 24 is refused, and "Z" is accepted only after a time.
  it.each(['', '2025-1-31', '2025-13-01', '2025-02-29', '2025-01-32', '2025-01-31 24:00', '2025-01-31 12:60', '2025-01-31T12:00:00+25:00', '2025-01-31Z', 'abc'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
