/*
 * Runs the three ways of sending bids, and the wallet read, against a fake screen and a fake
 * service. The fake screen writes each visible change as a line in `events`, and the fake service
 * keeps each request in `sent`; comparing both shows the texts, their order and what was left out.
 * Tests use the shared `state` to read the balance or to make the screen go away during a request.
 * Style A takes its texts from LanguageService and no language is set here, so the expected
 * strings need it to answer in English.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../services/api_service';
import {
  STYLE_B_TEXTS,
  fetchWalletBalance,
  submitStyleA,
  submitStyleB,
  submitWithSnackBars,
  type OutgoingBid,
  type PlaceBid,
  type SubmissionHost,
} from './submission';

/**
 * One request with placeBid's positional arguments under names, so a swapped argument shows up in
 * a comparison.
 */
interface Sent {
  gameId: number;
  gameType: string;
  number: string;
  playType: string;
  points: number;
  session: string;
}

/** A screen stand-in that writes down everything a submission does to it. */
function fakeHost(balance = 0) {
  const events: string[] = [];
  // The host reads this object on each call, so a test that sets `mounted` to false in the middle
  // of a request is seen at the next isMounted().
  const state = { mounted: true, balance, submitting: false };
  const host: SubmissionHost = {
    gameId: 7,
    gameKind: 'main',
    isMounted: () => state.mounted,
    walletBalance: () => state.balance,
    setSubmitting: (busy) => {
      state.submitting = busy;
      events.push(`submitting ${busy}`);
    },
    setBalance: (b) => {
      state.balance = b;
      events.push(`balance ${b}`);
    },
    // Resolves at once, as if the player had closed the popup, so whatever the submission awaits
    // it for follows directly in `events`.
    showBidPopup: async (message, title, success = false) => {
      // The suffix appears only for a true flag, so an expected line without it also checks that
      // the popup was not marked as a success.
      events.push(`popup ${title} | ${message}${success ? ' | success' : ''}`);
    },
    showStatusDialog: async (message, title, success = false) => {
      events.push(`status ${title} | ${message}${success ? ' | success' : ''}`);
    },
    showSnackBar: (message, color) => {
      events.push(`snack ${message}${color ? ` | ${color}` : ''}`);
    },
    closePlaced: () => events.push('closed true'),
  };
  return { host, events, state };
}

/** Answers each request from the list in turn and records it. */
function service(answers: Array<ApiAnswer | (() => ApiAnswer)>) {
  const sent: Sent[] = [];
  const placeBid: PlaceBid = async (gameId, gameType, number, playType, points, session) => {
    sent.push({ gameId, gameType, number, playType, points, session });
    // The request was pushed just before, so the first one reads index 0. Past the end of the list
    // the answer is a plain success, which makes `service([])` accept everything.
    const next = answers[sent.length - 1] ?? { status: 'success' };
    // A function answer runs only when its request arrives, which lets a test change `state` while
    // the submission is waiting.
    return typeof next === 'function' ? next() : next;
  };
  return { sent, placeBid };
}

const bid = (number: string, points = 10, session = 'open', playType = 'single_digit'): OutgoingBid => ({
  number,
  points,
  playType,
  session,
});

/**
 * Without an argument the `new_balance` key is left out altogether, the case style A tells apart
 * by comparing with undefined.
 */
const ok = (newBalance?: unknown): ApiAnswer => (newBalance === undefined ? { status: 'success' } : { status: 'success', new_balance: newBalance });
/**
 * `refused()` has no message key and `refused('')` has an empty one; both forms are needed for the
 * fallback text.
 */
const refused = (message?: string): ApiAnswer => (message === undefined ? { status: 'error' } : { status: 'error', message });

describe('style A', () => {
  // The balance goes from 500 to 490 with the first answer. The second is a refusal, so the 470
  // prepared for the third is never read.
  it('stops at the first refusal: the first stays placed with its new balance, the third is not sent', async () => {
    const { host, events, state } = fakeHost(500);
    const svc = service([ok('490.00'), refused('Insufficient wallet balance'), ok('470')]);
    const outcome = await submitStyleA(host, { bids: [bid('1'), bid('2'), bid('3')], placeBid: svc.placeBid });
    expect(outcome).toBe('refused');
    expect(svc.sent.map((s) => s.number)).toEqual(['1', '2']);
    // The game id and kind come from the host; the other four values come from the bid.
    expect(svc.sent[0]).toEqual({ gameId: 7, gameType: 'main', number: '1', playType: 'single_digit', points: 10, session: 'open' });
    expect(state.balance).toBe(490);
    // The busy state is cleared before the message is shown, so the button is usable again by
    // then.
    expect(events).toEqual(['submitting true', 'balance 490', 'submitting false', 'snack Insufficient wallet balance | #D32F2F']);
  });

  // The word is looked for in a lower-cased copy, while the popup shows the message with its own
  // capitals.
  it.each(['Betting is closed for the open session', 'Session CLOSED', 'cLoSeD'])(
    'a refusal saying %j goes to the Betting Closed popup',
    async (message) => {
      const { host, events } = fakeHost();
      const svc = service([refused(message)]);
      await submitStyleA(host, { bids: [bid('1')], placeBid: svc.placeBid });
      expect(events).toEqual(['submitting true', 'submitting false', `popup Betting Closed | ${message}`]);
    },
  );

  it.each([
    ['no message', refused()],
    ['an empty message', refused('')],
    ['a transport failure', { status: 'error', message: 'Cannot reach server. Check your internet connection.' }],
  ])('a refusal with %s is a snack bar', async (_name, answer) => {
    const { host, events } = fakeHost();
    await submitStyleA(host, { bids: [bid('1')], placeBid: service([answer]).placeBid });
    // A missing and an empty message both fall back to the same fixed text.
    const message = typeof answer['message'] === 'string' && answer['message'] !== '' ? answer['message'] : 'Bid failed';
    expect(events.at(-1)).toBe(`snack ${message} | #D32F2F`);
  });

  // The two answers take different paths: the first has no new balance, the second has one that is
  // not a number. Neither may overwrite the 100.
  it('keeps the balance when new_balance is missing or unreadable', async () => {
    const { host, state } = fakeHost(100);
    await submitStyleA(host, { bids: [bid('1'), bid('2')], placeBid: service([ok(), ok('n/a')]).placeBid });
    expect(state.balance).toBe(100);
  });

  // Only a count of exactly 1 takes the singular. With 0 bids the loop does not run and the plural
  // is used.
  it.each([
    [1, '1 bid placed successfully. Balance updated.'],
    [3, '3 bids placed successfully. Balance updated.'],
    [0, '0 bids placed successfully. Balance updated.'],
  ])('with %d bids all accepted shows the success popup and then closes with true', async (n, message) => {
    const { host, events } = fakeHost();
    const bids = Array.from({ length: n }, (_, i) => bid(String(i)));
    await submitStyleA(host, { bids, placeBid: service([]).placeBid });
    // The popup is awaited before the screen closes, so "closed true" has to be last.
    expect(events.slice(-3)).toEqual(['submitting false', `popup Bet Success | ${message} | success`, 'closed true']);
  });

  it('checks each bid session right before sending it and stops at a closed one', async () => {
    const { host, events } = fakeHost();
    const svc = service([]);
    // The first bid is for close and goes out. The second is for open and ends the run, so the
    // third is not sent although its own session is allowed.
    const outcome = await submitStyleA(host, {
      bids: [bid('12', 10, 'close', 'jodi'), bid('123', 10, 'open', 'single_pana'), bid('45', 10, 'close', 'jodi')],
      isSessionAllowed: (s) => s !== 'open',
      placeBid: svc.placeBid,
    });
    expect(outcome).toBe('sessionClosed');
    expect(svc.sent.map((s) => s.number)).toEqual(['12']);
    expect(events.slice(-2)).toEqual(['submitting false', 'popup Betting Closed | Open session is closed for bidding']);
  });

  it('does nothing further once the screen has gone', async () => {
    const { host, events, state } = fakeHost();
    // The screen goes away while the first request is pending. The refusal says "closed", yet no
    // popup follows, and the busy state is not touched either.
    const svc = service([() => ((state.mounted = false), refused('Betting closed'))]);
    expect(await submitStyleA(host, { bids: [bid('1'), bid('2')], placeBid: svc.placeBid })).toBe('left');
    expect(events).toEqual(['submitting true']);
  });

  it('clears the busy state when an answer cannot be read', async () => {
    const { host, events } = fakeHost();
    // Reading the status of null throws inside the loop, which leads to the catch branch.
    await submitStyleA(host, { bids: [bid('1')], placeBid: async () => null as unknown as ApiAnswer });
    expect(events[1]).toBe('submitting false');
    // Only the start is matched, because the rest is the JavaScript engine's own error text.
    expect(events[2]).toMatch(/^snack Bid failed: /);
  });
});

describe('style B', () => {
  // Five bids of 10 points make a total of 50, the figure the balance tests below rely on.
  const five = ['1', '2', '3', '4', '0'].map((d) => bid(d));
  // Refusals fall on the second and fourth bids, so digits 2 and 4 fail and three bids are
  // accepted.
  const twoRefused = [ok(), refused(), ok(), refused(), ok()];

  // Only the single digit board names the failed numbers; the other screens give counts. `as
  // const` keeps the screen names as literal types, which indexing STYLE_B_TEXTS needs.
  it.each([
    ['BidSingleDigitBulkScreen', '3 bids placed. Failed digits: 2, 4'],
    ['BidSinglePanaBulkScreen', 'Placed 3 out of 5 bids.'],
    ['BidDoublePanaBulkScreen', 'Placed 3 out of 5 bids.'],
    ['BidSpMotorScreen', 'Placed 3 out of 5 bids.'],
    ['BidDpMotorScreen', 'Placed 3 out of 5 bids.'],
    ['BidJodiGroupScreen', 'Placed 3 out of 5 bids.'],
  ] as const)('%s: five bids with two refused send all five, say %j and close with true', async (screen, message) => {
    const { host, events } = fakeHost(1000);
    const svc = service(twoRefused);
    expect(await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS[screen], placeBid: svc.placeBid })).toBe('partial');
    // A refusal does not end the loop in style B, unlike in style A.
    expect(svc.sent).toHaveLength(5);
    expect(events).toEqual(['submitting true', 'submitting false', `status Partial Success | ${message}`, 'closed true']);
  });

  it.each([
    ['BidSingleDigitBulkScreen', 'All 5 bids placed successfully!'],
    ['BidSinglePanaBulkScreen', 'Placed all 5 single pana bids!'],
    ['BidDoublePanaBulkScreen', 'Placed all 5 double pana bids!'],
    ['BidSpMotorScreen', 'Placed all 5 single pana bids!'],
    ['BidDpMotorScreen', 'Placed all 5 double pana bids!'],
    ['BidJodiGroupScreen', 'Placed all 5 Jodi Group bids!'],
  ] as const)('%s: all accepted says %j and closes with true', async (screen, message) => {
    const { host, events } = fakeHost(1000);
    await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS[screen], placeBid: service([]).placeBid });
    expect(events.slice(-2)).toEqual([`status Success | ${message} | success`, 'closed true']);
  });

  // The difference lies in the texts: only the single digit board has `noneAccepted`. Without it,
  // zero accepted bids take the partial path, which also closes the screen.
  it('the single digit board with nothing accepted says Failed and stays open; the others report Placed 0', async () => {
    const allRefused = five.map(() => refused());
    const board = fakeHost(1000);
    expect(
      await submitStyleB(board.host, { bids: five, texts: STYLE_B_TEXTS.BidSingleDigitBulkScreen, placeBid: service(allRefused).placeBid }),
    ).toBe('failed');
    // The dialog being the last event shows that no close followed it.
    expect(board.events.slice(-1)).toEqual(['status Failed | Could not place bids. Please try again.']);

    const motor = fakeHost(1000);
    await submitStyleB(motor.host, { bids: five, texts: STYLE_B_TEXTS.BidSpMotorScreen, placeBid: service(allRefused).placeBid });
    expect(motor.events.slice(-2)).toEqual(['status Partial Success | Placed 0 out of 5 bids.', 'closed true']);
  });

  // The check refuses only when the balance is less than the total: 50 against 50 passes, 49.99
  // against 50 does not.
  it('a balance exactly equal to the total passes the Low Balance check; one short does not', async () => {
    const exact = fakeHost(50);
    expect(await submitStyleB(exact.host, { bids: five, texts: STYLE_B_TEXTS.BidJodiGroupScreen, placeBid: service([]).placeBid })).toBe(
      'success',
    );

    const short = fakeHost(49.99);
    const svc = service([]);
    expect(await submitStyleB(short.host, { bids: five, texts: STYLE_B_TEXTS.BidJodiGroupScreen, placeBid: svc.placeBid })).toBe('lowBalance');
    // No "submitting" lines appear, since the checks come before the busy state is set.
    expect(short.events).toEqual(['status Low Balance | Total points exceed wallet balance.']);
    expect(svc.sent).toHaveLength(0);
  });

  // The total is printed as it is (50), while the balance is formatted with two decimals, so 20.5
  // becomes 20.50.
  it('the single digit board names the total and the balance when it is short', async () => {
    const { host, events } = fakeHost(20.5);
    await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS.BidSingleDigitBulkScreen, placeBid: service([]).placeBid });
    expect(events).toEqual([
      'status Low Balance | Your total bid points (₹50) exceed your wallet balance (₹20.50). Please add funds.',
    ]);
  });

  it.each([
    ['BidSingleDigitBulkScreen', 'Please select at least one digit to bid.'],
    ['BidSinglePanaBulkScreen', 'Please select a digit first.'],
    ['BidSpMotorScreen', 'Please enter digits and points, then tap ADD MORE first.'],
    ['BidJodiGroupScreen', 'Please enter Jodi and points, then tap ADD MORE first.'],
  ] as const)('%s with no bids says No Bids: %j', async (screen, message) => {
    const { host, events } = fakeHost(1000);
    // No placeBid is passed: the empty list returns before anything is sent, so the real client is
    // not called.
    expect(await submitStyleB(host, { bids: [], texts: STYLE_B_TEXTS[screen] })).toBe('empty');
    expect(events).toEqual([`status No Bids | ${message}`]);
  });

  // The balance of 1000 covers the 50 points, so the run gets as far as the market question. With
  // too little money Low Balance would be reported instead.
  it('refuses with Market Closed after the balance check, before sending anything', async () => {
    const { host, events } = fakeHost(1000);
    const svc = service([]);
    await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS.BidSingleDigitBulkScreen, isMarketClosed: () => true, placeBid: svc.placeBid });
    expect(events).toEqual([
      'status Market Closed | Bidding is closed for the selected session. Please choose another game or session.',
    ]);
    expect(svc.sent).toHaveLength(0);
  });

  // A thrown error ends the loop at once, whereas a refusal is only counted. The dialog shows the
  // error's own message.
  it('reports an unexpected error in the Error dialog and stays open', async () => {
    const { host, events } = fakeHost(1000);
    const placeBid: PlaceBid = async () => {
      throw new Error('answer was not a map');
    };
    expect(await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS.BidSpMotorScreen, placeBid })).toBe('error');
    expect(events).toEqual(['submitting true', 'submitting false', 'status Error | An error occurred: answer was not a map']);
  });

  it('runs the loop to its end after the screen has gone, and shows nothing', async () => {
    const { host, events, state } = fakeHost(1000);
    // Style B looks at isMounted() only after the loop, so the four remaining bids still go out
    // and are accepted by default.
    const svc = service([() => ((state.mounted = false), ok())]);
    expect(await submitStyleB(host, { bids: five, texts: STYLE_B_TEXTS.BidSpMotorScreen, placeBid: svc.placeBid })).toBe('left');
    expect(svc.sent).toHaveLength(5);
    expect(events).toEqual(['submitting true']);
  });
});

describe('snack-bar submission (cycle jodi)', () => {
  // "JODI" is sent as the session unchanged.
  const jodis = ['11', '12', '13'].map((j) => bid(j, 10, 'JODI', 'jodi'));

  it('checks the list and the balance first', async () => {
    const empty = fakeHost(100);
    await submitWithSnackBars(empty.host, { bids: [] });
    expect(empty.events).toEqual(['snack Please add at least one bid first.']);

    // Three bids of 10 need 30, so 29.5 is just short; the message shows it as 29.50.
    const short = fakeHost(29.5);
    await submitWithSnackBars(short.host, { bids: jodis, placeBid: service([]).placeBid });
    expect(short.events).toEqual(['snack Total points exceed wallet balance! Required: 30, Balance: 29.50']);
  });

  it('sends every bid; one accepted is enough to close at once with true', async () => {
    // The balance equals the total, which is enough here too.
    const { host, events } = fakeHost(30);
    const svc = service([refused(), ok(), refused()]);
    expect(await submitWithSnackBars(host, { bids: jodis, placeBid: svc.placeBid })).toBe('placed');
    expect(svc.sent.map((s) => `${s.number}/${s.session}`)).toEqual(['11/JODI', '12/JODI', '13/JODI']);
    // A snack bar is not awaited, so the close follows straight after it.
    expect(events.slice(-2)).toEqual(['snack 1 out of 3 Cycle Jodi bids placed successfully! | #2E7D32', 'closed true']);
  });

  it('with none accepted says so in red and stays', async () => {
    const { host, events } = fakeHost(30);
    await submitWithSnackBars(host, { bids: jodis, placeBid: service(jodis.map(() => refused())).placeBid });
    // With nothing accepted the red snack bar is the last event, so the screen was not closed.
    expect(events.slice(-1)).toEqual(['snack Failed to place bids. Try again. | #D32F2F']);
  });
});

describe('fetchWalletBalance', () => {
  // A successful answer with an unreadable or missing balance counts as 0. An unsuccessful one
  // gives null even though it carries 99, so the caller can tell "no answer" from an empty wallet.
  it.each([
    [{ status: 'success', balance: '1250.50' }, 1250.5],
    [{ status: 'success', balance: 'unknown' }, 0],
    [{ status: 'success' }, 0],
    [{ status: 'error', message: 'Unauthorized', balance: 99 }, null],
  ])('%j gives %j', async (answer, balance) => {
    expect(await fetchWalletBalance(async () => answer)).toBe(balance);
  });
});
