/*
 * Checks the service clock and the date helpers that go with it. A clock made from a fixed local
 * time is compared with real elapsed time and then moved by set, and one made from an empty start
 * has to agree with the machine. The other cases keep no clock: they check which texts the parser
 * refuses and how days are counted.
 */
import { describe, expect, it } from 'vitest';
import { addDays, createClock, isValidDate, localDateTime, parseLocalDateTime } from '../clock.js';

describe('service clock', () => {
  it('starts at the given local time and runs on', async () => {
    const started = Date.now();
    const clock = createClock('2025-03-05T21:59:59');
    const start = clock.now().getTime();
    expect(localDateTime(new Date(start))).toBe('2025-03-05 21:59:59');
    await new Promise((r) => setTimeout(r, 1100));
    // A timer on a loaded machine fires late: the clock must have moved on by as much as real time did.
    const ran = clock.now().getTime() - start;
    expect(ran).toBeGreaterThanOrEqual(1000);
    expect(Math.abs(ran - (Date.now() - started))).toBeLessThan(100);
    // Plain text comparison gives time order here, because the format is zero-padded from year
    // down to second.
    expect(localDateTime(clock.now()) >= '2025-03-05 22:00:00').toBe(true);
    clock.set('2025-12-31 23:59');
    expect(localDateTime(clock.now())).toBe('2025-12-31 23:59:00');
  });

  it('follows the machine without a start', () => {
    expect(Math.abs(createClock('').now().getTime() - Date.now())).toBeLessThan(50);
  });

  it.each(['2025-13-01T00:00', '2025-02-30T10:00', '2025-03-05T25:00', 'tomorrow', '2025-03-05T10:00Z'])('refuses %s', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow();
  });

  it('counts days across months', () => {
    expect(addDays('2025-02-28', 1)).toBe('2025-03-01');
    // Going back 84 days takes 28 to 1 February, 31 to 1 January and the last 25 to 7 December.
    expect(addDays('2025-03-01', -84)).toBe('2024-12-07');
    expect(isValidDate('2024-02-29')).toBe(true);
    expect(isValidDate('2025-02-29')).toBe(false);
  });
});
