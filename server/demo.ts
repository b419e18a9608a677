// Demo mode: a seeded database, and draws that happen by themselves at their times.
import crypto from 'node:crypto';
import { hashSecretSync, insertUser, userByMobile } from './accounts.js';
import { addDays, atTime } from './clock.js';
import { createCoupon } from './funds.js';
import type { MarketRow } from './markets.js';
import { panaDigit, panaKind } from './numbers.js';
import { publishNotification } from './notifications.js';
import { declareResult, resultFor } from './results.js';
import type { Store } from './store.js';

export const DEMO_PLAYER = { name: 'Demo Player', mobile: '9000000001', password: 'demo123', mpin: '1234', balance: 10000 };
export const DEMO_COUPON = { code: 'WELCOME100', amount: 100, useLimit: 1000 };

/**
 * Numbers are padded to three characters before the test, so 7 is tried as '007'. Only strings to
 * which `panaKind` gives a kind stay in the list.
 */
export const ALL_PANAS: readonly string[] = Array.from({ length: 1000 }, (_, i) => String(i).padStart(3, '0')).filter((p) => panaKind(p) !== null);

/**
 * The upper bound of `randomInt` is exclusive, so the index stays within the list.
 */
const randomPana = () => ALL_PANAS[crypto.randomInt(ALL_PANAS.length)];

function markets(store: Store): MarketRow[] {
  return store.sql<[], MarketRow>('SELECT * FROM markets ORDER BY kind, sort_order').all();
}

/** Seeds the demo player, past results, notifications and a coupon; does nothing once the demo player exists. */
export function seedDemo(store: Store): boolean {
  // The demo player is written in the same `store.tx` as the rest of the seed, so this one row can
  // serve as the marker that seeding has been done.
  if (userByMobile(store, DEMO_PLAYER.mobile)) return false;
  const today = store.today();
  store.tx(() => {
    insertUser(store, {
      name: DEMO_PLAYER.name,
      mobile: DEMO_PLAYER.mobile,
      passwordHash: hashSecretSync(DEMO_PLAYER.password),
      mpinHash: hashSecretSync(DEMO_PLAYER.mpin),
      openingBalance: DEMO_PLAYER.balance * 100,
    });
    // With OR IGNORE, a row that breaks a uniqueness rule is skipped, and the rest of the seeding
    // goes on.
    const insert = store.sql(
      `INSERT OR IGNORE INTO results (game_id, result_date, open_pana, open_digit, close_pana, close_digit, open_declared_at, close_declared_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of markets(store)) {
      // Twelve weeks for the main markets' charts, one week for the slots' winning numbers.
      const days = m.kind === 'main' ? 84 : 7;
      // `back` stops at 1, so today gets no seeded result and is left to `runDueDraws`. With today
      // at 2025-03-03, the last seeded day is 2025-03-02.
      for (let back = days; back >= 1; back--) {
        const day = addDays(today, -back);
        if (m.kind === 'main') {
          const open = randomPana();
          const close = randomPana();
          insert.run(m.id, day, open, panaDigit(open), close, panaDigit(close), `${day} ${m.open_time}`, `${day} ${m.close_time}`);
        } else if (m.kind === 'starline') {
          const pana = randomPana();
          // A starline market has one draw a day, stored in the open columns; the close columns
          // stay null.
          insert.run(m.id, day, pana, panaDigit(pana), null, null, `${day} ${m.game_time}`, null);
        } else {
          // The remaining kind has two digits and no pana. The first digit goes to `open_digit`
          // and the second to `close_digit`, but there is only one declaration time, so the close
          // time stays null.
          insert.run(m.id, day, null, String(crypto.randomInt(10)), null, String(crypto.randomInt(10)), `${day} ${m.game_time}`, null);
        }
      }
    }
    // `createCoupon` takes paise, so 100 points are passed as 10,000.
    createCoupon(store, DEMO_COUPON.code, DEMO_COUPON.amount * 100, DEMO_COUPON.useLimit);
    publishNotification(store, 'Welcome to Kavrelo', 'Results are declared at every draw time. Good luck!', 'general');
    publishNotification(store, 'Bonus coupon', `Use coupon ${DEMO_COUPON.code} on the Coupons page for ₹${DEMO_COUPON.amount} free points.`, 'offer');
    publishNotification(store, 'Withdrawals', 'Withdrawals are paid to your UPI ID within 30 minutes.', 'general');
  });
  return true;
}

/** Declares a random result for every draw whose time has come today and that has none yet. */
export function runDueDraws(store: Store): number {
  const today = store.today();
  const now = store.clock.now();
  let declared = 0;
  // An error ends only this one attempt, so the loop below still reaches the remaining markets.
  // The count rises only after `declareResult` has returned.
  const attempt = (m: MarketRow, session: 'open' | 'close', value: string) => {
    try {
      declareResult(store, m.id, session, value);
      declared++;
    } catch {
      // Declared meanwhile by the operator: nothing to do.
    }
  };
  for (const m of markets(store)) {
    const r = resultFor(store, m.id, today);
    if (m.kind === 'main') {
      if (!r?.open_declared_at && now >= atTime(today, m.open_time!)) attempt(m, 'open', randomPana());
      // The row is read again because the line above may just have declared the open result. A run
      // that starts after both times can therefore declare open and close in one pass, and close
      // is never tried before open is recorded.
      const again = resultFor(store, m.id, today);
      if (again?.open_declared_at && !again.close_declared_at && now >= atTime(today, m.close_time!)) attempt(m, 'close', randomPana());
    } else if (!r?.open_declared_at && now >= atTime(today, m.game_time!)) {
      // Markets with a single draw use the 'open' session. Two separate digits keep a leading
      // zero, giving '00' to '99'.
      attempt(m, 'open', m.kind === 'starline' ? randomPana() : `${crypto.randomInt(10)}${crypto.randomInt(10)}`);
    }
  }
  return declared;
}

export function startDemoDraws(store: Store, everyMs = 3000): () => void {
  const timer = setInterval(() => {
    // The interval may still fire after the database has been closed; that tick is then skipped.
    if (store.db.open) runDueDraws(store);
  }, everyMs);
  // Without `unref` the repeating timer would keep the Node process alive by itself.
  timer.unref();
  return () => clearInterval(timer);
}
