// Every endpoint through inject(): the answer members the app reads, token transport, refusals and their messages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../app.js';
import { MAIN_MARKETS } from '../markets.js';
import { makeClient, tableCounts, type Client, type Transport } from './helpers.js';

/**
 * One client serves the whole file, so rows, settings and clock changes of one test are still
 * there for the next. Tests that spend money or change an account therefore make their own player
 * under an unused mobile number, and tests that change a setting or the clock put it back.
 */
let c: Client;
let seq = 0;
/**
 * Gives 9300000001, 9300000002 and so on. Table-driven cases run the same body once per row, so a
 * literal number would already be registered at the second row. The 93 range stays apart from the
 * 91 numbers written out in the tests.
 */
const nextMobile = () => String(9300000000 + ++seq);
// The service clock runs on from where a test set it.
const NOW = expect.stringMatching(/^2025-03-05 08:0\d:\d{2}$/);
/**
 * The account for cases that only read or are refused. Its balance of 5000 is asserted by the
 * token transport tests, so nothing may be spent from it before them.
 */
let player: { token: string; id: number; mobile: string };

// The player has to exist before the first test: the registration cases use its mobile as the
// duplicate and its referral code as the valid one.
beforeAll(async () => {
  c = await makeClient();
  player = await c.player('9100000001', 5000, 'Asha');
});
afterAll(() => c.service.close());

describe('settings', () => {
  it('answers every member the app reads, without a token', async () => {
    const res = await c.get('settings.php?action=all');
    expect(res.status).toBe('success');
    const settings = res.settings as Record<string, string>;
    // The key is passed as the message of the first check, so a failure names the missing setting.
    // The second check refuses null and numbers: an unset value still has to be a string.
    for (const key of ['maintenance_status', 'maintenance_message', 'support_whatsapp', 'whatsapp_number', 'support_phone', 'contact_mobile', 'support_youtube', 'support_telegram', 'upi_id', 'upi_name', 'qr_code_url']) {
      expect(settings, key).toHaveProperty(key);
      expect(typeof settings[key]).toBe('string');
    }
    expect(settings.maintenance_status).toBe('disabled');
    expect(settings.upi_id).toMatch(/@/);
    expect(settings.support_phone).toMatch(/^\d{10}$/);
  });

  it('shows an operator change at once', async () => {
    // The previous test has already read this endpoint, so an answer kept from that request would
    // still carry the old name and fail here.
    c.service.admin.setSetting('upi_name', 'Kavrelo Payments');
    const res = await c.get('settings.php?action=all');
    expect((res.settings as Record<string, string>).upi_name).toBe('Kavrelo Payments');
    // The service is shared, so the changed name must not stay for later tests.
    c.service.admin.setSetting('upi_name', 'Kavrelo');
  });
});

describe('registration and login', () => {
  it('registers and answers the token and user the app stores', async () => {
    // The name is sent with outer spaces and a double space inside. The answer must be 'Ravi
    // Kumar', so the text is trimmed and inner runs are reduced to one space. An empty referral
    // code counts as none and is not looked up as an invalid one.
    const res = await c.post('auth.php?action=register', { name: ' Ravi  Kumar ', mobile: '9100000002', password: 'secret1', mpin: '1111', referral_code: '' });
    expect(res).toMatchObject({ status: 'success', user: { name: 'Ravi Kumar', mobile: '9100000002', wallet_balance: 0 } });
    expect(res.token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof (res.user as { id: unknown }).id).toBe('number');
    // Uses the new token at once, which shows that registration has opened a working session and
    // that no separate login is needed.
    const balance = await c.get('wallet.php?action=balance', { token: res.token as string });
    expect(balance).toMatchObject({ status: 'success', balance: 0 });
  });

  it('accepts an existing referral code and links the account', async () => {
    // The code comes from the operator's list, since the player object holds only token, id and
    // mobile. It is sent in lower case below, so the lookup has to ignore case.
    const referrer = c.service.admin.listPlayers().find((p) => p.mobile === player.mobile)!;
    const res = await c.post('auth.php?action=register', { name: 'Neha', mobile: '9100000003', password: 'secret1', mpin: '2222', referral_code: referrer.referral_code.toLowerCase() });
    expect(res.status).toBe('success');
    // The link is read straight from the table. The success status alone would not show that the
    // code was tied to the right account.
    const row = c.service.db.prepare('SELECT referred_by FROM users WHERE mobile = ?').get('9100000003') as { referred_by: number };
    expect(row.referred_by).toBe(referrer.id);
  });

  // Each row breaks one field and keeps the others valid, so the message can only come from that
  // field. The mobile 9100000004 can repeat because a refused request must not register it. A
  // missing name and a blank one have different messages, and a mobile sent as a JSON number is
  // refused, not converted to text.
  it.each([
    [{ name: 'A', mobile: '91000', password: 'secret1', mpin: '1234' }, 'Enter a valid 10-digit mobile number'],
    [{ name: 'A', mobile: '9100000004', password: 'short', mpin: '1234' }, 'Password must be at least 6 characters'],
    [{ name: 'A', mobile: '9100000004', password: 'secret1', mpin: '12a4' }, 'MPIN must be exactly 4 digits'],
    [{ name: 'A', mobile: '9100000004', password: 'secret1', mpin: '12345' }, 'MPIN must be exactly 4 digits'],
    [{ name: '   ', mobile: '9100000004', password: 'secret1', mpin: '1234' }, 'Please enter your name'],
    [{ mobile: '9100000004', password: 'secret1', mpin: '1234' }, 'Name is required'],
    [{ name: 'A', mobile: 9100000004, password: 'secret1', mpin: '1234' }, 'Mobile number must be text'],
    [{ name: 'A', mobile: '9100000004', password: 'secret1', mpin: '1234', referral_code: 'NOSUCH' }, 'Invalid referral code'],
    [{ name: 'A', mobile: '9100000001', password: 'secret1', mpin: '1234' }, 'This mobile number is already registered'],
  ])('refuses %j with "%s" and writes nothing', async (body, message) => {
    // Taken before the request and compared after it, so a half-finished registration that left a
    // row behind would show up even though the answer was an error.
    const before = tableCounts(c.service);
    const res = await c.post('auth.php?action=register', body);
    // toEqual demands the exact answer, so an error that also carried a token or user would fail.
    // toMatchObject would let it pass.
    expect(res).toEqual({ status: 'error', message });
    expect(tableCounts(c.service)).toEqual(before);
  });

  it('logs in with the same answer shape, and refuses a wrong password without telling which part was wrong', async () => {
    // Accounts made through the client's player helper log in with secret123 and have the M-PIN
    // 4321. Tests further down rely on both values.
    const ok = await c.post('auth.php?action=login', { mobile: player.mobile, password: 'secret123' });
    expect(ok).toMatchObject({ status: 'success', user: { id: player.id, name: 'Asha', mobile: player.mobile } });
    expect(typeof (ok.user as { wallet_balance: unknown }).wallet_balance).toBe('number');
    const wrong = await c.post('auth.php?action=login', { mobile: player.mobile, password: 'nope123' });
    // This mobile is not registered. Its answer has to open with the same words as the one for a
    // wrong password, or the login would reveal which numbers have accounts. Only the start is
    // compared, so the message may go on after it.
    const unknown = await c.post('auth.php?action=login', { mobile: '9199999999', password: 'nope123' });
    expect(wrong.status).toBe('error');
    expect(wrong.message).toMatch(/^Invalid mobile number or password/);
    expect(unknown.message).toMatch(/^Invalid mobile number or password/);
    // Searches the whole answer as text, so a hash is found at whatever depth and under whatever
    // member name it might appear.
    expect(JSON.stringify(ok)).not.toMatch(/hash|scrypt/);
  });

  it('stores only salted hashes', () => {
    const row = c.service.db.prepare('SELECT password_hash, mpin_hash FROM users WHERE mobile = ?').get(player.mobile) as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret123');
    expect(row.mpin_hash).not.toBe(c.service.db.prepare('SELECT mpin_hash FROM users WHERE mobile = ?').get('9100000002'));
    // Loads the stored values of all sessions, among them the one of player, and looks for the raw
    // token. Finding it would mean that a copy of the table is enough to take over a session.
    const tokens = c.service.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    expect(tokens.map((t) => t.token_hash)).not.toContain(player.token);
  });
});

describe('token transport', () => {
  // A GET has no body, so the fourth way is the query string; the POST case below uses the body
  // instead. The balance of 5000 proves that the token led to the right account, not just to some
  // session.
  it.each<Transport>(['authorization', 'x-authorization', 'x-auth-token', 'query'])('accepts the token by %s on a GET', async (via) => {
    expect(await c.get('wallet.php?action=balance', { token: player.token, via })).toMatchObject({ status: 'success', balance: 5000 });
  });

  // Checking the M-PIN is a POST that leaves the account as it was, so the same player can go
  // through all four transports.
  it.each<Transport>(['authorization', 'x-authorization', 'x-auth-token', 'body'])('accepts the token by %s on a POST', async (via) => {
    expect(await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: player.token, via })).toMatchObject({ status: 'success' });
  });

  // The second token has the right shape, 64 hex digits, but belongs to no session; the third does
  // not even have the shape. All three get the same message, so the answer does not tell why a
  // token failed.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('refuses %s', async (_what, token) => {
    expect(await c.get('wallet.php?action=balance', { token, via: 'query' })).toEqual({ status: 'error', message: 'Session expired. Please login again.' });
  });

  it('ignores _t and unknown query members', async () => {
    // Here _t holds letters, so the service must not try to read it as a number or a time.
    const res = await c.get('wallet.php?action=balance&_t=abc&foo=bar', { token: player.token });
    expect(res.status).toBe('success');
  });

  it('ends the session at logout, and after 30 days', async () => {
    const login = await c.post('auth.php?action=login', { mobile: player.mobile, password: 'secret123' });
    const token = login.token as string;
    // A session of its own is ended here. Logging out player.token would break the tests that
    // follow.
    expect((await c.post('auth.php?action=logout', {}, { token })).status).toBe('success');
    expect((await c.get('wallet.php?action=balance', { token })).message).toBe('Session expired. Please login again.');

    const other = (await c.post('auth.php?action=login', { mobile: player.mobile, password: 'secret123' })).token as string;
    // The login happened on 5 March, so 3 April is day 29 and 5 April is day 31, one day on either
    // side of the limit. The successful request on 3 April must not start a new 30-day span, or
    // the token would still work two days later.
    c.service.clock.set('2025-04-03T08:00:00');
    expect((await c.get('wallet.php?action=balance', { token: other })).status).toBe('success');
    c.service.clock.set('2025-04-05T08:00:00');
    expect((await c.get('wallet.php?action=balance', { token: other })).message).toBe('Session expired. Please login again.');
    // Goes back to the morning of 5 March. Under the April date player.token would have expired
    // too, and the dates and session states expected further down would be wrong.
    c.service.clock.set('2025-03-05T08:00:00');
  });
});

describe('M-PIN', () => {
  it('verifies and changes the M-PIN', async () => {
    // A separate player, because the test leaves the account with the M-PIN 5555.
    const p = await c.player('9100000010');
    expect(await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: p.token })).toMatchObject({ status: 'success' });
    expect((await c.post('auth.php?action=change_mpin', { old_mpin: '0000', new_mpin: '5555' }, { token: p.token })).message).toMatch(/^Current MPIN is incorrect/);
    // The current M-PIN is right here and only the new one is too short. The next line changes it
    // with the same 4321, which proves that the refused attempt altered nothing.
    expect((await c.post('auth.php?action=change_mpin', { old_mpin: '4321', new_mpin: '55' }, { token: p.token })).message).toBe('New MPIN must be exactly 4 digits');
    expect(await c.post('auth.php?action=change_mpin', { old_mpin: '4321', new_mpin: '5555' }, { token: p.token })).toMatchObject({ status: 'success' });
    // Both directions are needed: the old M-PIN has to stop working and the new one has to start.
    // Checking just one would miss a change that keeps both or neither.
    expect((await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: p.token })).status).toBe('error');
    expect((await c.post('auth.php?action=verify_mpin', { mpin: '5555' }, { token: p.token })).status).toBe('success');
  });

  it('locks the check for 15 minutes after 5 wrong M-PINs in 15 minutes', async () => {
    const p = await c.player('9100000011');
    const messages: string[] = [];
    // The guesses are sent one after another, so the position in the list equals the number of
    // earlier failures. The first answer leaves 5 - 1 = 4 attempts, the fourth leaves 1, written
    // in the singular, and the fifth reports the lock at once instead of 0 attempts left.
    for (let i = 0; i < 5; i++) messages.push((await c.post('auth.php?action=verify_mpin', { mpin: '0000' }, { token: p.token })).message);
    expect(messages[0]).toBe('Incorrect MPIN. 4 attempts left.');
    expect(messages[3]).toBe('Incorrect MPIN. 1 attempt left.');
    expect(messages[4]).toMatch(/^Too many wrong attempts\. Please try again in 15 minutes\.$/);
    // The right M-PIN is refused too while locked.
    const locked = await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: p.token });
    expect(locked).toMatchObject({ status: 'error', message: expect.stringMatching(/^Too many wrong attempts/) });
    // The guesses were made moments after 08:00, so at 08:16 the 15 minutes are over. The right
    // M-PIN has to work again without any operator step.
    c.service.clock.set('2025-03-05T08:16:00');
    expect((await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: p.token })).status).toBe('success');
    // Later tests read times near 08:00 and expect markets in their early morning state, so the
    // clock goes back.
    c.service.clock.set('2025-03-05T08:00:00');
  });

  it('does not lock for wrong guesses spread over more than 15 minutes', async () => {
    const p = await c.player('9100000012');
    // Six wrong guesses, but at no point five within 15 minutes. At 08:14 there are four: 08:00,
    // 08:05, 08:10 and 08:14. At 08:20 the first is 20 minutes old, and at 08:21 the one from
    // 08:05 has dropped out too, so four remain each time. A plain counter that never forgets
    // would lock at the fifth guess.
    for (const [i, time] of ['08:00', '08:05', '08:10', '08:14', '08:20', '08:21'].entries()) {
      c.service.clock.set(`2025-03-05T${time}:00`);
      const res = await c.post('auth.php?action=verify_mpin', { mpin: '0000' }, { token: p.token });
      expect(res.message, `guess ${i + 1}`).toMatch(/^Incorrect MPIN/);
    }
    c.service.clock.set('2025-03-05T08:00:00');
  });

  it('counts parallel wrong guesses, so that they cannot slip past the limit', async () => {
    const p = await c.player('9100000013');
    // All twelve requests are started before any answer is awaited. If the service read the count,
    // spent time on the hash and only then stored the failure, several guesses could see the same
    // low count and get through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => c.post('auth.php?action=verify_mpin', { mpin: '9999' }, { token: p.token })));
    // Exactly four, as in the sequential case: guesses one to four are answered as incorrect, the
    // fifth sets the lock, and the remaining seven meet it.
    expect(answers.filter((a) => a.message.startsWith('Incorrect MPIN'))).toHaveLength(4);
    expect((await c.post('auth.php?action=verify_mpin', { mpin: '4321' }, { token: p.token })).message).toMatch(/^Too many wrong attempts/);
  });
});

describe('login lockout', () => {
  it('locks the password check of a mobile number after 5 wrong passwords', async () => {
    const p = await c.player('9100000020');
    for (let i = 0; i < 5; i++) await c.post('auth.php?action=login', { mobile: p.mobile, password: 'wrong-pass' });
    // The password is right this time. It has to be refused all the same, or someone guessing
    // could learn during the lock that a guess was correct.
    const locked = await c.post('auth.php?action=login', { mobile: p.mobile, password: 'secret123' });
    expect(locked).toEqual({ status: 'error', message: 'Too many wrong attempts. Please try again in 15 minutes.' });
    // The clock runs on from where it was set, so the lock ends 15 minutes after the last wrong guess.
    const past = new Date(c.service.clock.now().getTime() + 15 * 60_000 + 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The clock is set from local time as text, so the moment is rebuilt from the local getters;
    // toISOString would give UTC and shift it by the zone of the machine. getMonth counts from 0,
    // hence the 1 added. The extra second in past puts the moment just after the end of the lock.
    c.service.clock.set(
      `${past.getFullYear()}-${pad(past.getMonth() + 1)}-${pad(past.getDate())}T${pad(past.getHours())}:${pad(past.getMinutes())}:${pad(past.getSeconds())}`,
    );
    // The finally block resets the clock even when the login check fails. Otherwise one failure
    // here would bring down later tests that expect 08:00.
    try {
      expect((await c.post('auth.php?action=login', { mobile: p.mobile, password: 'secret123' })).status).toBe('success');
    } finally {
      c.service.clock.set('2025-03-05T08:00:00');
    }
  });
});

describe('games', () => {
  it('lists the 21 main markets with their ids, names, times and states', async () => {
    const res = await c.get('games.php?action=main', { token: player.token });
    expect(res.status).toBe('success');
    const games = res.games as Array<Record<string, unknown>>;
    // Compares with MAIN_MARKETS itself, so the order counts as well as the ids and names, and a
    // market added to that list needs no change here.
    expect(games.map((g) => [g.id, g.name])).toEqual(MAIN_MARKETS.map((m) => [m.id, m.name]));
    for (const g of games) {
      expect(g.open_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(g.close_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // The state follows from the service clock: shortly after 08:00 all the main markets are
      // still upcoming. This is why earlier tests must have set the clock back.
      expect(g).toMatchObject({ status: 'active', session_status: 'upcoming' });
      for (const key of ['result_date', 'result_full', 'result_open_pana', 'result_open_digit']) expect(g).toHaveProperty(key);
      // The member has to be absent altogether; even a null value would fail.
      expect(g).not.toHaveProperty('today_result');
    }
  });

  it('lists starline and jackpot slots with their keys', async () => {
    const star = (await c.get('games.php?action=starline', { token: player.token })).games as Array<Record<string, unknown>>;
    const jack = (await c.get('games.php?action=jackpot', { token: player.token })).games as Array<Record<string, unknown>>;
    expect(star.length).toBe(14);
    expect(jack.length).toBe(25);
    // The first slot is at 09:00 and already open for bids at 08:00, while the main markets report
    // upcoming at the same moment. The two kinds of game use different state words.
    expect(star[0]).toMatchObject({ id: 1001, name: 'STARLINE 9:00 AM', game_time: '09:00:00', status: 'active', session_status: 'open' });
    expect(jack[1]).toMatchObject({ id: 2002, name: 'JACKPOT 10:30 AM', game_time: '10:30:00' });
    for (const key of ['result_date', 'result_pana', 'result_digit']) expect(star[0]).toHaveProperty(key);
    // A starline result is one pana with one digit, while a jackpot result has a left and a right
    // side, so the two lists carry different result members.
    for (const key of ['result_date', 'result_left', 'result_right', 'result_left_digit', 'result_right_digit']) expect(jack[0]).toHaveProperty(key);
  });
});

describe('bids', () => {
  it('places a bid, debits the wallet and answers new_balance; history lists it newest first with its members', async () => {
    const p = await c.player('9100000030', 1000);
    // The token travels inside the JSON body next to the bid fields, so it must be accepted there
    // without being taken for part of the bid. The balance goes from 1000 to 990.
    const first = await c.post('bids.php?action=place', { game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: '7', points: 10 }, { token: p.token, via: 'body' });
    expect(first).toMatchObject({ status: 'success', new_balance: 990 });
    await c.post('bids.php?action=place', { game_id: 1001, game_type: 'starline', play_type: 'single_pana', session: 'open', number: '123', points: 20 }, { token: p.token });
    const history = await c.get('bids.php?action=history&page=1', { token: p.token });
    const bids = history.bids as Array<Record<string, unknown>>;
    expect(bids).toHaveLength(2);
    // The later bid comes first. Both bids can fall into the same second, so created_at alone
    // would not settle their order. win_amount is present as null until the bid is decided, which
    // the app can tell apart from a win of 0.
    expect(bids[0]).toMatchObject({ game_name: 'STARLINE 9:00 AM', game_type: 'starline', session: 'open', play_type: 'single_pana', number: '123', points: 20, status: 'pending', win_amount: null });
    expect(bids[1]).toMatchObject({ game_name: 'STAR MORNING', game_type: 'main', session: 'open', play_type: 'single_digit', number: '7', points: 10, created_at: NOW });
    // 1000 - 10 - 20 = 970, read through the wallet endpoint to show that the second bid was
    // debited as well.
    expect((await c.get('wallet.php?action=balance', { token: p.token })).balance).toBe(970);
  });

  it('filters the history by game type and date', async () => {
    const p = await c.player('9100000031', 1000);
    // One main and one jackpot bid on the same day, so each filter below has something to leave
    // out. A filter that was ignored would return two rows.
    await c.post('bids.php?action=place', { game_id: 462, game_type: 'main', play_type: 'jodi', session: 'close', number: '12', points: 10 }, { token: p.token });
    await c.post('bids.php?action=place', { game_id: 2001, game_type: 'jackpot', play_type: 'left_digit', session: 'open', number: '3', points: 10 }, { token: p.token });
    const main = (await c.get('bids.php?action=history&page=1', { token: p.token, query: { game_type: 'main' } })).bids as unknown[];
    const jack = (await c.get('bids.php?action=history&page=1', { token: p.token, query: { game_type: 'jackpot', date: '2025-03-05' } })).bids as unknown[];
    // A valid date without bids gives a successful empty list. A date written day first is an
    // error, so a wrong format cannot pass for a day without bids.
    const otherDay = (await c.get('bids.php?action=history&page=1', { token: p.token, query: { date: '2025-03-04' } })).bids as unknown[];
    expect(main).toHaveLength(1);
    expect(jack).toHaveLength(1);
    expect(otherDay).toHaveLength(0);
    expect((await c.get('bids.php?action=history&page=1', { token: p.token, query: { date: '05-03-2025' } })).message).toBe('Date must be YYYY-MM-DD');
    expect((await c.get('bids.php?action=history&page=1', { token: p.token, query: { game_type: 'other' } })).message).toBe('Game type must be main, starline or jackpot');
    // The two values just outside the allowed range of 1 to 100000.
    for (const page of ['0', '100001']) {
      expect((await c.get(`bids.php?action=history&page=${page}`, { token: p.token })).message).toBe('Page must be from 1 to 100000');
    }
  });

  it('refuses a bid the wallet cannot cover and writes nothing', async () => {
    const p = await c.player('9100000032', 15);
    // Taken after the player is made, since creating an account writes rows too. With 15 in the
    // wallet and a stake of 20, neither a bid nor a ledger row may remain.
    const before = tableCounts(c.service);
    const res = await c.post('bids.php?action=place', { game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: '1', points: 20 }, { token: p.token });
    expect(res).toEqual({ status: 'error', message: 'Insufficient wallet balance' });
    expect(tableCounts(c.service)).toEqual(before);
  });
});

describe('deposits', () => {
  it('opens an auto deposit with a payment page of the service, and reports its status once approved', async () => {
    const p = await c.player('9100000040');
    // Goes to inject directly in order to set the Host header. The payment address has to be built
    // from the host the phone used, since that is the address the phone can reach.
    const res = await c.service.app.inject({
      method: 'POST',
      url: '/api/v1/wallet.php?action=add_fund',
      headers: { host: 'phone.example:8080', authorization: `Bearer ${p.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ amount: 500.0, method: 'auto' }),
    });
    const add = res.json();
    expect(add).toMatchObject({ status: 'success', is_auto: true });
    expect(Number.isInteger(add.deposit_id)).toBe(true);
    // The reference is 32 hex digits, a different value from the 64-digit session token. The next
    // line makes sure that the token is not in the address, which is opened as a page and may end
    // up in browser histories.
    expect(add.payment_url).toMatch(/^http:\/\/phone\.example:8080\/gateway\/pay\?ref=[0-9a-f]{32}$/);
    expect(add.payment_url).not.toContain(p.token);

    const pending = await c.get('wallet.php?action=deposit_status', { token: p.token, query: { deposit_id: add.deposit_id } });
    expect(pending).toMatchObject({ status: 'success', deposit_status: 'pending' });
    // While the deposit is pending there is no new balance to report. The member appears only
    // after the approval below, as 0 + 500 = 500.
    expect(pending).not.toHaveProperty('new_balance');
    c.service.admin.approveDeposit(add.deposit_id);
    const approved = await c.get('wallet.php?action=deposit_status', { token: p.token, query: { deposit_id: add.deposit_id } });
    expect(approved).toMatchObject({ deposit_status: 'approved', new_balance: 500 });
  });

  it('answers is_auto false when the gateway is off, and keeps the deposit for a UTR', async () => {
    const p = await c.player('9100000041');
    c.service.admin.setSetting('gateway_enabled', '0');
    const add = await c.post('wallet.php?action=add_fund', { amount: 250.5, method: 'auto' }, { token: p.token });
    // Switched back on right after the one request that needs it off and before the checks, so a
    // failing check cannot leave the gateway disabled for the rest of the file.
    c.service.admin.setSetting('gateway_enabled', '1');
    expect(add).toMatchObject({ status: 'success', is_auto: false });
    expect(add).not.toHaveProperty('payment_url');
    const utr = await c.post('wallet.php?action=submit_utr', { deposit_id: add.deposit_id, utr: '412345678901' }, { token: p.token });
    expect(utr).toMatchObject({ status: 'success', deposit_status: 'pending' });
    expect(utr).not.toHaveProperty('new_balance');
    const history = (await c.get('wallet.php?action=deposit_history', { token: p.token })).deposits as Array<Record<string, unknown>>;
    // The request asked for auto, but the deposit is listed as manual because no gateway payment
    // was opened. The half rupee in 250.5 must survive storage. toEqual works with NOW because the
    // matcher stands in for the value and accepts 08:00:00 to 08:09:59.
    expect(history).toEqual([{ id: add.deposit_id, amount: 250.5, upi_ref: '412345678901', method: 'manual', status: 'pending', created_at: NOW }]);
  });

  it('stores a UTR once, and refuses a UTR used by another deposit', async () => {
    const p = await c.player('9100000042');
    const q = await c.player('9100000043');
    // Two players with one deposit each, so the refusals can be told apart: a second UTR on the
    // same deposit, and the same UTR on another one.
    const a = await c.post('wallet.php?action=add_fund', { amount: 100.0, method: 'manual' }, { token: p.token });
    const b = await c.post('wallet.php?action=add_fund', { amount: 100.0, method: 'manual' }, { token: q.token });
    expect((await c.post('wallet.php?action=submit_utr', { deposit_id: a.deposit_id, utr: 'UTR777888999' }, { token: p.token })).status).toBe('success');
    expect((await c.post('wallet.php?action=submit_utr', { deposit_id: a.deposit_id, utr: 'UTR000111222' }, { token: p.token })).message).toBe('A UTR has already been submitted for this deposit');
    // The same reference in lower case. If case counted, one bank payment could be claimed for two
    // deposits.
    expect((await c.post('wallet.php?action=submit_utr', { deposit_id: b.deposit_id, utr: 'utr777888999' }, { token: q.token })).message).toBe('This UTR has already been used');
    // Someone else's deposit is not found.
    expect((await c.post('wallet.php?action=submit_utr', { deposit_id: a.deposit_id, utr: 'UTR333444555' }, { token: q.token })).message).toBe('Deposit not found');
    // Reading the status gives the same answer as submitting a UTR: a deposit of another player
    // looks like one that does not exist, so ids cannot be probed.
    expect((await c.get('wallet.php?action=deposit_status', { token: q.token, query: { deposit_id: a.deposit_id as number } })).message).toBe('Deposit not found');
  });

  // Zero and negative amounts are refused as invalid before the minimum is looked at, while 50 is
  // a valid amount below the minimum of 100. The text '500' is not converted to a number, and
  // 100.555 is refused, not rounded, so the player is not credited with a different amount from
  // the one sent.
  it.each([
    [{ amount: 0, method: 'auto' }, 'Enter a valid amount'],
    [{ amount: -5, method: 'auto' }, 'Enter a valid amount'],
    [{ amount: '500', method: 'auto' }, 'Amount must be a number'],
    [{ amount: 100.555, method: 'auto' }, 'Amount can have at most two decimals'],
    [{ amount: 50, method: 'auto' }, 'Minimum deposit is ₹100.00'],
    [{ amount: 500, method: 'card' }, 'Payment method must be auto or manual'],
    [{ method: 'auto' }, 'Amount is required'],
  ])('refuses add_fund %j with "%s"', async (body, message) => {
    expect(await c.post('wallet.php?action=add_fund', body, { token: player.token })).toEqual({ status: 'error', message });
  });

  it('takes a large amount with two decimals when the operator allows it', async () => {
    const p = await c.player(nextMobile());
    c.service.admin.setSetting('max_deposit', '999999999');
    try {
      // The fraction .45 has no exact binary form. Multiplied by 100 the amount is about 1.57e10,
      // where neighbouring doubles lie some 0.000002 apart, so a two-decimals check with a very
      // tight tolerance could refuse it. The answer must return the same number.
      const add = await c.post('wallet.php?action=add_fund', { amount: 157348592.45, method: 'manual' }, { token: p.token });
      expect(add).toMatchObject({ status: 'success', amount: 157348592.45 });
    } finally {
      // Puts a limit back in the finally block, since the service is shared with the tests that
      // follow.
      c.service.admin.setSetting('max_deposit', '100000');
    }
  });

  it('approves a UTR deposit at once in demo mode and answers new_balance', async () => {
    // Demo mode is chosen when the client is made, so this test needs a service of its own. On the
    // shared one, a submitted UTR leaves the deposit pending.
    const demo = await makeClient({ demo: true });
    try {
      const p = await demo.player('9100000044', 100);
      const add = await demo.post('wallet.php?action=add_fund', { amount: 400.0, method: 'manual' }, { token: p.token });
      const utr = await demo.post('wallet.php?action=submit_utr', { deposit_id: add.deposit_id, utr: '998877665544' }, { token: p.token });
      // 100 at the start plus 400 makes 500. new_balance is in the answer because the credit has
      // already happened.
      expect(utr).toMatchObject({ status: 'success', deposit_status: 'approved', new_balance: 500 });
    } finally {
      await demo.service.close();
    }
  });
});

describe('withdrawals and bank details', () => {
  it('debits at request, lists it, and refunds when the operator rejects it', async () => {
    const p = await c.player('9100000050', 2000);
    const res = await c.post('wallet.php?action=withdraw', { amount: 600.0, upi_id: 'asha@okbank' }, { token: p.token });
    // The 600 leave the wallet when the request is made, not when the operator acts, so the player
    // cannot stake the same money while the withdrawal waits.
    expect(res).toMatchObject({ status: 'success', new_balance: 1400 });
    const list = (await c.get('wallet.php?action=withdraw_history', { token: p.token })).withdrawals as Array<Record<string, unknown>>;
    expect(list).toEqual([{ id: res.withdrawal_id, amount: 600, upi_id: 'asha@okbank', status: 'pending', created_at: NOW }]);
    c.service.admin.rejectWithdrawal(res.withdrawal_id as number);
    expect((await c.get('wallet.php?action=balance', { token: p.token })).balance).toBe(2000);
    expect(((await c.get('wallet.php?action=withdraw_history', { token: p.token })).withdrawals as Array<{ status: string }>)[0].status).toBe('rejected');
    // The rejection has already given the 600 back. A second one has to throw, or the refund would
    // be paid twice and the balance would reach 2600.
    expect(() => c.service.admin.rejectWithdrawal(res.withdrawal_id as number)).toThrow('is already rejected');
  });

  // The wallet holds 2000, so 2000.01 is one paisa too much and tests the exact edge. An amount of
  // 100 is covered by the wallet but is below the minimum of 500. An empty UPI ID and a missing
  // one have separate messages.
  it.each([
    [{ amount: 2000.01, upi_id: 'asha@ok' }, 'Insufficient wallet balance'],
    [{ amount: 100, upi_id: 'asha@ok' }, 'Minimum withdrawal is ₹500.00'],
    [{ amount: 600, upi_id: 'not-a-upi' }, 'Enter a valid UPI ID (such as name@bank)'],
    [{ amount: 600, upi_id: '' }, 'Enter UPI ID'],
    [{ amount: 600 }, 'UPI ID is required'],
  ])('refuses withdraw %j with "%s" and writes nothing', async (body, message) => {
    // Made anew for each row and before the snapshot, so the rows written for the account itself
    // are not counted as a change.
    const p = await c.player(nextMobile(), 2000);
    const before = tableCounts(c.service);
    expect(await c.post('wallet.php?action=withdraw', body, { token: p.token })).toEqual({ status: 'error', message });
    expect(tableCounts(c.service)).toEqual(before);
  });

  it('keeps bank details', async () => {
    const p = await c.player('9100000051');
    const empty = await c.get('wallet.php?action=bank_details', { token: p.token });
    // A player who has saved nothing gets all five members as empty strings, not null or a missing
    // object, so a form can be filled without special cases.
    expect(empty.bank_details).toEqual({ account_holder: '', account_number: '', ifsc_code: '', bank_name: '', upi_id: '' });
    const details = { account_holder: 'Asha Rao', bank_name: 'State Bank', account_number: '123456789012', ifsc_code: 'sbin0001234', upi_id: 'asha@oksbi' };
    expect(await c.post('wallet.php?action=bank_details', details, { token: p.token })).toMatchObject({ status: 'success', message: 'Bank details saved successfully' });
    // The IFSC code was sent in lower case and comes back in upper case; the other members have to
    // come back exactly as sent.
    expect((await c.get('wallet.php?action=bank_details', { token: p.token })).bank_details).toEqual({ ...details, ifsc_code: 'SBIN0001234' });
  });

  it.each([
    [{ account_holder: 'A', bank_name: 'B', account_number: '123456', ifsc_code: '' }, 'Please fill all required bank details'],
    [{ account_holder: 'A', bank_name: 'B', account_number: '12ab56', ifsc_code: 'SBIN0001234' }, 'Account number must be 6 to 20 digits'],
    [{ account_holder: 'A', bank_name: 'B', account_number: '123456', ifsc_code: 'SBIN1234' }, 'Enter a valid IFSC code (such as SBIN0001234)'],
    [{ account_holder: 'A', bank_name: 'B', account_number: '123456', ifsc_code: 'SBIN0001234', upi_id: 'x' }, 'Enter a valid UPI ID (such as name@bank)'],
  ])('refuses bank details %j', async (body, message) => {
    // The empty upi_id is spread first, so a row with its own value overrides it, as the last row
    // does with 'x'.
    expect(await c.post('wallet.php?action=bank_details', { upi_id: '', ...body }, { token: player.token })).toEqual({ status: 'error', message });
  });
});

describe('passbook', () => {
  it('lists ledger rows newest first with balances before and after, and the bid members', async () => {
    const p = await c.player('9100000060', 1000);
    await c.post('bids.php?action=place', { game_id: 343, game_type: 'main', play_type: 'single_pana', session: 'close', number: '128', points: 50 }, { token: p.token });
    const res = await c.get('wallet.php?action=transactions&page=1', { token: p.token });
    // Taking the rows by position relies on newest first: the bid stands before the opening
    // credit. The opening balance is a ledger row like others, so the passbook explains the whole
    // wallet from 0 on.
    const [bid, opening] = res.transactions as Array<Record<string, unknown>>;
    // The amount stays positive for a debit, and the direction shows in the balances, 1000 to 950.
    // The play type and the number of the bid appear here under the names bid_type and digit.
    expect(bid).toMatchObject({ type: 'bid', amount: 50, balance_before: 1000, balance_after: 950, game_name: 'TIME BAZAR', session: 'close', bid_type: 'single_pana', digit: '128', created_at: NOW });
    // Ids in other answers are numbers, but here the reference is text, and the app reads it as
    // such.
    expect(typeof bid.reference_id).toBe('string');
    expect(opening).toMatchObject({ type: 'admin_credit', amount: 1000, balance_before: 0, balance_after: 1000, note: 'Opening balance' });
  });
});

describe('coupons', () => {
  it('credits a coupon once per player and stops at its use limit', async () => {
    // 50 rupees, two uses in all. Three players are needed: two to use it up and a third to meet
    // the limit.
    c.service.admin.createCoupon('FEST50', 50, 2);
    const [a, b, d] = [await c.player('9100000070'), await c.player('9100000071'), await c.player('9100000072')];
    expect(await c.post('coupons.php?action=redeem', { code: 'fest50' }, { token: a.token })).toMatchObject({ status: 'success', amount: 50 });
    // The refused repeat must not count as a use, because the next line still expects the second
    // player to get the last one.
    expect((await c.post('coupons.php?action=redeem', { code: 'FEST50' }, { token: a.token })).message).toBe('You have already used this coupon');
    expect((await c.post('coupons.php?action=redeem', { code: 'FEST50' }, { token: b.token })).status).toBe('success');
    expect((await c.post('coupons.php?action=redeem', { code: 'FEST50' }, { token: d.token })).message).toBe('This coupon has reached its usage limit');
    expect((await c.post('coupons.php?action=redeem', { code: 'NOPE99' }, { token: d.token })).message).toBe('Invalid coupon code');
    // The balance is 50, not 100, so the repeat was not merely answered with an error but left the
    // wallet alone.
    expect((await c.get('wallet.php?action=balance', { token: a.token })).balance).toBe(50);
  });
});

describe('notifications', () => {
  it('lists newest first, and gives the ones above last_id in ascending order', async () => {
    // The ids are kept in the order of sending. The three can share one created_at second, so the
    // checks below compare ids and titles, not times.
    const ids = ['One', 'Two', 'Three'].map((t) => c.service.admin.sendNotification(t, `${t} message`, 'offer').id);
    const list = (await c.get('notifications.php?action=list', { token: player.token })).notifications as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ id: ids[2], title: 'Three', message: 'Three message', type: 'offer', created_at: NOW });
    const latest = (await c.get('notifications.php?action=latest', { token: player.token, query: { last_id: ids[0] } })).notifications as Array<{ id: number }>;
    // last_id itself is left out: after the first id come the second and the third, oldest first.
    // The app can show them in that order and pass the last one on as its next last_id.
    expect(latest.map((n) => n.id)).toEqual([ids[1], ids[2]]);
    // Nothing newer is the normal case when polling, so it is a success with an empty list, not an
    // error.
    const none = await c.get('notifications.php?action=latest', { token: player.token, query: { last_id: ids[2] } });
    expect(none).toMatchObject({ status: 'success', notifications: [] });
    expect((await c.get('notifications.php?action=latest', { token: player.token, query: { last_id: 'x' } })).message).toBe('Last id must be a whole number');
  });
});

describe('winning numbers and charts', () => {
  // A second service with seeded results. The shared one is kept without them, and these hooks run
  // only for this block.
  let demo: Client;
  beforeAll(async () => {
    demo = await makeClient({ seedDemo: true });
  });
  afterAll(() => demo.service.close());

  it('lists published results newest first, by kind, without a token', async () => {
    // No token is passed in any of these calls, so the results have to be readable before login.
    const main = await demo.get('winning_numbers.php?action=list&limit=60', { query: { type: 'main' } });
    const list = main.winning_numbers as Array<Record<string, string>>;
    expect(list).toHaveLength(60);
    expect(list[0]).toMatchObject({ result_date: '2025-03-04', game_name: 'MUMBAI NIGHT' });
    // A main result reads open pana, two-digit jodi, close pana. Starline below has a pana and one
    // digit, and jackpot one digit for each side, so a result formatted for the wrong kind would
    // fail.
    expect(list[0].result).toMatch(/^\d{3}-\d{2}-\d{3}$/);
    const star = (await demo.get('winning_numbers.php?action=list&limit=5', { query: { type: 'starline' } })).winning_numbers as Array<Record<string, string>>;
    expect(star[0].result).toMatch(/^\d{3}-\d$/);
    const jack = (await demo.get('winning_numbers.php?action=list&limit=5', { query: { type: 'jackpot' } })).winning_numbers as Array<Record<string, string>>;
    expect(jack[0].result).toMatch(/^\d-\d$/);
    expect((await demo.get('winning_numbers.php?action=list&limit=5', { query: { type: 'lottery' } })).message).toBe('Type must be main, starline or jackpot');
  });

  it('lists the charts of the main markets', async () => {
    const res = await demo.get('charts.php?action=list');
    // The expected objects hold just id and name, so a further market field slipping into this
    // public list would fail.
    expect(res.main_games).toEqual(MAIN_MARKETS.map((m) => ({ id: m.id, name: m.name })));
  });

  it('answers a chart from results, found by id or by name', async () => {
    const byId = await demo.get('charts.php?action=get_chart', { query: { game_id: 266, game_name: 'KALYAN', game_type: 'main', chart_type: 'jodi' } });
    expect(byId).toMatchObject({ status: 'success', chart_source: 'auto' });
    const rows = byId.result as Array<Record<string, string>>;
    // 11 December to 4 March, both included, is 21 + 31 + 28 + 4 = 84 days, one row for each. The
    // rows run from oldest to newest, the opposite of the winning numbers list.
    expect(rows).toHaveLength(84);
    expect(rows[0].result_date).toBe('2024-12-11');
    expect(rows[83].result_date).toBe('2025-03-04');
    const r = rows[0];
    // A pana has three digits and the dash is the fourth character, so slice(4) leaves what
    // follows. With a pana of 123 and an open_number of 123-6, this rebuilds 123-6. It ties the
    // two members of the row together without fixing seeded values.
    expect(r.open_number).toBe(`${r.open_pana}-${r.open_number.slice(4)}`);
    expect(r.close_number).toMatch(new RegExp(`^${r.close_pana}-\\d$`));
    // With id 0 the market is found by its name, in lower case here. A panel chart returns the
    // same rows as the jodi chart above.
    const byName = await demo.get('charts.php?action=get_chart', { query: { game_id: 0, game_name: 'kalyan', game_type: 'main', chart_type: 'panel' } });
    expect(byName.result).toEqual(rows);
    expect((await demo.get('charts.php?action=get_chart', { query: { game_id: 0, game_name: 'NOWHERE' } })).message).toBe('Game not found');
  });

  it('reports an uploaded chart document in the status list and the chart answer', async () => {
    // The upload takes a path, so a real file is written to a temporary directory, which is
    // removed again at the end of the test.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chart-src-'));
    const file = path.join(dir, 'chart.pdf');
    fs.writeFileSync(file, '%PDF-1.4 test');
    const up = demo.service.admin.uploadChart(329, file);
    const status = (await demo.get('charts.php?action=status_list')).markets as Array<Record<string, unknown>>;
    // The shown name is built from the market, not from the uploaded chart.pdf, so local file
    // names do not reach players. The next check makes sure that another market is still on auto.
    expect(status.find((m) => m.game_id === 329)).toEqual({ game_id: 329, game_name: 'MILAN DAY', status: 'manual', file_url: up.file_url, file_type: 'pdf', file_name: 'MILAN DAY Chart' });
    expect(status.find((m) => m.game_id === 266)).toMatchObject({ status: 'auto' });
    const chart = await demo.get('charts.php?action=get_chart', { query: { game_id: 329, game_name: 'MILAN DAY', game_type: 'main', chart_type: 'jodi' } });
    expect(chart).toMatchObject({ chart_source: 'manual', file_url: up.file_url, file_type: 'pdf' });
    // file_url has no leading slash and is resolved from the root of the service, outside the API
    // prefix. Comparing the body proves that the link in the answer really leads to the document.
    const served = await demo.service.app.inject({ method: 'GET', url: `/${up.file_url}` });
    expect(served.body).toBe('%PDF-1.4 test');
    demo.service.admin.removeChart(329);
    fs.rmSync(dir, { recursive: true, force: true });
    // Once the document is removed, the chart has to come from results again, without leaving a
    // link to a file that is gone.
    expect((await demo.get('charts.php?action=get_chart', { query: { game_id: 329 } })).chart_source).toBe('auto');
  });
});

describe('maintenance', () => {
  // Covers public endpoints, ones that need a token, the image proxy and even an action that does
  // not exist. The last one shows that maintenance is checked before the action is looked up.
  const endpoints: Array<[string, 'GET' | 'POST']> = [
    ['auth.php?action=login', 'POST'],
    ['auth.php?action=register', 'POST'],
    ['auth.php?action=verify_mpin', 'POST'],
    ['wallet.php?action=balance', 'GET'],
    ['games.php?action=main', 'GET'],
    ['bids.php?action=place', 'POST'],
    ['wallet.php?action=add_fund', 'POST'],
    ['notifications.php?action=latest&last_id=0', 'GET'],
    ['winning_numbers.php?action=list&limit=60', 'GET'],
    ['charts.php?action=list', 'GET'],
    ['coupons.php?action=redeem', 'POST'],
    ['wallet.php?action=nonsense', 'GET'],
    ['image_proxy.php?path=uploads/qr/merchant.png', 'GET'],
  ];

  it('closes every endpoint but the settings, which report it', async () => {
    c.service.admin.setMaintenance(true, 'Back at 6 PM');
    try {
      for (const [path, method] of endpoints) {
        // The same login body goes to each POST endpoint although it does not fit most of them.
        // The maintenance answer must therefore come before the body is validated, and a correct
        // login must not get through either.
        const res = method === 'GET' ? await c.get(path, { token: player.token }) : await c.post(path, { mobile: player.mobile, password: 'secret123' }, { token: player.token });
        expect(res, path).toEqual({ status: 'maintenance', message: 'Back at 6 PM' });
      }
      // The settings stay open so that the app can learn about the maintenance and show its
      // message.
      const settings = await c.get('settings.php?action=all');
      expect(settings.status).toBe('success');
      expect(settings.settings).toMatchObject({ maintenance_status: 'enabled', maintenance_message: 'Back at 6 PM' });
    } finally {
      // Without this reset, a failed check would leave the service closed and the tests below
      // would fail with it.
      c.service.admin.setMaintenance(false);
    }
    expect((await c.get('wallet.php?action=balance', { token: player.token })).status).toBe('success');
  });
});

describe('request log', () => {
  // 64 hex digits, the same shape as a real session token.
  const token = 'ab'.repeat(32);
  // Only the value is replaced; the member name stays as it was written, in upper case or with
  // escapes, and the other members are kept. In the encoded rows %61 stands for a and %5F for an
  // underscore. The last row shows that an address without a token is logged unchanged.
  it.each([
    [`/api/v1/wallet.php?action=balance&auth_token=${token}&_t=1`, '/api/v1/wallet.php?action=balance&auth_token=[hidden]&_t=1'],
    [`/api/v1/wallet.php?AUTH_TOKEN=${token}`, '/api/v1/wallet.php?AUTH_TOKEN=[hidden]'],
    // The query parser decodes member names, so these carry the token as well.
    [`/api/v1/wallet.php?action=balance&%61uth_token=${token}`, '/api/v1/wallet.php?action=balance&%61uth_token=[hidden]'],
    [`/api/v1/wallet.php?auth%5Ftoken=${token}`, '/api/v1/wallet.php?auth%5Ftoken=[hidden]'],
    ['/api/v1/wallet.php?action=balance&_t=1', '/api/v1/wallet.php?action=balance&_t=1'],
  ])('hides the token of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('bad input', () => {
  // Sends requests in raw form, so that headers, methods and broken bodies are under the control
  // of the test. It is a function because c is still unset while the describe blocks are being
  // collected.
  const inject = (opts: InjectOptions) => c.service.app.inject(opts);

  // An array, a number and null are valid JSON but have no members to read, so they get a message
  // of their own. The oversized body is valid too and is refused for its length of just over 70
  // KiB. Form data is reported as invalid JSON because the body is read as JSON whatever the
  // content type says.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"mobile": "91', 'The request body is not valid JSON'],
    ['an array body', { 'content-type': 'application/json' }, '[1,2]', 'The request body must be a JSON object'],
    ['a number body', { 'content-type': 'application/json' }, '42', 'The request body must be a JSON object'],
    ['a null body', { 'content-type': 'application/json' }, 'null', 'The request body must be a JSON object'],
    ['an oversized body', { 'content-type': 'application/json' }, JSON.stringify({ name: 'x'.repeat(70 * 1024) }), 'The request body is too large'],
    ['form encoding', { 'content-type': 'application/x-www-form-urlencoded' }, 'mobile=1&password=2', 'The request body is not valid JSON'],
  ])('answers %s with a clear error, HTTP 200, and writes nothing', async (_what, headers, payload, message) => {
    const before = tableCounts(c.service);
    const res = await inject({ method: 'POST', url: '/api/v1/auth.php?action=register', headers, payload });
    // The app reads the status member of the answer, so refusals come with HTTP 200. An HTTP error
    // code would hide the message from a client that stops at the code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(tableCounts(c.service)).toEqual(before);
  });

  it('reads JSON sent without a content type or as text', async () => {
    for (const headers of [{}, { 'content-type': 'text/plain;charset=UTF-8' }]) {
      // A Buffer is sent as it is. With a plain object, inject would add the JSON content type
      // itself and the case without a header would not be tested.
      const res = await inject({ method: 'POST', url: '/api/v1/auth.php?action=login', headers, payload: Buffer.from(JSON.stringify({ mobile: player.mobile, password: 'secret123' })) });
      expect(res.json().status).toBe('success');
    }
  });

  // A valid token goes with each request, so none of these refusals can come from the session
  // check. A repeated action member is refused as unknown, instead of the first or last value
  // being picked. A wrong method gets a hint for GET and POST, while DELETE is treated as an
  // unknown endpoint.
  it.each([
    ['GET', '/api/v1/wallet.php?action=steal', 'Unknown action'],
    ['GET', '/api/v1/wallet.php', 'Unknown action'],
    ['GET', '/api/v1/wallet.php?action=balance&action=add_fund', 'Unknown action'],
    ['GET', '/api/v1/admin.php?action=all', 'Unknown endpoint'],
    ['GET', '/api/v1/auth.php?action=login', 'Use POST for this action'],
    ['POST', '/api/v1/wallet.php?action=balance', 'Use GET for this action'],
    ['DELETE', '/api/v1/wallet.php?action=balance', 'Unknown endpoint'],
  ] as const)('%s %s: "%s"', async (method, url, message) => {
    const res = await inject({ method, url, headers: { authorization: `Bearer ${player.token}` } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
  });

  it('answers HEAD like GET, so that it never runs a POST action', async () => {
    // A fresh session, so that player.token survives even if this test fails.
    const login = await c.post('auth.php?action=login', { mobile: player.mobile, password: 'secret123' });
    const token = login.token as string;
    const head = await inject({ method: 'HEAD', url: '/api/v1/auth.php?action=logout', headers: { authorization: `Bearer ${token}` } });
    expect(head.statusCode).toBe(200);
    // If HEAD had reached the logout action, the session would be gone and this request would be
    // refused.
    expect((await c.get('wallet.php?action=balance', { token })).status).toBe('success');
  });

  // Neither %le, %zz nor %wa is a valid escape, so these paths cannot be decoded and no route is
  // found for them. Under the API prefix the answer keeps HTTP 200 like other refusals; elsewhere
  // it is a 400, still in the same JSON shape.
  it.each([
    ['/api/v1/wal%let.php?action=balance', 200, { status: 'error', message: 'Unknown endpoint' }],
    ['/api/v1/%zz', 200, { status: 'error', message: 'Unknown endpoint' }],
    ['/gate%way/pay', 400, { status: 'error', message: 'Bad request' }],
  ])('answers the undecodable path %s with the envelope', async (url, code, body) => {
    const res = await inject({ method: 'GET', url });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual(body);
  });

  // Both are finite JSON numbers far beyond what a double can count in whole paise. The size has
  // to be checked before the deposit limit and the wallet balance, which would otherwise give
  // their own messages.
  it.each([
    ['wallet.php?action=add_fund', { amount: 1e20, method: 'manual' }],
    ['wallet.php?action=withdraw', { amount: 1e300, upi_id: 'asha@upi' }],
  ])('calls an amount past any wallet too large on %s', async (url, body) => {
    const before = tableCounts(c.service);
    expect(await c.post(url, body, { token: player.token })).toEqual({ status: 'error', message: 'Amount is too large' });
    expect(tableCounts(c.service)).toEqual(before);
  });

  // Types are checked without conversion: '462' is not a game id, 10.5 is not a number of points,
  // and the number must be text, which also keeps leading zeros such as 07. The quoted play type
  // comes back in the message as plain text, and a NUL character in the session is refused before
  // its value is looked at.
  it.each([
    [{ game_id: '462', game_type: 'main', play_type: 'single_digit', session: 'open', number: '1', points: 10 }, 'Game must be a whole number'],
    [{ game_id: 462.5, game_type: 'main', play_type: 'single_digit', session: 'open', number: '1', points: 10 }, 'Game must be a whole number'],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: 1, points: 10 }, 'Number must be text'],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: '1', points: '10' }, 'Points must be a whole number'],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: '1', points: 10.5 }, 'Points must be a whole number'],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: '1' }, 'Points is required'],
    [{ game_id: 462, game_type: ['main'], play_type: 'single_digit', session: 'open', number: '1', points: 10 }, 'Game type must be text'],
    [{ game_id: 462, game_type: 'main', play_type: "single_digit' OR '1'='1", session: 'open', number: '1', points: 10 }, "single_digit' OR '1'='1 is not played on STAR MORNING"],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open', number: "1' --", points: 10 }, 'Enter a single digit (0-9)'],
    [{ game_id: 462, game_type: 'main', play_type: 'single_digit', session: 'open\u0000', number: '1', points: 10 }, 'Session contains characters that are not allowed'],
  ])('refuses the bid %j and writes nothing', async (body, message) => {
    const before = tableCounts(c.service);
    expect(await c.post('bids.php?action=place', body, { token: player.token })).toEqual({ status: 'error', message });
    expect(tableCounts(c.service)).toEqual(before);
  });

  // The three inputs end at different places: the mobile fails the format check, the coupon code
  // is looked up and not found, and the name is stored and returned character for character.
  it('treats SQL-looking text as text', async () => {
    const res = await c.post('auth.php?action=login', { mobile: "' OR '1'='1", password: "' OR '1'='1" });
    expect(res).toEqual({ status: 'error', message: 'Enter a valid 10-digit mobile number' });
    const coupon = await c.post('coupons.php?action=redeem', { code: "X' OR 1=1 --" }, { token: player.token });
    expect(coupon).toEqual({ status: 'error', message: 'Invalid coupon code' });
    const reg = await c.post('auth.php?action=register', { name: "Robert'); DROP TABLE users;--", mobile: '9100000099', password: 'secret1', mpin: '1234' });
    expect(reg.status).toBe('success');
    expect((reg.user as { name: string }).name).toBe("Robert'); DROP TABLE users;--");
    // Listing the players still works after the registration, so the users table is still there
    // with its rows.
    expect(c.service.admin.listPlayers().length).toBeGreaterThan(5);
  });

  it('answers an unexpected failure with a plain message and no stack trace', async () => {
    // Its own service, because its database is closed on purpose. Doing this to the shared client
    // would break whatever runs after it.
    const broken = await makeClient();
    broken.service.db.close();
    // The settings need no token, so the request goes past the session check and fails on the
    // database itself.
    const res = await broken.service.app.inject({ method: 'GET', url: '/api/v1/settings.php?action=all' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: 'Something went wrong. Please try again.' });
    // The database is already closed at this point, so closing the service has to cope with that;
    // if it threw, the test would fail here.
    await broken.service.close();
  });
});
