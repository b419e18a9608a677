/*
 * Checks the home dashboard with both clocks started at the same afternoon time: openHome sets the
 * service clock, installs a page clock, signs a player in and unlocks. The tests act as the
 * operator through the service's admin object, with results, a notification and a credit, and read
 * the outcome in the page, its localStorage and a recording Notification class.
 * recordNotifications has to run before openHome, because init scripts only affect pages loaded
 * afterwards. Ways back are tried both with the app's own Back buttons and with the browser's
 * back.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, createPlayer, signIn, unlock, todayAt, type TestService } from './fixtures';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/home-${name}.png` });

// Mid-afternoon: morning markets are done, KALYAN (15:45) has just passed its open time,
// the night markets have not opened yet.
const NOW = todayAt('15:50:00');

const MARKET = { starMorning: 462, kalyanMorning: 455, milanDay: 329, kalyan: 266, kalyanNight: 301 };
const STARLINE_3PM = 1007;
const JACKPOT_3_30PM = 2012;

/** Records every browser notification the app raises, with permission already given. */
async function recordNotifications(page: Page) {
  // Runs before the page's own scripts on every load, so the app finds this class when it first
  // looks for Notification. The list starts empty after a reload.
  await page.addInitScript(() => {
    const calls: Array<{ title: string; body?: string; tag?: string }> = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: NotificationOptions) {
        calls.push({ title, body: options?.body, tag: options?.tag });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
    // The same array is exposed, not a copy, so notifications raised later show up in it.
    // `recorded` gets a serialised snapshot of it, which is why checks for later entries must ask
    // again.
    (window as unknown as { __notifications: typeof calls }).__notifications = calls;
  });
}

function recorded(page: Page) {
  return page.evaluate(() => (window as unknown as { __notifications: Array<{ title: string; body?: string; tag?: string }> }).__notifications);
}

/**
 * The cards add digits derived from these results, the last digit of the sum: 123 gives 6 and 456
 * gives 5 (from 15), so the market reads 123-65-456. 250 gives 7, and 138 gives 2 (from 12). The
 * jackpot's 37 is shown as it is.
 */
function declareToday(service: TestService) {
  const admin = service.svc.admin;
  admin.declareResult(MARKET.kalyanMorning, 'open', '123');
  admin.declareResult(MARKET.kalyanMorning, 'close', '456');
  admin.declareResult(MARKET.milanDay, 'open', '250');
  admin.declareResult(STARLINE_3PM, 'open', '138');
  admin.declareResult(JACKPOT_3_30PM, 'open', '37');
}

async function openHome(page: Page, service: TestService) {
  // Service and page must agree on the time, since markets open and close by it. The page clock is
  // installed before signIn loads the app; unlike a fixed time it runs on and can be moved
  // forward, which the notification test relies on.
  service.svc.clock.set(NOW);
  await page.clock.install({ time: new Date(NOW) });
  const player = await createPlayer(service, { balance: 2500, name: 'Ravi Kumar' });
  await signIn(page, service, player);
  await unlock(page, player.mpin);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  return player;
}

/**
 * Matches the whole name, unlike a filter on part of the card's text, so KALYAN does not also pick
 * KALYAN NIGHT or KALYAN MORNING.
 */
function card(page: Page, name: string): Locator {
  return page.getByTestId('game-card').filter({ has: page.getByText(name, { exact: true }) });
}

function slot(page: Page, name: string): Locator {
  return page.getByTestId('slot-card').filter({ has: page.getByText(name, { exact: true }) });
}

test.describe('home dashboard', () => {
  // The demo history is seeded from the service clock: start it at NOW, so "yesterday" is NOW's
  // yesterday even when the machine's date turns between loading this file and running a test.
  test.use({ seedDemo: true, serviceClock: NOW });

  test('lists the markets, opens their options with the right locks, and the two slot dashboards', async ({ page, service }) => {
    declareToday(service);
    await openHome(page, service);
    await expect(page.getByTestId('wallet-chip')).toHaveText('₹2500.00');
    await expect(page.getByTestId('game-card')).toHaveCount(21);
    await expect(page.getByRole('marquee')).toBeVisible();

    // Columns are the market name, the numbers, the status text and the mark. STAR MORNING has no
    // result declared today, so it is closed and still shows the placeholder.
    const expected: Array<[string, string, RegExp, string]> = [
      ['KALYAN MORNING', '123-65-456', /Closed For Today/i, 'Closed'],
      ['MILAN DAY', '250-7x-xxx', /Running For Close/i, 'Play Game'],
      // Yesterday's result of the demo history is not today's: the placeholder shows.
      ['KALYAN', 'xxx-xx-xxx', /Running For Today/i, 'Play Game'],
      ['KALYAN NIGHT', 'xxx-xx-xxx', /Running For Open/i, 'Play Game'],
      ['STAR MORNING', 'xxx-xx-xxx', /Closed For Today/i, 'Closed'],
    ];
    for (const [name, numbers, status, mark] of expected) {
      const c = card(page, name);
      await expect(c).toContainText(numbers);
      await expect(c.getByText(status)).toBeVisible();
      await expect(c.getByText(mark, { exact: true })).toBeVisible();
    }
    await expect(card(page, 'KALYAN').getByText('3:45 PM')).toBeVisible();
    await expect(card(page, 'KALYAN').getByText('5:45 PM')).toBeVisible();
    await shot(page, 'dashboard');
    await card(page, 'KALYAN').scrollIntoViewIfNeeded();
    await shot(page, 'dashboard-open-markets');

    // A closed market does nothing (tapped anyway, past the disabled state).
    await card(page, 'KALYAN MORNING').click({ force: true });
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

    // KALYAN opened five minutes ago: the games that need the open result are locked.
    await card(page, 'KALYAN').click();
    await expect(page.getByRole('heading', { name: 'KALYAN' })).toBeVisible();
    const locked = page.locator('[data-locked="true"]');
    // The count is awaited first because evaluateAll reads the tiles once, without retrying. The
    // names then have to come in page order.
    await expect(locked).toHaveCount(6);
    expect(await locked.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Jodi',
      'Cycle Jodi',
      'Jodi Group',
      'Half Sangam A',
      'Half Sangam B',
      'Full Sangam',
    ]);
    await shot(page, 'options-locked');
    // A locked tile reads as disabled but still answers a tap with the reason. A forced tap skips the
    // wait for a freshly shown page to take taps, so wait for that here.
    await expect(page.locator('.nav-page:not([aria-hidden])')).toHaveCSS('pointer-events', 'auto');
    await page.getByRole('button', { name: 'Half Sangam A' }).click({ force: true });
    await expect(page.getByRole('alert')).toContainText('Half Sangam A Betting Closed (Open time has passed. Sangam betting is closed.)');
    await page.getByRole('button', { name: 'Back' }).click();

    await card(page, 'KALYAN NIGHT').click();
    await expect(page.getByRole('heading', { name: 'KALYAN NIGHT' })).toBeVisible();
    // A count of zero locked tiles would also pass on a menu that has not rendered yet, so a tile
    // is awaited first.
    await expect(page.getByRole('button', { name: 'Full Sangam' })).toBeVisible();
    await expect(page.locator('[data-locked="true"]')).toHaveCount(0);
    await shot(page, 'options-open');
    await page.getByRole('button', { name: 'Full Sangam' }).scrollIntoViewIfNeeded();
    await shot(page, 'options-sangam');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

    // Starline: the 3 PM draw is over with its result, the 4 PM one still plays.
    await page.getByRole('button', { name: 'Main Starline' }).click();
    await expect(page.getByRole('heading', { name: 'Main Starline' })).toBeVisible();
    await expect(page.getByTestId('slot-card')).toHaveCount(14);
    const done = slot(page, 'STARLINE 3:00 PM');
    await expect(done.getByTestId('slot-result')).toHaveText('138-2');
    await expect(done.getByText('Closed For Today')).toBeVisible();
    await expect(done.getByRole('button')).toBeDisabled();
    const next = slot(page, 'STARLINE 4:00 PM');
    await expect(next.getByTestId('slot-result')).toHaveText('-');
    await expect(next.getByText('Running Now')).toBeVisible();
    await shot(page, 'starline');
    await next.getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'STARLINE 4:00 PM' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Triple Pana' })).toBeVisible();
    await shot(page, 'options-starline');
    // Two steps lead home: the first closes the game menu, the second the starline dashboard. The
    // jackpot part below does the same with the browser's back.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Main Jackpot' }).click();
    await expect(page.getByRole('heading', { name: 'Main Jackpot' })).toBeVisible();
    const jackpot = slot(page, 'JACKPOT 3:30 PM');
    await expect(jackpot.getByTestId('slot-result')).toHaveText('37');
    await expect(jackpot.getByText('Closed For Today')).toBeVisible();
    await expect(slot(page, 'JACKPOT 4:00 PM').getByTestId('slot-result')).toHaveText('**');
    await shot(page, 'jackpot');
    await slot(page, 'JACKPOT 4:00 PM').getByRole('button').click();
    await expect(page.getByRole('button', { name: 'Left Digit' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Right Digit' })).toBeVisible();
    await shot(page, 'options-jackpot');
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('announces a notification the operator sends, once, with a banner and a browser notification', async ({ page, service }) => {
    await recordNotifications(page);
    const player = await openHome(page, service);
    // The first check on this device takes the demo notifications silently and stores the last id.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kavrelo.pref.last_seen_notification_id')))
      .not.toBeNull();
    // The last id is stored by now, so the first check is over, and it must not have announced
    // anything.
    expect(await recorded(page)).toEqual([]);
    await expect(page.getByTestId('notification-banner')).toHaveCount(0);

    const sent = service.svc.admin.sendNotification('Bonus points', 'Deposit today for 5% extra points.', 'offer');
    // The notification and the credit are both made before time moves, so one step forward has to
    // bring the banner and the new balance, 2500 + 100 = 2600.
    service.svc.admin.credit(player.mobile, 100);
    // Moves the page clock by four seconds and fires the timers that fall due, so the app's
    // periodic check runs without a real wait.
    await page.clock.fastForward(4000);
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toContainText('Bonus points');
    await expect(banner).toContainText('Deposit today for 5% extra points.');
    await expect(page.getByTestId('wallet-chip')).toHaveText('₹2600.00');
    // Once grown in, the banner floats clear of the bottom bar.
    const bar = page.getByRole('alert');
    await expect(bar).toHaveCSS('transform', 'none');
    await expect(bar).toHaveCSS('opacity', '1');
    const barBox = (await bar.boundingBox())!;
    const bottomBar = (await page.getByTestId('bottom-bar').boundingBox())!;
    // The banner's lower edge may touch the bar's upper edge but not cross it. The box includes a
    // running transform, so measuring before the growth has ended would give a wrong edge.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(bottomBar.y);
    await shot(page, 'banner');
    // Polled because the browser notification may be raised after the banner appears. The whole
    // list is compared, so a second entry would fail here too.
    await expect.poll(() => recorded(page)).toEqual([{ title: 'Bonus points', body: 'Deposit today for 5% extra points.', tag: expect.any(String) }]);
    expect(await page.evaluate(() => localStorage.getItem('kavrelo.pref.last_seen_notification_id'))).toBe(String(sent.id));
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kavrelo.pref.user_data')!).wallet_balance)).toBe(2600);

    // Eight more seconds give the check time to run again; the list must stay at one, as this id
    // is already stored as seen.
    await page.clock.fastForward(8000);
    expect(await recorded(page)).toHaveLength(1);
  });

  test('the browser back closes an open drawer, and after a reload on a page still closes one page at a time', async ({ page, service }) => {
    const player = await openHome(page, service);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-drawer')).toHaveCount(0);
    // The address must still be the app's root: the back was used for the drawer and did not leave
    // the page.
    await expect(page).toHaveURL(`${service.url}/`);
    await expect(page.getByTestId('wallet-chip')).toBeVisible();

    // A page opened from the drawer takes the drawer's place: one back closes it.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Game Rules', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'GAME RULES', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('wallet-chip')).toBeVisible();

    // Reloaded while a market's menu was open, the app starts again at its root entry.
    await card(page, 'KALYAN').click();
    await expect(page.getByRole('heading', { name: 'KALYAN', exact: true })).toBeVisible();
    await page.reload();
    await unlock(page, player.mpin);
    await card(page, 'KALYAN').click();
    await expect(page.getByRole('heading', { name: 'KALYAN', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('wallet-chip')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'KALYAN', exact: true })).toHaveCount(0);
  });

  test('opens every page of the drawer and comes back; support opens WhatsApp; logout ends the session', async ({ page, service, context }) => {
    const player = await openHome(page, service);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByTestId('home-drawer');
    // The text in the page stays 'Ravi Kumar'; the capitals come from CSS, so the lookup uses the
    // name as entered and the style is checked apart.
    await expect(drawer.getByText('Ravi Kumar', { exact: true })).toHaveCSS('text-transform', 'uppercase');
    await expect(drawer.getByText(player.mobile)).toBeVisible();
    await expect(drawer.getByText('₹2500.00')).toBeVisible();
    // A ratio of 1 asks for the whole button inside the viewport, so Logout must be in view
    // without scrolling the drawer.
    await expect(drawer.getByRole('button', { name: 'Logout' })).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.MuiDrawer-paper')).toHaveCSS('transform', 'none');
    await shot(page, 'drawer');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);

    // Pairs of the entry's exact name and a looser heading pattern: /m-?pin/i, for example,
    // accepts both MPIN and M-PIN.
    const pages: Array<[string, RegExp]> = [
      ['Game Rate', /game rate/i],
      ['Change MPIN', /m-?pin/i],
      ['Time Table', /time table/i],
      ['Game Rules', /rules/i],
      ['Setting', /setting/i],
      ['About Us', /about us/i],
      ['Privacy Policy', /privacy policy/i],
      ['Terms & Conditions', /terms/i],
      ['Language', /language/i],
    ];
    for (const [item, heading] of pages) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('home-drawer').getByRole('button', { name: item, exact: true }).click();
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible();
      // Each run of characters other than a to z becomes one hyphen, so 'Terms & Conditions' is
      // saved as home-page-terms-conditions.png.
      await shot(page, `page-${item.toLowerCase().replace(/[^a-z]+/g, '-')}`);
      await page.goBack();
      await expect(page.getByTestId('wallet-chip')).toBeVisible();
    }

    // Set on the context because the chat opens in a new page, which a route on `page` would not
    // cover. The request gets a small local answer, so this step needs no outside network.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Support' }).click();
    expect((await popup).url()).toMatch(/^https:\/\/wa\.me\/\d{12}$/);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  });
});
