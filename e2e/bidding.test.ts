/*
 * Places bids through the browser and checks the popup, the balance shown and the rows the service
 * stored. Two clocks decide what is open: `serviceClock` sets where the service starts, and
 * browserAt fixes the page's date, which is done before openApp loads the app. From there openApp
 * signs in a fresh player with a known balance, openMainMarket opens a market's game menu and
 * addBid enters one row. The last group sets the clocks apart, to tell a refusal by the service
 * from one made in the browser. storedBids can read the whole table because each test gets its own
 * in-memory database.
 */
import type { Page } from '@playwright/test';
import type { PlacedBid } from '../src/bidding/bid_test_support';
import { test, expect, createPlayer, signIn, unlock, todayAt, type TestService } from './fixtures';

const SHOTS = '/tmp/shots';

/** A screenshot with transitions run to their end (the submit button's colour fades in when it becomes enabled). */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** The browser's clock stands at a time of today (local), while its timers keep running. */
async function browserAt(page: Page, hhmmss: string) {
  // todayAt gives a text without a time zone, which Date reads as local time, so '09:00:00' means
  // nine o'clock on this machine.
  await page.clock.setFixedTime(new Date(todayAt(hhmmss)));
}

/**
 * Waits for the balance, not just for the page, so a bid starts from the amount the test computes
 * with: 1000 appears as ₹1000.00.
 */
async function openApp(page: Page, service: TestService, balance = 1000) {
  const player = await createPlayer(service, { balance });
  await signIn(page, service, player);
  await unlock(page, player.mpin);
  await expect(page.getByTestId('wallet-chip')).toHaveText(`₹${balance.toFixed(2)}`);
  return player;
}

async function openMainMarket(page: Page, name: string) {
  // hasText matches part of a card's text, so the name must fit one card only: KALYAN MORNING
  // does, while plain KALYAN would also match KALYAN NIGHT and the click would fail on several
  // matches.
  await page.getByTestId('game-card').filter({ hasText: name }).click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The bids the service stored, in the values each request sent. */
function storedBids(service: TestService): PlacedBid[] {
  // Rows come back in id order and the tests compare whole lists, so the order counts as well as
  // the values.
  return service.svc.db
    .prepare('SELECT game_id, game_type, play_type, session, number, points FROM bids ORDER BY id')
    .all() as PlacedBid[];
}

/**
 * Does not check that the row was accepted, so a test can also use it for input the screen
 * refuses.
 */
async function addBid(page: Page, digit: string, points: string) {
  await page.getByLabel('ENTER DIGIT :').fill(digit);
  await page.getByLabel('ENTER POINTS :').fill(points);
  await page.getByRole('button', { name: 'ADD MORE' }).click();
}

test.describe('main market at 09:00', () => {
  test.use({ serviceClock: todayAt('09:00:00') });

  test('the road of one bid: two jodis from the dashboard and back to a lower balance', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    // Without `exact` this name would also match Cycle Jodi and Jodi Group on the same menu, and
    // the click would fail.
    await page.getByRole('button', { name: 'Jodi', exact: true }).click();

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('KALYAN MORNING, JODI');
    await expect(page.getByText('Rs 1000.00')).toBeVisible();
    await addBid(page, '05', '10');
    await addBid(page, '47', '20');
    // Two rows of 10 and 20 points make 30, so the balance falls from 1000 to 970, on the bid
    // screen while the popup is still open and on the dashboard after OK.
    await expect(page.getByTestId('stat-BIDS')).toContainText('2');
    await expect(page.getByTestId('stat-POINTS')).toContainText('30');
    await shot(page, 'bid_pana_jodi_jodi');

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = page.getByRole('dialog', { name: 'Bet Success' });
    await expect(popup).toContainText('2 bids placed successfully. Balance updated.');
    await expect(page.getByText('Rs 970.00')).toBeAttached();
    await shot(page, 'bid_success_popup');
    await popup.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByTestId('wallet-chip')).toHaveText('₹970.00');
    await expect(page.getByTestId('game-card').first()).toBeVisible();
    // The jodis are stored under session close although the test picks no session, and 05 keeps
    // its leading zero because numbers are text.
    expect(storedBids(service)).toEqual([
      { game_id: 455, game_type: 'main', play_type: 'jodi', session: 'close', number: '05', points: 10 },
      { game_id: 455, game_type: 'main', play_type: 'jodi', session: 'close', number: '47', points: 20 },
    ]);
  });

  test('after a placed bid has closed its screens, the browser back closes the next page opened', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
    await page.getByLabel('Digit 2', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog', { name: 'Bet Success' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('wallet-chip')).toHaveText('₹990.00');

    // The menu is opened a second time so that one back has something to close. A history entry
    // left over from the screens closed by the bid would use up that back, and the heading checked
    // below would still be there.
    await openMainMarket(page, 'KALYAN MORNING');
    await page.goBack();
    await expect(page.getByTestId('wallet-chip')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'KALYAN MORNING' })).toHaveCount(0);
  });

  test('a message on a bid screen stays clear of its bottom bar, so SUBMIT can be pressed at once', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    await page.getByRole('button', { name: 'Jodi', exact: true }).click();
    await addBid(page, '47', '10');
    // One digit is too few for a jodi, so this row is refused with a message, while the valid 47
    // keeps SUBMIT usable.
    await addBid(page, '4', '10');
    const message = page.getByRole('alert');
    await expect(message).toHaveText('Digit must be a 2-digit number (e.g. 00-99)');
    await expect(message).toHaveCSS('opacity', '1');
    const messageBox = (await message.boundingBox())!;
    const barBox = (await page.locator('footer').boundingBox())!;
    // y grows downwards, so the message's lower edge must not pass the bar's upper edge by more
    // than one pixel. With the message ending at 648, a bar starting at 647 passes and one at 646
    // fails.
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(barBox.y + 1);
    // A click waits until nothing covers the button. The limit of two seconds makes the test fail
    // if the message lies over SUBMIT for longer, instead of waiting for it to go away.
    await page.getByRole('button', { name: 'SUBMIT' }).click({ timeout: 2000 });
    await expect(page.getByRole('dialog', { name: 'Bet Success' })).toBeVisible();
  });

  test('a double tap on a market opens its game menu only, not the tile that comes under the finger', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    // The box is read before the tap because mouse clicks go to bare coordinates: the second click
    // hits whatever lies at that point by then, without Playwright's check for a ready element.
    const card = (await page.getByTestId('game-card').first().boundingBox())!;
    // Over the first card; on the menu that point lies on the Jodi tile.
    await page.mouse.dblclick(100, card.y + card.height / 2);
    await expect(page.getByRole('heading', { level: 1, name: 'STAR MORNING', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Jodi', exact: true })).toBeVisible();
    await expect(page.locator('.nav-page')).toHaveCount(2);
  });

  test('the single digit board sends every tapped digit, 3 before 0, and closes back to the dashboard', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    await page.getByRole('button', { name: 'Single Digit Bulk' }).click();

    await expect(page.getByText('SINGLE DIGIT BULK', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '0', exact: true }).click();
    await page.getByRole('button', { name: '3', exact: true }).click();
    await page.getByLabel('ENTER POINTS :').fill('20');
    await page.getByRole('button', { name: '5', exact: true }).click();
    // After its first tap the button's name carries its points, so the second tap has to look for
    // '5, 20 points'. It adds another 20, which makes 40 for this digit and 10 + 10 + 40 = 60 in
    // total, leaving 940 of the 1000.
    await page.getByRole('button', { name: '5, 20 points' }).click();
    await expect(page.getByTestId('badge-5')).toHaveText('40');
    await expect(page.getByTestId('stat-POINTS')).toContainText('60');
    await shot(page, 'bid_single_digit_bulk');

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const dialog = page.getByRole('dialog', { name: 'Success' });
    await expect(dialog).toContainText('All 3 bids placed successfully!');
    await shot(page, 'bid_status_dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByTestId('wallet-chip')).toHaveText('₹940.00');
    // The taps came in the order 0, 3, 5, but the bids are stored as 3, 5, 0: zero comes after the
    // other digits.
    expect(storedBids(service).map((b) => `${b.number}:${b.points}:${b.session}:${b.play_type}`)).toEqual([
      '3:10:open:single_digit',
      '5:40:open:single_digit',
      '0:10:open:single_digit',
    ]);
  });

  test('single digit and pana entry screens of a main market', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');

    await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('KALYAN MORNING SINGLE DIGIT');
    await page.getByLabel('Digit 2', { exact: true }).fill('50');
    await page.getByLabel('Digit 9', { exact: true }).fill('15');
    await shot(page, 'bid_single_digit_main');
    // Going back without SUBMIT places nothing: the 50 and 15 points appear neither in the stored
    // bids nor in the final balance, 1000 - 10 - 20 = 970.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Single Pana', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('KALYAN MORNING, SINGLEPANA');
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Close' }).click();
    await addBid(page, '128', '10');
    await addBid(page, '137', '20');
    await shot(page, 'bid_pana_jodi_single_pana');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog', { name: 'Bet Success' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('wallet-chip')).toHaveText('₹970.00');
    expect(storedBids(service).map((b) => `${b.number}:${b.session}:${b.play_type}`)).toEqual(['128:close:single_pana', '137:close:single_pana']);
  });
});

test.describe('slots at 09:00', () => {
  test.use({ serviceClock: todayAt('09:00:00') });

  test('a single digit bid on a starline slot', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await page.getByRole('button', { name: 'Main Starline' }).first().click();
    await page.getByRole('button', { name: 'Play Game STARLINE 10:00 AM' }).click();
    await page.getByRole('button', { name: 'Single Digit', exact: true }).click();

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('STARLINE 10:00 AM SINGLE DIGIT');
    // A starline slot offers no session to choose, and the bid is stored under open.
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await page.getByLabel('Digit 7', { exact: true }).fill('25');
    await shot(page, 'bid_single_digit_starline');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    const popup = page.getByRole('dialog', { name: 'Bet Success' });
    await expect(popup).toContainText('1 bid placed successfully. Balance updated.');
    await popup.getByRole('button', { name: 'OK' }).click();

    // The starline dashboard closed too: back on the home dashboard with the new balance.
    await expect(page.getByTestId('wallet-chip')).toHaveText('₹975.00');
    await expect(page.getByTestId('game-card').first()).toBeVisible();
    expect(storedBids(service)).toEqual([
      { game_id: 1002, game_type: 'starline', play_type: 'single_digit', session: 'open', number: '7', points: 25 },
    ]);
  });

  test('a starline pana screen shows its whole title, the game type included', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await page.getByRole('button', { name: 'Main Starline' }).first().click();
    await page.getByRole('button', { name: 'Play Game STARLINE 10:00 AM' }).click();
    await page.getByRole('button', { name: 'Triple Pana' }).click();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('STARLINE 10:00 AM, TRIPLEPANA');
    // toHaveText passes even when a title is cut off on screen, since the DOM still holds all of
    // it. Content larger than the element's own box in either direction means clipped text, so
    // both sizes must fit.
    expect(await title.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('a left digit bid on a jackpot slot', async ({ page, service }) => {
    await browserAt(page, '09:00:00');
    await openApp(page, service);
    await page.getByRole('button', { name: 'Main Jackpot' }).first().click();
    await page.getByRole('button', { name: 'Play Game JACKPOT 10:00 AM' }).click();
    await page.getByRole('button', { name: 'Left Digit' }).click();

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('JACKPOT 10:00 AM - LEFT DIGIT SINGLE DIGIT');
    await page.getByLabel('Digit 3', { exact: true }).fill('10');
    await shot(page, 'bid_single_digit_jackpot_left');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog', { name: 'Bet Success' }).getByRole('button', { name: 'OK' }).click();

    await expect(page.getByTestId('wallet-chip')).toHaveText('₹990.00');
    // The jackpot game's title also says single digit, but what it stores is the play type
    // left_digit.
    expect(storedBids(service)).toEqual([
      { game_id: 2001, game_type: 'jackpot', play_type: 'left_digit', session: 'open', number: '3', points: 10 },
    ]);
  });
});

test.describe('the service clock past the open time', () => {
  // The service starts at 11:05 while the tests set the page to 10:55 or 12:30. At 10:55 the
  // browser still accepts a jodi and the service turns it down; at 12:30 the page itself already
  // marks betting as closed.
  test.use({ serviceClock: todayAt('11:05:00') });

  test('a jodi the browser still takes is refused by the service in the Betting Closed popup', async ({ page, service }) => {
    await browserAt(page, '10:55:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    await page.getByRole('button', { name: 'Jodi', exact: true }).click();
    await addBid(page, '12', '10');
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    const popup = page.getByRole('dialog', { name: 'Betting Closed' });
    await expect(popup).toContainText(/closed/i);
    await expect(popup.getByTestId('dialog-closed-icon')).toBeVisible();
    await shot(page, 'bid_betting_closed_popup');
    await popup.getByRole('button', { name: 'OK' }).click();

    // The screen stays with its bid, nothing was placed and nothing was debited.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('KALYAN MORNING, JODI');
    await expect(page.getByRole('cell', { name: '12', exact: true })).toBeVisible();
    await expect(page.getByText('Rs 1000.00')).toBeVisible();
    expect(storedBids(service)).toEqual([]);
  });

  test('a phone clock past the close time offers no session and refuses the single digit bid itself', async ({ page, service }) => {
    await browserAt(page, '12:30:00');
    await openApp(page, service);
    await openMainMarket(page, 'KALYAN MORNING');
    await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
    await expect(page.getByText('BETTING CLOSED', { exact: true })).toBeVisible();
    await page.getByLabel('Digit 1', { exact: true }).fill('10');
    await shot(page, 'bid_single_digit_closed');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByRole('dialog', { name: 'Betting Closed' })).toContainText('Open session is closed for bidding');
    expect(storedBids(service)).toEqual([]);
  });
});
