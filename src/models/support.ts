import { textOf } from './values';

/** The decimal digits of a text, in order (spaces, dashes, a leading plus and the rest dropped). */
export function digitsOnly(value: unknown): string {
  return textOf(value).replace(/[^0-9]/g, '');
}

/**
 * The WhatsApp form of a support number: its digits, with "91" put before exactly ten digits.
 * A text without any digit gives `defaultNumber` (the build's default support number).
 */
export function _normalizeWhatsappNumber(value: unknown, defaultNumber: string): string {
  const digits = digitsOnly(value);
  if (digits.length === 10) return `91${digits}`;
  if (digits.length === 0) return defaultNumber;
  return digits;
}
