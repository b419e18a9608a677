// The wallet: every change of a balance is one ledger row with the balance before and after.
import type { Store } from './store.js';

export type TransactionType = 'deposit' | 'withdrawal' | 'bid' | 'win_credit' | 'admin_credit' | 'admin_debit';

const CREDITS: ReadonlySet<TransactionType> = new Set(['deposit', 'win_credit', 'admin_credit']);

export interface LedgerEntry {
  type: TransactionType;
  /** Paise, above 0. */
  amount: number;
  referenceId?: string | number | null;
  note?: string | null;
  gameName?: string | null;
  session?: string | null;
  bidType?: string | null;
  digit?: string | null;
}

export interface WalletChange {
  transactionId: number;
  before: number;
  after: number;
}

/**
 * Moves money in or out of a wallet and writes its ledger row. Must run inside a transaction.
 * Returns null, changing nothing, when a debit is larger than the balance.
 */
export function changeWallet(store: Store, userId: number, entry: LedgerEntry): WalletChange | null {
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) throw new Error('A wallet change needs an amount above 0');
  const row = store.sql<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?').get(userId);
  if (!row) throw new Error(`No player with id ${userId}`);
  const before = row.balance;
  const after = CREDITS.has(entry.type) ? before + entry.amount : before - entry.amount;
  if (after < 0) return null;
  store.sql('UPDATE users SET balance = ? WHERE id = ?').run(after, userId);
  const info = store
    .sql(
      `INSERT INTO wallet_transactions (user_id, type, amount, balance_before, balance_after, reference_id, note, game_name, session, bid_type, digit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      entry.type,
      entry.amount,
      before,
      after,
      entry.referenceId == null ? null : String(entry.referenceId),
      entry.note ?? null,
      entry.gameName ?? null,
      entry.session ?? null,
      entry.bidType ?? null,
      entry.digit ?? null,
      store.nowText(),
    );
  return { transactionId: Number(info.lastInsertRowid), before, after };
}

export function balanceOf(store: Store, userId: number): number {
  return store.sql<[number], { balance: number }>('SELECT balance FROM users WHERE id = ?').get(userId)?.balance ?? 0;
}
