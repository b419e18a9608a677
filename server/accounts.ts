// Accounts: salted scrypt hashes of passwords and M-PINs, session tokens, and the lockout of repeated wrong guesses.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Store } from './store.js';
import { changeWallet } from './ledger.js';
import { fromPaise } from './money.js';
import { Refusal } from './errors.js';

/**
 * The cast fixes the one signature used here, with options and a Buffer result. The asynchronous
 * form keeps the costly hashing off the event loop while requests are served.
 */
const scryptAsync = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

/**
 * Costs for new hashes. Each stored hash carries its own N, r and p, so changing these leaves
 * existing hashes verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/**
 * Joins the parts with dollar signs, which base64 does not use, so decodeHash can split them apart
 * again.
 */
function encodeHash(salt: Buffer, hash: Buffer, N = SCRYPT.N, r = SCRYPT.r, p = SCRYPT.p) {
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Returns null when the tag is not scrypt or the salt or hash is absent, which verifySecret treats
 * as a mismatch.
 */
function decodeHash(stored: string) {
  const [tag, N, r, p, salt, hash] = stored.split('$');
  if (tag !== 'scrypt' || !salt || !hash) return null;
  return { N: Number(N), r: Number(r), p: Number(p), salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/**
 * A fresh 16-byte salt per call gives two users with the same M-PIN different hashes.
 */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(secret, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encodeHash(salt, hash);
}

/** For operator commands, which run outside the request path. */
export function hashSecretSync(secret: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(secret, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encodeHash(salt, hash);
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const d = decodeHash(stored);
  if (!d) return false;
  // Derives as many bytes as the stored hash holds, because timingSafeEqual throws on unequal
  // lengths. Scrypt needs about 128 * N * r bytes, 16 MiB at the current costs, and maxmem allows
  // twice that.
  const hash = await scryptAsync(secret, d.salt, d.hash.length, { N: d.N, r: d.r, p: d.p, maxmem: 128 * d.N * d.r * 2 });
  return crypto.timingSafeEqual(hash, d.hash);
}

// Spent on logins for unknown numbers, so that their answer takes as long as a wrong password.
let dummyHash: string | null = null;
export async function burnVerify(secret: string) {
  // Made once and then kept, with the same costs as new account hashes, so the verification below
  // does the same scrypt work as a real one.
  dummyHash ??= await hashSecret('no-such-account');
  await verifySecret(secret, dummyHash);
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  mpin_hash: string;
  referral_code: string;
  referred_by: number | null;
  balance: number;
  created_at: string;
}

/**
 * Copies chosen fields instead of the whole row, which keeps both hashes and the referrer out of
 * the result, and converts the balance from paise.
 */
export function publicUser(u: UserRow) {
  return { id: u.id, name: u.name, mobile: u.mobile, wallet_balance: fromPaise(u.balance), referral_code: u.referral_code, created_at: u.created_at };
}

export function userById(store: Store, id: number): UserRow | undefined {
  return store.sql<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function userByMobile(store: Store, mobile: string): UserRow | undefined {
  return store.sql<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile);
}

export function userByReferralCode(store: Store, code: string): UserRow | undefined {
  // Generated codes are upper case, so a code typed in lower case still matches.
  return store.sql<[string], UserRow>('SELECT * FROM users WHERE referral_code = ?').get(code.toUpperCase());
}

/**
 * Leaves out I, O, 0 and 1, which are easily confused. The 32 characters divide the 256 byte
 * values evenly, so the remainder in newReferralCode favours none of them.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws codes of KV plus six characters until one is not yet in use.
 */
function newReferralCode(store: Store): string {
  for (;;) {
    const bytes = crypto.randomBytes(6);
    const code = 'KV' + [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    if (!userByReferralCode(store, code)) return code;
  }
}


export interface NewAccount {
  name: string;
  mobile: string;
  passwordHash: string;
  mpinHash: string;
  referredBy?: number | null;
  /** Opening balance in paise, written as an admin credit so that the ledger explains it. */
  openingBalance?: number;
}

/** Inserts a checked account; throws Refusal when the mobile number is taken. */
export function insertUser(store: Store, a: NewAccount): UserRow {
  // The duplicate check, the insert and the opening credit share one transaction. The row starts
  // at balance 0 and changeWallet raises it, so the balance is not set without a ledger entry.
  return store.tx(() => {
    if (userByMobile(store, a.mobile)) throw new Refusal('This mobile number is already registered');
    const info = store
      .sql('INSERT INTO users (name, mobile, password_hash, mpin_hash, referral_code, referred_by, balance, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      .run(a.name, a.mobile, a.passwordHash, a.mpinHash, newReferralCode(store), a.referredBy ?? null, store.nowText());
    const id = Number(info.lastInsertRowid);
    if (a.openingBalance && a.openingBalance > 0) changeWallet(store, id, { type: 'admin_credit', amount: a.openingBalance, note: 'Opening balance' });
    return userById(store, id)!;
  });
}

/**
 * Stores only the token's SHA-256, so the returned text cannot be read back from the sessions
 * table later. Clears the user's expired sessions but keeps live ones, so earlier logins stay
 * valid.
 */
export function issueToken(store: Store, userId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  const now = store.nowMs();
  store.sql('DELETE FROM sessions WHERE user_id = ? AND expires_ms <= ?').run(userId, now);
  store.sql('INSERT INTO sessions (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

/**
 * Matches what issueToken makes, 32 random bytes as 64 lower-case hex digits, so other text is
 * turned away without a query.
 */
const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** The user of a valid, unexpired token. */
export function userForToken(store: Store, token: string): UserRow | undefined {
  if (!TOKEN_FORM.test(token)) return undefined;
  const row = store
    .sql<[string], UserRow & { expires_ms: number }>('SELECT u.*, s.expires_ms FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(sha256(token));
  // A session ends at the exact millisecond of expires_ms, the same boundary issueToken uses when
  // it deletes old rows.
  if (!row || row.expires_ms <= store.nowMs()) return undefined;
  return row;
}

export function revokeToken(store: Store, token: string) {
  if (TOKEN_FORM.test(token)) store.sql('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

// Lockout. A guess is counted before it is checked, so that parallel guesses cannot slip past the limit.

export type Attempt = { ok: true; count: number } | { ok: false; waitMs: number };

/**
 * Call this before verifying a secret, then report the outcome through attemptSucceeded or
 * attemptFailed with the returned count. A refusal carries the remaining wait in milliseconds.
 */
export function beginAttempt(store: Store, key: string): Attempt {
  return store.tx(() => {
    const now = store.nowMs();
    const lock = store.sql<[string], { until_ms: number }>('SELECT until_ms FROM auth_locks WHERE check_key = ?').get(key);
    if (lock && lock.until_ms > now) return { ok: false, waitMs: lock.until_ms - now };
    if (lock) store.sql('DELETE FROM auth_locks WHERE check_key = ?').run(key);
    // The window slides: failures that are 15 minutes old or older drop out before the new one is
    // counted.
    store.sql('DELETE FROM auth_failures WHERE check_key = ? AND at_ms <= ?').run(key, now - FAILURE_WINDOW_MS);
    store.sql('INSERT INTO auth_failures (check_key, at_ms) VALUES (?, ?)').run(key, now);
    const { n } = store.sql<[string], { n: number }>('SELECT COUNT(*) AS n FROM auth_failures WHERE check_key = ?').get(key)!;
    // Guesses 1 to 5 may proceed. A sixth gets here when the earlier ones are still being verified
    // and none has set the lock yet, so it is refused and sets the lock itself.
    if (n > MAX_FAILURES) {
      lockCheck(store, key, now);
      return { ok: false, waitMs: LOCK_MS };
    }
    return { ok: true, count: n };
  });
}

/**
 * Sets or renews the lock, then clears the counted failures, so that the first guess after the
 * lock ends counts as 1 again.
 */
function lockCheck(store: Store, key: string, now: number) {
  store.sql('INSERT INTO auth_locks (check_key, until_ms) VALUES (?, ?) ON CONFLICT(check_key) DO UPDATE SET until_ms = excluded.until_ms').run(key, now + LOCK_MS);
  store.sql('DELETE FROM auth_failures WHERE check_key = ?').run(key);
}

/** A right guess: earlier wrong ones no longer count. */
export function attemptSucceeded(store: Store, key: string) {
  store.sql('DELETE FROM auth_failures WHERE check_key = ?').run(key);
}

/** A wrong guess, already counted; locks the check at the limit. Returns the guesses left. */
export function attemptFailed(store: Store, key: string, count: number): number {
  // With a limit of 5, a wrong third guess returns 2, and a wrong fifth one locks the key and
  // returns 0.
  if (count >= MAX_FAILURES) {
    store.tx(() => lockCheck(store, key, store.nowMs()));
    return 0;
  }
  return MAX_FAILURES - count;
}

export function lockedMessage(waitMs: number): string {
  // Rounds up so that the player is not told to come back too early: 61 seconds reads as 2
  // minutes, and anything up to a minute as 1 minute.
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `Too many wrong attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
