import { textOf } from './values';

/** The fields of an ISO-8601 date or date-time text, as written. */
export interface ParsedDateTime {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC when the text carries "Z" or an offset; null for a local (zoneless) value. */
  offsetMinutes: number | null;
}

// Extended (2025-01-31 18:05:00) and basic (20250131T180500) forms; time optional, and within it
// minutes, seconds and a fraction; then an optional "Z" or numeric offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return [31, isLeapYear(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

/**
 * Parses an ISO-8601 date or date-time text. A date that cannot exist (2025-02-30, 25:00)
 * is refused rather than rolled over, so a garbled value is never taken for a real day.
 */
export function parseIsoDateTime(text: string): ParsedDateTime | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let offsetMinutes: number | null = null;
  const zone = m[8];
  if (zone !== undefined) {
    if (zone.toUpperCase() === 'Z') {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant a parsed value stands for: zoneless values on the local clock, the others by their offset. */
export function toDate(p: ParsedDateTime): Date {
  const d = new Date(0);
  if (p.offsetMinutes === null) {
    // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
    d.setFullYear(p.year, p.month - 1, p.day);
    d.setHours(p.hour, p.minute, p.second, p.millisecond);
    return d;
  }
  d.setUTCFullYear(p.year, p.month - 1, p.day);
  d.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(d.getTime() - p.offsetMinutes * 60_000);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Date and time of a service record for the lists (bids, deposits, withdrawals):
 * 2025-03-07 09:05:00 gives 07-03-2025 9:05 AM. A text that is not a date-time is shown as it came.
 * A value with "Z" or an offset is shown on the phone's clock.
 */
export function _formatDate(value: unknown): string {
  const text = textOf(value);
  const parsed = parseIsoDateTime(text.trim().replace(' ', 'T'));
  if (!parsed) return text;
  let { year, month, day, hour, minute } = parsed;
  if (parsed.offsetMinutes !== null) {
    const local = toDate(parsed);
    year = local.getFullYear();
    month = local.getMonth() + 1;
    day = local.getDate();
    hour = local.getHours();
    minute = local.getMinutes();
  }
  const shownHour = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${pad2(day)}-${pad2(month)}-${String(year).padStart(4, '0')} ${shownHour}:${pad2(minute)} ${suffix}`;
}
