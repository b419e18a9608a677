// The ledger check is the judge of the crash test and the benchmark: it must see each kind of damage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildService, type Service } from '../app.js';
import { placeBid } from '../bids.js';
import { MAIN_MARKETS } from '../markets.js';
import { ledgerProblems } from './ledger_check.js';

/**
 * Both variables are filled again before each test, so damage done by one case never reaches the
 * next.
 */
let service: Service;
let bidIds: number[];

// The clock starts at a fixed morning time because placeBid throws once betting on a session has
// closed, which would make the setup depend on the hour of the run.
beforeEach(async () => {
  service = await buildService({ databaseFile: ':memory:', staticDir: null, clock: '2025-03-03T08:00:00' });
  // The opening balance needs a ledger row of its own: the check expects each player's chain to
  // start from 0 and end at the stored balance.
  const a = service.admin.createPlayer({ name: 'A', mobile: '9300000001', password: 'secret12', mpin: '1234', balance: 500 });
  service.admin.createPlayer({ name: 'B', mobile: '9300000002', password: 'secret12', mpin: '1234', balance: 200 });
  service.admin.credit(a.mobile, 50);
  const game = MAIN_MARKETS[0];
  // Ids are kept in placing order, so ids[0] is the 10 point bid, with a debit of 1000 paise, and
  // ids[2] the last one.
  bidIds = [10, 20, 30].map(
    (points, i) =>
      placeBid(service.store, a.id, { gameId: game.id, gameType: 'main', playType: 'single_digit', session: 'open', number: String(i), points }).bidId,
  );
});

afterEach(async () => {
  await service.close();
});

describe('ledger check', () => {
  it('finds nothing wrong in a ledger the service wrote', () => {
    // Without this case, a check that complained about every ledger would still pass all the
    // damage cases below.
    expect(ledgerProblems(service.db)).toEqual([]);
  });

  // Each case gives a name, SQL that does the damage and the message it must cause. Raising the
  // first bid from 10 to 11 points, for example, leaves a debit of 1000 paise where 1100 is
  // expected.
  it.each([
    ['a bid without its debit', (ids: number[]) => `DELETE FROM wallet_transactions WHERE type = 'bid' AND reference_id = '${ids[2]}'`, /bid \d+: 0 debit rows/],
    ['a debit without its bid', (ids: number[]) => `DELETE FROM bids WHERE id = ${ids[1]}`, /a bid debit without its bid/],
    [
      'a bid debited twice',
      (ids: number[]) =>
        `INSERT INTO wallet_transactions (user_id, type, amount, balance_before, balance_after, reference_id, created_at)
         SELECT user_id, type, amount, balance_before, balance_after, reference_id, created_at FROM wallet_transactions WHERE reference_id = '${ids[0]}'`,
      /bid \d+: 2 debit rows/,
    ],
    ['a balance that is not the sum of the ledger', () => "UPDATE users SET balance = balance + 100 WHERE mobile = '9300000002'", /is not the sum of the ledger/],
    [
      'a broken chain of balances',
      () => 'UPDATE wallet_transactions SET balance_before = balance_before + 1, balance_after = balance_after + 1 WHERE id = (SELECT MAX(id) FROM wallet_transactions)',
      /is not the previous balance_after/,
    ],
    ['a row whose amount does not match its balances', () => 'UPDATE wallet_transactions SET amount = amount + 1 WHERE id = 1', /moved the balance/],
    ['a debit of the wrong size for its bid', (ids: number[]) => `UPDATE bids SET points = points + 1 WHERE id = ${ids[0]}`, /debit rows \(\d+ paise\) for \d+ points/],
  ])('reports %s', (_name, damage, expected) => {
    service.db.exec(damage(bidIds));
    const problems = ledgerProblems(service.db);
    // One damage can break several rules: deleting the last debit also leaves the balance out of
    // step with the ledger. So one matching message is enough, and the full list is shown on
    // failure.
    expect(problems.some((p) => expected.test(p)), problems.join('\n')).toBe(true);
  });
});
