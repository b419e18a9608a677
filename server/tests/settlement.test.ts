// Declaring results settles every bid the draw decides, at the game rates.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerFaults, makeClient, type Client } from './helpers.js';

/**
 * The tests below build on one another through this service: bids, results and the clock carry
 * over, so their order matters.
 */
let c: Client;
let token: string;
let playerId: number;

beforeAll(async () => {
  c = await makeClient();
  const p = await c.player('9500000001', 100000);
  token = p.token;
  playerId = p.id;
});
afterAll(() => c.service.close());

/**
 * Throws when a bid is refused, so that a mistake in the setup shows up with its body and message
 * and not later as a missing bid id.
 */
const place = async (body: Record<string, unknown>) => {
  const res = await c.post('bids.php?action=place', { game_type: 'main', points: 10, ...body }, { token });
  if (res.status !== 'success') throw new Error(`${JSON.stringify(body)}: ${res.message}`);
  return res.bid_id as number;
};
/**
 * Reads the stored row and not the API answer: win_amount is in paise here, and the type allows
 * null for a bid that has no outcome yet.
 */
const bidRow = (id: number) => c.service.db.prepare('SELECT status, win_amount FROM bids WHERE id = ?').get(id) as { status: string; win_amount: number | null };
/**
 * Ledger entries point to their bid through reference_id, which is matched as text, hence
 * String(id). A list is returned so that a test can tell one credit from two.
 */
const winsOf = (id: number) => c.service.db.prepare("SELECT * FROM wallet_transactions WHERE type = 'win_credit' AND reference_id = ?").all(String(id)) as Array<Record<string, unknown>>;

// A case holds its label, the bid, the declaration that decides it and the win in points, 0 for a
// loss. The default stake is 10 points, so 95 means 9.5 points for each point bid, and the
// 20-point bid on the close wins 190.
describe('a main market day', () => {
  // KALYAN (266): open pana 128 (digit 1), close pana 250 (digit 7).
  const cases: Array<[string, Record<string, unknown>, 'open' | 'close', number]> = [
    ['single digit on the open', { play_type: 'single_digit', session: 'open', number: '1' }, 'open', 95],
    ['single digit on the open, lost', { play_type: 'single_digit', session: 'open', number: '2' }, 'open', 0],
    ['single digit on the close, 20 points', { play_type: 'single_digit', session: 'close', number: '7', points: 20 }, 'close', 190],
    ['single pana on the open', { play_type: 'single_pana', session: 'open', number: '128' }, 'open', 1400],
    ['single pana on the close', { play_type: 'single_pana', session: 'close', number: '250' }, 'close', 1400],
    ['double pana on the open, lost', { play_type: 'double_pana', session: 'open', number: '100' }, 'open', 0],
    ['triple pana on the close, lost', { play_type: 'triple_pana', session: 'close', number: '777' }, 'close', 0],
    ['jodi', { play_type: 'jodi', session: 'close', number: '17' }, 'close', 950],
    ['jodi reversed, lost', { play_type: 'jodi', session: 'JODI', number: '71' }, 'close', 0],
    ['half sangam A', { play_type: 'half_sangam_a', session: 'close', number: '1-250' }, 'close', 10000],
    ['half sangam B', { play_type: 'half_sangam_b', session: 'close', number: '128-7' }, 'close', 10000],
    ['full sangam', { play_type: 'full_sangam', session: 'close', number: '128-250' }, 'close', 100000],
    ['full sangam, lost', { play_type: 'full_sangam', session: 'close', number: '128-260' }, 'close', 0],
  ];
  // Runs parallel to cases: ids[i] is the bid placed for cases[i], and the tests below pair them
  // by index.
  const ids: number[] = [];
  let yesterdayBid = 0;

  beforeAll(async () => {
    // This bid would also win on 128, whose digit is 1. Placed a day earlier, it shows whether a
    // declaration keeps to the bids of its own day.
    c.service.clock.set('2025-03-04T08:00:00');
    yesterdayBid = await place({ game_id: 266, play_type: 'single_digit', session: 'open', number: '1' });
    c.service.clock.set('2025-03-05T08:00:00');
    // Awaiting each bid inside the loop keeps the ids in the order of the cases.
    for (const [, body] of cases) ids.push(await place({ game_id: 266, ...body }));
  });

  // Four cases are decided at the open: two single digits, a single pana and a double pana. Two of
  // them win, 95 + 1400 = 1495 points. The bid from the day before must not raise these counts.
  it('settles the open-session bids at the open declaration and leaves the others pending', () => {
    c.service.clock.set('2025-03-05T15:46:00');
    // Counted beforehand, so that the last check proves that exactly one notification was added,
    // whatever was there before.
    const before = (c.service.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'result'").get() as { n: number }).n;
    const d = c.service.admin.declareResult(266, 'open', '128');
    expect(d).toMatchObject({ gameName: 'KALYAN', date: '2025-03-05', result: '128-1', settledBids: 4, winningBids: 2, paid: 1495 });
    // A win of 0 is falsy and so stands for lost; cases that wait for the close must still be
    // pending.
    cases.forEach(([what, , decidedAt, win], i) => {
      expect(bidRow(ids[i]).status, what).toBe(decidedAt === 'open' ? (win ? 'won' : 'lost') : 'pending');
    });
    const note = c.service.db.prepare('SELECT * FROM notifications ORDER BY id DESC LIMIT 1').get() as Record<string, string>;
    expect(note).toMatchObject({ type: 'result', title: 'KALYAN Result', message: 'KALYAN open result: 128-1' });
    expect((c.service.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE type = 'result'").get() as { n: number }).n).toBe(before + 1);
  });

  it('settles the rest at the close declaration, at the game rates', () => {
    c.service.clock.set('2025-03-05T17:46:00');
    c.service.admin.declareResult(266, 'close', '250');
    // Goes through the open cases again as well: a single credit for each winner shows that the
    // close declaration didn't pay them a second time. Wins are given in points and stored in
    // paise, so 95 becomes 9500.
    cases.forEach(([what, , , win], i) => {
      expect(bidRow(ids[i]), what).toEqual({ status: win ? 'won' : 'lost', win_amount: win * 100 });
      const credits = winsOf(ids[i]);
      expect(credits, what).toHaveLength(win ? 1 : 0);
      if (win) expect(credits[0]).toMatchObject({ user_id: playerId, amount: win * 100, game_name: 'KALYAN', bid_type: cases[i][1].play_type });
    });
    const note = c.service.db.prepare('SELECT message FROM notifications ORDER BY id DESC LIMIT 1').get() as { message: string };
    expect(note.message).toBe('KALYAN result: 128-17-250');
    expect(ledgerFaults(c.service)).toEqual([]);
  });

  // The history answers in points where the row holds paise: the full sangam shows 100000 here and
  // 10000000 in the table.
  it('reports the outcome in the bid history', async () => {
    const bids = (await c.get('bids.php?action=history&page=1', { token, query: { date: '2025-03-05' } })).bids as Array<Record<string, unknown>>;
    const full = bids.find((b) => b.number === '128-250')!;
    expect(full).toMatchObject({ status: 'won', win_amount: 100000 });
    expect(bids.find((b) => b.number === '777')).toMatchObject({ status: 'lost', win_amount: 0 });
  });

  // The fourth argument names the day of the result, here one before the clock's. The pana 560
  // gives 5+6+0 = 11, digit 1, so the old bid on 1 wins 95 points, which is 9500 paise.
  it('leaves bids of another day to that day’s result', () => {
    expect(bidRow(yesterdayBid).status).toBe('pending');
    c.service.admin.declareResult(266, 'open', '560', '2025-03-04');
    expect(bidRow(yesterdayBid)).toEqual({ status: 'won', win_amount: 9500 });
  });
});

describe('rates and rounding', () => {
  // Fifteen points at 9.5 make 142.5 points, kept exactly as 14250 paise. The digit 6 wins because
  // 1+2+3 = 6.
  it('pays at the operator’s rate, to the paisa', async () => {
    c.service.clock.set('2025-03-06T08:00:00');
    const odd = await place({ game_id: 462, play_type: 'single_digit', session: 'open', number: '6', points: 15 });
    // Rates are stored as points paid for a 10-point bid, so 1500 yields 150000 paise. The raised
    // rate is in force both when the bid is placed and when the result is declared.
    c.service.admin.setSetting('rate_main_single_pana', '1500');
    const pana = await place({ game_id: 462, play_type: 'single_pana', session: 'open', number: '123', points: 10 });
    c.service.admin.declareResult(462, 'open', '123');
    // Restores the usual rate, which the starline test further down may share a service with but
    // the main markets rely on.
    c.service.admin.setSetting('rate_main_single_pana', '1400');
    expect(bidRow(odd).win_amount).toBe(14250);
    expect(bidRow(pana).win_amount).toBe(150000);
  });
});

describe('starline and jackpot', () => {
  // One pana decides digit and pana bids together: 1+3+5 = 9. This result also stays declared for
  // 7 March, and a refusal tested further down depends on it.
  it('settles a starline slot on its pana and digit', async () => {
    c.service.clock.set('2025-03-07T08:00:00');
    const digit = await place({ game_id: 1003, game_type: 'starline', play_type: 'single_digit', session: 'open', number: '9' });
    const pana = await place({ game_id: 1003, game_type: 'starline', play_type: 'single_pana', session: 'open', number: '135' });
    const other = await place({ game_id: 1003, game_type: 'starline', play_type: 'double_pana', session: 'open', number: '550' });
    const d = c.service.admin.declareResult(1003, 'open', '135');
    expect(d).toMatchObject({ result: '135-9', settledBids: 3, winningBids: 2 });
    expect([bidRow(digit), bidRow(pana), bidRow(other)]).toEqual([
      { status: 'won', win_amount: 9500 },
      { status: 'won', win_amount: 140000 },
      { status: 'lost', win_amount: 0 },
    ]);
  });

  // The pair may be declared as 37 and is reported as 3-7. Position counts: 3 wins on the left but
  // loses on the right, and the jodi 73 loses to 37.
  it('settles a jackpot slot on its left digit, right digit and jodi', async () => {
    const bids = [
      await place({ game_id: 2003, game_type: 'jackpot', play_type: 'left_digit', session: 'open', number: '3' }),
      await place({ game_id: 2003, game_type: 'jackpot', play_type: 'right_digit', session: 'open', number: '7' }),
      await place({ game_id: 2003, game_type: 'jackpot', play_type: 'jodi', session: 'open', number: '37' }),
      await place({ game_id: 2003, game_type: 'jackpot', play_type: 'jodi', session: 'open', number: '73' }),
      await place({ game_id: 2003, game_type: 'jackpot', play_type: 'right_digit', session: 'open', number: '3' }),
    ];
    expect(c.service.admin.declareResult(2003, 'open', '37').result).toBe('3-7');
    expect(bids.map((b) => bidRow(b).win_amount)).toEqual([9500, 9500, 95000, 0, 0]);
    expect(ledgerFaults(c.service)).toEqual([]);
  });
});

describe('refused declarations', () => {
  // The declarations are wrapped in functions because the table is built before beforeAll has set
  // c, and because toThrow has to make the call itself. The last row needs the 135 declared for
  // slot 1003 in the starline test.
  it.each([
    [() => c.service.admin.declareResult(364, 'close', '123'), 'Declare the open result of SUPREME DAY for 2025-03-07 first'],
    [() => c.service.admin.declareResult(364, 'open', '321'), '321 is not a valid pana'],
    [() => c.service.admin.declareResult(364, 'open', '12'), '12 is not a valid pana'],
    [() => c.service.admin.declareResult(364, 'open', '123', '2025-03-08'), 'A result cannot be declared for a future day (2025-03-08)'],
    [() => c.service.admin.declareResult(364, 'open', '123', '2025-02-30'), 'Not a date (YYYY-MM-DD): 2025-02-30'],
    [() => c.service.admin.declareResult(4242, 'open', '123'), 'No game with id 4242'],
    [() => c.service.admin.declareResult(2004, 'open', '3'), '3 is not a jackpot result'],
    [() => c.service.admin.declareResult(1003, 'open', '246'), 'The result of STARLINE 11:00 AM for 2025-03-07 is already declared (135-9)'],
  ])('%#: %s', (declare, message) => {
    // Fixes today as 7 March, the day used when a declaration names none, which makes 8 March a
    // future day.
    c.service.clock.set('2025-03-07T20:00:00');
    expect(declare).toThrow(message);
  });

  // The first declaration succeeds, so the refused ones for this game in the table above have
  // stored nothing. Its digit is 0, since 1+4+5 = 10.
  it('refuses a second open declaration and changes nothing', () => {
    c.service.clock.set('2025-03-07T20:00:00');
    c.service.admin.declareResult(364, 'open', '145');
    expect(() => c.service.admin.declareResult(364, 'open', '146')).toThrow('The open result of SUPREME DAY for 2025-03-07 is already declared (145-0)');
    const row = c.service.db.prepare("SELECT open_pana FROM results WHERE game_id = 364 AND result_date = '2025-03-07'").get() as { open_pana: string };
    expect(row.open_pana).toBe('145');
  });
});
