// Market states and betting sessions by the service clock, around the draw times.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, type Client } from './helpers.js';

/**
 * The service, its clock and this player are shared by the whole file. Declared results stay in
 * place, so a test that declares one uses a game or day that the others don't need undecided.
 */
let c: Client;
let token: string;

beforeAll(async () => {
  c = await makeClient();
  token = (await c.player('9400000001', 100000)).token;
});
afterAll(() => c.service.close());

/**
 * Sets the service clock to a local time without a zone. Tests that declare results move to
 * another day by the second argument.
 */
const at = (time: string, day = '2025-03-05') => c.service.clock.set(`${day}T${time}`);
/**
 * The body is spread last, so a test can override the defaults, including game_type and session.
 * Ten points is the smallest bid the default settings take.
 */
const bid = (body: Record<string, unknown>) => c.post('bids.php?action=place', { game_type: 'main', session: 'open', points: 10, ...body }, { token });
/**
 * Fetches the list anew on each call, because the states in it depend on the clock and on the
 * results declared so far. The exclamation mark only quiets the type checker: an unknown id gives
 * undefined, and the matchers then fail.
 */
const mainGame = async (id: number) => ((await c.get('games.php?action=main', { token })).games as Array<Record<string, unknown>>).find((g) => g.id === id)!;
const slot = async (kind: string, id: number) => ((await c.get(`games.php?action=${kind}`, { token })).games as Array<Record<string, unknown>>).find((g) => g.id === id)!;

// STAR MORNING (462): open draw 09:30, close draw 10:30.
describe('main market sessions', () => {
  // The draw time itself already belongs to the next state: 09:29:59 takes open bets and 09:30:00
  // doesn't. Jodi and sangam bets end with the open draw too, although they are decided at the
  // close, since half of their answer is known by then.
  it.each([
    ['09:29:59', 'upcoming', { single_open: true, jodi: true, sangam: true, single_close: true }],
    ['09:30:00', 'open', { single_open: false, jodi: false, sangam: false, single_close: true }],
    ['10:29:59', 'open', { single_open: false, jodi: false, sangam: false, single_close: true }],
    ['10:30:00', 'closed', { single_open: false, jodi: false, sangam: false, single_close: false }],
  ])('at %s the session is %s', async (time, sessionStatus, allowed) => {
    // The clock runs on, so each request starts again at the time under test: a slow machine
    // must not carry 09:29:59 past 09:30:00.
    at(time);
    // The two fields are independent: session_status follows the clock, while status stays active
    // even at 10:30:00 because no result has been declared.
    expect(await mainGame(462)).toMatchObject({ status: 'active', session_status: sessionStatus });
    // The comma operator sets the clock first and then returns the promise of the bid.
    const bidAt = (body: Record<string, unknown>) => (at(time), bid(body));
    // The bids are awaited one after another, so no request resets the clock while another is
    // under way. The jodi is sent with session JODI here and with close in later tests; both are
    // accepted.
    const answers = {
      single_open: await bidAt({ game_id: 462, play_type: 'single_digit', session: 'open', number: '4' }),
      jodi: await bidAt({ game_id: 462, play_type: 'jodi', session: 'JODI', number: '45' }),
      sangam: await bidAt({ game_id: 462, play_type: 'half_sangam_a', session: 'close', number: '4-130' }),
      single_close: await bidAt({ game_id: 462, play_type: 'single_digit', session: 'close', number: '4' }),
    };
    // The keys of answers must match those of the allowed column, or the lookup gives undefined
    // and the bid is expected to fail.
    for (const [kind, answer] of Object.entries(answers)) {
      const expected = allowed[kind as keyof typeof allowed];
      expect(answer.status, `${kind}: ${answer.message}`).toBe(expected ? 'success' : 'error');
      // The app shows refusals that mention "closed" as a closed session.
      if (!expected) expect(answer.message.toLowerCase()).toContain('closed');
    }
    // The general check above looks just for the word closed; these two pin the full text, with
    // the reason for the refusal.
    if (!allowed.jodi) expect(answers.jodi.message).toBe('Jodi betting is closed for STAR MORNING: the open time has passed');
    if (!allowed.sangam) expect(answers.sangam.message).toBe('Sangam betting is closed for STAR MORNING: the open time has passed');
  });

  // Status follows the declarations: active, then result_open, then closed. In the full result the
  // middle part joins both digits: 1+2+3 = 6 and 4+5+6 = 15, which gives 5, so 123 and 456 make
  // 123-65-456.
  it('moves its status through result_open to closed as the results are declared, and starts afresh the next day', async () => {
    at('09:31:00');
    c.service.admin.declareResult(455, 'open', '123');
    expect(await mainGame(455)).toMatchObject({
      status: 'result_open',
      result_date: '2025-03-05',
      result_full: null,
      result_open_pana: '123',
      result_open_digit: '6',
      today_result: { result_full: null, result_open_pana: '123', result_open_digit: '6' },
    });
    c.service.admin.declareResult(455, 'close', '456');
    expect(await mainGame(455)).toMatchObject({ status: 'closed', result_full: '123-65-456', today_result: { result_full: '123-65-456' } });

    // On a new day without a result the game is active again, yet it still shows the last result
    // under that result's own date. The missing today_result is what tells a client that the
    // numbers are old.
    at('08:00:00', '2025-03-06');
    const next = await mainGame(455);
    expect(next).toMatchObject({ status: 'active', session_status: 'upcoming', result_date: '2025-03-05', result_full: '123-65-456' });
    expect(next).not.toHaveProperty('today_result');
  });

  // Two things end the open session, the draw time and the declared result, whichever comes first.
  // The jodi message gives the declared result as its reason, not the time, while a bet on the
  // close is still taken.
  it('closes the open session once the open result is declared, even before the open time', async () => {
    at('08:00:00', '2025-03-07');
    c.service.admin.declareResult(343, 'open', '560');
    const open = await bid({ game_id: 343, play_type: 'single_pana', session: 'open', number: '128' });
    expect(open).toEqual({ status: 'error', message: 'Betting is closed for the open session of TIME BAZAR' });
    expect((await bid({ game_id: 343, play_type: 'jodi', session: 'close', number: '12' })).message).toBe('Jodi betting is closed for TIME BAZAR: the open result is declared');
    expect((await bid({ game_id: 343, play_type: 'single_pana', session: 'close', number: '128' })).status).toBe('success');
  });
});

describe('starline and jackpot slots', () => {
  // A slot has a single draw, so its session goes straight from open to closed at the draw time,
  // with no stage in between as in the main markets.
  it.each([
    ['starline', 1002, '09:59:59', 'open', 'success'],
    ['starline', 1002, '10:00:00', 'closed', 'error'],
    ['jackpot', 2002, '10:29:59', 'open', 'success'],
    ['jackpot', 2002, '10:30:00', 'closed', 'error'],
  ])('%s slot %i at %s: session %s', async (kind, id, time, sessionStatus, outcome) => {
    at(time, '2025-03-10');
    expect(await slot(kind, id)).toMatchObject({ status: 'active', session_status: sessionStatus });
    // The clock has run on during the list request, so it is set again before the bid; otherwise
    // 09:59:59 could slip past 10:00:00.
    at(time, '2025-03-10');
    const res = await bid({ game_id: id, game_type: kind, play_type: kind === 'starline' ? 'single_digit' : 'left_digit', number: '3' });
    expect(res.status).toBe(outcome);
    if (outcome === 'error') expect(res.message).toMatch(/^Betting is closed for /);
  });

  // The single draw of a slot is declared as open. The starline digit comes from the pana, 1+3+5 =
  // 9, while a jackpot result is a pair of digits, and its list entry carries them under two sets
  // of names.
  it('shows a slot as closed with its result once declared', async () => {
    at('12:00:00', '2025-03-10');
    c.service.admin.declareResult(1004, 'open', '135');
    c.service.admin.declareResult(2005, 'open', '3-7');
    expect(await slot('starline', 1004)).toMatchObject({ status: 'closed', result_date: '2025-03-10', result_pana: '135', result_digit: '9' });
    expect(await slot('jackpot', 2005)).toMatchObject({ status: 'closed', result_left: '3', result_right: '7', result_left_digit: '3', result_right_digit: '7' });
  });
});

describe('bid checks', () => {
  // At this hour the sessions used below are still open, so a refusal comes from the bid itself
  // and not from the clock.
  beforeAll(() => at('08:00:00', '2025-03-12'));

  // A pana must fit its play type as well as the digit order: 112 is valid as a double pana, so
  // both the single and the triple type refuse it. The last row shows that session JODI, which a
  // jodi bid may use, doesn't suit a single digit.
  it.each([
    ['single_digit', 'open', '0', true],
    ['single_digit', 'open', '10', false],
    ['jodi', 'close', '09', true],
    ['jodi', 'close', '9', false],
    ['single_pana', 'open', '190', true],
    ['single_pana', 'open', '019', false],
    ['single_pana', 'open', '112', false],
    ['double_pana', 'close', '100', true],
    ['double_pana', 'close', '001', false],
    ['double_pana', 'close', '123', false],
    ['triple_pana', 'open', '000', true],
    ['triple_pana', 'open', '112', false],
    ['half_sangam_a', 'close', '5-120', true],
    ['half_sangam_a', 'close', '120-5', false],
    ['half_sangam_b', 'close', '120-5', true],
    ['half_sangam_b', 'close', '5-210', false],
    ['full_sangam', 'close', '120-240', true],
    ['full_sangam', 'close', '120-24', false],
    ['single_digit', 'JODI', '5', false],
  ])('main %s %s %s: %s', async (playType, session, number, ok) => {
    const res = await bid({ game_id: 266, play_type: playType, session, number });
    expect(res.status, res.message).toBe(ok ? 'success' : 'error');
  });

  // The answers are compared whole, so a refusal may carry nothing but status and message. The
  // point limits are inclusive: 9 and 10001 are refused, 10 and 10000 being the bounds, and 0 gets
  // the ordinary minimum message.
  it.each([
    [{ game_id: 266, game_type: 'starline', play_type: 'single_digit', number: '1' }, 'KALYAN is not a starline game'],
    [{ game_id: 1001, play_type: 'single_digit', number: '1' }, 'STARLINE 9:00 AM is not a main game'],
    [{ game_id: 1001, game_type: 'starline', play_type: 'jodi', number: '12' }, 'jodi is not played on STARLINE 9:00 AM'],
    [{ game_id: 2001, game_type: 'jackpot', play_type: 'single_digit', number: '1' }, 'single_digit is not played on JACKPOT 10:00 AM'],
    [{ game_id: 99999, play_type: 'single_digit', number: '1' }, 'Game not found'],
    [{ game_id: 266, play_type: 'single_digit', number: '1', session: 'night' }, 'Session must be open or close'],
    [{ game_id: 266, play_type: 'single_digit', number: '1', points: 9 }, 'Minimum bid is 10 points'],
    [{ game_id: 266, play_type: 'single_digit', number: '1', points: 10001 }, 'Maximum bid is 10000 points'],
    [{ game_id: 266, play_type: 'single_digit', number: '1', points: 0 }, 'Minimum bid is 10 points'],
  ])('refuses %j: %s', async (body, message) => {
    expect(await bid(body)).toEqual({ status: 'error', message });
  });

  // The new minimum applies to the next bid without a restart. The finally block puts 10 back even
  // when the expectation fails, because later tests use the same service.
  it('follows the operator limits on bid points', async () => {
    c.service.admin.setSetting('min_bid_points', '1');
    try {
      expect((await bid({ game_id: 266, play_type: 'single_digit', number: '1', points: 1 })).status).toBe('success');
    } finally {
      c.service.admin.setSetting('min_bid_points', '10');
    }
  });

  // These play types are particular to the slots: jackpot takes digits by position and jodis, and
  // starline takes panas of the matching kind, such as 777 as triple and 550 as double.
  it('takes jackpot jodis and digits, and starline panas', async () => {
    for (const body of [
      { game_id: 2010, game_type: 'jackpot', play_type: 'jodi', session: 'open', number: '37' },
      { game_id: 2010, game_type: 'jackpot', play_type: 'right_digit', session: 'open', number: '7' },
      { game_id: 1010, game_type: 'starline', play_type: 'triple_pana', session: 'open', number: '777' },
      { game_id: 1010, game_type: 'starline', play_type: 'double_pana', session: 'open', number: '550' },
    ]) {
      const res = await bid(body);
      expect(res.status, `${JSON.stringify(body)}: ${res.message}`).toBe('success');
    }
  });
});
