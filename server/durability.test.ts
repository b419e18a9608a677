// A service process killed outright in the middle of a load of bids keeps every bid it confirmed,
// holds no half-written bid, and comes back with a sound ledger.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from './app.js';
import { ledgerProblems } from './bench/ledger_check.js';
import { startServiceProcess, type ServiceProcess } from './bench/service_process.js';
import { MAIN_MARKETS } from './markets.js';

/**
 * The setup and both service processes start from this same time, so the open session still takes
 * bids after the restart.
 */
const CLOCK = '2025-03-03T08:00:00';
const PLAYERS = 4;
const LOOPS_PER_PLAYER = 6;
const PASSWORD = 'secret12';

/**
 * The database has to be a real file, since its contents must outlive the killed process.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'kavrelo-durability-'));
const databaseFile = path.join(dir, 'service.db');
/**
 * Holds the child process while one is running. It goes back to null after each planned end, so
 * `afterAll` stops a process only when the test failed halfway.
 */
let running: ServiceProcess | null = null;

afterAll(async () => {
  if (running) await running.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What the service told the client about one accepted bid. `newBalance` is in points, while the
 * ledger holds paise.
 */
interface Confirmed {
  userId: number;
  bidId: number;
  newBalance: number;
  points: number;
}

async function call(base: string, method: 'GET' | 'POST', url: string, token?: string, body?: unknown) {
  const res = await fetch(base + url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('a service process killed with SIGKILL during a load of bids', () => {
  it('loses no confirmed bid, leaves no half-written bid, and restarts with a sound ledger', async () => {
    // Players are created on the database file before the service process opens it.
    const setup = await buildService({ databaseFile, staticDir: null, clock: CLOCK });
    const players = Array.from({ length: PLAYERS }, (_, i) =>
      setup.admin.createPlayer({ name: `Player ${i}`, mobile: `91000000${String(i).padStart(2, '0')}`, password: PASSWORD, mpin: '1234', balance: 1_000_000 }),
    );
    await setup.close();

    running = await startServiceProcess({ databaseFile, clock: CLOCK });
    const { base } = running;
    // The tokens are kept here across the kill and used again after the restart without a new
    // login, which shows that sessions are stored in the file.
    const tokens = new Map<number, string>();
    for (const p of players) {
      const login = await call(base, 'POST', '/api/v1/auth.php?action=login', undefined, { mobile: p.mobile, password: PASSWORD });
      expect(login.status).toBe('success');
      tokens.set(p.id, String(login.token));
    }

    const market = MAIN_MARKETS.find((m) => m.name === 'KALYAN')!;
    const confirmed: Confirmed[] = [];
    let unanswered = 0;
    let inFlight = 0;
    let inFlightAtKill = 0;
    let stopped = false;
    // Each loop sends its next bid only after the previous answer, so at most 4 × 6 = 24 requests
    // are in flight. An answer that arrives after `stopped` is set still counts as confirmed, and
    // the loop then ends by its condition.
    const loop = async (userId: number, seed: number) => {
      for (let i = 0; !stopped; i++) {
        // Varied points, so that a lost or doubled debit shows in the sums.
        const points = 10 + ((seed * 7 + i) % 50);
        inFlight++;
        try {
          const answer = await call(base, 'POST', '/api/v1/bids.php?action=place', tokens.get(userId), {
            game_id: market.id,
            game_type: 'main',
            play_type: 'single_digit',
            session: 'open',
            number: String(i % 10),
            points,
          });
          if (answer.status === 'success') {
            confirmed.push({ userId, bidId: Number(answer.bid_id), newBalance: Number(answer.new_balance), points });
          } else {
            throw new Error(`bid refused: ${String(answer.message)}`);
          }
        } catch (error) {
          // Before the kill, any failure is a real one and rejects the load. Afterwards a broken
          // request is expected, so it is counted and the loop ends; each loop adds at most one.
          if (!stopped) throw error;
          unanswered++;
          return;
        } finally {
          inFlight--;
        }
      }
    };
    // The seeds run from 0 to 23 without repeats: player 2 with k = 3 gets 2 × 6 + 3 = 15.
    const loops = players.flatMap((p, n) => Array.from({ length: LOOPS_PER_PLAYER }, (_, k) => loop(p.id, n * LOOPS_PER_PLAYER + k)));
    const load = Promise.all(loops);
    let loadError: unknown = null;
    // The handler is attached at once, so a rejection during the waits below isn't reported as
    // unhandled. It only records the error for the polling loop to throw; `load` itself still
    // rejects when awaited.
    load.catch((error: unknown) => {
      loadError = error;
    });

    // Kill once the load is well under way, with requests in flight.
    const giveUp = Date.now() + 30_000;
    while (confirmed.length < 400) {
      if (loadError) throw loadError;
      if (Date.now() > giveUp) throw new Error(`only ${confirmed.length} bids confirmed in 30 s`);
      await new Promise((r) => setTimeout(r, 10));
    }
    // `stopped` must be set before the kill, or the loops would take the cut connections for real
    // failures. No await stands between these three lines, so the in-flight count belongs to the
    // moment of the kill.
    stopped = true;
    inFlightAtKill = inFlight;
    running.child.kill('SIGKILL');
    const exit = await running.exited;
    running = null;
    // Waits until every loop has ended, so that `confirmed` and `unanswered` no longer change when
    // they are compared with the file.
    await load;
    expect(exit.signal).toBe('SIGKILL');
    // With nothing in flight the kill would have hit an idle service and shown nothing about
    // half-written bids.
    expect(inFlightAtKill).toBeGreaterThan(0);

    const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
    try {
      expect(ledgerProblems(db)).toEqual([]);
      const bid = db.prepare<[number], { user_id: number; points: number }>('SELECT user_id, points FROM bids WHERE id = ?');
      const debit = db.prepare<[string], { balance_after: number }>("SELECT balance_after FROM wallet_transactions WHERE type = 'bid' AND reference_id = ?");
      // A confirmed bid counts as lost if its row is absent or differs, or if its debit doesn't
      // show the balance the player was told. `reference_id` is looked up as text, hence `String`.
      // Rounding removes the floating-point error of turning points back into paise.
      const lost = confirmed.filter((c) => {
        const row = bid.get(c.bidId);
        const ledger = debit.get(String(c.bidId));
        return !row || row.user_id !== c.userId || row.points !== c.points || ledger?.balance_after !== Math.round(c.newBalance * 100);
      });
      expect(lost).toEqual([]);
      // Bids that were written but whose answer the kill cut off are at most the requests then in flight.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bids').get() as { n: number };
      // With 410 confirmed and 24 unanswered bids, for example, the table may hold from 410 to 434
      // rows.
      expect(n).toBeGreaterThanOrEqual(confirmed.length);
      expect(n - confirmed.length).toBeLessThanOrEqual(unanswered);
    } finally {
      db.close();
    }

    // Restarted on the same file: sessions, balances and bidding carry on.
    running = await startServiceProcess({ databaseFile, clock: CLOCK });
    // This second, read-only connection looks at the file while the service process is running, so
    // the answers are compared with what is really stored.
    const check = new Database(databaseFile, { readonly: true, fileMustExist: true });
    try {
      const balanceOf = check.prepare<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?');
      for (const p of players) {
        const token = tokens.get(p.id)!;
        const answer = await call(running.base, 'GET', `/api/v1/wallet.php?action=balance&_t=${Date.now()}`, token);
        expect(answer).toMatchObject({ status: 'success', balance: balanceOf.get(p.id)!.balance / 100 });
        const more = await call(running.base, 'POST', '/api/v1/bids.php?action=place', token, {
          game_id: market.id,
          game_type: 'main',
          play_type: 'single_digit',
          session: 'open',
          number: '7',
          points: 10,
        });
        expect(more.status).toBe('success');
        // The query runs again here and so includes the debit just made. If the wallet held 500
        // points before, both sides must now say 490.
        expect(more.new_balance).toBe(balanceOf.get(p.id)!.balance / 100);
      }
    } finally {
      check.close();
    }
    await running.stop();
    running = null;

    // The ledger is checked once more after an orderly stop, now including the bids placed since
    // the restart.
    const after = new Database(databaseFile, { readonly: true, fileMustExist: true });
    try {
      expect(ledgerProblems(after)).toEqual([]);
    } finally {
      after.close();
    }
  });
});
