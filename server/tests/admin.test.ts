// The operator's command line, on the same database file as a running service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMANDS, runAdmin } from '../admin.js';
import { makeClient, type Client } from './helpers.js';

/**
 * Holds the database file, the files to upload and the uploads folder for the whole run.
 */
let dir: string;
let env: NodeJS.ProcessEnv;
let c: Client;

/**
 * Runs one command inside the test process and collects its two output streams line by line.
 * `json` is a function so that parsing happens only on request; help text or the empty output of a
 * refused command would make it throw.
 */
function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runAdmin(argv, env, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n'), json: () => JSON.parse(out.join('\n')) };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrelo-admin-'));
  // The commands and the service get the same file and the same clock setting, so a change made by
  // one side is visible to the other and both work on 2025-03-05.
  env = { DATABASE_FILE: path.join(dir, 'service.db'), SERVICE_CLOCK: '2025-03-05T16:00:00' };
  c = await makeClient({ databaseFile: env.DATABASE_FILE, clock: env.SERVICE_CLOCK });
});
afterAll(async () => {
  // The service is closed before the folder goes, since it holds the database file open inside it.
  await c.service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The tests share one database and depend on their order: the player created below logs in again
// in later tests, and the balance of 487.5 is carried into the deposit test.
describe('admin command line', () => {
  it('lists every command in help', () => {
    const { code, out } = admin('help');
    expect(code).toBe(0);
    // Looping over `COMMANDS` makes a newly added command fail here until help mentions it.
    for (const name of Object.keys(COMMANDS)) expect(out).toContain(name);
  });

  it('refuses unknown commands and missing arguments', () => {
    expect(admin('launch').code).toBe(1);
    // The mobile is given but the amount is not, so the command answers with its usage line,
    // without the `Error:` prefix that refused values get.
    const missing = admin('credit', '9800000001');
    expect(missing.code).toBe(1);
    expect(missing.err).toBe('Usage: npm run admin -- credit <mobile> <amount> [note...]');
  });

  // Plain objects inherit these names from `Object.prototype`, so looking a command up by name
  // alone would find something for them. They must end the same way as any other unknown word.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('takes the object name %s for an unknown command, not a crash', (name) => {
    const { code, err } = admin(name);
    expect(code).toBe(1);
    expect(err).toMatch(new RegExp(`^Unknown command: ${name}\n`));
  });

  it.each([
    [['games', 'lottery'], 'Error: The kind must be main, starline or jackpot, not lottery'],
    [['create-coupon', 'HUGE1', '99999999999999999999'], 'Error: Amount is too large'],
  ])('refuses %j with a clear message and a non-zero exit', (argv, message) => {
    const { code, err, out } = admin(...argv);
    // Comparing the three together also checks that nothing reaches normal output when a command
    // is refused.
    expect({ code, err, out }).toEqual({ code: 1, err: message, out: '' });
  });

  // Follows the money: 300 at opening, plus 200 is 500, the debit of 900 is refused, and minus
  // 12.50 leaves 487.5.
  it('creates a player who can log in to the running service, and moves money', async () => {
    expect(admin('create-player', 'Operator Test', '9800000001', 'secret99', '2468', '300').code).toBe(0);
    const login = await c.post('auth.php?action=login', { mobile: '9800000001', password: 'secret99' });
    expect(login).toMatchObject({ status: 'success', user: { wallet_balance: 300 } });
    // The words after the amount are joined into one note, 'Diwali bonus' in the passbook; the
    // later debit has none and is stored as null.
    expect(admin('credit', '9800000001', '200', 'Diwali', 'bonus').json()).toMatchObject({ balance: 500 });
    const tooMuch = admin('debit', '9800000001', '900');
    expect(tooMuch.code).toBe(1);
    expect(tooMuch.err).toBe('Error: The balance of 9800000001 (500) is below 900');
    expect(admin('debit', '9800000001', '12.50').json()).toMatchObject({ balance: 487.5 });
    expect(admin('credit', '9800000001', '-5').err).toMatch(/^Error: The amount must be a number/);
    // An exact list, so it holds only while no earlier test creates a player.
    expect(admin('players').json()).toEqual([expect.objectContaining({ mobile: '9800000001', balance: 487.5 })]);
    const passbook = (await c.get('wallet.php?action=transactions&page=1', { token: login.token as string })).transactions as Array<Record<string, unknown>>;
    // Newest first. The refused debit and the negative credit must leave no entry.
    expect(passbook.map((t) => [t.type, t.amount, t.note])).toEqual([
      ['admin_debit', 12.5, null],
      ['admin_credit', 200, 'Diwali bonus'],
      ['admin_credit', 300, 'Opening balance'],
    ]);
  });

  it('turns maintenance on and off for the running service', async () => {
    admin('maintenance', 'on', 'Server', 'upgrade');
    // No token is sent in either request. During maintenance that answer comes first; once it is
    // off, the request gets as far as the login check and is told the session expired.
    expect(await c.get('games.php?action=main')).toEqual({ status: 'maintenance', message: 'Server upgrade' });
    admin('maintenance', 'off');
    expect((await c.get('games.php?action=main')).message).toBe('Session expired. Please login again.');
  });

  it('declares results by the service clock, and approves deposits', async () => {
    const login = await c.post('auth.php?action=login', { mobile: '9800000001', password: 'secret99' });
    const token = login.token as string;
    // The bid is on digit 6, and the declared 123 adds up to 6, so this bid wins and its 10 points
    // pay 95.
    const bid = await c.post('bids.php?action=place', { game_id: 518, game_type: 'main', play_type: 'single_digit', session: 'open', number: '6', points: 10 }, { token });
    expect(bid.status).toBe('success');
    // No date is passed; the command takes it from the service clock.
    const d = admin('declare-result', '518', 'open', '123').json();
    expect(d).toMatchObject({ gameName: 'KARNATAKA NIGHT', date: '2025-03-05', result: '123-6', winningBids: 1, paid: 95 });
    expect(admin('declare-result', '266', 'middle', '123').err).toBe('Error: The session must be open or close, not middle');

    const add = await c.post('wallet.php?action=add_fund', { amount: 1000.0, method: 'manual' }, { token });
    expect(admin('deposits', 'pending').json()).toEqual([expect.objectContaining({ id: add.deposit_id, mobile: '9800000001', amount: 1000, status: 'pending' })]);
    expect(admin('approve-deposit', String(add.deposit_id)).json()).toMatchObject({ status: 'approved' });
    // A second approval must not credit again. The balance below confirms it, with 1000 counted
    // once: 487.5 - 10 + 95 + 1000 = 1572.5.
    expect(admin('approve-deposit', String(add.deposit_id)).err).toBe(`Error: Deposit ${add.deposit_id} is already approved`);
    expect((await c.get('wallet.php?action=balance', { token })).balance).toBe(487.5 - 10 + 95 + 1000);
  });

  it('changes settings with checks', async () => {
    expect(admin('set-setting', 'support_whatsapp', '98765 43210').json()).toEqual({ key: 'support_whatsapp', value: '98765 43210' });
    // Read back through the service, which has to pick up the new value without a restart.
    expect(((await c.get('settings.php?action=all')).settings as Record<string, string>).support_whatsapp).toBe('98765 43210');
    expect(admin('set-setting', 'admin_password', 'x').err).toBe('Error: Unknown setting: admin_password');
    expect(admin('set-setting', 'min_bid_points', 'ten').err).toBe('Error: min_bid_points must be a whole number of points above 0');
    expect(admin('set-setting', 'maintenance_status', 'maybe').code).toBe(1);
    // A minimum above its maximum would close betting or deposits altogether.
    expect(admin('set-setting', 'min_bid_points', '20000').err).toBe('Error: min_bid_points cannot be above max_bid_points (10000)');
    expect(admin('set-setting', 'max_deposit', '50').err).toBe('Error: max_deposit cannot be below min_deposit (100)');
    // Accepted only because the refused minimum of 20000 was not stored. The next line puts 10000
    // back, as later tests use the same database.
    expect(admin('set-setting', 'max_bid_points', '10').json()).toEqual({ key: 'max_bid_points', value: '10' });
    expect(admin('set-setting', 'max_bid_points', '10000').code).toBe(0);
    expect(admin('settings').json()).toEqual(expect.arrayContaining([expect.objectContaining({ key: 'rate_main_single_digit', value: '95' })]));
  });

  it('uploads a chart document and a QR image into the uploads folder', async () => {
    const chart = path.join(dir, 'kalyan.pdf');
    fs.writeFileSync(chart, '%PDF-1.4');
    const up = admin('upload-chart', '266', chart).json();
    expect(up).toMatchObject({ game_id: 266, file_type: 'pdf' });
    // The returned address is relative and starts at the folder that holds the database.
    expect(fs.existsSync(path.join(dir, up.file_url))).toBe(true);
    expect(admin('upload-chart', '1001', chart).err).toBe('Error: No main game with id 1001');
    const script = path.join(dir, 'evil.sh');
    fs.writeFileSync(script, 'echo');
    expect(admin('upload-chart', '266', script).err).toBe('Error: Files of type .sh cannot be uploaded here');

    const qr = path.join(dir, 'qr.png');
    fs.writeFileSync(qr, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const { qr_code_url } = admin('upload-qr', qr).json();
    // The digits in the stored name are not known beforehand, so only the pattern is checked.
    expect(qr_code_url).toMatch(/^uploads\/qr\/merchant-\d+\.png$/);
    // The address contains slashes and must be encoded to travel as a single query value.
    const proxied = await c.service.app.inject({ method: 'GET', url: `/api/v1/image_proxy.php?path=${encodeURIComponent(qr_code_url)}` });
    expect(proxied.statusCode).toBe(200);
    expect(proxied.headers['content-type']).toContain('image/png');
  });

  it('creates coupons and sends notifications', async () => {
    expect(admin('create-coupon', 'holi50', '50', '10').json()).toMatchObject({ code: 'HOLI50', amount: 50, useLimit: 10 });
    // Codes are stored in capitals, so 'holi50' above and 'HOLI50' here are the same coupon.
    expect(admin('create-coupon', 'HOLI50', '50').err).toBe('Error: Coupon HOLI50 already exists');
    const n = admin('notify', 'Holi offer', 'Use HOLI50', 'offer').json();
    // `last_id` is one below the new id, so the answer must hold exactly the notification just
    // sent.
    const latest = await c.get('notifications.php?action=latest', { token: (await c.post('auth.php?action=login', { mobile: '9800000001', password: 'secret99' })).token as string, query: { last_id: n.id - 1 } });
    expect(latest.notifications).toEqual([expect.objectContaining({ id: n.id, title: 'Holi offer', type: 'offer' })]);
    expect(admin('notify', 'x', 'y', 'urgent').err).toBe('Error: Notification type must be result, offer or general');
  });
});
