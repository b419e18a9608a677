// Settings, notifications, coupons, winning numbers and charts.
import { addDays } from '../clock.js';
import { Refusal } from '../errors.js';
import { redeemCoupon } from '../funds.js';
import { resultText, type MarketRow, type ResultRow } from '../markets.js';
import { fromPaise, rupees } from '../money.js';
import type { MarketKind } from '../numbers.js';
import type { Store } from '../store.js';
import type { Action } from './http.js';

export const settingsActions: Action[] = [
  {
    action: 'all',
    method: 'GET',
    auth: false,
    run: ({ store }) => ({ message: 'Settings loaded', settings: store.settings.publicSettings() }),
  },
];

/**
 * The shape of one notifications row; list and latest send such rows to the client as they are
 * read, so each column reaches the device under its database name.
 */
interface NotificationRow {
  id: number;
  title: string;
  message: string;
  type: string;
  created_at: string;
}

/**
 * Caps list and latest alike, so an answer stays bounded however large the table grows.
 */
const NOTIFICATION_PAGE = 100;

export const notificationActions: Action[] = [
  {
    action: 'list',
    method: 'GET',
    auth: true,
    // Takes no paging input: the 100 rows with the highest ids are all this action gives.
    run({ store }) {
      const rows = store.sql<[number], NotificationRow>('SELECT * FROM notifications ORDER BY id DESC LIMIT ?').all(NOTIFICATION_PAGE);
      return { message: 'Notifications loaded', notifications: rows };
    },
  },
  {
    action: 'latest',
    method: 'GET',
    auth: true,
    run({ store, input }) {
      // The client sends the highest id it already holds; a missing last_id counts as 0. With 250
      // rows numbered from 1, a device at 0 gets ids 151 to 250, and on sending 250 next it gets
      // an empty list until a new row arrives.
      const lastId = input.integer('last_id', 'Last id', { optional: true }) ?? 0;
      // The newest ones above last_id, in ascending order: a device that starts from 0 learns the highest id at once.
      const rows = store
        .sql<[number, number], NotificationRow>('SELECT * FROM (SELECT * FROM notifications WHERE id > ? ORDER BY id DESC LIMIT ?) ORDER BY id ASC')
        .all(lastId, NOTIFICATION_PAGE);
      return { message: rows.length ? 'New notifications' : 'No new notifications', notifications: rows };
    },
  },
];

export const couponActions: Action[] = [
  {
    action: 'redeem',
    method: 'POST',
    auth: true,
    run({ store, input, user }) {
      const code = input.text('code', 'Coupon code', { max: 40 }).trim();
      // The trim comes first, so a code of spaces alone is refused here and never reaches
      // redeemCoupon.
      if (code === '') throw new Refusal('Please enter a coupon code');
      // Both figures are in paise. rupees() formats the amount for the message, while fromPaise()
      // converts the values the client reads as data.
      const { amount, balance } = redeemCoupon(store, user.id, code);
      return { message: `🎉 Coupon applied! ${rupees(amount)} added to your wallet.`, amount: fromPaise(amount), new_balance: fromPaise(balance) };
    },
  },
];

/**
 * Typed as plain strings so that includes() accepts whatever text the request carried; with the
 * narrower union type the check would not compile.
 */
const KINDS: readonly string[] = ['main', 'starline', 'jackpot'];

export const winningNumberActions: Action[] = [
  {
    action: 'list',
    method: 'GET',
    auth: false,
    run({ store, input }) {
      // The ?? replaces just a missing limit. An explicit 0 stays 0 and is refused by the range
      // check below.
      const limit = input.integer('limit', 'Limit', { optional: true }) ?? 60;
      if (limit < 1 || limit > 500) throw new Refusal('Limit must be between 1 and 500');
      // An empty type means no filter, so a request without it gets markets of every kind.
      const type = input.text('type', 'Type', { max: 20, optional: true }).trim();
      if (type !== '' && !KINDS.includes(type)) throw new Refusal('Type must be main, starline or jackpot');
      // The type is bound twice: the first placeholder switches the filter off when it is empty,
      // the second compares the kind. Results dated after today stay out, and a result appears as
      // soon as its open part is declared. Within a day the latest declaration comes first: a
      // market closed at 21:00 stands above one that has only its open, declared at 20:00. The id
      // settles ties, so the order is stable.
      const rows = store
        .sql<[string, string, string, number], ResultRow & { name: string; kind: MarketKind }>(
          `SELECT r.*, m.name, m.kind FROM results r JOIN markets m ON m.id = r.game_id
           WHERE r.open_declared_at IS NOT NULL AND r.result_date <= ? AND (? = '' OR m.kind = ?)
           ORDER BY r.result_date DESC, COALESCE(r.close_declared_at, r.open_declared_at) DESC, r.id DESC LIMIT ?`,
        )
        .all(store.today(), type, type, limit);
      return {
        message: 'Winning numbers loaded',
        winning_numbers: rows.map((r) => ({ game_id: r.game_id, game_name: r.name, game_type: r.kind, result_date: r.result_date, result: resultText(r.kind, r) })),
      };
    },
  },
];

/**
 * A row here means the market has an uploaded chart; the chart actions turn its presence into
 * "manual" and its absence into "auto".
 */
interface ChartDocument {
  game_id: number;
  file_path: string;
  file_type: string;
  file_name: string;
}

/**
 * Relative, with no host or leading slash: a file_path of a/b.pdf gives uploads/a/b.pdf.
 */
const fileUrl = (doc: ChartDocument) => `uploads/${doc.file_path}`;

function chartDocument(store: Store, gameId: number): ChartDocument | undefined {
  return store.sql<[number], ChartDocument>('SELECT * FROM chart_documents WHERE game_id = ?').get(gameId);
}

/**
 * The chart actions choose from this list alone, so a starline or jackpot id ends as "Game not
 * found" in get_chart.
 */
function mainMarkets(store: Store): MarketRow[] {
  return store.sql<[], MarketRow>("SELECT * FROM markets WHERE kind = 'main' ORDER BY sort_order, id").all();
}

/** Declared results of a main market, oldest first, over the last year. */
export function chartRows(store: Store, gameId: number): ResultRow[] {
  // Read once, so both ends of the window rest on the same day. The lower end is exclusive: with
  // today 2025-03-10 the rows run from 2024-03-10 to 2025-03-10, both included.
  const today = store.today();
  return store
    .sql<[number, string, string], ResultRow>('SELECT * FROM results WHERE game_id = ? AND open_declared_at IS NOT NULL AND result_date > ? AND result_date <= ? ORDER BY result_date')
    .all(gameId, addDays(today, -366), today);
}

export const chartActions: Action[] = [
  {
    action: 'list',
    method: 'GET',
    auth: false,
    run: ({ store }) => ({ message: 'Charts loaded', main_games: mainMarkets(store).map((m) => ({ id: m.id, name: m.name })) }),
  },
  {
    action: 'status_list',
    method: 'GET',
    auth: false,
    run({ store }) {
      return {
        message: 'Chart status loaded',
        markets: mainMarkets(store).map((m) => {
          // One lookup per market; undefined leads to status auto and null file fields.
          const doc = chartDocument(store, m.id);
          return {
            game_id: m.id,
            game_name: m.name,
            status: doc ? 'manual' : 'auto',
            file_url: doc ? fileUrl(doc) : null,
            file_type: doc?.file_type ?? null,
            file_name: doc?.file_name ?? null,
          };
        }),
      };
    },
  },
  {
    action: 'get_chart',
    method: 'GET',
    auth: false,
    run({ store, input }) {
      const gameId = input.integer('game_id', 'Game id', { optional: true }) ?? 0;
      const gameName = input.text('game_name', 'Game name', { max: 100, optional: true }).trim();
      const gameType = input.text('game_type', 'Game type', { max: 20, optional: true }).trim();
      const chartType = input.text('chart_type', 'Chart type', { max: 20, optional: true }).trim();
      if (gameType !== '' && gameType !== 'main') throw new Refusal('Charts are kept for main games only');
      if (chartType !== '' && chartType !== 'jodi' && chartType !== 'panel') throw new Refusal('Chart type must be jodi or panel');
      const markets = mainMarkets(store);
      // The id wins when both are given. An id that is missing, not positive or unknown falls
      // through to the name, which is compared without regard to case.
      const market =
        (gameId > 0 ? markets.find((m) => m.id === gameId) : undefined) ??
        (gameName !== '' ? markets.find((m) => m.name.toUpperCase() === gameName.toUpperCase()) : undefined);
      if (!market) throw new Refusal('Game not found');
      const doc = chartDocument(store, market.id);
      // Rows are sent even when an uploaded chart exists, and chart_type does not alter them: each
      // carries both the panas and the digits. Until the close is declared, close_number is null
      // and the open part stands alone.
      const result = chartRows(store, market.id).map((r) => ({
        result_date: r.result_date,
        open_number: `${r.open_pana}-${r.open_digit}`,
        close_number: r.close_pana ? `${r.close_pana}-${r.close_digit}` : null,
        open_pana: r.open_pana,
        close_pana: r.close_pana,
      }));
      return {
        message: 'Chart loaded',
        game_id: market.id,
        game_name: market.name,
        chart_type: chartType || 'jodi',
        chart_source: doc ? 'manual' : 'auto',
        file_url: doc ? fileUrl(doc) : null,
        file_type: doc?.file_type ?? null,
        file_name: doc?.file_name ?? null,
        result,
      };
    },
  },
];
