// What every bid screen decides the same way: which sessions can still be played, how typed points
// are read, and how balances from the service are read. The timing itself is the market rules'.
import { _isCloseAllowed, _isMainGame, _isOpenAllowed, type MarketContext, type MarketTiming } from '../models/market';
import { parseDecimalInt, textOf } from '../models/values';

/** A betting session as the drop-downs offer it. */
export type GameType = 'OPEN' | 'CLOSE';

/**
 * The arguments the game options screen hands to a bid screen: the market's name and id, and the
 * part of its context the timing rules read. Some screens get no times or slot flags at all, so
 * those stay optional here.
 */
export interface BidMarketProps extends Pick<MarketContext, 'gameName' | 'gameId'>, MarketTiming {}

/**
 * The sessions still open: a slot only ever offers "OPEN"; a main market offers "OPEN" before its
 * open time and "CLOSE" before its close time, and nothing once both have passed.
 */
export function availableGameTypes(ctx: MarketTiming, now: Date = new Date()): GameType[] {
  if (!_isMainGame(ctx)) return ['OPEN'];
  const out: GameType[] = [];
  if (_isOpenAllowed(ctx, now)) out.push('OPEN');
  if (_isCloseAllowed(ctx, now)) out.push('CLOSE');
  return out;
}

/**
 * The session in force: the player's choice while it is still offered, else the first one offered.
 * With nothing offered the last choice stays, so the screen can say which session was refused.
 */
export function currentGameType(ctx: MarketTiming, selected: string, now: Date = new Date()): string {
  const available = availableGameTypes(ctx, now);
  if (available.length > 0 && !available.includes(selected as GameType)) return available[0];
  return selected;
}

/** The session a screen starts on: "CLOSE" when only the close session is still open. */
export function startingGameType(ctx: MarketTiming, now: Date = new Date()): GameType {
  return !_isOpenAllowed(ctx, now) && _isCloseAllowed(ctx, now) ? 'CLOSE' : 'OPEN';
}

/** Whether a bid of this session may still be sent: slots always; "open" and "close" by their times. */
export function isSessionAllowed(ctx: MarketTiming, session: string, now: Date = new Date()): boolean {
  if (!_isMainGame(ctx)) return true;
  if (session === 'open') return _isOpenAllowed(ctx, now);
  if (session === 'close') return _isCloseAllowed(ctx, now);
  return true;
}

/** Typed points: the trimmed text read as a whole decimal number (a sign allowed); anything else counts 0. */
export function readPoints(text: string): number {
  return parseDecimalInt(text.trim()) ?? 0;
}

const DECIMAL_REAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A balance from the service read through its text form, or null when it is not a number. */
export function readBalance(value: unknown): number | null {
  const text = textOf(value).trim();
  if (!DECIMAL_REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Money as the bid screens show it: two decimals. */
export function formatMoney(amount: number): string {
  return amount.toFixed(2);
}
