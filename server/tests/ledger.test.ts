// A long random run of what players and the operator do; afterwards the ledger must explain every balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_PANAS, runDueDraws } from '../demo.js';
import { addDays } from '../clock.js';
import { panaKind } from '../numbers.js';
import { ledgerFaults, makeClient, type Client } from './helpers.js';

// A small seeded generator, so that a failing run can be repeated.
function mulberry32(seed: number) {
  // The whole state is one unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 gives a result from 0 up to
    // but not including 1, so an index built from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Set LEDGER_SEED to the seed shown in a failing test's name to repeat its choices.
 */
const SEED = Number(process.env.LEDGER_SEED ?? 20250305);
const OPERATIONS = 4000;

let c: Client;
beforeAll(async () => {
  c = await makeClient({ clock: '2025-03-05T07:00:00' });
});
afterAll(() => c.service.close());

describe('ledger invariants over a random run', () => {
  it(`hold after ${OPERATIONS} operations (seed ${SEED})`, async () => {
    const rnd = mulberry32(SEED);
    // An empty list would give undefined, so the branches below check the length of lists that
    // fill up during the run.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    // Both ends are included: int(0, 3) gives 0, 1, 2 or 3.
    const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
    const admin = c.service.admin;

    const players = [] as Array<{ token: string; id: number; mobile: string }>;
    // Mixed starting balances, zero among them, make refusals for lack of money likely early on. A
    // starting balance needs a ledger row of its own, since ledgerFaults counts from zero.
    for (let i = 0; i < 6; i++) players.push(await c.player(`96000000${String(i).padStart(2, '0')}`, pick([0, 100, 1000, 5000])));
    const games = admin.listGames();
    const panas = { single_pana: ALL_PANAS.filter((p) => panaKind(p) === 'single_pana'), double_pana: ALL_PANAS.filter((p) => panaKind(p) === 'double_pana'), triple_pana: ALL_PANAS.filter((p) => panaKind(p) === 'triple_pana') };
    // Keyed by market kind, so a play type is drawn from those listed for the chosen game.
    const plays: Record<string, string[]> = {
      main: ['single_digit', 'jodi', 'single_pana', 'double_pana', 'triple_pana', 'half_sangam_a', 'half_sangam_b', 'full_sangam'],
      starline: ['single_digit', 'single_pana', 'double_pana', 'triple_pana'],
      jackpot: ['left_digit', 'right_digit', 'jodi'],
    };
    const digit = () => String(int(0, 9));
    const numberFor = (play: string): string => {
      // About one number in twenty is malformed on purpose, to send bids that should be refused.
      if (rnd() < 0.05) return pick(['', 'x', '1234', "1' OR 1=1"]);
      switch (play) {
        case 'jodi':
          return digit() + digit();
        case 'single_pana':
        case 'double_pana':
        case 'triple_pana':
          return pick(panas[play]);
        // The two half sangam forms differ in order: digit first here, pana first in the other.
        case 'half_sangam_a':
          return `${digit()}-${pick(ALL_PANAS)}`;
        case 'half_sangam_b':
          return `${pick(ALL_PANAS)}-${digit()}`;
        case 'full_sangam':
          return `${pick(ALL_PANAS)}-${pick(ALL_PANAS)}`;
        default:
          return digit();
      }
    };

    // Day and minutes match the clock the client was built with, so the first step doesn't jump in
    // time.
    let day = '2025-03-05';
    let minutes = 7 * 60;
    const deposits: number[] = [];
    const withdrawals: number[] = [];
    const coupons: string[] = [];
    const tally: Record<string, number> = {};
    // Outcomes are counted by kind and result, as in "bid:ok" or "bid:refused", for the coverage
    // check after the loop.
    const count = (what: string, ok: boolean) => {
      const key = `${what}:${ok ? 'ok' : 'refused'}`;
      tally[key] = (tally[key] ?? 0) + 1;
    };

    for (let op = 0; op < OPERATIONS; op++) {
      // Time moves on by up to three minutes per step; the day rolls over at midnight.
      minutes += int(0, 3);
      // The rest is carried over: 1439 + 3 = 1442 becomes 00:02 on the next day. At 1.5 minutes a
      // step on average, 4000 steps cover about four days.
      if (minutes >= 24 * 60) {
        minutes -= 24 * 60;
        day = addDays(day, 1);
      }
      c.service.clock.set(`${day}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`);
      // Running the draws only every tenth step lets up to 30 minutes pass in between, so several
      // may be due at once.
      if (op % 10 === 0) runDueDraws(c.service.store);

      const p = pick(players);
      // One number picks the operation: 55% bids, 10% deposits, 7% deposit decisions, 8%
      // withdrawals, 6% withdrawal decisions, 4% coupons and 10% adjustments. While there is
      // nothing to decide, the step falls through: 0.70 without deposits becomes a withdrawal.
      const r = rnd();
      if (r < 0.55) {
        // Some bids go out together, as from a bulk board.
        const batch = rnd() < 0.2 ? int(2, 6) : 1;
        // The requests of a batch come from one player and compete for the same balance. Their
        // random values are all drawn before any reply arrives, so the sequence doesn't depend on
        // timing.
        const answers = await Promise.all(
          Array.from({ length: batch }, () => {
            const g = pick(games);
            const play = pick(plays[g.kind]);
            return c.post('bids.php?action=place', { game_id: g.id, game_type: g.kind, play_type: play, session: pick(['open', 'close', 'JODI']), number: numberFor(play), points: pick([5, 10, 10, 20, 50, 100, 250]) }, { token: p.token });
          }),
        );
        for (const a of answers) count('bid', a.status === 'success');
      } else if (r < 0.65) {
        const add = await c.post('wallet.php?action=add_fund', { amount: pick([50, 100, 250.5, 500, 1000]), method: pick(['auto', 'manual']) }, { token: p.token });
        count('add_fund', add.status === 'success');
        if (add.status === 'success') {
          deposits.push(add.deposit_id as number);
          if (rnd() < 0.5) count('utr', (await c.post('wallet.php?action=submit_utr', { deposit_id: add.deposit_id, utr: `UTR${int(100000, 999999)}` }, { token: p.token })).status === 'success');
        }
      } else if (r < 0.72 && deposits.length) {
        // Decided ids stay in the list and can be picked again. A decision that throws is counted
        // as refused and doesn't end the run.
        const id = pick(deposits);
        try {
          if (rnd() < 0.7) admin.approveDeposit(id);
          else admin.rejectDeposit(id);
          count('deposit_decision', true);
        } catch {
          count('deposit_decision', false);
        }
      } else if (r < 0.8) {
        const w = await c.post('wallet.php?action=withdraw', { amount: pick([100, 500, 750.25, 2000, 10000]), upi_id: 'player@okbank' }, { token: p.token });
        count('withdraw', w.status === 'success');
        if (w.status === 'success') withdrawals.push(w.withdrawal_id as number);
      } else if (r < 0.86 && withdrawals.length) {
        const id = pick(withdrawals);
        try {
          if (rnd() < 0.5) admin.approveWithdrawal(id);
          else admin.rejectWithdrawal(id);
          count('withdrawal_decision', true);
        } catch {
          count('withdrawal_decision', false);
        }
      } else if (r < 0.9) {
        // Codes are kept and reused, so the same player can try one code several times. Numbering
        // by list length keeps each new code unique.
        if (!coupons.length || rnd() < 0.3) {
          const code = `RUN${coupons.length}`;
          admin.createCoupon(code, pick([10, 25.5, 100]), pick([undefined, 1, 3]));
          coupons.push(code);
        }
        count('coupon', (await c.post('coupons.php?action=redeem', { code: pick(coupons) }, { token: p.token })).status === 'success');
      } else {
        try {
          // The 100000 debit is far above the highest starting balance of 5000, so refusals are to
          // be expected.
          if (rnd() < 0.5) admin.credit(p.mobile, pick([1, 99.99, 500]), 'Bonus');
          else admin.debit(p.mobile, pick([1, 99.99, 500, 100000]), 'Correction');
          count('adjust', true);
        } catch {
          count('adjust', false);
        }
      }
    }
    // The last run inside the loop was at step 3990, so this one settles what came due in the
    // final steps.
    runDueDraws(c.service.store);

    // Every kind of operation both happened and was refused at least once, so the run means something.
    for (const what of ['bid', 'add_fund', 'withdraw', 'coupon', 'adjust', 'deposit_decision', 'withdrawal_decision']) {
      expect(tally[`${what}:ok`] ?? 0, `${what} accepted`).toBeGreaterThan(0);
      expect(tally[`${what}:refused`] ?? 0, `${what} refused`).toBeGreaterThan(0);
    }
    // With no winning bid, the check on win credits below would have no payout to test.
    const settled = c.service.db.prepare("SELECT COUNT(*) AS n FROM bids WHERE status = 'won'").get() as { n: number };
    expect(settled.n).toBeGreaterThan(0);

    expect(ledgerFaults(c.service)).toEqual([]);

    // Each bid has its one debit; each won bid its one credit of the amount won; nothing else pays out.
    const db = c.service.db;
    // Exactly one matching debit is required: none means a bid that wasn't paid for, two a double
    // charge. Points are whole and the ledger holds hundredths, so a bid of 20 needs an amount of
    // 2000. The cast is there because reference_id is compared as text.
    const orphanBids = db
      .prepare(
        `SELECT b.id FROM bids b WHERE (SELECT COUNT(*) FROM wallet_transactions t WHERE t.type = 'bid' AND t.reference_id = CAST(b.id AS TEXT) AND t.amount = b.points * 100 AND t.user_id = b.user_id) != 1`,
      )
      .all();
    expect(orphanBids).toEqual([]);
    // Covers every bid, not just the winners, so a credit on a lost or open bid shows up as well
    // as a missing or doubled one.
    const badWins = db
      .prepare(
        `SELECT b.id FROM bids b WHERE (SELECT COUNT(*) FROM wallet_transactions t WHERE t.type = 'win_credit' AND t.reference_id = CAST(b.id AS TEXT)) != (CASE WHEN b.status = 'won' AND b.win_amount > 0 THEN 1 ELSE 0 END)`,
      )
      .all();
    expect(badWins).toEqual([]);
    // In SQLite a comparison yields 1 or 0, which is directly the number of credits expected: one
    // for an approved deposit, none for a pending or rejected one.
    const depositRows = db
      .prepare(`SELECT d.id FROM deposits d WHERE (SELECT COUNT(*) FROM wallet_transactions t WHERE t.type = 'deposit' AND t.reference_id = CAST(d.id AS TEXT)) != (d.status = 'approved')`)
      .all();
    expect(depositRows).toEqual([]);
    // Refunds share their type with the operator's own credits, so the note tells them apart: the
    // "Bonus" credits from the loop don't match, even if a reference were equal. A rejected
    // withdrawal needs one refund, the others none.
    const refunds = db
      .prepare(`SELECT w.id FROM withdrawals w WHERE (SELECT COUNT(*) FROM wallet_transactions t WHERE t.type = 'admin_credit' AND t.reference_id = CAST(w.id AS TEXT) AND t.note LIKE 'Refund%') != (w.status = 'rejected')`)
      .all();
    expect(refunds).toEqual([]);
  });
});
