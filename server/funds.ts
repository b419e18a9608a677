// Money in and out of wallets: deposits (gateway or UTR), withdrawals, coupons and operator adjustments.
import crypto from 'node:crypto';
import { Refusal } from './errors.js';
import { changeWallet, balanceOf } from './ledger.js';
import { rupees } from './money.js';
import type { Store } from './store.js';

/**
 * `amount` is in paise. `gateway_ref` is set only for gateway deposits, and `utr` stays null until
 * `submitUtr` fills it. The functions here change the status only from pending, so an approved or
 * rejected deposit is final.
 */
export interface DepositRow {
  id: number;
  user_id: number;
  amount: number;
  method: 'auto' | 'manual';
  gateway_ref: string | null;
  utr: string | null;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  updated_at: string;
}

/**
 * `amount` is in paise and has already left the wallet while the request is pending.
 */
export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount: number;
  upi_id: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  updated_at: string;
}

/**
 * Needs 2 to 256 characters before the @ and 2 to 64 after it, where the part after the @ starts
 * with a letter. 'ab@ok' passes, 'a@ok' doesn't.
 */
export const UPI_ID = /^[a-zA-Z0-9][a-zA-Z0-9._-]{1,255}@[a-zA-Z][a-zA-Z0-9]{1,63}$/;
export const UTR = /^[A-Za-z0-9]{6,30}$/;

export function depositById(store: Store, id: number): DepositRow | undefined {
  return store.sql<[number], DepositRow>('SELECT * FROM deposits WHERE id = ?').get(id);
}

export function withdrawalById(store: Store, id: number): WithdrawalRow | undefined {
  return store.sql<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(id);
}

/**
 * The settings are in rupees and `amount` is in paise, so a setting of 100 becomes 10,000. Amounts
 * equal to either limit are accepted.
 */
function checkDepositAmount(store: Store, amount: number) {
  const min = Math.round(store.settings.number('min_deposit') * 100);
  const max = Math.round(store.settings.number('max_deposit') * 100);
  if (amount < min) throw new Refusal(`Minimum deposit is ${rupees(min)}`);
  if (amount > max) throw new Refusal(`Maximum deposit is ${rupees(max)}`);
}

/** Opens a pending deposit. A gateway deposit gets a random reference for its payment page. */
export function openDeposit(store: Store, userId: number, amount: number, method: 'auto' | 'manual') {
  checkDepositAmount(store, amount);
  // A request for 'auto' becomes a manual deposit when the gateway is switched off. Callers must
  // go by the returned `isAuto`, not by the method they asked for.
  const gateway = method === 'auto' && store.settings.flag('gateway_enabled');
  // 16 random bytes give 32 lowercase hex digits, which is the form `gatewayFind` insists on.
  const ref = gateway ? crypto.randomBytes(16).toString('hex') : null;
  const now = store.nowText();
  const info = store
    .sql('INSERT INTO deposits (user_id, amount, method, gateway_ref, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(userId, amount, gateway ? 'auto' : 'manual', ref, 'pending', now, now);
  return { id: Number(info.lastInsertRowid), isAuto: gateway, gatewayRef: ref };
}

/** Credits a pending deposit. Throws when it is not pending. */
export function approveDeposit(store: Store, id: number): { deposit: DepositRow; balance: number } {
  // The status check, the status change and the credit belong to one transaction. A repeated
  // approval finds the status 'approved' and is refused, so a deposit is credited once.
  return store.tx(() => {
    const d = depositById(store, id);
    if (!d) throw new Refusal(`No deposit with id ${id}`);
    if (d.status !== 'pending') throw new Refusal(`Deposit ${id} is already ${d.status}`);
    store.sql("UPDATE deposits SET status = 'approved', updated_at = ? WHERE id = ?").run(store.nowText(), id);
    const note = d.utr ? `UPI deposit, UTR ${d.utr}` : d.method === 'auto' ? 'UPI gateway deposit' : 'UPI deposit';
    // `changeWallet` returns null only for a debit beyond the balance. This is a credit, which is
    // why `change!` holds below.
    const change = changeWallet(store, d.user_id, { type: 'deposit', amount: d.amount, referenceId: d.id, note });
    return { deposit: depositById(store, id)!, balance: change!.after };
  });
}

/**
 * No wallet change is needed, because a pending deposit hasn't been credited yet.
 */
export function rejectDeposit(store: Store, id: number): DepositRow {
  return store.tx(() => {
    const d = depositById(store, id);
    if (!d) throw new Refusal(`No deposit with id ${id}`);
    if (d.status !== 'pending') throw new Refusal(`Deposit ${id} is already ${d.status}`);
    store.sql("UPDATE deposits SET status = 'rejected', updated_at = ? WHERE id = ?").run(store.nowText(), id);
    return depositById(store, id)!;
  });
}

/** Stores the player's UTR on a pending deposit; each UTR can be used once. */
export function submitUtr(store: Store, userId: number, depositId: number, utr: string): DepositRow {
  // Upper case comes before the lookup, so 'abc123' and 'ABC123' count as the same UTR.
  const code = utr.trim().toUpperCase();
  if (!UTR.test(code)) throw new Refusal('Enter a valid UTR / transaction id (6 to 30 letters or digits)');
  return store.tx(() => {
    const d = depositById(store, depositId);
    // Another player's deposit gets the same answer as one that doesn't exist, so the message
    // doesn't reveal which ids are taken.
    if (!d || d.user_id !== userId) throw new Refusal('Deposit not found');
    if (d.status !== 'pending') throw new Refusal(`This deposit is already ${d.status}`);
    if (d.utr) throw new Refusal('A UTR has already been submitted for this deposit');
    // The search ignores the status, so a UTR given for a deposit that was later rejected stays
    // used.
    const other = store.sql<[string], { id: number }>('SELECT id FROM deposits WHERE utr = ?').get(code);
    if (other) throw new Refusal('This UTR has already been used');
    store.sql('UPDATE deposits SET utr = ?, updated_at = ? WHERE id = ?').run(code, store.nowText(), depositId);
    return depositById(store, depositId)!;
  });
}

export function gatewayFind(store: Store, ref: string) {
  // A malformed reference ends here without a query, and the caller sees the same null as for an
  // unknown one.
  if (!/^[0-9a-f]{32}$/.test(ref)) return null;
  const d = store.sql<[string], DepositRow>('SELECT * FROM deposits WHERE gateway_ref = ?').get(ref);
  if (!d) return null;
  // `amount` leaves here in rupees, not paise; `gatewayComplete` multiplies it by 100 again for
  // its message.
  return { depositId: d.id, amount: d.amount / 100, status: d.status, payeeUpi: store.settings.get('upi_id'), payeeName: store.settings.get('upi_name') };
}

/**
 * The stand-in gateway's "payment done". It moves no real money, so it credits the deposit only in
 * demo mode; otherwise the deposit waits for the operator like any other. Repeating it is harmless.
 */
export function gatewayComplete(store: Store, ref: string, autoApprove: boolean): { ok: boolean; message: string } {
  const found = gatewayFind(store, ref);
  if (!found) return { ok: false, message: 'Unknown payment reference' };
  if (found.status === 'approved') return { ok: true, message: 'Payment already received' };
  if (found.status === 'rejected') return { ok: false, message: 'This payment was rejected' };
  if (!autoApprove) return { ok: true, message: 'Payment reported. It is credited once the operator confirms it.' };
  // The status read above may be out of date by now. `approveDeposit` checks it again in its own
  // transaction and throws if the deposit is no longer pending.
  try {
    approveDeposit(store, found.depositId);
  } catch (e) {
    // Another request approved or rejected it in between.
    const again = gatewayFind(store, ref);
    if (again?.status === 'approved') return { ok: true, message: 'Payment already received' };
    return { ok: false, message: e instanceof Error ? e.message : 'Payment failed' };
  }
  return { ok: true, message: `Payment of ${rupees(Math.round(found.amount * 100))} received` };
}

/**
 * The amount is debited when the request is made, not when it is approved, so points waiting to be
 * paid out can't be bid or withdrawn a second time.
 */
export function requestWithdrawal(store: Store, userId: number, amount: number, upiId: string): { id: number; balance: number } {
  const upi = upiId.trim();
  if (!UPI_ID.test(upi)) throw new Refusal('Enter a valid UPI ID (such as name@bank)');
  const min = Math.round(store.settings.number('min_withdrawal') * 100);
  if (amount < min) throw new Refusal(`Minimum withdrawal is ${rupees(min)}`);
  return store.tx(() => {
    // Checked before the insert, so an ordinary shortage is refused before any row is written. An
    // amount equal to the whole balance is allowed.
    if (amount > balanceOf(store, userId)) throw new Refusal('Insufficient wallet balance');
    const now = store.nowText();
    // The withdrawal row comes first because the ledger entry needs its id as reference.
    const info = store.sql("INSERT INTO withdrawals (user_id, amount, upi_id, status, created_at, updated_at) VALUES (?, ?, ?, 'pending', ?, ?)").run(userId, amount, upi, now, now);
    const id = Number(info.lastInsertRowid);
    const change = changeWallet(store, userId, { type: 'withdrawal', amount, referenceId: id, note: `Withdrawal to ${upi}` });
    if (!change) throw new Refusal('Insufficient wallet balance');
    return { id, balance: change.after };
  });
}

/**
 * Only the status changes: the wallet was already debited by `requestWithdrawal`, and a second
 * debit would charge the player twice.
 */
export function approveWithdrawal(store: Store, id: number): WithdrawalRow {
  return store.tx(() => {
    const w = withdrawalById(store, id);
    if (!w) throw new Refusal(`No withdrawal with id ${id}`);
    if (w.status !== 'pending') throw new Refusal(`Withdrawal ${id} is already ${w.status}`);
    store.sql("UPDATE withdrawals SET status = 'approved', updated_at = ? WHERE id = ?").run(store.nowText(), id);
    return withdrawalById(store, id)!;
  });
}

/** Rejects a withdrawal and gives the debited amount back. */
export function rejectWithdrawal(store: Store, id: number): { withdrawal: WithdrawalRow; balance: number } {
  return store.tx(() => {
    const w = withdrawalById(store, id);
    if (!w) throw new Refusal(`No withdrawal with id ${id}`);
    if (w.status !== 'pending') throw new Refusal(`Withdrawal ${id} is already ${w.status}`);
    store.sql("UPDATE withdrawals SET status = 'rejected', updated_at = ? WHERE id = ?").run(store.nowText(), id);
    // The transaction types have none for refunds, so this is booked as 'admin_credit', and the
    // note tells it apart from other credits of that type.
    const change = changeWallet(store, w.user_id, { type: 'admin_credit', amount: w.amount, referenceId: w.id, note: `Refund of rejected withdrawal #${w.id}` });
    return { withdrawal: withdrawalById(store, id)!, balance: change!.after };
  });
}

/**
 * Accepts upper case only, so both users of this pattern trim and upper-case the code first.
 */
export const COUPON_CODE = /^[A-Z0-9]{3,20}$/;

/**
 * Takes `amount` in paise but returns it in rupees: 10,000 comes back as 100. A missing or null
 * `useLimit` means no limit.
 */
export function createCoupon(store: Store, code: string, amount: number, useLimit?: number | null) {
  const c = code.trim().toUpperCase();
  if (!COUPON_CODE.test(c)) throw new Refusal('A coupon code is 3 to 20 letters or digits');
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Refusal('A coupon needs an amount above 0');
  if (useLimit != null && (!Number.isSafeInteger(useLimit) || useLimit < 1)) throw new Refusal('The use limit must be a whole number above 0');
  if (store.sql('SELECT 1 FROM coupons WHERE code = ?').get(c)) throw new Refusal(`Coupon ${c} already exists`);
  const info = store.sql('INSERT INTO coupons (code, amount, use_limit, created_at) VALUES (?, ?, ?, ?)').run(c, amount, useLimit ?? null, store.nowText());
  return { id: Number(info.lastInsertRowid), code: c, amount: amount / 100, useLimit: useLimit ?? null };
}

export function redeemCoupon(store: Store, userId: number, code: string): { amount: number; balance: number } {
  const c = code.trim().toUpperCase();
  if (!COUPON_CODE.test(c)) throw new Refusal('Invalid coupon code');
  // The checks, the redemption row, the counter and the credit share one transaction, so
  // `used_count` stays in step with the redemptions.
  return store.tx(() => {
    const coupon = store.sql<[string], { id: number; amount: number; use_limit: number | null; used_count: number }>('SELECT * FROM coupons WHERE code = ?').get(c);
    if (!coupon) throw new Refusal('Invalid coupon code');
    if (store.sql('SELECT 1 FROM coupon_redemptions WHERE coupon_id = ? AND user_id = ?').get(coupon.id, userId)) throw new Refusal('You have already used this coupon');
    // With a limit of 1,000, a count of 999 still lets one player in, and a count of 1,000 refuses
    // the next.
    if (coupon.use_limit != null && coupon.used_count >= coupon.use_limit) throw new Refusal('This coupon has reached its usage limit');
    store.sql('INSERT INTO coupon_redemptions (coupon_id, user_id, created_at) VALUES (?, ?, ?)').run(coupon.id, userId, store.nowText());
    store.sql('UPDATE coupons SET used_count = used_count + 1 WHERE id = ?').run(coupon.id);
    // The 'coupon:' prefix keeps this reference distinct from the plain withdrawal ids that
    // refunds of the same type carry.
    const change = changeWallet(store, userId, { type: 'admin_credit', amount: coupon.amount, referenceId: `coupon:${c}`, note: `Coupon ${c} redeemed` });
    // Here `amount` stays in paise, unlike the one `createCoupon` returns.
    return { amount: coupon.amount, balance: change!.after };
  });
}
