/*
 * Drives the bulk digit board through its rendered controls and checks what reaches the bid
 * service. The service helper supplies the shared state: balance and answers are set to steer a
 * test, and placed records each bid sent, in order, refused ones included. Most tests open the
 * screen with setup(), tap digits, press SUBMIT and read the dialog that follows. The clock begins
 * before the open time, and tests about closing move it either before the screen opens or while it
 * is showing, which exercises different paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidSingleDigitBulkScreen } from './bid_single_digit_bulk_screen';
import type { BidMarketProps } from '../bidding/bid_rules';
import { setupBidService, findDialog, openBidScreen, statValue } from '../bidding/bid_test_support';

/**
 * Months count from 0, so this is 15 January at 10:00, an hour before the open time below. Both
 * sessions can therefore be chosen unless a test moves the clock.
 */
const svc = setupBidService(() => new Date(2025, 0, 15, 10, 0));

const main: BidMarketProps = {
  gameName: 'Milan Day',
  gameId: 4,
  gameKind: 'main',
  openTime: '11:00',
  closeTime: '13:00',
  isStarline: false,
  isJackpot: false,
};

/**
 * Accepts a name that is the digit alone or the digit followed by a comma, so the same lookup
 * finds a button whose name goes on after the digit.
 */
const digitButton = (d: string) => screen.getByRole('button', { name: new RegExp(`^${d}(,|$)`) });

/**
 * Waits until the balance of 1000 is on screen before any tap. A test that sets another balance
 * has to open the screen itself, since this wait would never be met.
 */
async function setup() {
  const user = userEvent.setup();
  const opened = openBidScreen(() => <BidSingleDigitBulkScreen {...main} />);
  await screen.findByText('₹1000.00');
  return { user, ...opened };
}

/**
 * The field starts at 10, so it must be cleared first; typing 25 straight in would give 1025. An
 * empty text just leaves the field cleared.
 */
async function setPoints(user: ReturnType<typeof userEvent.setup>, text: string) {
  const field = screen.getByLabelText('ENTER POINTS :');
  await user.clear(field);
  if (text) await user.type(field, text);
}

describe('BidSingleDigitBulkScreen', () => {
  it('accumulates taps on a digit and clears it with a long press', async () => {
    const { user } = await setup();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('MILAN DAY');
    expect(screen.getByText('SINGLE DIGIT BULK')).toBeInTheDocument();
    expect(screen.getByLabelText('ENTER POINTS :')).toHaveValue('10');
    // Three taps at the default 10 add up to 30 points, yet BIDS stays at 1 because it counts
    // digits, not taps.
    for (let i = 0; i < 3; i++) await user.click(digitButton('5'));
    expect(screen.getByTestId('badge-5')).toHaveTextContent('30');
    expect(statValue('BIDS')).toBe('1');
    expect(statValue('POINTS')).toBe('30');

    // The context menu event takes the same path as a long press, so no waiting is needed here.
    fireEvent.contextMenu(digitButton('5'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cleared points for digit 5');
    expect(screen.queryByTestId('badge-5')).not.toBeInTheDocument();
    expect(statValue('BIDS')).toBe('0');

    // A long press on a digit without points says nothing.
    fireEvent.contextMenu(digitButton('6'));
    expect(screen.getByRole('alert')).toHaveTextContent('Cleared points for digit 5');
  });

  it('a press held on a digit clears it instead of adding to it', async () => {
    const { user } = await setup();
    // Puts 10 on the digit first; without it the final total of 0 would prove nothing.
    await user.click(digitButton('2'));
    const button = digitButton('2');
    fireEvent.pointerDown(button, { button: 0 });
    // Holds the press for 550 ms of waiting. Running it inside act lets the state change made by
    // the hold reach the page before the pointer is released.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    fireEvent.pointerUp(button);
    // A browser follows the release with a click, but fireEvent does not add one, so it is sent by
    // hand. If that click counted as a tap, the total would be 10 instead of 0.
    fireEvent.click(button);
    expect(statValue('POINTS')).toBe('0');
  });

  // Letters give the same message as 0 because they are read as an amount that is not above 0;
  // only an empty field has a message of its own.
  it.each([
    ['', 'Please enter points first'],
    ['0', 'Please enter points greater than 0'],
    ['ab', 'Please enter points greater than 0'],
  ])('a tap with points %j says %j and changes nothing', async (text, message) => {
    const { user } = await setup();
    await setPoints(user, text);
    await user.click(digitButton('7'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(statValue('POINTS')).toBe('0');
  });

  it('sends 3 before 0, in board order, and closes with true after Success', async () => {
    const { user, result } = await setup();
    // Tapped first on purpose: sending in tap order would put 0 ahead of 3 and fail the check
    // below.
    await user.click(digitButton('0'));
    // The amount is taken at the moment of the tap, so digit 0 keeps its 10 and only digit 3 gets
    // 25.
    await setPoints(user, '25');
    await user.click(digitButton('3'));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('Success');
    expect(dialog.text).toContain('All 2 bids placed successfully!');
    expect(within(dialog.dialog).getByTestId('dialog-success-icon')).toBeInTheDocument();
    expect(svc.state.placed).toEqual([
      { game_id: 4, game_type: 'main', play_type: 'single_digit', session: 'open', number: '3', points: 25 },
      { game_id: 4, game_type: 'main', play_type: 'single_digit', session: 'open', number: '0', points: 10 },
    ]);
    await user.click(dialog.ok);
    // The result promise settles with the value the screen closed with, which happens only after
    // OK is pressed.
    expect(await result).toBe(true);
  });

  it('with no digit selected says No Bids', async () => {
    const { user } = await setup();
    // Every digit is still at 0, so the list of bids is empty and the screen answers with a
    // warning instead of sending.
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('No Bids');
    expect(dialog.text).toContain('Please select at least one digit to bid.');
    expect(within(dialog.dialog).getByTestId('dialog-warning-icon')).toBeInTheDocument();
  });

  it('five digits with two refused: Partial Success naming the failed digits, then closes with true', async () => {
    const { user, result } = await setup();
    for (const d of ['1', '2', '3', '4', '5']) await user.click(digitButton(d));
    const refused = { status: 'error', message: 'refused' };
    // Answers are used up in sending order, so the second and fourth refusals fall on digits 2 and
    // 4. Three successes show that a refusal does not stop the bids after it.
    svc.state.answers = [{ status: 'success' }, refused, { status: 'success' }, refused, { status: 'success' }];
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('Partial Success');
    expect(dialog.text).toContain('3 bids placed. Failed digits: 2, 4');
    await user.click(dialog.ok);
    // One accepted bid is enough to close with true, even though others failed.
    expect(await result).toBe(true);
  });

  it('with none accepted says Failed and keeps the board', async () => {
    const { user } = await setup();
    await user.click(digitButton('8'));
    svc.state.answers = [{ status: 'error', message: 'no' }];
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('Failed');
    expect(dialog.text).toContain('Could not place bids. Please try again.');
    await user.click(dialog.ok);
    // The 10 points are still on the digit, so the user can submit again without tapping anew.
    expect(screen.getByTestId('badge-8')).toHaveTextContent('10');
  });

  it('refuses a total above the balance, and passes one exactly equal to it', async () => {
    // Has to be set before the screen opens, and rules out setup(), which waits for 1000.
    svc.state.balance = 20;
    const user = userEvent.setup();
    openBidScreen(() => <BidSingleDigitBulkScreen {...main} />);
    await screen.findByText('₹20.00');
    await user.click(digitButton('1'));
    await user.click(digitButton('2'));
    await user.click(digitButton('3'));
    // Three digits at 10 make 30 against a balance of 20, so the whole set is refused before
    // anything is sent.
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const low = await findDialog('Low Balance');
    expect(low.text).toContain('Your total bid points (₹30) exceed your wallet balance (₹20.00). Please add funds.');
    await user.click(low.ok);
    // Clearing digit 3 leaves 20 against 20, the boundary case: only a total strictly above the
    // balance is refused.
    fireEvent.contextMenu(digitButton('3'));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await findDialog('Success');
    // Exactly two entries also proves that the refused first attempt sent nothing.
    expect(svc.state.placed).toHaveLength(2);
  });

  it('after the close time says Market Closed and sends nothing', async () => {
    // One second past the close time, set before opening, so the screen starts with no session
    // left.
    vi.setSystemTime(new Date(2025, 0, 15, 13, 0, 1));
    const { user } = await setup();
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    // Digits can still be tapped with the market closed; the refusal comes at submission.
    await user.click(digitButton('1'));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('Market Closed');
    expect(dialog.text).toContain('Bidding is closed for the selected session. Please choose another game or session.');
    expect(svc.state.placed).toEqual([]);
  });

  it('when the open time passes while OPEN is shown, says Market Closed rather than sending to CLOSE, then shows CLOSE', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 59, 50));
    const { user } = await setup();
    await user.click(digitButton('2'));
    // Pins down that OPEN is the session on display before the clock moves, as the refusal depends
    // on it being overtaken.
    expect(screen.getByRole('combobox')).toHaveTextContent('OPEN');
    vi.setSystemTime(new Date(2025, 0, 15, 11, 0, 1));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const dialog = await findDialog('Market Closed');
    expect(svc.state.placed).toEqual([]);
    await user.click(dialog.ok);
    expect(screen.getByRole('combobox')).toHaveTextContent('CLOSE');
    // The points on digit 2 survived the refusal, so the second press sends the same bid, now to
    // the session the user can see.
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await findDialog('Success');
    expect(svc.state.placed.map((b) => `${b.number}:${b.session}`)).toEqual(['2:close']);
  });

  it('when the open time passes while the bids are being sent, the rest still go to OPEN, not to CLOSE', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 59, 58));
    const { user } = await setup();
    await user.click(digitButton('1'));
    await user.click(digitButton('2'));
    expect(screen.getByRole('combobox')).toHaveTextContent('OPEN');
    // A function as an answer runs when its bid arrives. The first one pushes the clock past
    // 11:00, so the second bid goes out after the open time has passed.
    svc.state.answers = [
      () => {
        vi.setSystemTime(new Date(2025, 0, 15, 11, 0, 1));
        return { status: 'success' };
      },
      { status: 'error', message: 'Betting is closed for the open session' },
    ];
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect((await findDialog('Partial Success')).text).toContain('1 bids placed. Failed digits: 2');
    // The refused bid is recorded too, which is how the session it carried can be checked.
    expect(svc.state.placed.map((b) => `${b.number}:${b.session}`)).toEqual(['1:open', '2:open']);
  });

  it('while the bids are on their way the submit button spins and cannot be pressed again', async () => {
    const { user } = await setup();
    let release: () => void = () => {};
    // Holds the first bid until release() is called, keeping the screen busy. The second bid has
    // no scripted answer and gets the default success.
    svc.state.answers = [() => new Promise((resolve) => (release = () => resolve({ status: 'success' })))];
    await user.click(digitButton('4'));
    await user.click(digitButton('6'));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The SUBMIT label is gone while busy, so the button is found through the spinner inside it.
    const busy = (await screen.findByRole('progressbar')).closest('button')!;
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).not.toBeInTheDocument();
    // A second submission slipping through here would show up as extra entries in placed below.
    fireEvent.click(busy);
    release();
    expect((await findDialog('Success')).text).toContain('All 2 bids placed successfully!');
    expect(svc.state.placed.map((b) => b.number)).toEqual(['4', '6']);
  });

  it('sends the session chosen in the drop-down, shown as the raw values', async () => {
    const { user } = await setup();
    await user.click(screen.getByRole('combobox'));
    // At 10:00 neither session has passed, so both are offered, in this order and in capitals.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['OPEN', 'CLOSE']);
    await user.click(screen.getByRole('option', { name: 'CLOSE' }));
    await user.click(digitButton('9'));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await findDialog('Success');
    expect(svc.state.placed.map((b) => b.session)).toEqual(['close']);
  });
});
