/*
 * Answers a logged-in player's wallet requests: balance, deposits, withdrawals, bank details and
 * history. Each handler reads and checks its input, throws a Refusal with a message for the player
 * when something is wrong, and leaves deposits and withdrawals to the functions of funds.js.
 * Amounts are held in paise inside and pass through fromPaise on their way out. A deposit takes
 * two or more requests: add_fund opens it, then the player either follows the payment URL or sends
 * a UTR through submit_utr, and deposit_status reports how it stands. Queries here are bound to
 * user.id, so a player sees just their own rows.
 */
import { Refusal } from '../errors.js';
import { approveDeposit, depositById, openDeposit, requestWithdrawal, submitUtr, UPI_ID, type DepositRow, type WithdrawalRow } from '../funds.js';
import { balanceOf } from '../ledger.js';
import { fromPaise, rupees } from '../money.js';
import { requestOrigin, type Action, type Input } from './http.js';

/**
 * Caps the deposit and withdrawal histories, and is the page length of the transactions list.
 */
export const PAGE_SIZE = 100;

/**
 * Pages count from 1, and a missing page means the first. The upper bound keeps the offset derived
 * from it within 9,999,900 rows.
 */
export function readPage(input: Input): number {
  const page = input.integer('page', 'Page', { optional: true }) ?? 1;
  if (page < 1 || page > 100000) throw new Refusal('Page must be from 1 to 100000');
  return page;
}

/**
 * Four capitals, a zero, then six capitals or digits: SBIN0001234 splits into SBIN, 0 and 001234.
 * Lower case fails, so the text must be upper-cased before the test.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/**
 * One ledger line as stored. amount, balance_before and balance_after are in paise; the nullable
 * columns go to the client as null when they are not set.
 */
interface TransactionRow {
  id: number;
  type: string;
  amount: number;
  balance_before: number;
  balance_after: number;
  reference_id: string | null;
  note: string | null;
  game_name: string | null;
  session: string | null;
  bid_type: string | null;
  digit: string | null;
  created_at: string;
}

export const walletActions: Action[] = [
  {
    action: 'balance',
    method: 'GET',
    auth: true,
    run: ({ user }) => ({ message: 'Balance loaded', balance: fromPaise(user.balance) }),
  },
  {
    action: 'add_fund',
    method: 'POST',
    auth: true,
    run({ store, input, user, request }) {
      const amount = input.amount('amount', 'Amount');
      const method = input.text('method', 'Payment method', { max: 20 }).trim().toLowerCase();
      // Besides refusing other words, this narrows the string to the two values that openDeposit
      // is then given.
      if (method !== 'auto' && method !== 'manual') throw new Refusal('Payment method must be auto or manual');
      // The outcome is read from isAuto and not from the requested method: a player who asked for
      // auto can still get a deposit to be paid by UPI, and the message below then says so.
      const d = openDeposit(store, user.id, amount, method);
      if (d.isAuto) {
        return {
          message: 'Deposit created. Complete the payment on the next page.',
          deposit_id: d.id,
          amount: fromPaise(amount),
          is_auto: true,
          payment_url: `${requestOrigin(request)}/gateway/pay?ref=${d.gatewayRef}`,
        };
      }
      return {
        message: method === 'auto' ? 'Automatic payment is not available right now. Pay by UPI and submit the UTR.' : 'Deposit created. Pay by UPI and submit the UTR.',
        deposit_id: d.id,
        amount: fromPaise(amount),
        is_auto: false,
      };
    },
  },
  {
    action: 'deposit_status',
    method: 'GET',
    auth: true,
    run({ store, input, user }) {
      const id = input.integer('deposit_id', 'Deposit id')!;
      const d = depositById(store, id);
      // Another player's deposit gets the same answer as a missing one, so the reply does not
      // reveal which ids exist.
      if (!d || d.user_id !== user.id) throw new Refusal('Deposit not found');
      const answer: Record<string, unknown> = { message: `Deposit is ${d.status}`, deposit_id: d.id, deposit_status: d.status, amount: fromPaise(d.amount) };
      // new_balance is added for an approved deposit alone; in other states the key is absent, not
      // null.
      if (d.status === 'approved') answer.new_balance = fromPaise(balanceOf(store, user.id));
      return answer;
    },
  },
  {
    action: 'submit_utr',
    method: 'POST',
    auth: true,
    run({ store, input, user, demo }) {
      const id = input.integer('deposit_id', 'Deposit id')!;
      const utr = input.text('utr', 'UTR', { max: 40 });
      // The trimmed copy serves this check alone; submitUtr receives the text as it was typed.
      if (utr.trim() === '') throw new Refusal('Enter UTR or Transaction ID');
      const d = submitUtr(store, user.id, id, utr);
      // Runs after submitUtr, which supplies the deposit being approved. Outside demo mode the
      // request ends with the deposit pending and no balance in the answer.
      if (demo) {
        // The demo operator trusts every UTR at once.
        const { balance } = approveDeposit(store, d.id);
        return { message: `Deposit approved. ${rupees(d.amount)} added to your wallet.`, deposit_id: d.id, deposit_status: 'approved', new_balance: fromPaise(balance) };
      }
      return { message: 'UTR submitted. Your deposit will be credited after verification.', deposit_id: d.id, deposit_status: 'pending' };
    },
  },
  {
    action: 'withdraw',
    method: 'POST',
    auth: true,
    run({ store, input, user }) {
      const amount = input.amount('amount', 'Amount');
      const upi = input.text('upi_id', 'UPI ID', { max: 256 });
      if (upi.trim() === '') throw new Refusal('Enter UPI ID');
      // w.balance is the balance that comes back with the request, in paise, so no second read is
      // needed.
      const w = requestWithdrawal(store, user.id, amount, upi);
      return { message: 'Withdrawal request submitted successfully!', withdrawal_id: w.id, new_balance: fromPaise(w.balance) };
    },
  },
  {
    action: 'bank_details',
    method: 'GET',
    auth: true,
    run({ store, user }) {
      // When nothing is saved, the answer has the same five keys with empty strings, so the client
      // can fill its form without a special case.
      const row = store.sql<[number], Record<string, string>>('SELECT account_holder, account_number, ifsc_code, bank_name, upi_id FROM bank_details WHERE user_id = ?').get(user.id);
      return {
        message: row ? 'Bank details loaded' : 'No bank details saved yet',
        bank_details: row ?? { account_holder: '', account_number: '', ifsc_code: '', bank_name: '', upi_id: '' },
      };
    },
  },
  {
    action: 'bank_details',
    method: 'POST',
    auth: true,
    // Shares its action name with the GET entry above; the method tells reading from saving.
    run({ store, input, user }) {
      const holder = input.text('account_holder', 'Account holder name', { max: 100 }).trim();
      const bank = input.text('bank_name', 'Bank name', { max: 100 }).trim();
      const account = input.text('account_number', 'Account number', { max: 40 }).trim();
      // Upper-cased before the pattern test, so sbin0001234 is accepted and stored in capitals.
      const ifsc = input.text('ifsc_code', 'IFSC code', { max: 20 }).trim().toUpperCase();
      const upi = input.text('upi_id', 'UPI ID', { max: 256, optional: true }).trim();
      // The UPI ID is left out of this check because it is optional.
      if (!holder || !bank || !account || !ifsc) throw new Refusal('Please fill all required bank details');
      // The number stays text throughout, which keeps leading zeros.
      if (!/^\d{6,20}$/.test(account)) throw new Refusal('Account number must be 6 to 20 digits');
      if (!IFSC.test(ifsc)) throw new Refusal('Enter a valid IFSC code (such as SBIN0001234)');
      if (upi !== '' && !UPI_ID.test(upi)) throw new Refusal('Enter a valid UPI ID (such as name@bank)');
      // One row per user: the insert relies on user_id being unique, and a second save replaces
      // each detail. A save without a UPI ID therefore overwrites an earlier one with an empty
      // string.
      store
        .sql(
          `INSERT INTO bank_details (user_id, account_holder, account_number, ifsc_code, bank_name, upi_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET account_holder = excluded.account_holder, account_number = excluded.account_number,
             ifsc_code = excluded.ifsc_code, bank_name = excluded.bank_name, upi_id = excluded.upi_id, updated_at = excluded.updated_at`,
        )
        .run(user.id, holder, account, ifsc, bank, upi, store.nowText());
      return { message: 'Bank details saved successfully' };
    },
  },
  {
    action: 'deposit_history',
    method: 'GET',
    auth: true,
    run({ store, user }) {
      // The newest 100 deposits; this action takes no page number.
      const rows = store.sql<[number, number], DepositRow>('SELECT * FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(user.id, PAGE_SIZE);
      return {
        message: 'Deposit history loaded',
        deposits: rows.map((d) => ({ id: d.id, amount: fromPaise(d.amount), upi_ref: d.utr, method: d.method, status: d.status, created_at: d.created_at })),
      };
    },
  },
  {
    action: 'withdraw_history',
    method: 'GET',
    auth: true,
    run({ store, user }) {
      const rows = store.sql<[number, number], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(user.id, PAGE_SIZE);
      return {
        message: 'Withdraw history loaded',
        withdrawals: rows.map((w) => ({ id: w.id, amount: fromPaise(w.amount), upi_id: w.upi_id, status: w.status, created_at: w.created_at })),
      };
    },
  },
  {
    action: 'transactions',
    method: 'GET',
    auth: true,
    run({ store, input, user }) {
      const page = readPage(input);
      // Reads one row more than a page holds, which answers has_more without a COUNT. With 250
      // transactions, page 2 skips 100 and reads 101, so has_more is true and the extra row is cut
      // off by the slice; page 3 skips 200, reads 50 and reports false.
      const rows = store
        .sql<[number, number, number], TransactionRow>('SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(user.id, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      return {
        message: 'Transactions loaded',
        page,
        has_more: rows.length > PAGE_SIZE,
        transactions: rows.slice(0, PAGE_SIZE).map((t) => ({
          id: t.id,
          type: t.type,
          amount: fromPaise(t.amount),
          balance_before: fromPaise(t.balance_before),
          balance_after: fromPaise(t.balance_after),
          created_at: t.created_at,
          reference_id: t.reference_id,
          note: t.note,
          game_name: t.game_name,
          session: t.session,
          bid_type: t.bid_type,
          digit: t.digit,
        })),
      };
    },
  },
];
