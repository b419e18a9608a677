/*
 * Drives the jodi and pana bid screen through its visible controls and checks the rows, the
 * dialogs and the exact bids that reach the bid service. Most cases go through setup, add and
 * rows, while svc.state.placed holds what was sent. The clock is part of the input: tests move it
 * between adding and submitting to cross the 11:00 open time or the 13:00 close time. The last
 * group starts from the game options screen instead, to check the tiles and how the pages close.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidPanaJodiScreen, type BidPanaJodiScreenProps } from './bid_pana_jodi_screen';
import { GameOptionsScreen } from './game_options_screen';
import { setupBidService, findDialog, openBidScreen, statValue } from '../bidding/bid_test_support';

/**
 * Months count from 0, so this is 15 January at 10:59 local time, one minute before the open time
 * of the main market. A test that leaves the clock alone can therefore still bid on both sessions.
 */
const svc = setupBidService(() => new Date(2025, 0, 15, 10, 59));

/**
 * The const assertion on the kind keeps its literal type; as a plain string it would not fit the
 * props this object is spread into.
 */
const main = {
  gameName: 'Milan Day',
  gameId: 4,
  gameKind: 'main' as const,
  openTime: '11:00',
  closeTime: '13:00',
  isStarline: false,
  isJackpot: false,
};

type User = ReturnType<typeof userEvent.setup>;

/**
 * Opens the screen and hands back the user together with what openBidScreen returns, such as the
 * promise of the page's result. Tests that need another time set the clock before calling this.
 */
async function setup(props: BidPanaJodiScreenProps) {
  const user = userEvent.setup();
  const opened = openBidScreen(() => <BidPanaJodiScreen {...props} />);
  // Waiting for the balance keeps a test from typing into a page that is still loading.
  await screen.findByText('Rs 1000.00');
  return { user, ...opened };
}

/**
 * Both fields are cleared first because a refused bid leaves its texts in place. An empty argument
 * leaves its field blank, while a text of two spaces is truthy and really gets typed.
 */
async function add(user: User, digit: string, points: string) {
  const digitField = screen.getByLabelText('ENTER DIGIT :');
  const pointsField = screen.getByLabelText('ENTER POINTS :');
  await user.clear(digitField);
  await user.clear(pointsField);
  if (digit) await user.type(digitField, digit);
  if (points) await user.type(pointsField, points);
  await user.click(screen.getByRole('button', { name: 'ADD MORE' }));
}

/** The bid rows as "digit|points|game type". */
function rows(): string[] {
  // An open dialog hides the page behind it from role queries, hence hidden: true. The first row
  // is the header, which also keeps getAllByRole from throwing when there are no bids; the cells
  // after the third are left out because they hold no bid data.
  return screen
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((r) =>
      within(r)
        .getAllByRole('cell', { hidden: true })
        .slice(0, 3)
        .map((c) => c.textContent)
        .join('|'),
    );
}

/**
 * Looked up at each call, so a click gets the button as it is drawn at that moment.
 */
const submit = () => screen.getByRole('button', { name: 'SUBMIT' });

describe('BidPanaJodiScreen, jodi mode on a main market', () => {
  const jodi = { ...main, mode: 'JODI' };

  it('adds two jodis before the open time and sends them with the close session after it', async () => {
    const { user, result } = await setup(jodi);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('MILAN DAY, JODI');
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(screen.getByLabelText('ENTER DIGIT :')).toHaveAttribute('placeholder', 'e.g. 15');
    await add(user, '05', '10');
    await add(user, '47', '20');
    // The numbers are compared as text: 05 has to keep its leading zero here and again in the bid
    // that is sent.
    expect(rows()).toEqual(['05|10|Jodi', '47|20|Jodi']);
    expect(screen.getByLabelText('ENTER DIGIT :')).toHaveValue('');
    expect(statValue('BIDS')).toBe('2');
    expect(statValue('POINTS')).toBe('30');

    // 11:05 is past the open time but before the close time. Both jodis still go out, since a
    // main-market jodi is sent with the close session.
    vi.setSystemTime(new Date(2025, 0, 15, 11, 5));
    await user.click(submit());
    const popup = await findDialog('Bet Success');
    expect(popup.text).toContain('2 bids placed successfully. Balance updated.');
    expect(svc.state.placed).toEqual([
      { game_id: 4, game_type: 'main', play_type: 'jodi', session: 'close', number: '05', points: 10 },
      { game_id: 4, game_type: 'main', play_type: 'jodi', session: 'close', number: '47', points: 20 },
    ]);
    await user.click(popup.ok);
    // The result arrives once the success dialog has been confirmed and the page has closed with
    // true.
    expect(await result).toBe(true);
  });

  it('refuses to add once the open time is reached, keeping the typed texts', async () => {
    // Exactly 11:00 already counts as closed, so the limit itself is tested here and not a minute
    // after it.
    vi.setSystemTime(new Date(2025, 0, 15, 11, 0));
    const { user } = await setup(jodi);
    // A single digit is no valid jodi either. That the dialog appears and not the digit message
    // shows that the clock is checked before the number.
    await add(user, '1', '10');
    const popup = await findDialog('Betting Closed');
    expect(popup.text).toContain('Open session is closed for bidding');
    expect(screen.getByLabelText('ENTER DIGIT :')).toHaveValue('1');
    expect(rows()).toEqual([]);
  });

  it('refuses at submission once the close time has passed, sending nothing', async () => {
    const { user } = await setup(jodi);
    await add(user, '12', '10');
    // The close limit is exclusive as well: at 13:00 sharp the bid added at 10:59 is refused, and
    // its row stays in the table.
    vi.setSystemTime(new Date(2025, 0, 15, 13, 0));
    await user.click(submit());
    expect((await findDialog('Betting Closed')).text).toContain('Close session is closed for bidding');
    expect(svc.state.placed).toEqual([]);
    expect(rows()).toEqual(['12|10|Jodi']);
  });

  // The cases also fix the order of the checks: with 1a and abc both texts are wrong, yet the
  // points message wins. +5 has the right length but is not made of two digits.
  it.each([
    ['', '10', 'Please fill all fields'],
    ['12', '  ', 'Please fill all fields'],
    ['12', '0', 'Points must be greater than 0'],
    ['1a', 'abc', 'Points must be greater than 0'],
    ['1', '10', 'Digit must be a 2-digit number (e.g. 00-99)'],
    ['123', '10', 'Digit must be a 2-digit number (e.g. 00-99)'],
    ['+5', '10', 'Digit must be a 2-digit number (e.g. 00-99)'],
  ])('digit %j with points %j says %j and adds nothing', async (digit, points, message) => {
    const { user } = await setup(jodi);
    await add(user, digit, points);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(rows()).toEqual([]);
  });

  it('deleting the middle of three rows keeps the others in order and lowers the total', async () => {
    const { user } = await setup(jodi);
    await add(user, '11', '10');
    await add(user, '22', '20');
    await add(user, '33', '30');
    await user.click(screen.getByRole('button', { name: 'Delete 22' }));
    expect(rows()).toEqual(['11|10|Jodi', '33|30|Jodi']);
    // The total starts at 10 + 20 + 30 = 60 and loses the 20 of the deleted row.
    expect(statValue('POINTS')).toBe('40');
    expect(statValue('BIDS')).toBe('2');
  });
});

describe('BidPanaJodiScreen, pana modes on a main market', () => {
  const single = { ...main, mode: 'SINGLE PANA' };

  // Bids go out in the order they were added. At 11:00 the Close bid 456 is accepted, 123 meets
  // the closed open session and ends the run, so 789 is not tried. The table keeps its three rows.
  it('keeps each bid session from when it was added and stops at the first whose session has closed', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 0));
    const { user } = await setup(single);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('MILAN DAY, SINGLEPANA');
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Close' }));
    await add(user, '456', '10');
    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'Open' }));
    await add(user, '123', '20');
    await add(user, '789', '30');
    expect(rows()).toEqual(['456|10|Close', '123|20|Open', '789|30|Open']);

    vi.setSystemTime(new Date(2025, 0, 15, 11, 0));
    await user.click(submit());
    expect((await findDialog('Betting Closed')).text).toContain('Open session is closed for bidding');
    expect(svc.state.placed).toEqual([{ game_id: 4, game_type: 'main', play_type: 'single_pana', session: 'close', number: '456', points: 10 }]);
    expect(rows()).toHaveLength(3);
  });

  // The same 100 passes in all three modes, so the mode sets only the play type that is sent and
  // not which panas are accepted.
  it.each([
    ['SINGLE PANA', 'single_pana'],
    ['DOUBLE PANA', 'double_pana'],
    ['TRIPLE PANA', 'triple_pana'],
  ])('%s sends play type %s; any three digits are taken', async (mode, playType) => {
    const { user } = await setup({ ...main, mode });
    expect(screen.getByLabelText('ENTER DIGIT :')).toHaveAttribute('placeholder', 'e.g. 120');
    await add(user, '12', '10');
    expect(await screen.findByRole('alert')).toHaveTextContent('Digit must be a 3-digit panel (e.g. 120)');
    await add(user, '100', '10');
    await user.click(submit());
    await findDialog('Bet Success');
    expect(svc.state.placed).toEqual([{ game_id: 4, game_type: 'main', play_type: playType, session: 'open', number: '100', points: 10 }]);
  });

  // The texts are typed by hand here, not through add, because the clock has to jump from 10:59:50
  // to 11:00:01 between typing and pressing the button. Close would still take the bid, but the
  // player was looking at Open.
  it('when the open time passes while Open is shown, refuses to add the pana under Close, then shows Close', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 59, 50));
    const { user } = await setup(single);
    await user.type(screen.getByLabelText('ENTER DIGIT :'), '123');
    await user.type(screen.getByLabelText('ENTER POINTS :'), '10');
    expect(screen.getByRole('combobox')).toHaveTextContent('Open');
    vi.setSystemTime(new Date(2025, 0, 15, 11, 0, 1));
    await user.click(screen.getByRole('button', { name: 'ADD MORE' }));
    const popup = await findDialog('Betting Closed');
    expect(popup.text).toContain('Open session is closed for bidding');
    expect(rows()).toEqual([]);
    await user.click(popup.ok);
    expect(screen.getByRole('combobox')).toHaveTextContent('Close');
    // The refusal kept both texts, so a second press is enough, now with Close on display.
    await user.click(screen.getByRole('button', { name: 'ADD MORE' }));
    expect(rows()).toEqual(['123|10|Close']);
  });

  it('after the close time offers nothing and refuses to add', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 13, 30));
    const { user } = await setup(single);
    // Material UI marks a disabled select with aria-disabled on its combobox element, which is why
    // the attribute is checked.
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    await add(user, '123', '10');
    expect((await findDialog('Betting Closed')).text).toContain('Open session is closed for bidding');
    expect(rows()).toEqual([]);
  });
});

describe('BidPanaJodiScreen on slots', () => {
  it('a jackpot jodi has no drop-down and no clock, and goes out with session open', async () => {
    // A minute before midnight, with null for both times, shows that no clock limit applies to a
    // slot.
    vi.setSystemTime(new Date(2025, 0, 15, 23, 59));
    const { user } = await setup({ gameName: 'Jackpot 21:00', gameId: 40, gameKind: 'jackpot', openTime: null, closeTime: null, isStarline: false, isJackpot: true, mode: 'JODI' });
    await add(user, '37', '10');
    await user.click(submit());
    await findDialog('Bet Success');
    // The session is open although the bid is a jodi, which on a main market would go out with
    // close.
    expect(svc.state.placed).toEqual([{ game_id: 40, game_type: 'jackpot', play_type: 'jodi', session: 'open', number: '37', points: 10 }]);
  });

  it('a starline pana is recorded as Open and sent with session open', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 23, 59));
    const { user } = await setup({ gameName: 'Starline 22:00', gameId: 50, gameKind: 'starline', openTime: null, closeTime: null, isStarline: true, isJackpot: false, mode: 'DOUBLE PANA' });
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    await add(user, '112', '10');
    expect(rows()).toEqual(['112|10|Open']);
    await user.click(submit());
    await findDialog('Bet Success');
    expect(svc.state.placed).toEqual([{ game_id: 50, game_type: 'starline', play_type: 'double_pana', session: 'open', number: '112', points: 10 }]);
  });
});

describe('opened from the game options screen', () => {
  it('the jodi tile opens this screen; placed bids close both pages, passing true down', async () => {
    const user = userEvent.setup();
    const { result, navigatorKey } = openBidScreen(() => <GameOptionsScreen {...main} />);
    await user.click(await screen.findByRole('button', { name: 'Jodi' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('MILAN DAY, JODI');
    await screen.findByText('Rs 1000.00');
    await add(user, '12', '10');
    await user.click(submit());
    await user.click((await findDialog('Bet Success')).ok);
    expect(await result).toBe(true);
    // A depth of 1 means that the bid page and the options page are both gone and only the
    // starting page is left.
    expect(navigatorKey.current!.depth).toBe(1);
  });

  // A string given to toHaveTextContent may match just a part of the heading, so the bulk case
  // asks only for the market name.
  it.each([
    ['Single Digit', 'MILAN DAY SINGLE DIGIT'],
    ['Single Digit Bulk', 'MILAN DAY'],
    ['Single Pana', 'MILAN DAY, SINGLEPANA'],
    ['Double Pana', 'MILAN DAY, DOUBLEPANA'],
    ['Triple Pana', 'MILAN DAY, TRIPLEPANA'],
  ])('the %s tile opens its bid screen', async (tile, title) => {
    const user = userEvent.setup();
    openBidScreen(() => <GameOptionsScreen {...main} />);
    await user.click(await screen.findByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(title);
  });

  // The heading joins three parts: the slot's name, the side taken from the tile, and the kind of
  // bid.
  it('a jackpot slot opens the right digit screen under the name with its side', async () => {
    const user = userEvent.setup();
    openBidScreen(() => (
      <GameOptionsScreen gameName="JACKPOT 1:00 PM" gameId={9} gameKind="jackpot" openTime={null} closeTime={null} isStarline={false} isJackpot />
    ));
    await user.click(await screen.findByRole('button', { name: 'Right Digit' }));
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('JACKPOT 1:00 PM - RIGHT DIGIT SINGLE DIGIT');
  });
});
