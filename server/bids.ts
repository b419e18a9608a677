// Placing a bid: checks of the game, the number, the points and the clock, then one transaction
// that debits the wallet, writes the bid and its ledger row.
import { atTime } from './clock.js';
import { Refusal } from './errors.js';
import { changeWallet } from './ledger.js';
import { openSessions } from './markets.js';
import { numberProblem, PLAY_TYPES, type MarketKind } from './numbers.js';
import { marketById, resultFor } from './results.js';
import type { Store } from './store.js';

export interface BidInput {
  gameId: number;
  gameType: string;
  playType: string;
  session: string;
  number: string;
  points: number;
}

const SESSION_PLAYS = new Set(['single_digit', 'single_pana', 'double_pana', 'triple_pana']);

/** The session a bid is stored under, or null when the session text does not fit the bid. */
function normaliseSession(kind: MarketKind, playType: string, session: string): 'open' | 'close' | null {
  const s = session.trim().toLowerCase();
  if (kind !== 'main') return s === 'open' || s === 'close' ? 'open' : null;
  if (SESSION_PLAYS.has(playType)) return s === 'open' || s === 'close' ? s : null;
  // Jodis and sangams join both draws; the app sends "close", or "JODI" from some screens.
  return s === 'open' || s === 'close' || s === 'jodi' ? 'close' : null;
}

export function placeBid(store: Store, userId: number, input: BidInput): { bidId: number; balance: number } {
  const market = marketById(store, input.gameId);
  if (!market) throw new Refusal('Game not found');
  if (input.gameType !== market.kind) throw new Refusal(`${market.name} is not a ${input.gameType || 'known'} game`);
  const playType = input.playType.trim().toLowerCase();
  if (!PLAY_TYPES[market.kind].includes(playType)) throw new Refusal(`${input.playType || 'This play type'} is not played on ${market.name}`);
  const session = normaliseSession(market.kind, playType, input.session);
  if (!session) throw new Refusal('Session must be open or close');
  const number = input.number.trim();
  const problem = numberProblem(playType, number);
  if (problem) throw new Refusal(problem);
  const min = store.settings.number('min_bid_points');
  const max = store.settings.number('max_bid_points');
  if (input.points < min) throw new Refusal(`Minimum bid is ${min} points`);
  if (input.points > max) throw new Refusal(`Maximum bid is ${max} points`);

  return store.tx(() => {
    const today = store.today();
    const now = store.clock.now();
    const todayResult = resultFor(store, market.id, today);
    const sessions = openSessions(market, today, now, todayResult);
    if (market.kind !== 'main') {
      if (!sessions.open) throw new Refusal(`Betting is closed for ${market.name}`);
    } else if (!SESSION_PLAYS.has(playType)) {
      if (!sessions.open) {
        const what = playType === 'jodi' ? 'Jodi' : 'Sangam';
        // The operator may declare the open result before the open time.
        const why = now < atTime(today, market.open_time!) ? 'the open result is declared' : 'the open time has passed';
        throw new Refusal(`${what} betting is closed for ${market.name}: ${why}`);
      }
    } else if (!sessions[session]) {
      throw new Refusal(`Betting is closed for the ${session} session of ${market.name}`);
    }

    const info = store
      .sql('INSERT INTO bids (user_id, game_id, game_type, play_type, session, number, points, bid_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, market.id, market.kind, playType, session, number, input.points, today, store.nowText());
    const bidId = Number(info.lastInsertRowid);
    const change = changeWallet(store, userId, {
      type: 'bid',
      amount: input.points * 100,
      referenceId: bidId,
      note: `Bid on ${market.name}`,
      gameName: market.name,
      session,
      bidType: playType,
      digit: number,
    });
    // Throwing rolls the bid row back with the debit.
    if (!change) throw new Refusal('Insufficient wallet balance');
    return { bidId, balance: change.after };
  });
}
