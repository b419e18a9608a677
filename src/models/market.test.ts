/*
 * Fixes the rules that turn loosely typed market records into what a player sees and may do: ids,
 * today's results, status keys, shown times and betting windows. The functions that depend on the
 * clock get "now" as an argument, so the cases run against fixed moments instead of the real time.
 * Display helpers are expected to fall back to placeholders on bad input, while the betting rules
 * treat an unreadable time as no limit. The last groups cover reading a list answer and building
 * the context handed on for a chosen market.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatTime,
  _isCloseAllowed,
  _isMainGame,
  _isMainGameClosed,
  _isOpenAllowed,
  _isOpenPassed,
  _isRunning,
  _isToday,
  _mainGameNumbers,
  _mainGameStatus,
  _parseId,
  _resultText,
  _statusText,
  _todayTime,
  mainMarketContext,
  readMarketList,
  slotMarketContext,
  type MarketRecord,
  type MarketTiming,
} from './market';

// Every "now" is built on the local clock, and every zoned input is chosen so that the expected
// answer is the same in any time zone.
const NOON = new Date(2025, 0, 31, 12, 0, 0, 0);
/**
 * Must stay the calendar day of `NOON`, because the cases expect results dated `TODAY` to count as
 * current at that moment.
 */
const TODAY = '2025-01-31';
const YESTERDAY = '2025-01-30';

describe('_parseId', () => {
  // The whole text has to be an integer, apart from spaces around it: "12abc" and "12.5" give 0
  // instead of 12. A number too long to be held exactly also gives 0, not a rounded id.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['12.5', 0],
    [undefined, 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (value, expected) => {
    expect(_parseId(value)).toBe(expected);
  });

  it('reads a missing key of a record as 0', () => {
    const record: MarketRecord = { name: 'KALYAN' };
    // An absent key reads as undefined, which must end up as 0 like any other unusable id.
    expect(_parseId(record['id'])).toBe(0);
  });
});

describe('_isToday', () => {
  // The time part plays no role for zoneless values: the first and last moments of the day both
  // count, as does the compact form without dashes.
  it.each([
    TODAY,
    `${TODAY} 18:05:00`,
    `${TODAY}T18:05:00`,
    `${TODAY}T23:59:59.999999`,
    `${TODAY} 00:00:00`,
    '20250131',
  ])('takes the zoneless %s as a local date of today', (value) => {
    expect(_isToday(value, NOON)).toBe(true);
  });

  // Two rows are easy to overlook: "2024-01-31" has the right day and month but another year, and
  // hour 25 makes the whole value invalid although its date is today's.
  it.each<unknown>([YESTERDAY, '2025-02-01', '', 'null', null, undefined, '31-01-2025', 'today', '2025-02-30', `${TODAY} 25:00:00`, '2024-01-31'])(
    '%j is not today',
    (value) => {
      expect(_isToday(value, NOON)).toBe(false);
    },
  );

  it('compares a value with "Z" or an offset by its UTC date, whatever the phone zone', () => {
    // The value's UTC date is set against the local date of `NOON`. The first two rows sit at the
    // edges of that UTC day, the next two just outside it.
    expect(_isToday(`${TODAY}T23:59:59Z`, NOON)).toBe(true);
    expect(_isToday(`${TODAY}T00:00:00z`, NOON)).toBe(true);
    expect(_isToday(`${YESTERDAY}T23:59:59Z`, NOON)).toBe(false);
    expect(_isToday('2025-02-01T00:00:00Z', NOON)).toBe(false);
    // Written as today, but 19:30 of yesterday in UTC.
    expect(_isToday(`${TODAY}T01:00:00+05:30`, NOON)).toBe(false);
    // Written as yesterday, but 01:00 of today in UTC.
    expect(_isToday(`${YESTERDAY}T20:00:00-05:00`, NOON)).toBe(true);
  });

  it('follows the local date just after midnight', () => {
    // Ten past midnight on 1 February. A value from 23:50 is only twenty minutes old but already
    // belongs to yesterday, so elapsed time must not decide.
    const justAfterMidnight = new Date(2025, 1, 1, 0, 10, 0);
    expect(_isToday(`${TODAY} 23:50:00`, justAfterMidnight)).toBe(false);
    expect(_isToday('2025-02-01 00:05:00', justAfterMidnight)).toBe(true);
    // Its UTC date is 31 January, so the answer is false even in zones where that instant already
    // falls on 1 February.
    expect(_isToday(`${TODAY}T23:55:00Z`, justAfterMidnight)).toBe(false);
  });
});

describe('main market status', () => {
  // Each row gives a label, the record, whether the market is closed, and the status key. A closed
  // status counts only with a result of today or a `today_result` map, so yesterday's closed
  // market reads as running again. A closed session is enough by itself.
  it.each<[string, MarketRecord, boolean, string]>([
    ['closed with a result of today', { status: 'closed', result_date: TODAY }, true, 'closedForToday'],
    ['closed with a date-time result of today', { status: 'closed', result_date: `${TODAY} 21:40:00` }, true, 'closedForToday'],
    ['closed with yesterday\'s result and no today_result', { status: 'closed', result_date: YESTERDAY }, false, 'runningForToday'],
    ['closed, old result date, today_result map', { status: 'closed', result_date: YESTERDAY, today_result: {} }, true, 'closedForToday'],
    ['closed, old result date, today_result a list', { status: 'closed', result_date: YESTERDAY, today_result: [] }, false, 'runningForToday'],
    ['closed, old result date, today_result null', { status: 'closed', result_date: YESTERDAY, today_result: null }, false, 'runningForToday'],
    ['session closed whatever its status', { status: 'active', session_status: 'closed', result_date: YESTERDAY }, true, 'closedForToday'],
    ['session closed on a result_open market', { status: 'result_open', session_status: 'closed', result_date: TODAY }, true, 'closedForToday'],
    ['result open today', { status: 'result_open', result_date: TODAY }, false, 'runningForClose'],
    ['result open today by today_result', { status: 'result_open', today_result: { result_open_pana: '123' } }, false, 'runningForClose'],
    ['result open from yesterday, session upcoming', { status: 'result_open', session_status: 'upcoming', result_date: YESTERDAY }, false, 'runningForOpen'],
    ['result open from yesterday', { status: 'result_open', result_date: YESTERDAY }, false, 'runningForToday'],
    ['session upcoming', { status: 'active', session_status: 'upcoming' }, false, 'runningForOpen'],
    ['statuses compared exactly', { status: 'CLOSED', session_status: 'Closed', result_date: TODAY }, false, 'runningForToday'],
    ['an empty record', {}, false, 'runningForToday'],
  ])('%s', (_label, record, closed, key) => {
    // The two functions must agree: the rows marked closed are exactly those that expect
    // `closedForToday`.
    expect(_isMainGameClosed(record, NOON)).toBe(closed);
    expect(_mainGameStatus(record, NOON)).toBe(key);
  });
});

describe('_mainGameNumbers', () => {
  // Rows are ordered by source. A `today_result` map wins even when it is empty, and otherwise the
  // record's own fields count only if dated today. Within the source, `result_full` comes first,
  // then open pana and digit together: 123 and 6 give "123-6x-xxx". A pana without its digit shows
  // nothing.
  it.each<[string, MarketRecord, string]>([
    [
      'today_result wins over an old result date and the record\'s own fields',
      { result_date: YESTERDAY, result_full: '999-99-999', today_result: { result_full: '123-68-459' } },
      '123-68-459',
    ],
    ['today_result with the open half only', { today_result: { result_open_pana: '123', result_open_digit: '6' } }, '123-6x-xxx'],
    ['an empty today_result map is still the source', { result_date: TODAY, result_full: '123-68-459', today_result: {} }, 'xxx-xx-xxx'],
    ['the record itself on a result of today', { result_date: TODAY, result_full: '250-70-370' }, '250-70-370'],
    ['result_full empty, open pana and digit present', { result_date: TODAY, result_full: '', result_open_pana: '123', result_open_digit: '6' }, '123-6x-xxx'],
    ['numbers read through their text', { result_date: TODAY, result_open_pana: 123, result_open_digit: 6 }, '123-6x-xxx'],
    ['only the open pana', { result_date: TODAY, result_full: '', result_open_pana: '123' }, 'xxx-xx-xxx'],
    ['a result from yesterday is not shown', { result_date: YESTERDAY, result_full: '250-70-370' }, 'xxx-xx-xxx'],
    ['nothing at all', {}, 'xxx-xx-xxx'],
  ])('%s', (_label, record, expected) => {
    expect(_mainGameNumbers(record, NOON)).toBe(expected);
  });

  it('returns result_full unchanged, whatever its shape', () => {
    // The surrounding spaces must survive: the full result is passed on without trimming or a
    // check of its format.
    expect(_mainGameNumbers({ result_date: TODAY, result_full: ' 1-2 ' }, NOON)).toBe(' 1-2 ');
  });
});

describe('starline and jackpot slots', () => {
  // Slots differ from main markets in one point: a `today_result` map does not close them. A
  // closed status still needs a result dated today, and a closed session still closes the slot
  // whatever its status.
  it.each<[string, MarketRecord, boolean]>([
    ['closed with today\'s result', { status: 'closed', result_date: TODAY }, false],
    ['closed with yesterday\'s result', { status: 'closed', result_date: YESTERDAY }, true],
    ['today_result does not count for slots', { status: 'closed', result_date: YESTERDAY, today_result: {} }, true],
    ['session closed whatever the status', { status: 'active', session_status: 'closed' }, false],
    ['active', { status: 'active', session_status: 'open' }, true],
    ['empty', {}, true],
  ])('%s', (_label, record, running) => {
    expect(_isRunning(record, NOON)).toBe(running);
    // A slot has only these two status keys, so the text follows directly from whether it is
    // running.
    expect(_statusText(record, NOON)).toBe(running ? 'runningNow' : 'closedForToday');
  });

  // Pana and digit are shown only as a pair and only for today. If either is absent or empty, or
  // the date is old, the placeholder is a single dash.
  it.each<[MarketRecord, string]>([
    [{ result_date: TODAY, result_pana: '135', result_digit: '9' }, '135-9'],
    [{ result_date: TODAY, result_pana: 135, result_digit: 9 }, '135-9'],
    [{ result_date: TODAY, result_pana: '135', result_digit: '' }, '-'],
    [{ result_date: TODAY, result_pana: '135' }, '-'],
    [{ result_date: YESTERDAY, result_pana: '135', result_digit: '9' }, '-'],
    [{}, '-'],
  ])('starline result of %j is %s', (record, expected) => {
    expect(_resultText(record, 'starline', NOON)).toBe(expected);
  });

  // Zero is a valid digit: 0 and 5 must give "05", so a plain truthiness test on either half would
  // break this row. Only an empty or absent half, or an old date, leads to the two stars.
  it.each<[MarketRecord, string]>([
    [{ result_date: TODAY, result_left: '3', result_right: '7' }, '37'],
    [{ result_date: TODAY, result_left: 0, result_right: 5 }, '05'],
    [{ result_date: TODAY, result_left: '3', result_right: '' }, '**'],
    [{ result_date: TODAY, result_left: '', result_right: '7' }, '**'],
    [{ result_date: YESTERDAY, result_left: '3', result_right: '7' }, '**'],
    // The dashboard reads result_left/result_right; the time table's keys are another pair.
    [{ result_date: TODAY, result_left_digit: '3', result_right_digit: '7' }, '**'],
  ])('jackpot result of %j is %s', (record, expected) => {
    expect(_resultText(record, 'jackpot', NOON)).toBe(expected);
  });
});

describe('_formatTime', () => {
  // Display is forgiving where the betting rules are not. A part that is no number is shown as
  // zero, so "ab:cd" becomes "12:00 AM" and "10:30 AM" loses its minutes and becomes "10:00 AM". A
  // lone "9" is a full hour, and only an empty or absent value gives the dashes.
  it.each<[unknown, string]>([
    ['21:30:00', '9:30 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['9', '9:00 AM'],
    ['13:7', '1:07 PM'],
    ['23:59:59', '11:59 PM'],
    ['11:59', '11:59 AM'],
    ['ab:cd', '12:00 AM'],
    ['10:30 AM', '10:00 AM'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    // Midnight at the end of the day is shown as midnight, the moment betting actually stops.
    ['24:00', '12:00 AM'],
  ])('%j gives %s', (value, expected) => {
    expect(_formatTime(value)).toBe(expected);
  });
});

describe('_todayTime', () => {
  // Months count from 0, so this is January 2025. The default day is that of `NOON`, and day 32
  // rolls over to 1 February.
  const at = (h: number, m: number, s = 0, day = 31) => new Date(2025, 0, day, h, m, s, 0).getTime();

  // Values past their range roll over instead of failing: "10:75" is 11:15, and "24:00" is the
  // midnight that ends the day, not the one that began it. Seconds that cannot be read count as
  // zero.
  it.each<[string, number]>([
    ['10:30', at(10, 30)],
    ['10:30:00', at(10, 30)],
    ['10:30:xx', at(10, 30)],
    ['10:30:15', at(10, 30, 15)],
    ['01:00', at(1, 0)],
    ['10:75', at(11, 15)],
    ['24:00', at(0, 0, 0, 32)],
  ])('%s is today at the given time', (text, expected) => {
    const t = _todayTime(text, NOON);
    expect(t?.getTime()).toBe(expected);
    expect(t?.getMilliseconds()).toBe(0);
  });

  // Hour and minute must both be readable here. "10" and "10:30 AM" give null, though
  // `_formatTime` shows a time for texts of this kind, so a time on screen does not prove that a
  // limit applies.
  it.each<[string | null | undefined]>([[null], [undefined], [''], ['10'], ['10:30 AM'], ['ab:30'], ['10:']])('%j gives null', (text) => {
    expect(_todayTime(text, NOON)).toBeNull();
  });

  it('takes the date from now, not from any stored day', () => {
    // A different day from `NOON`, at 08:00, which shows that the result moves with the argument
    // passed in.
    const feb1 = new Date(2025, 1, 1, 8, 0, 0, 0);
    expect(_todayTime('10:30', feb1)?.getTime()).toBe(new Date(2025, 1, 1, 10, 30, 0, 0).getTime());
  });
});

describe('market context rules', () => {
  // The default close time is late enough to lie ahead of both moments used here, so cases that
  // pass only an open time are not affected by it.
  const main = (openTime: string | null, closeTime: string | null = '23:00'): MarketTiming => ({
    gameKind: 'main',
    openTime,
    closeTime,
    isStarline: false,
    isJackpot: false,
  });
  const open11 = new Date(2025, 0, 31, 11, 0, 0, 0);

  // Both comparisons are strict, so the two functions are not opposites: at 11:00:00.000 betting
  // has stopped but the open time has not yet passed. Replacing one by the negation of the other
  // would break this case.
  it.each(['11:00', '11:00:00'])('exactly at the open time %s neither allows open bets nor counts as passed', (openTime) => {
    expect(_isOpenAllowed(main(openTime), open11)).toBe(false);
    expect(_isOpenPassed(main(openTime), open11)).toBe(false);
  });

  it('flips on either side of the open time', () => {
    // One millisecond on each side is the smallest step a `Date` can show, so the switch is tied
    // to the exact open time.
    const before = new Date(open11.getTime() - 1);
    const after = new Date(open11.getTime() + 1);
    expect(_isOpenAllowed(main('11:00'), before)).toBe(true);
    expect(_isOpenPassed(main('11:00'), before)).toBe(false);
    expect(_isOpenAllowed(main('11:00'), after)).toBe(false);
    expect(_isOpenPassed(main('11:00'), after)).toBe(true);
  });

  it('checks the close session against the close time alone', () => {
    // At noon the open session is over while the close session still takes bets. At exactly 13:00
    // it stops, the same strict limit as for the open time.
    const ctx = main('11:00', '13:00');
    expect(_isOpenAllowed(ctx, NOON)).toBe(false);
    expect(_isCloseAllowed(ctx, NOON)).toBe(true);
    expect(_isCloseAllowed(ctx, new Date(2025, 0, 31, 13, 0, 0, 0))).toBe(false);
  });

  it('takes a close time after midnight as that hour of the current day', () => {
    // The 01:00 close is read as 01:00 on 31 January, not on the following night. So at noon it is
    // long over, while at 00:30 that day it still lies ahead.
    const ctx = main('22:00', '01:00');
    expect(_isCloseAllowed(ctx, NOON)).toBe(false);
    expect(_isCloseAllowed(ctx, new Date(2025, 0, 31, 0, 30))).toBe(true);
    expect(_isOpenAllowed(ctx, NOON)).toBe(true);
  });

  // A time that cannot be read sets no limit at all, so betting stays allowed and nothing counts
  // as passed. The last check puts the same text in the close time, with an open time already
  // gone.
  it.each([null, '', '11', '11 AM', '10:30 AM'])('an unreadable open time %j never limits nor locks', (openTime) => {
    expect(_isOpenAllowed(main(openTime), NOON)).toBe(true);
    expect(_isOpenPassed(main(openTime), NOON)).toBe(false);
    expect(_isCloseAllowed(main('09:00', openTime), NOON)).toBe(true);
  });

  // Either flag overrides the kind `main`, and a flag left out counts as off, as the first row
  // shows.
  it.each<[string, MarketTiming, boolean]>([
    ['a main market', { gameKind: 'main' }, true],
    ['main with the starline flag', { gameKind: 'main', isStarline: true }, false],
    ['main with the jackpot flag', { gameKind: 'main', isJackpot: true }, false],
    ['a starline slot', { gameKind: 'starline', isStarline: true }, false],
    ['a jackpot slot', { gameKind: 'jackpot', isJackpot: true }, false],
  ])('%s: main game %s', (_label, ctx, isMain) => {
    expect(_isMainGame(ctx)).toBe(isMain);
  });

  it('never limits a slot by time, even with times given', () => {
    // Both times are eleven hours gone at noon, so a main market with them would refuse bets. The
    // slot ignores them in all three functions.
    const slot: MarketTiming = { gameKind: 'starline', openTime: '01:00', closeTime: '01:00', isStarline: true };
    expect(_isOpenAllowed(slot, NOON)).toBe(true);
    expect(_isCloseAllowed(slot, NOON)).toBe(true);
    expect(_isOpenPassed(slot, NOON)).toBe(false);
  });
});

describe('readMarketList', () => {
  it('keeps the maps of a success answer, copied and in order', () => {
    const first = { id: 1, name: 'A' };
    // Only plain maps are kept: the number, null, the list and the string are dropped without
    // turning the load into an error.
    const answer = { status: 'success', games: [first, 5, null, [1], 'x', { id: 2, name: 'B' }] };
    const list = readMarketList(answer, 'fallback');
    expect(list.error).toBe('');
    expect(list.games).toEqual([first, { id: 2, name: 'B' }]);
    // Each record has to be a new object, so that replacing a field in the list leaves the
    // received answer as it was.
    expect(list.games[0]).not.toBe(first);
  });

  it('accepts an empty list as a successful load', () => {
    // An empty `error` is what marks a successful load; the number of games says nothing about it.
    expect(readMarketList({ status: 'success', games: [] }, 'fallback')).toEqual({ games: [], error: '' });
  });

  // Games are ignored unless the status is success and they form a list, so the error row returns
  // none although it carries one. The answer's own message is preferred, and the fallback steps in
  // when it is absent or only spaces.
  it.each<[string, unknown, string]>([
    ['an error answer', { status: 'error', message: 'Session expired', games: [{ id: 1 }] }, 'Session expired'],
    ['success without a list', { status: 'success', games: { id: 1 }, message: 'odd' }, 'odd'],
    ['no message', { status: 'error' }, 'fallback'],
    ['a blank message', { status: 'error', message: '  ' }, 'fallback'],
    ['no answer object', null, 'fallback'],
  ])('%s gives no games and an error', (_label, answer, error) => {
    expect(readMarketList(answer, 'fallback')).toEqual({ games: [], error });
  });
});

describe('market contexts', () => {
  it('passes a main market on with its times as received', () => {
    // The id becomes a number, but the times stay as the text received, with or without seconds.
    // Parsing is left to the functions that compare or show them.
    expect(mainMarketContext({ id: '7', name: 'KALYAN', open_time: '15:45:00', close_time: '17:45' }, 'Game')).toEqual({
      gameName: 'KALYAN',
      gameId: 7,
      gameKind: 'main',
      openTime: '15:45:00',
      closeTime: '17:45',
      isStarline: false,
      isJackpot: false,
    });
  });

  it('falls back to the given name and leaves missing times null', () => {
    // An id that cannot be read becomes 0 and does not stop the context from being built. A null
    // time and an absent one both end as null, which the betting rules take as no limit.
    const ctx = mainMarketContext({ id: 'x', open_time: null }, 'Game');
    expect(ctx).toMatchObject({ gameName: 'Game', gameId: 0, openTime: null, closeTime: null });
  });

  it.each<['starline' | 'jackpot', boolean, boolean]>([
    ['starline', true, false],
    ['jackpot', false, true],
  ])('passes a %s slot on without times, id 0 kept', (kind, isStarline, isJackpot) => {
    // The slot's own `game_time` is deliberately expected to vanish: both times are null, in line
    // with slots never being limited by time. The record has no id, so 0 is passed on.
    expect(slotMarketContext({ name: 'SLOT 1', game_time: '10:00' }, kind, 'Fallback')).toEqual({
      gameName: 'SLOT 1',
      gameId: 0,
      gameKind: kind,
      openTime: null,
      closeTime: null,
      isStarline,
      isJackpot,
    });
  });
});
