// Checks the wallet ledger of a service database from outside the service: what must hold after
// any sequence of operations, a crash included.
import type { Database } from 'better-sqlite3';

/**
 * Amounts are stored without a sign, so the type alone gives the direction. A new transaction type
 * must be added to one of these sets, or its rows are reported as unknown.
 */
const CREDITS = new Set(['deposit', 'win_credit', 'admin_credit']);
const DEBITS = new Set(['withdrawal', 'bid', 'admin_debit']);

interface LedgerRow {
  id: number;
  user_id: number;
  type: string;
  amount: number;
  balance_before: number;
  balance_after: number;
}

/** Every way the ledger breaks its rules; empty when it is sound. */
export function ledgerProblems(db: Database): string[] {
  // Problems are collected rather than thrown, so one run shows all the damage found.
  const problems: string[] = [];
  const balances = new Map(
    (db.prepare('SELECT id, balance FROM users').all() as Array<{ id: number; balance: number }>).map((u) => [u.id, u.balance]),
  );
  const lastAfter = new Map<number, number>();
  // Id order within a player is essential, because each row is compared with the one before it.
  // Rows are read one at a time instead of loading the whole table.
  const rows = db
    .prepare('SELECT id, user_id, type, amount, balance_before, balance_after FROM wallet_transactions ORDER BY user_id, id')
    .iterate() as IterableIterator<LedgerRow>;
  for (const row of rows) {
    // A player's first row must start from 0.
    const previous = lastAfter.get(row.user_id) ?? 0;
    if (row.balance_before !== previous) {
      problems.push(`row ${row.id}: balance_before ${row.balance_before} is not the previous balance_after ${previous}`);
    }
    const sign = CREDITS.has(row.type) ? 1 : DEBITS.has(row.type) ? -1 : 0;
    if (sign === 0) problems.push(`row ${row.id}: unknown type ${row.type}`);
    if (row.amount <= 0) problems.push(`row ${row.id}: amount ${row.amount} is not above 0`);
    // A bid of 1000 paise from 55000 must end at 54000, as -1000 equals -1 * 1000. For an unknown
    // type the sign is 0, so any movement is reported here as well.
    if (row.balance_after - row.balance_before !== sign * row.amount) {
      problems.push(`row ${row.id}: ${row.type} of ${row.amount} moved the balance from ${row.balance_before} to ${row.balance_after}`);
    }
    if (row.balance_before < 0 || row.balance_after < 0) problems.push(`row ${row.id}: negative balance`);
    if (!balances.has(row.user_id)) problems.push(`row ${row.id}: no player ${row.user_id}`);
    // Carrying on from the row as stored, even a faulty one, keeps one broken link from being
    // reported again on every later row.
    lastAfter.set(row.user_id, row.balance_after);
  }
  for (const [id, balance] of balances) {
    if (balance < 0) problems.push(`player ${id}: negative balance ${balance}`);
    // The last balance_after equals the sum of the movements as long as the checks above hold. A
    // player without rows must have a balance of 0.
    const sum = lastAfter.get(id) ?? 0;
    if (balance !== sum) problems.push(`player ${id}: balance ${balance} is not the sum of the ledger ${sum}`);
  }

  // A bid is its row and its debit together, or neither.
  const debits = new Map<string, Array<{ id: number; user_id: number; amount: number }>>();
  const debitRows = db
    .prepare("SELECT id, user_id, amount, reference_id FROM wallet_transactions WHERE type = 'bid'")
    .iterate() as IterableIterator<{ id: number; user_id: number; amount: number; reference_id: string | null }>;
  for (const t of debitRows) {
    // A null reference becomes the key "null", which matches no bid id, so that debit is left for
    // the final loop.
    const key = String(t.reference_id);
    const list = debits.get(key) ?? [];
    list.push(t);
    debits.set(key, list);
  }
  const bids = db.prepare('SELECT id, user_id, points FROM bids').iterate() as IterableIterator<{ id: number; user_id: number; points: number }>;
  for (const b of bids) {
    const list = debits.get(String(b.id)) ?? [];
    // Matched debits are removed even when the bid turns out faulty, so what remains in the map
    // belongs to no bid.
    debits.delete(String(b.id));
    // The length test comes first, so list[0] is only read when it exists. A 20 point bid needs
    // exactly one debit, from the same player, of 2000 paise.
    if (list.length !== 1 || list[0].user_id !== b.user_id || list[0].amount !== b.points * 100) {
      problems.push(`bid ${b.id}: ${list.length} debit rows (${list.map((t) => t.amount).join(', ')} paise) for ${b.points} points`);
    }
  }
  for (const list of debits.values()) for (const t of list) problems.push(`ledger row ${t.id}: a bid debit without its bid`);
  return problems;
}
