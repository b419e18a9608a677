// Declaring a draw's result: record it, settle every bid it decides, publish a notification.
import { isValidDate } from './clock.js';
import { changeWallet } from './ledger.js';
import type { MarketRow, ResultRow } from './markets.js';
import { resultText } from './markets.js';
import { fromPaise } from './money.js';
import { jackpotBidOutcome, mainBidOutcome, panaDigit, panaKind, starlineBidOutcome, type DrawResult } from './numbers.js';
import type { SettingKey } from './settings.js';
import type { Store } from './store.js';
import { publishNotification } from './notifications.js';

/**
 * What a declaration did. `paid` is in points, not paise, and `session` is the stage that was
 * settled: "open" for starline and jackpot, whichever session the caller passed.
 */
export interface Declaration {
  gameId: number;
  gameName: string;
  kind: MarketRow['kind'];
  date: string;
  session: 'open' | 'close';
  result: string;
  settledBids: number;
  winningBids: number;
  paid: number;
}

/**
 * The columns of a bid that settling needs. `points` is the stake in whole points, unlike the
 * wallet amounts, which are paise.
 */
interface PendingBid {
  id: number;
  user_id: number;
  play_type: string;
  session: string;
  number: string;
  points: number;
}

export function marketById(store: Store, id: number): MarketRow | undefined {
  return store.sql<[number], MarketRow>('SELECT * FROM markets WHERE id = ?').get(id);
}

/**
 * UNIQUE (game_id, result_date) allows one row at most. It is undefined until something is
 * declared for that market and day.
 */
export function resultFor(store: Store, gameId: number, date: string): ResultRow | undefined {
  return store.sql<[number, string], ResultRow>('SELECT * FROM results WHERE game_id = ? AND result_date = ?').get(gameId, date);
}

/** Paise won by a bid of `points` at a rate given per 10 points. */
export function winAmount(points: number, ratePer10: number): number {
  // 10 points at rate 95 give 10 * 95 * 10 = 9500 paise, which is 95 points. Fractions of a paisa
  // are dropped. The small addend keeps floating-point error from costing a whole paisa: 100
  // points at 0.29 compute to just under 290, which floor alone would turn into 289.
  return Math.floor(points * ratePer10 * 10 + 1e-6);
}

/**
 * Declares a result. For main markets `value` is the open or close pana; for starline slots the pana;
 * for jackpot slots the two digits (37 or 3-7). Throws with a clear message when it cannot be declared.
 */
export function declareResult(store: Store, gameId: number, session: string, value: string, date?: string): Declaration {
  const market = marketById(store, gameId);
  if (!market) throw new Error(`No game with id ${gameId}`);
  // Checked for every kind of market, though only main markets use it to choose the draw.
  if (session !== 'open' && session !== 'close') throw new Error('Session must be "open" or "close"');
  const day = date ?? store.today();
  if (!isValidDate(day)) throw new Error(`Not a date (YYYY-MM-DD): ${day}`);
  // Comparing the texts is enough because YYYY-MM-DD sorts in date order. Past days are accepted.
  if (day > store.today()) throw new Error(`A result cannot be declared for a future day (${day})`);
  const text = value.trim();

  // The lookup, the result row, the settled bids, the wallet credits and the notification share
  // one transaction, so they belong together. Moving the lookup out would let the "already
  // declared" checks work on old data.
  return store.tx(() => {
    const existing = resultFor(store, gameId, day);
    const now = store.nowText();
    let stage: 'open' | 'close' = session;
    // The UPDATE statements below change nothing unless the day's row exists. The close branch
    // does not call this, because a declared open draw means the row is already there.
    const ensureRow = () => {
      if (!existing) store.sql('INSERT INTO results (game_id, result_date) VALUES (?, ?)').run(gameId, day);
    };

    if (market.kind === 'main') {
      // The digits must rise with 0 counted as 10, so 190 passes and 019 does not. The digit
      // stored with 190 is 0, from 1 + 9 + 0 = 10.
      if (!panaKind(text)) throw new Error(`${text} is not a valid pana (three digits in the game's order, such as 123, 550 or 190)`);
      const digit = panaDigit(text);
      if (session === 'open') {
        if (existing?.open_declared_at) throw new Error(`The open result of ${market.name} for ${day} is already declared (${existing.open_pana}-${existing.open_digit})`);
        ensureRow();
        store.sql('UPDATE results SET open_pana = ?, open_digit = ?, open_declared_at = ? WHERE game_id = ? AND result_date = ?').run(text, digit, now, gameId, day);
      } else {
        // The close stage also decides jodis and sangams, which compare against the open digit or
        // pana, so the open draw has to be known first.
        if (!existing?.open_declared_at) throw new Error(`Declare the open result of ${market.name} for ${day} first`);
        if (existing.close_declared_at) throw new Error(`The close result of ${market.name} for ${day} is already declared (${existing.close_pana}-${existing.close_digit})`);
        store.sql('UPDATE results SET close_pana = ?, close_digit = ?, close_declared_at = ? WHERE game_id = ? AND result_date = ?').run(text, digit, now, gameId, day);
      }
    } else {
      // A slot has a single draw, so the session argument is set aside and open_declared_at alone
      // marks it as declared, even for jackpot, which also fills close_digit.
      stage = 'open';
      if (existing?.open_declared_at) throw new Error(`The result of ${market.name} for ${day} is already declared (${resultText(market.kind, existing)})`);
      ensureRow();
      if (market.kind === 'starline') {
        if (!panaKind(text)) throw new Error(`${text} is not a valid pana (three digits in the game's order, such as 123, 550 or 190)`);
        store.sql('UPDATE results SET open_pana = ?, open_digit = ?, open_declared_at = ? WHERE game_id = ? AND result_date = ?').run(text, panaDigit(text), now, gameId, day);
      } else {
        // "37" and "3-7" both store 3 on the left and 7 on the right. They are published as 3-7
        // and matched against jodi bids as 37.
        const m = /^(\d)-?(\d)$/.exec(text);
        if (!m) throw new Error(`${text} is not a jackpot result (two digits, such as 37 or 3-7)`);
        store.sql('UPDATE results SET open_digit = ?, close_digit = ?, open_declared_at = ? WHERE game_id = ? AND result_date = ?').run(m[1], m[2], now, gameId, day);
      }
    }

    // Read again because `existing` was fetched before the update and lacks the new values, or is
    // undefined on the first declaration.
    const row = resultFor(store, gameId, day)!;
    const settled = settle(store, market, row, stage);
    const published = resultText(market.kind, row);
    // Only the first draw of a main market is labelled "open result". The message adds the date
    // when the day is not today.
    const label = market.kind === 'main' && stage === 'open' ? `${market.name} open result` : `${market.name} result`;
    publishNotification(store, `${market.name} Result`, `${label}${day === store.today() ? '' : ` for ${day}`}: ${published}`, 'result');
    return { gameId, gameName: market.name, kind: market.kind, date: day, session: stage, result: published, ...settled };
  });
}

/**
 * Settles the bids that this stage decides and leaves the others pending. Because only pending
 * bids are selected, those paid at the open are not paid again at the close.
 */
function settle(store: Store, market: MarketRow, r: ResultRow, stage: 'open' | 'close') {
  const bids = store
    .sql<[number, string], PendingBid>("SELECT id, user_id, play_type, session, number, points FROM bids WHERE game_id = ? AND bid_date = ? AND status = 'pending' ORDER BY id")
    .all(market.id, r.result_date);
  // The row holds null for a draw not yet declared, while DrawResult marks it by a missing value.
  const draw: DrawResult = { openPana: r.open_pana ?? undefined, openDigit: r.open_digit ?? undefined, closePana: r.close_pana ?? undefined, closeDigit: r.close_digit ?? undefined };
  const now = store.nowText();
  let settledBids = 0;
  let winningBids = 0;
  let paid = 0;
  const markWon = store.sql("UPDATE bids SET status = 'won', win_amount = ?, settled_at = ? WHERE id = ?");
  const markLost = store.sql("UPDATE bids SET status = 'lost', win_amount = 0, settled_at = ? WHERE id = ?");
  for (const bid of bids) {
    let won: boolean | undefined;
    if (market.kind === 'main') won = mainBidOutcome(stage, bid, draw);
    else if (market.kind === 'starline') won = starlineBidOutcome(bid, r.open_pana!);
    else won = jackpotBidOutcome(bid, `${r.open_digit}${r.close_digit}`);
    // At the open stage this skips jodis, sangams and bids on the close session. They keep their
    // pending status, are not counted, and are picked up when the close is declared.
    if (won === undefined) continue;
    settledBids++;
    if (!won) {
      markLost.run(now, bid.id);
      continue;
    }
    // The rate is the one in force at settlement, not when the bid was placed. The key is built
    // from the market kind and play type: a main jodi reads rate_main_jodi, and 20 points at its
    // default of 950 win 190000 paise. A new play type therefore needs a setting with the matching
    // name.
    const amount = winAmount(bid.points, store.settings.number(`rate_${market.kind}_${bid.play_type}` as SettingKey));
    markWon.run(amount, now, bid.id);
    // A tiny rate can round down to nothing: 1 point at 0.05 gives 0 paise. Wallet rows require an
    // amount above 0, so no credit is written, yet the bid still counts as won.
    if (amount > 0) {
      changeWallet(store, bid.user_id, {
        type: 'win_credit',
        amount,
        referenceId: bid.id,
        note: `Won on ${bid.play_type.replace(/_/g, ' ')} ${bid.number}`,
        gameName: market.name,
        session: bid.session,
        bidType: bid.play_type,
        digit: bid.number,
      });
    }
    winningBids++;
    paid += amount;
  }
  // Summed in whole paise and converted once at the end, so 190000 is reported as 1900.
  return { settledBids, winningBids, paid: fromPaise(paid) };
}
