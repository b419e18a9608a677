// Rules that turn a market record from the service into states, texts and betting permissions.
// All are pure: they read the record and the phone's local clock (`now`), nothing is cached,
// and a missing or null key reads as the empty text. Texts that the player sees in their own
// language come back as translation keys; the screen translates them.
import { parseIsoDateTime, toDate } from './dates';
import { parseId } from './numbers';
import { isMap, parseDecimalInt, textOf, type JsonMap } from './values';

/** One market exactly as the service listed it. */
export type MarketRecord = JsonMap;

export type GameKind = 'main' | 'starline' | 'jackpot';

/** What a dashboard hands to the game options screen and on to the bid screens. */
export interface MarketContext {
  gameName: string;
  gameId: number;
  gameKind: GameKind;
  /** `open_time` as received; always null for starline and jackpot slots. */
  openTime: string | null;
  closeTime: string | null;
  isStarline: boolean;
  isJackpot: boolean;
}

/** The part of a context the timing rules read; screens that receive only some of it pass what they have. */
export interface MarketTiming {
  gameKind: string;
  openTime?: string | null;
  closeTime?: string | null;
  isStarline?: boolean;
  isJackpot?: boolean;
}

export type MainGameStatusKey = 'closedForToday' | 'runningForClose' | 'runningForOpen' | 'runningForToday';
export type SlotStatusKey = 'runningNow' | 'closedForToday';
export type SlotKind = 'starline' | 'jackpot';

function field(record: MarketRecord, key: string): string {
  return textOf(record[key]);
}

/** A market id: the value's text read as a decimal integer, 0 when missing or unreadable. */
export function _parseId(value: unknown): number {
  return parseId(value);
}

/**
 * Whether a date or date-time text falls on the phone's current date. A zoneless value is local;
 * a value with "Z" or an offset is compared by its UTC calendar date.
 */
export function _isToday(value: unknown, now: Date = new Date()): boolean {
  const text = textOf(value);
  if (text === '' || text === 'null') return false;
  const parsed = parseIsoDateTime(text);
  if (!parsed) return false;
  let year = parsed.year;
  let month = parsed.month;
  let day = parsed.day;
  if (parsed.offsetMinutes !== null) {
    const instant = toDate(parsed);
    year = instant.getUTCFullYear();
    month = instant.getUTCMonth() + 1;
    day = instant.getUTCDate();
  }
  return year === now.getFullYear() && month === now.getMonth() + 1 && day === now.getDate();
}

/** A main market's result fields are today's: by `result_date`, or by a `today_result` map. */
export function _hasTodaysResult(record: MarketRecord, now: Date = new Date()): boolean {
  return _isToday(record['result_date'], now) || isMap(record['today_result']);
}

export function _isMainGameClosed(record: MarketRecord, now: Date = new Date()): boolean {
  if (field(record, 'status') === 'closed' && _hasTodaysResult(record, now)) return true;
  return field(record, 'session_status') === 'closed';
}

/** Translation key of a main market's status line. */
export function _mainGameStatus(record: MarketRecord, now: Date = new Date()): MainGameStatusKey {
  if (_isMainGameClosed(record, now)) return 'closedForToday';
  if (field(record, 'status') === 'result_open' && _hasTodaysResult(record, now)) return 'runningForClose';
  if (field(record, 'session_status') === 'upcoming') return 'runningForOpen';
  return 'runningForToday';
}

/** A main market's result as shown on its card: full result, open half (123-6x-xxx) or the placeholder. */
export function _mainGameNumbers(record: MarketRecord, now: Date = new Date()): string {
  const todayResult = record['today_result'];
  let source: JsonMap = {};
  if (isMap(todayResult)) source = { ...todayResult };
  else if (_isToday(record['result_date'], now)) source = record;

  const full = field(source, 'result_full');
  if (full !== '') return full;
  const openPana = field(source, 'result_open_pana');
  const openDigit = field(source, 'result_open_digit');
  if (openPana !== '' && openDigit !== '') return `${openPana}-${openDigit}x-xxx`;
  return 'xxx-xx-xxx';
}

/** A starline or jackpot slot can still be played. */
export function _isRunning(record: MarketRecord, now: Date = new Date()): boolean {
  if (field(record, 'status') === 'closed' && _isToday(record['result_date'], now)) return false;
  return field(record, 'session_status') !== 'closed';
}

/** Translation key of a slot's status line. */
export function _statusText(record: MarketRecord, now: Date = new Date()): SlotStatusKey {
  return _isRunning(record, now) ? 'runningNow' : 'closedForToday';
}

/** Today's result of a slot: starline pana-digit (135-9) or "-", jackpot two digits (37) or "**". */
export function _resultText(record: MarketRecord, kind: SlotKind, now: Date = new Date()): string {
  const today = _isToday(record['result_date'], now);
  if (kind === 'starline') {
    const pana = field(record, 'result_pana');
    const digit = field(record, 'result_digit');
    return today && pana !== '' && digit !== '' ? `${pana}-${digit}` : '-';
  }
  const left = field(record, 'result_left');
  const right = field(record, 'result_right');
  return today && left !== '' && right !== '' ? `${left}${right}` : '**';
}

/**
 * A 24-hour time text on the 12-hour clock: 21:30:00 gives 9:30 PM, 9 gives 9:00 AM, "" gives "--".
 * Unreadable pieces count as 0.
 */
export function _formatTime(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return '--';
  const pieces = text.split(':');
  let hour = parseDecimalInt(pieces[0]) ?? 0;
  const minute = pieces.length > 1 ? (parseDecimalInt(pieces[1]) ?? 0) : 0;
  // 24:00 is the midnight that ends the day (as the betting cut-off reads it), not noon.
  if (hour === 24) hour = 0;
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = ((hour % 12) + 12) % 12 || 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

/**
 * Today's local date at the time of a 24-hour text (hours:minutes, optional seconds), or null when
 * the text cannot be read. Fields beyond their range carry over: 24:00 is the midnight ending today.
 */
export function _todayTime(text: string | null | undefined, now: Date = new Date()): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const hour = parseDecimalInt(pieces[0]);
  const minute = parseDecimalInt(pieces[1]);
  if (hour === null || minute === null) return null;
  const second = pieces.length > 2 ? (parseDecimalInt(pieces[2]) ?? 0) : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second, 0);
}

export function _isMainGame(ctx: MarketTiming): boolean {
  return ctx.gameKind === 'main' && !ctx.isStarline && !ctx.isJackpot;
}

function allowedBefore(ctx: MarketTiming, time: string | null | undefined, now: Date): boolean {
  if (!_isMainGame(ctx)) return true;
  const limit = _todayTime(time, now);
  if (limit === null) return true;
  return now.getTime() < limit.getTime();
}

/** Open-session bets are taken until the open time (strictly before it); no readable time means no limit. */
export function _isOpenAllowed(ctx: MarketTiming, now: Date = new Date()): boolean {
  return allowedBefore(ctx, ctx.openTime, now);
}

/** Close-session bets are taken until the close time (strictly before it). */
export function _isCloseAllowed(ctx: MarketTiming, now: Date = new Date()): boolean {
  return allowedBefore(ctx, ctx.closeTime, now);
}

/** A main market's open time has been read and lies strictly in the past (locks the open-result games). */
export function _isOpenPassed(ctx: MarketTiming, now: Date = new Date()): boolean {
  if (!_isMainGame(ctx)) return false;
  const open = _todayTime(ctx.openTime, now);
  if (open === null) return false;
  return now.getTime() > open.getTime();
}

/** Result of reading a market list answer. */
export interface MarketList {
  games: MarketRecord[];
  /** Empty when the list was read. */
  error: string;
}

/**
 * The markets of a `games.php` answer: used only when `status` is "success" and `games` is a list;
 * elements that are not maps are dropped and the others copied, in the service's order.
 * Otherwise the list is empty and the error is the answer's `message`, or `fallbackError`.
 */
export function readMarketList(answer: unknown, fallbackError: string): MarketList {
  const map = isMap(answer) ? answer : {};
  const games = map['games'];
  if (textOf(map['status']) === 'success' && Array.isArray(games)) {
    return { games: games.filter(isMap).map((g) => ({ ...g })), error: '' };
  }
  const message = textOf(map['message']);
  // A blank message would leave the screen saying "no games" for what is a failure.
  return { games: [], error: message.trim() !== '' ? message : fallbackError };
}

/** The market's display name, or the screen's fallback when it has none. */
export function _marketName(record: MarketRecord, fallback: string): string {
  const name = field(record, 'name');
  return name.trim() !== '' ? name : fallback;
}

function timeOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The context a main market's card opens (its id may be 0: the home screen refuses to open it then). */
export function mainMarketContext(record: MarketRecord, fallbackName: string): MarketContext {
  return {
    gameName: _marketName(record, fallbackName),
    gameId: _parseId(record['id']),
    gameKind: 'main',
    openTime: timeOrNull(record['open_time']),
    closeTime: timeOrNull(record['close_time']),
    isStarline: false,
    isJackpot: false,
  };
}

/** The context a starline or jackpot slot opens; its times stay null, slots are never blocked by time. */
export function slotMarketContext(record: MarketRecord, kind: SlotKind, fallbackName: string): MarketContext {
  return {
    gameName: _marketName(record, fallbackName),
    gameId: _parseId(record['id']),
    gameKind: kind,
    openTime: null,
    closeTime: null,
    isStarline: kind === 'starline',
    isJackpot: kind === 'jackpot',
  };
}
