/*
 * Exercises the screen that has one amount field per digit, from typing to the closing popup. Each
 * test opens the screen, types amounts, submits, and compares the popup text with the bids
 * recorded in svc.state.placed. Scripted entries in svc.state.answers decide how each bid is
 * received and can move the clock or hold a reply back. Unlike the bulk board, sending stops at
 * the first refusal, so several tests check how far the list got. Market times apply to main
 * games, while jackpot and starline slots run without them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidSingleDigitScreen, type BidSingleDigitScreenProps } from './bid_single_digit_screen';
import { setupBidService, findDialog, openBidScreen, statValue } from '../bidding/bid_test_support';

/**
 * The default time is an hour before the open time, so tests begin with the open session unless
 * they move the clock.
 */
const svc = setupBidService(() => new Date(2025, 0, 15, 10, 0));

const main: BidSingleDigitScreenProps = {
  gameName: 'Kalyan Morning',
  gameId: 12,
  gameKind: 'main',
  openTime: '11:00:00',
  closeTime: '13:00:00',
  isStarline: false,
  isJackpot: false,
};

/**
 * Returns without waiting for the balance or the session row to appear; tests that depend on
 * either await it themselves.
 */
function open(props: BidSingleDigitScreenProps = main) {
  return openBidScreen(() => <BidSingleDigitScreen {...props} />);
}

/**
 * Object.entries lists whole-number keys in ascending order, so { 9, 3, 5, 7 } is typed as 3, 5,
 * 7, 9 whatever order the caller wrote. A test cannot use this helper to check typing order.
 */
async function typeAmounts(user: ReturnType<typeof userEvent.setup>, amounts: Record<number, string>) {
  for (const [digit, text] of Object.entries(amounts)) await user.type(screen.getByLabelText(`Digit ${digit}`), text);
}

describe('BidSingleDigitScreen', () => {
  it('counts filled fields, sends only the amounts above 0 in digit order, and closes with true after the popup', async () => {
    const user = userEvent.setup();
    const { result } = open();
    expect(await screen.findByText('Rs 1000.00')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('KALYAN MORNING SINGLE DIGIT');
    const submit = screen.getByRole('button', { name: 'SUBMIT' });
    // With no field filled in there is nothing to submit, so the button starts out disabled.
    expect(submit).toBeDisabled();

    // BIDS counts each field with text in it, so 0 and ab are included and give 4. POINTS adds
    // only 25 and 10, as the other two are worth nothing.
    await typeAmounts(user, { 9: '25', 3: '10', 5: '0', 7: 'ab' });
    expect(statValue('BIDS')).toBe('4');
    expect(statValue('POINTS')).toBe('35');
    await user.click(submit);

    const popup = await findDialog('Bet Success');
    expect(popup.text).toContain('2 bids placed successfully. Balance updated.');
    // Two entries against a count of 4: the fields for 5 and 7 are dropped at sending, and 3 goes
    // before 9.
    expect(svc.state.placed).toEqual([
      { game_id: 12, game_type: 'main', play_type: 'single_digit', session: 'open', number: '3', points: 10 },
      { game_id: 12, game_type: 'main', play_type: 'single_digit', session: 'open', number: '9', points: 25 },
    ]);
    // 1000 less the 35 points sent. The new balance is already on screen while the popup is open.
    expect(screen.getByText('Rs 965.00')).toBeInTheDocument();
    await user.click(popup.ok);
    expect(await result).toBe(true);
  });

  it('after the open time offers only Close, starts on it and sends the close session', async () => {
    // Exactly the open time, the boundary case: the open session is already over at 11:00:00, not
    // a second later.
    vi.setSystemTime(new Date(2025, 0, 15, 11, 0));
    const user = userEvent.setup();
    open();
    const select = await screen.findByRole('combobox');
    expect(select).toHaveTextContent('Close');
    await user.click(select);
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Close']);
    // Closes the list again so that the fields behind it can be used.
    await user.keyboard('{Escape}');
    await typeAmounts(user, { 4: '10' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await findDialog('Bet Success');
    expect(svc.state.placed.map((b) => b.session)).toEqual(['close']);
  });

  it('after the close time shows BETTING CLOSED and refuses at submission without sending', async () => {
    // Exactly the close time already counts as closed. It is set before opening, so neither
    // session is left when the screen first draws.
    vi.setSystemTime(new Date(2025, 0, 15, 13, 0));
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('BETTING CLOSED')).toBeInTheDocument();
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    // The fields still take amounts after closing; the refusal waits for the submission.
    await typeAmounts(user, { 4: '10' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const popup = await findDialog('Betting Closed');
    // When both sessions were over before the screen opened, the message names Open. The next test
    // reaches the same hour with Close chosen and gets the other wording.
    expect(popup.text).toContain('Open session is closed for bidding');
    expect(screen.getByTestId('dialog-closed-icon')).toBeInTheDocument();
    expect(svc.state.placed).toEqual([]);
  });

  it('keeps Close chosen once the close time passes too, and refuses it with the close-session message', async () => {
    // A minute before the close time, so the screen starts on Close as the one session left.
    vi.setSystemTime(new Date(2025, 0, 15, 12, 59));
    const user = userEvent.setup();
    open();
    expect(await screen.findByRole('combobox')).toHaveTextContent('Close');
    await typeAmounts(user, { 6: '10' });
    // The clock passes the close time with the screen already showing. The choice must stay on
    // Close, or the message would name the wrong session.
    vi.setSystemTime(new Date(2025, 0, 15, 13, 0));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect((await findDialog('Betting Closed')).text).toContain('Close session is closed for bidding');
    expect(svc.state.placed).toEqual([]);
  });

  it('when the open time passes while Open is shown, refuses rather than moving the bids to Close, then shows Close', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 59, 50));
    const user = userEvent.setup();
    open();
    // Makes sure Open is what the user sees before the clock moves on.
    expect(await screen.findByRole('combobox')).toHaveTextContent('Open');
    await typeAmounts(user, { 4: '10' });
    // Close is still available at this moment, so sending there would work; the refusal shows that
    // bids are not moved to a session the user did not pick.
    vi.setSystemTime(new Date(2025, 0, 15, 11, 0, 1));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const popup = await findDialog('Betting Closed');
    expect(popup.text).toContain('Open session is closed for bidding');
    expect(svc.state.placed).toEqual([]);
    await user.click(popup.ok);
    expect(screen.getByRole('combobox')).toHaveTextContent('Close');
    // The amount typed for digit 4 is still in its field, so pressing again sends it without
    // retyping, this time to Close.
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    await findDialog('Bet Success');
    expect(svc.state.placed.map((b) => b.session)).toEqual(['close']);
  });

  it('when the open time passes while the bids are being sent, the rest still go to Open, not to Close', async () => {
    vi.setSystemTime(new Date(2025, 0, 15, 10, 59, 58));
    const user = userEvent.setup();
    open();
    expect(await screen.findByRole('combobox')).toHaveTextContent('Open');
    // The first answer moves the clock past 11:00 as it replies, so the second bid is sent after
    // the open time. The session must have been fixed when the submission began.
    svc.state.answers = [
      () => {
        vi.setSystemTime(new Date(2025, 0, 15, 11, 0, 1));
        return { status: 'success', new_balance: 990 };
      },
      { status: 'error', message: 'Betting is closed for the open session' },
    ];
    await typeAmounts(user, { 1: '10', 2: '10' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The refusal text comes from the service and mentions a closed session, so it is shown in the
    // popup although the first bid was accepted.
    expect((await findDialog('Betting Closed')).text).toContain('Betting is closed for the open session');
    expect(svc.state.placed.map((b) => `${b.number}:${b.session}`)).toEqual(['1:open', '2:open']);
  });

  it('while a bid is on its way the submit button spins and cannot be pressed again', async () => {
    const user = userEvent.setup();
    open();
    let release: () => void = () => {};
    // The reply stays pending until release() is called, which keeps the button in its busy state
    // for the checks below.
    svc.state.answers = [() => new Promise((resolve) => (release = () => resolve({ status: 'success', new_balance: 990 })))];
    await typeAmounts(user, { 1: '10' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Found through the spinner, because the button has no SUBMIT name while busy.
    const busy = (await screen.findByRole('progressbar')).closest('button')!;
    expect(busy).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).not.toBeInTheDocument();
    fireEvent.click(busy);
    release();
    await findDialog('Bet Success');
    // One entry only, so the extra click on the busy button sent nothing.
    expect(svc.state.placed).toHaveLength(1);
  });

  // The jackpot rows pass a playType and must see it sent unchanged. The starline row passes none
  // and falls back to single_digit.
  it.each([
    ['a jackpot left digit', { gameName: 'Jackpot 10:00 - LEFT DIGIT', gameKind: 'jackpot', isJackpot: true, playType: 'left_digit' }, 'left_digit'],
    ['a jackpot right digit', { gameName: 'Jackpot 10:00 - RIGHT DIGIT', gameKind: 'jackpot', isJackpot: true, playType: 'right_digit' }, 'right_digit'],
    ['a starline slot', { gameName: 'Starline 10:00', gameKind: 'starline', isStarline: true }, 'single_digit'],
  ])('on %s: no game type row, no clock, session open', async (_name, slot, playType) => {
    // A minute before midnight would be past closing for a main game; with null times the slot
    // still takes bids.
    vi.setSystemTime(new Date(2025, 0, 15, 23, 59));
    const user = userEvent.setup();
    // The rows differ in which properties they carry, so the merged object needs the cast to be
    // accepted as the screen's props.
    open({ ...slot, gameId: 30, openTime: null, closeTime: null } as BidSingleDigitScreenProps);
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(`${slot.gameName} Single Digit`.toUpperCase());
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    await typeAmounts(user, { 0: '15' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // A single bid takes the singular wording.
    expect((await findDialog('Bet Success')).text).toContain('1 bid placed successfully. Balance updated.');
    expect(svc.state.placed).toEqual([{ game_id: 30, game_type: slot.gameKind, play_type: playType, session: 'open', number: '0', points: 15 }]);
  });

  it('with only zeros and letters typed sends nothing and reports 0 bids before closing', async () => {
    const user = userEvent.setup();
    const { result } = open();
    await typeAmounts(user, { 1: '0', 2: 'x' });
    // Both fields hold text, so they count as 2 and the button is enabled, although neither amount
    // can be sent.
    expect(statValue('BIDS')).toBe('2');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const popup = await findDialog('Bet Success');
    expect(popup.text).toContain('0 bids placed successfully. Balance updated.');
    await user.click(popup.ok);
    // Closes with true just as after real bids, so a caller cannot tell from the result that
    // nothing was placed.
    expect(await result).toBe(true);
    expect(svc.state.placed).toEqual([]);
  });

  it('stops at a refused bid: the balance of the first answer shows, the third is not sent, the amounts stay', async () => {
    const user = userEvent.setup();
    open();
    await screen.findByText('Rs 1000.00');
    // The balance arrives here as text and in other tests as a number; both forms have to be
    // displayed with two decimals.
    svc.state.answers = [
      { status: 'success', new_balance: '990.00' },
      { status: 'error', message: 'Maximum bid is 5000 points' },
    ];
    await typeAmounts(user, { 1: '10', 2: '9000', 3: '20' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Maximum bid is 5000 points');
    // Digit 2 is recorded because it was sent and then refused. Digit 3 is absent, which shows
    // that the loop ended at the refusal.
    expect(svc.state.placed.map((b) => b.number)).toEqual(['1', '2']);
    // Bid 1 did go through, so its balance must remain visible even though the submission as a
    // whole stopped.
    expect(screen.getByText('Rs 990.00')).toBeInTheDocument();
    expect(screen.getByLabelText('Digit 3')).toHaveValue('20');
    // The busy state has to end after a refusal too, otherwise the user could not correct the
    // amount and try again.
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeEnabled();
  });

  it('the back button closes without a result and sends nothing', async () => {
    const user = userEvent.setup();
    const { result } = open();
    await typeAmounts(user, { 1: '10' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving by the back button gives undefined, which the caller can tell apart from the true of
    // a finished submission.
    expect(await result).toBeUndefined();
    expect(svc.state.placed).toEqual([]);
  });

  it('shows a refusal that mentions a closed session in the Betting Closed popup', async () => {
    const user = userEvent.setup();
    open();
    // Written in capitals to show that the search for a closed session in the message ignores
    // case.
    svc.state.answers = [{ status: 'error', message: 'Betting is CLOSED for the open session of Kalyan Morning' }];
    await typeAmounts(user, { 1: '10' });
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    const popup = await findDialog('Betting Closed');
    expect(popup.text).toContain('Betting is CLOSED for the open session of Kalyan Morning');
    await user.click(popup.ok);
    // The dialog may take a moment to leave the page after OK, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The heading is still there: a refusal closes the popup but not the screen.
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });
});
