/*
 * Handles login, registration, MPIN checks and changes, and logout as a table of actions for the
 * API's route handler. Input is read and checked first, and a bad value ends the action with a
 * Refusal. Each check of a secret follows one order: beginAttempt may turn the caller away, the
 * secret is compared, and attemptFailed or attemptSucceeded records the outcome under the same
 * key. Login and registration answer with a new token and the public view of the user, while the
 * MPIN actions need a user who is already signed in.
 */
import {
  attemptFailed,
  attemptSucceeded,
  beginAttempt,
  burnVerify,
  hashSecret,
  insertUser,
  issueToken,
  lockedMessage,
  publicUser,
  revokeToken,
  userById,
  userByMobile,
  userByReferralCode,
  verifySecret,
} from '../accounts.js';
import { Refusal } from '../errors.js';
import type { Action, Input } from './http.js';

const MOBILE = /^\d{10}$/;
const MPIN = /^\d{4}$/;

/**
 * The limit of 20 applies before trimming, so a few spaces around the number are tolerated. After
 * trimming exactly 10 digits must remain.
 */
function readMobile(input: Input): string {
  const mobile = input.text('mobile', 'Mobile number', { max: 20 }).trim();
  if (!MOBILE.test(mobile)) throw new Refusal('Enter a valid 10-digit mobile number');
  return mobile;
}

/**
 * Not trimmed: spaces are part of the password and count towards the 6 characters.
 */
function readPassword(input: Input): string {
  const password = input.text('password', 'Password', { max: 128 });
  if (password.length < 6) throw new Refusal('Password must be at least 6 characters');
  return password;
}

/**
 * The MPIN is read as text, so "0042" keeps its zeros. A JSON number is refused by input.text.
 */
function readMpin(input: Input, key: string, label: string): string {
  const mpin = input.text(key, label, { max: 10 }).trim();
  if (!MPIN.test(mpin)) throw new Refusal(`${label} must be exactly 4 digits`);
  return mpin;
}

export const authActions: Action[] = [
  {
    action: 'login',
    method: 'POST',
    auth: false,
    async run({ store, input }) {
      const mobile = readMobile(input);
      const password = input.text('password', 'Password', { max: 128 });
      // input.text refuses only missing values, so an empty text has to be caught here. The
      // minimum length is not applied at login, and a short password simply counts as a wrong one.
      if (password === '') throw new Refusal('Password is required');
      // Attempts are counted per mobile number, not per user, so guesses at an unregistered number
      // are counted as well.
      const key = `password:${mobile}`;
      const attempt = beginAttempt(store, key);
      if (!attempt.ok) throw new Refusal(lockedMessage(attempt.waitMs));
      const user = userByMobile(store, mobile);
      // An unknown mobile still awaits burnVerify, and the comma expression then yields false.
      // Both failures share one message, which does not tell whether the number or the password
      // was wrong.
      const ok = user ? await verifySecret(password, user.password_hash) : (await burnVerify(password), false);
      if (!ok) {
        const left = attemptFailed(store, key, attempt.count);
        throw new Refusal(left > 0 ? `Invalid mobile number or password. ${left} attempt${left === 1 ? '' : 's'} left.` : lockedMessage(15 * 60 * 1000));
      }
      attemptSucceeded(store, key);
      // The first row was read before the awaited check and may be out of date, so the answer uses
      // a new read. The assertion on user holds because ok is true only when a user was found.
      const fresh = userById(store, user!.id)!;
      return { message: 'Login successful', token: issueToken(store, fresh.id), user: publicUser(fresh) };
    },
  },
  {
    action: 'register',
    method: 'POST',
    auth: false,
    async run({ store, input }) {
      // Runs of spaces collapse before the 50 character limit is applied: "  Asha   Rao " is
      // stored as "Asha Rao". The limit of 100 is on the raw input.
      const name = input.text('name', 'Name', { max: 100 }).trim().replace(/\s+/g, ' ');
      if (name === '') throw new Refusal('Please enter your name');
      if (name.length > 50) throw new Refusal('Name is too long (50 characters at most)');
      const mobile = readMobile(input);
      const password = readPassword(input);
      const mpin = readMpin(input, 'mpin', 'MPIN');
      const referral = input.text('referral_code', 'Referral code', { max: 40, optional: true }).trim();
      // Stays null when no code is given. A code that matches nobody stops the registration
      // instead of being ignored.
      let referredBy: number | null = null;
      if (referral !== '') {
        const referrer = userByReferralCode(store, referral);
        if (!referrer) throw new Refusal('Invalid referral code');
        referredBy = referrer.id;
      }
      if (userByMobile(store, mobile)) throw new Refusal('This mobile number is already registered');
      // The hashes do not depend on each other, so they are awaited together.
      const [passwordHash, mpinHash] = await Promise.all([hashSecret(password), hashSecret(mpin)]);
      const user = insertUser(store, { name, mobile, passwordHash, mpinHash, referredBy });
      return { message: 'Registration successful', token: issueToken(store, user.id), user: publicUser(user) };
    },
  },
  {
    action: 'verify_mpin',
    method: 'POST',
    auth: true,
    async run({ store, input, user }) {
      const mpin = input.text('mpin', 'MPIN', { max: 10 }).trim();
      if (mpin === '') throw new Refusal('MPIN is required');
      // change_mpin uses the same key, so wrong guesses in either action add to one count.
      const key = `mpin:${user.id}`;
      const attempt = beginAttempt(store, key);
      if (!attempt.ok) throw new Refusal(lockedMessage(attempt.waitMs));
      // A malformed MPIN counts as a failed attempt but skips the hash comparison.
      if (!MPIN.test(mpin) || !(await verifySecret(mpin, user.mpin_hash))) {
        const left = attemptFailed(store, key, attempt.count);
        throw new Refusal(left > 0 ? `Incorrect MPIN. ${left} attempt${left === 1 ? '' : 's'} left.` : lockedMessage(15 * 60 * 1000));
      }
      attemptSucceeded(store, key);
      return { message: 'MPIN verified' };
    },
  },
  {
    action: 'change_mpin',
    method: 'POST',
    auth: true,
    async run({ store, input, user }) {
      const oldMpin = input.text('old_mpin', 'Current MPIN', { max: 10 }).trim();
      // The new MPIN is checked before the attempt begins, so a typing mistake in it does not use
      // up a guess at the current one.
      const newMpin = readMpin(input, 'new_mpin', 'New MPIN');
      const key = `mpin:${user.id}`;
      const attempt = beginAttempt(store, key);
      if (!attempt.ok) throw new Refusal(lockedMessage(attempt.waitMs));
      if (!MPIN.test(oldMpin) || !(await verifySecret(oldMpin, user.mpin_hash))) {
        const left = attemptFailed(store, key, attempt.count);
        throw new Refusal(left > 0 ? `Current MPIN is incorrect. ${left} attempt${left === 1 ? '' : 's'} left.` : lockedMessage(15 * 60 * 1000));
      }
      attemptSucceeded(store, key);
      // Reached only once the current MPIN has been verified.
      const hash = await hashSecret(newMpin);
      store.sql('UPDATE users SET mpin_hash = ? WHERE id = ?').run(hash, user.id);
      return { message: 'MPIN changed successfully!' };
    },
  },
  {
    action: 'logout',
    method: 'POST',
    // Harmless without a valid token: there is nothing left to end.
    auth: false,
    run({ store, token }) {
      if (token) revokeToken(store, token);
      return { message: 'Logged out' };
    },
  },
];
