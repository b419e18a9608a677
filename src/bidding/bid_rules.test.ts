/*
 * Checks the session, points and balance rules by calling them directly with fixed inputs. Each
 * session check passes its own `now`, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { availableGameTypes, currentGameType, isSessionAllowed, readBalance, readPoints, startingGameType } from './bid_rules';

/**
 * One time has seconds and the other does not, so both forms are exercised.
 */
const main = { gameKind: 'main', openTime: '11:00', closeTime: '13:30:00', isStarline: false, isJackpot: false };
/**
 * Months count from 0, so this is a local time on 15 January.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 0, 15, h, m, s, ms);

describe('session choice', () => {
  // Both limits are exclusive: OPEN is offered at 10:59:59.999 but no longer at 11:00 sharp. In
  // the last row nothing is offered, yet the start is OPEN because CLOSE needs its own time still
  // ahead.
  it.each([
    ['before the open time', at(10, 59, 59, 999), ['OPEN', 'CLOSE'], 'OPEN', 'OPEN'],
    ['exactly at the open time', at(11, 0), ['CLOSE'], 'CLOSE', 'CLOSE'],
    ['between open and close', at(12, 0), ['CLOSE'], 'CLOSE', 'CLOSE'],
    ['exactly at the close time', at(13, 30), [], 'OPEN', 'OPEN'],
  ])('%s: offers %j, a kept "OPEN" reads as %s, a fresh screen starts on %s', (_name, now, offered, current, start) => {
    expect(availableGameTypes(main, now)).toEqual(offered);
    expect(currentGameType(main, 'OPEN', now)).toBe(current);
    expect(startingGameType(main, now)).toBe(start);
  });

  it('keeps the last choice once nothing is offered', () => {
    expect(currentGameType(main, 'CLOSE', at(14, 0))).toBe('CLOSE');
    expect(currentGameType(main, 'OPEN', at(14, 0))).toBe('OPEN');
  });

  it('keeps a choice that is still offered', () => {
    // At 9:00 both sessions are offered, so CLOSE must not be replaced by the first entry, OPEN.
    expect(currentGameType(main, 'CLOSE', at(9, 0))).toBe('CLOSE');
  });

  // The third row shows that the flag alone makes a slot, even with gameKind 'main'.
  it.each([
    ['starline', { gameKind: 'starline', isStarline: true, openTime: '01:00', closeTime: '01:00' }],
    ['jackpot', { gameKind: 'jackpot', isJackpot: true, openTime: null, closeTime: null }],
    ['a main kind flagged as a slot', { ...main, isStarline: true }],
  ])('a %s slot only ever offers OPEN, whatever the clock', (_name, ctx) => {
    expect(availableGameTypes(ctx, at(23, 59))).toEqual(['OPEN']);
    expect(startingGameType(ctx, at(23, 59))).toBe('OPEN');
    // Passes although only OPEN is offered, because slots return before the session name is looked
    // at.
    expect(isSessionAllowed(ctx, 'close', at(23, 59))).toBe(true);
  });

  it('a main market without readable times is never limited', () => {
    const ctx = { ...main, openTime: '10:30 AM', closeTime: null };
    expect(availableGameTypes(ctx, at(23, 59))).toEqual(['OPEN', 'CLOSE']);
  });

  it('checks a bid session against its own time; other sessions pass', () => {
    expect(isSessionAllowed(main, 'open', at(11, 0))).toBe(false);
    expect(isSessionAllowed(main, 'close', at(11, 0))).toBe(true);
    expect(isSessionAllowed(main, 'close', at(13, 30))).toBe(false);
    // 'JODI' matches neither "open" nor "close", so it passes even after both times.
    expect(isSessionAllowed(main, 'JODI', at(23, 0))).toBe(true);
  });
});

describe('readPoints', () => {
  // Negative numbers come through unchanged, and a typed "0" cannot be told from unreadable text.
  // Trimming strips only the ends, so "1 0" fails.
  it.each([
    ['10', 10],
    ['  25 ', 25],
    ['+5', 5],
    ['-5', -5],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1 0', 0],
    ['99999999999999999999', 0],
  ])('%j reads as %d', (text, points) => {
    expect(readPoints(text)).toBe(points);
  });
});

describe('readBalance', () => {
  // Null means unreadable and stays distinct from a real balance of 0. Number('') would give 0, so
  // the pattern check has to come first.
  it.each([
    [1250.5, 1250.5],
    ['980.00', 980],
    ['0', 0],
    [null, null],
    [undefined, null],
    ['', null],
    ['1,200', null],
    ['NaN', null],
  ])('%j reads as %j', (value, balance) => {
    expect(readBalance(value)).toBe(balance);
  });
});
