// The markets: the seeded list, and how the clock and today's result turn a market into a state.
import type { Database } from 'better-sqlite3';
import { atTime } from './clock.js';
import type { MarketKind } from './numbers.js';

/** Main markets with their daily open and close draw times. */
export const MAIN_MARKETS: ReadonlyArray<{ id: number; name: string; open: string; close: string }> = [
  { id: 462, name: 'STAR MORNING', open: '09:30:00', close: '10:30:00' },
  { id: 511, name: 'KARNATAKA DAY', open: '10:00:00', close: '11:00:00' },
  { id: 196, name: 'MILAN MORNING', open: '10:15:00', close: '11:15:00' },
  { id: 455, name: 'KALYAN MORNING', open: '11:00:00', close: '12:00:00' },
  { id: 357, name: 'MADHUR MORNING', open: '11:30:00', close: '12:30:00' },
  { id: 441, name: 'SRIDEVI', open: '11:35:00', close: '12:35:00' },
  { id: 343, name: 'TIME BAZAR', open: '13:00:00', close: '14:00:00' },
  { id: 350, name: 'MADHUR DAY', open: '13:30:00', close: '14:30:00' },
  { id: 329, name: 'MILAN DAY', open: '15:00:00', close: '17:00:00' },
  { id: 399, name: 'RAJDHANI DAY', open: '15:05:00', close: '17:05:00' },
  { id: 364, name: 'SUPREME DAY', open: '15:30:00', close: '17:30:00' },
  { id: 266, name: 'KALYAN', open: '15:45:00', close: '17:45:00' },
  { id: 518, name: 'KARNATAKA NIGHT', open: '19:00:00', close: '20:00:00' },
  { id: 532, name: 'SRIDEVI NIGHT', open: '19:15:00', close: '20:15:00' },
  { id: 378, name: 'MADHUR NIGHT', open: '20:30:00', close: '22:30:00' },
  { id: 287, name: 'SUPREME NIGHT', open: '20:35:00', close: '22:35:00' },
  { id: 294, name: 'MILAN NIGHT', open: '21:00:00', close: '23:00:00' },
  { id: 301, name: 'KALYAN NIGHT', open: '21:15:00', close: '23:15:00' },
  { id: 385, name: 'RAJDHANI NIGHT', open: '21:25:00', close: '23:35:00' },
  { id: 406, name: 'MAIN BAZAR', open: '21:40:00', close: '23:50:00' },
  { id: 539, name: 'MUMBAI NIGHT', open: '22:00:00', close: '23:55:00' },
];

export const STARLINE_FIRST_ID = 1001;
export const JACKPOT_FIRST_ID = 2001;

const pad = (n: number) => String(n).padStart(2, '0');

function slotLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${pad(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Hourly starline slots 09:00 to 22:00 and half-hourly jackpot slots 10:00 to 22:00. */
export function slotMarkets(): Array<{ id: number; kind: MarketKind; name: string; time: string }> {
  const out: Array<{ id: number; kind: MarketKind; name: string; time: string }> = [];
  for (let i = 0, t = 9 * 60; t <= 22 * 60; i++, t += 60) {
    out.push({ id: STARLINE_FIRST_ID + i, kind: 'starline', name: `STARLINE ${slotLabel(t)}`, time: `${pad(t / 60)}:00:00` });
  }
  for (let i = 0, t = 10 * 60; t <= 22 * 60; i++, t += 30) {
    out.push({ id: JACKPOT_FIRST_ID + i, kind: 'jackpot', name: `JACKPOT ${slotLabel(t)}`, time: `${pad(Math.floor(t / 60))}:${pad(t % 60)}:00` });
  }
  return out;
}

/** Seeds the markets into a database that has none. */
export function seedMarkets(db: Database) {
  const insert = db.prepare('INSERT INTO markets (id, kind, name, open_time, close_time, game_time, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Counted under the write lock: another process may be seeding the same new file.
  db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM markets').get() as { n: number };
    if (n > 0) return;
    MAIN_MARKETS.forEach((m, i) => insert.run(m.id, 'main', m.name, m.open, m.close, null, i));
    slotMarkets().forEach((m, i) => insert.run(m.id, m.kind, m.name, null, null, m.time, i));
  }).immediate();
}

export interface MarketRow {
  id: number;
  kind: MarketKind;
  name: string;
  open_time: string | null;
  close_time: string | null;
  game_time: string | null;
  sort_order: number;
}

export interface ResultRow {
  id: number;
  game_id: number;
  result_date: string;
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
  open_declared_at: string | null;
  close_declared_at: string | null;
}

/** Session state of a main market at `now`: bets on the open draw end at the open time, on the close draw at the close time. */
export function mainSessionStatus(m: MarketRow, today: string, now: Date): 'upcoming' | 'open' | 'closed' {
  if (now < atTime(today, m.open_time!)) return 'upcoming';
  if (now < atTime(today, m.close_time!)) return 'open';
  return 'closed';
}

export function mainStatus(todayResult: ResultRow | undefined): 'active' | 'result_open' | 'closed' {
  if (todayResult?.close_pana) return 'closed';
  if (todayResult?.open_pana) return 'result_open';
  return 'active';
}

/** Which sessions of a market still take bets now. */
export function openSessions(m: MarketRow, today: string, now: Date, todayResult: ResultRow | undefined): { open: boolean; close: boolean } {
  if (m.kind === 'main') {
    return {
      open: now < atTime(today, m.open_time!) && !todayResult?.open_declared_at,
      close: now < atTime(today, m.close_time!) && !todayResult?.close_declared_at,
    };
  }
  const open = now < atTime(today, m.game_time!) && !todayResult?.open_declared_at;
  return { open, close: open };
}

/** The result text as published: 123-68-456, 123-6 while only the open draw is known; 135-9 for starline; 3-7 for jackpot. */
export function resultText(kind: MarketKind, r: ResultRow): string {
  if (kind === 'jackpot') return `${r.open_digit}-${r.close_digit}`;
  if (kind === 'starline') return `${r.open_pana}-${r.open_digit}`;
  if (r.close_pana) return `${r.open_pana}-${r.open_digit}${r.close_digit}-${r.close_pana}`;
  return `${r.open_pana}-${r.open_digit}`;
}
