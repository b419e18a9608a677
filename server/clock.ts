// The service's own clock. It runs on from a chosen start, so that demos and tests
// can stand at any time of day while time still passes normally.

export interface ServiceClock {
  now(): Date;
  /** Jump to a local date-time (YYYY-MM-DDTHH:MM[:SS] or with a space) and run on from there. */
  set(isoLocal: string): void;
  /** Back to the machine's clock. */
  reset(): void;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Parses a local date or date-time without zone; throws a clear error on anything else. */
export function parseLocalDateTime(text: string): Date {
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) throw new Error(`Not a local date-time (expected YYYY-MM-DDTHH:MM:SS): ${text}`);
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // Reject overflowing fields such as month 13 or 25:00, which Date would roll over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) {
    throw new Error(`Not a valid local date-time: ${text}`);
  }
  return date;
}

export function createClock(start?: string | null): ServiceClock {
  let offset = 0;
  const clock: ServiceClock = {
    now: () => new Date(Date.now() + offset),
    set(isoLocal: string) {
      offset = parseLocalDateTime(isoLocal).getTime() - Date.now();
    },
    reset() {
      offset = 0;
    },
  };
  if (start && start.trim() !== '') clock.set(start);
  return clock;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** YYYY-MM-DD in local time. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** HH:MM:SS in local time. */
export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** YYYY-MM-DD HH:MM:SS in local time: the form of every date-time in answers. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${localTime(d)}`;
}

/** The local date-time of `date` (YYYY-MM-DD) at `time` (HH:MM:SS). */
export function atTime(date: string, time: string): Date {
  return parseLocalDateTime(`${date}T${time}`);
}

/** Adds whole days to a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const d = parseLocalDateTime(date);
  d.setDate(d.getDate() + days);
  return localDate(d);
}

export function isValidDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  try {
    parseLocalDateTime(text);
    return true;
  } catch {
    return false;
  }
}
