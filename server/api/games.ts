/*
 * Serves the market lists for the dashboards and lets players place bids and page through their
 * own. Each market kind gets a GET action that calls listMarkets, which joins every market with
 * its latest declared result and works out its status from the store's date and clock. A new bid
 * is read from the request and handed to placeBid, which returns the bid id and the balance.
 * Amounts are in paise in the database and are converted on the way out.
 */
import { placeBid } from '../bids.js';
import { isValidDate } from '../clock.js';
import { Refusal } from '../errors.js';
import { mainSessionStatus, mainStatus, type MarketRow, type ResultRow } from '../markets.js';
import { atTime } from '../clock.js';
import { fromPaise } from '../money.js';
import type { MarketKind } from '../numbers.js';
import type { Store } from '../store.js';
import type { Action } from './http.js';
import { PAGE_SIZE, readPage } from './wallet.js';

function marketsOf(store: Store, kind: MarketKind): MarketRow[] {
  return store.sql<[string], MarketRow>('SELECT * FROM markets WHERE kind = ? ORDER BY sort_order, id').all(kind);
}

/**
 * Results whose open part is not declared yet are skipped, and so are those dated after today. A
 * market without a declared result gives undefined.
 */
function latestResult(store: Store, gameId: number, today: string): ResultRow | undefined {
  return store
    .sql<[number, string], ResultRow>('SELECT * FROM results WHERE game_id = ? AND result_date <= ? AND open_declared_at IS NOT NULL ORDER BY result_date DESC LIMIT 1')
    .get(gameId, today);
}

/** The market records as the dashboards read them; the result fields hold today's result, else the latest earlier one. */
export function listMarkets(store: Store, kind: MarketKind) {
  // Date and time are read once, so all markets in one answer are judged at the same moment.
  const today = store.today();
  const now = store.clock.now();
  return marketsOf(store, kind).map((m) => {
    const latest = latestResult(store, m.id, today);
    // Set only if the latest result is from today. With a result from yesterday the result fields
    // still show it, but the status is worked out as if nothing were declared.
    const todays = latest?.result_date === today ? latest : undefined;
    if (kind === 'main') {
      // Gives null until the close is declared. Open pana 123 with digit 6 and close pana 278 with
      // digit 7 read "123-67-278".
      const full = (r: ResultRow | undefined) => (r?.close_pana ? `${r.open_pana}-${r.open_digit}${r.close_digit}-${r.close_pana}` : null);
      const record: Record<string, unknown> = {
        id: m.id,
        name: m.name,
        open_time: m.open_time,
        close_time: m.close_time,
        status: mainStatus(todays),
        session_status: mainSessionStatus(m, today, now),
        result_date: latest?.result_date ?? null,
        result_full: full(latest),
        result_open_pana: latest?.open_pana ?? null,
        result_open_digit: latest?.open_digit ?? null,
        result_close_pana: latest?.close_pana ?? null,
        result_close_digit: latest?.close_digit ?? null,
      };
      // The key is left out, not null, on days without a result. Its result_full stays null while
      // only the open is declared.
      if (todays) record.today_result = { result_full: full(todays), result_open_pana: todays.open_pana, result_open_digit: todays.open_digit };
      return record;
    }
    // The status follows the result and session_status follows the clock, so a game can be closed
    // for the session while its status is still active. At exactly game_time the session is
    // closed. Markets of these kinds must have a game_time, as the assertion relies on it.
    const record: Record<string, unknown> = {
      id: m.id,
      name: m.name,
      game_time: m.game_time,
      status: todays ? 'closed' : 'active',
      session_status: now < atTime(today, m.game_time!) ? 'open' : 'closed',
      result_date: latest?.result_date ?? null,
    };
    // Starline has a single draw, kept in the open columns.
    if (kind === 'starline') {
      record.result_pana = latest?.open_pana ?? null;
      record.result_digit = latest?.open_digit ?? null;
    } else {
      // Jackpot keeps its left digit in open_digit and its right one in close_digit. Each is sent
      // under two names, so changing one means changing the other.
      record.result_left = latest?.open_digit ?? null;
      record.result_right = latest?.close_digit ?? null;
      record.result_left_digit = latest?.open_digit ?? null;
      record.result_right_digit = latest?.close_digit ?? null;
    }
    return record;
  });
}

/**
 * Drives both the list actions below and the game types accepted by the bid history.
 */
const KINDS: readonly MarketKind[] = ['main', 'starline', 'jackpot'];

export const gameActions: Action[] = KINDS.map((kind) => ({
  action: kind,
  method: 'GET' as const,
  auth: true,
  run: ({ store }: { store: Store }) => ({ message: 'Games loaded', games: listMarkets(store, kind) }),
}));

/**
 * A bids row with the market's name joined in. win_amount is in paise and may be null.
 */
interface BidHistoryRow {
  id: number;
  game_id: number;
  game_name: string;
  game_type: string;
  play_type: string;
  session: string;
  number: string;
  points: number;
  status: string;
  win_amount: number | null;
  bid_date: string;
  created_at: string;
}

export const bidActions: Action[] = [
  {
    action: 'place',
    method: 'POST',
    auth: true,
    run({ store, input, user }) {
      // The assertion is sound because integer returns undefined only when called with optional.
      const gameId = input.integer('game_id', 'Game')!;
      const gameType = input.text('game_type', 'Game type', { max: 20 }).trim().toLowerCase();
      const playType = input.text('play_type', 'Play type', { max: 30 });
      const session = input.text('session', 'Session', { max: 10 });
      const number = input.text('number', 'Number', { max: 10 });
      const points = input.integer('points', 'Points')!;
      // Only the game type was lowercased above. The other texts go to placeBid as they were sent.
      const { bidId, balance } = placeBid(store, user.id, { gameId, gameType, playType, session, number, points });
      return { message: 'Bid placed successfully', bid_id: bidId, new_balance: fromPaise(balance) };
    },
  },
  {
    action: 'history',
    method: 'GET',
    auth: true,
    run({ store, input, user }) {
      const page = readPage(input);
      const gameType = input.text('game_type', 'Game type', { max: 20, optional: true }).trim();
      const date = input.text('date', 'Date', { max: 20, optional: true }).trim();
      // Unlike when placing a bid, the case is not adjusted, so "Main" is refused.
      if (gameType !== '' && !KINDS.includes(gameType as MarketKind)) throw new Refusal('Game type must be main, starline or jackpot');
      if (date !== '' && !isValidDate(date)) throw new Refusal('Date must be YYYY-MM-DD');
      // Each filter is bound twice, and an empty text switches it off. One row more than a page is
      // requested to learn whether another page exists. Pages count from 1, so page 3 skips 2 *
      // PAGE_SIZE rows.
      const rows = store
        .sql<[number, string, string, string, string, number, number], BidHistoryRow>(
          `SELECT b.*, m.name AS game_name FROM bids b JOIN markets m ON m.id = b.game_id
           WHERE b.user_id = ? AND (? = '' OR b.game_type = ?) AND (? = '' OR b.bid_date = ?)
           ORDER BY b.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, gameType, gameType, date, date, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      // The extra row only sets has_more and is cut off before sending. A pending bid reports null
      // as its win, which keeps it apart from a settled bid that won 0.
      return {
        message: 'Bid history loaded',
        page,
        has_more: rows.length > PAGE_SIZE,
        bids: rows.slice(0, PAGE_SIZE).map((b) => ({
          id: b.id,
          game_id: b.game_id,
          game_name: b.game_name,
          game_type: b.game_type,
          session: b.session,
          play_type: b.play_type,
          number: b.number,
          points: b.points,
          status: b.status,
          win_amount: b.status === 'pending' ? null : fromPaise(b.win_amount ?? 0),
          bid_date: b.bid_date,
          created_at: b.created_at,
        })),
      };
    },
  },
];
