/*
 * Drives the information screens in a real browser against a seeded test service: the time table,
 * game rates, game rules and the three fixed-text pages. A test signs a player in through
 * openHome, reaches a screen through the home drawer, checks what it shows and saves screenshots
 * on the way. The service and the browser share one fixed time, NOW, so that market status and
 * results come out the same whenever the suite runs. The helpers wait for the drawer, the tab bar
 * or the home screen to settle before the next step acts.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, createPlayer, signIn, unlock, todayAt, type TestService } from './fixtures';

const SHOTS = '/tmp/shots';
// The recursive option makes an existing folder acceptable, which matters because parallel workers
// load this file separately.
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/info-${name}.png` });

/**
 * Ten to four in the afternoon lies after the 3:00 PM starline and 3:30 PM jackpot draws used
 * below, so both can already have results.
 */
const NOW = todayAt('15:50:00');
/**
 * These ids go to declareResult, while the assertions find the same markets by their displayed
 * names, so both must agree with the seeded demo data.
 */
const KALYAN_MORNING = 455;
const STARLINE_3PM = 1007;
const JACKPOT_3_30PM = 2012;

/**
 * Sets the service clock and the page clock to the same instant before signing in, so that the
 * client and the server agree on what is open. The visible Menu button shows that the unlock has
 * finished and the drawer can be used.
 */
async function openHome(page: Page, service: TestService) {
  service.svc.clock.set(NOW);
  await page.clock.install({ time: new Date(NOW) });
  const player = await createPlayer(service, { balance: 500 });
  await signIn(page, service, player);
  await unlock(page, player.mpin);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

async function openFromDrawer(page: Page, item: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: item, exact: true }).click();
  // Waits until the drawer has left the DOM, not just until it is hidden, so it can neither cover
  // a screenshot nor catch the next click.
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
}

/** Waits until the tab bar's indicator has slid under the selected tab, so a screenshot shows it settled. */
async function tabSettled(page: Page, name: string) {
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
  // The callback runs inside the page and cannot see this function's variables, so the tab name is
  // passed as an argument. Returning false makes Playwright poll again.
  await page.waitForFunction((label) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === label);
    const indicator = document.querySelector('.MuiTabs-indicator');
    if (!tab || !indicator) return false;
    const a = tab.getBoundingClientRect();
    const b = indicator.getBoundingClientRect();
    // Compares both left edge and width, since the indicator may change size as it moves. A
    // difference under one pixel allows for fractional layout positions.
    return Math.abs(a.left - b.left) < 1 && Math.abs(a.width - b.width) < 1;
  }, name);
}

/**
 * The wallet chip stands for the home screen here; waiting for it lets the next openFromDrawer
 * call find the Menu button.
 */
async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('wallet-chip')).toBeVisible();
}

test.describe('time table, rates, rules and information pages', () => {
  // The demo history is seeded from the service clock: start it at NOW, so "yesterday" is NOW's
  // yesterday even when the machine's date turns between loading this file and running a test.
  test.use({ seedDemo: true, serviceClock: NOW });

  test('the time table lists each kind from the service, and a failed list empties only its own tab until reloaded', async ({ page, service }) => {
    const admin = service.svc.admin;
    // The expected text 123-65-456 follows from these two draws: the digits 1+2+3 give 6, and
    // 4+5+6 give 15, of which the last digit 5 is kept.
    admin.declareResult(KALYAN_MORNING, 'open', '123');
    admin.declareResult(KALYAN_MORNING, 'close', '456');
    // For a starline draw one digit follows the pana: 1+3+8 is 12, so the card must read 138-2.
    admin.declareResult(STARLINE_3PM, 'open', '138');
    admin.declareResult(JACKPOT_3_30PM, 'open', '37');
    await openHome(page, service);

    // The route handler reads this flag at each request, so setting it to false later brings the
    // list back without removing the route.
    let starlineDown = true;
    await page.route('**/api/v1/games.php?action=starline*', (route) =>
      starlineDown ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
    );
    await openFromDrawer(page, 'Time Table');
    await expect(page.getByRole('heading', { name: 'TIME TABLE', exact: true })).toBeVisible();
    // Locators are looked up again at each use, so this one finds the cards of whichever tab is
    // showing at that moment.
    const cards = page.getByTestId('time-card');
    const kalyanMorning = cards.filter({ hasText: 'KALYAN MORNING' });
    await expect(kalyanMorning.getByTestId('result')).toHaveText('123-65-456');
    await expect(kalyanMorning.getByTestId('status-chip')).toBeVisible();
    await shot(page, 'time-table-matka');

    await page.getByRole('tab', { name: 'Starline' }).click();
    // The matka cards were checked before this and the jackpot cards are checked after it, which
    // shows that the failed request leaves the other lists alone.
    await expect(page.getByText('No Starline Games')).toBeVisible();
    await tabSettled(page, 'Starline');
    await shot(page, 'time-table-starline-failed');

    await page.getByRole('tab', { name: 'Jackpot' }).click();
    await expect(cards.first()).toBeVisible();
    await tabSettled(page, 'Jackpot');
    // Checks the accessible name instead of the text: the two declared digits, 37, must be
    // announced as 3-7.
    await expect(page.getByRole('listitem', { name: 'JACKPOT 3:30 PM', exact: true }).getByTestId('result')).toHaveAccessibleName('3-7');
    await shot(page, 'time-table-jackpot');

    // The service must answer again before Reload is clicked, or the second request would fail
    // like the first.
    starlineDown = false;
    await page.getByRole('tab', { name: 'Starline' }).click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(cards.first()).toBeVisible();
    const star3pm = page.getByRole('listitem', { name: 'STARLINE 3:00 PM', exact: true });
    await expect(star3pm.getByTestId('result')).toHaveText('138-2');
    // At 15:50 the 3:00 PM draw is fifty minutes past, so its chip must say CLOSED.
    await expect(star3pm.getByTestId('status-chip')).toHaveText('CLOSED');
    await tabSettled(page, 'Starline');
    await shot(page, 'time-table-starline');
    await backHome(page);
  });

  test('game rates and the three rules tabs', async ({ page, service }) => {
    await openHome(page, service);
    await openFromDrawer(page, 'Game Rate');
    await expect(page.getByRole('heading', { name: 'GAME RATES', exact: true })).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'Full Sangam: 10 Ka 100000' })).toBeVisible();
    await shot(page, 'game-rates');
    await backHome(page);

    await openFromDrawer(page, 'Game Rules');
    await expect(page.getByRole('heading', { name: 'GAME RULES', exact: true })).toBeVisible();
    for (const [tab, title] of [
      ['Matka', '🎯 Matka Game Rules'],
      ['Starline', '⭐ Starline Game Rules'],
      ['Jackpot', '🏆 Jackpot Game Rules'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // The heading is looked up inside the tab panel, so the rules text itself must have changed,
      // not just the selected tab.
      await expect(page.getByRole('tabpanel').getByRole('heading', { name: title })).toBeVisible();
      await tabSettled(page, tab);
      await shot(page, `rules-${tab.toLowerCase()}`);
      // The important rules may lie below the visible part of the page, so they are scrolled into
      // view for a second screenshot of the same tab.
      await page.getByRole('tabpanel').getByRole('region', { name: 'Important Rules' }).scrollIntoViewIfNeeded();
      await shot(page, `rules-${tab.toLowerCase()}-end`);
    }
    await backHome(page);
  });

  test('about us, privacy policy and terms open from the drawer with their fixed texts', async ({ page, service }) => {
    await openHome(page, service);
    // Each entry holds the drawer item, the exact page heading and a piece of text to scroll to
    // further down the page.
    const pages: Array<[string, string, string]> = [
      ['About Us', 'ABOUT US', 'Version 1.0.4'],
      ['Privacy Policy', 'PRIVACY POLICY', '9. Contact Us'],
      ['Terms & Conditions', 'TERMS & CONDITIONS', 'By using the Kavrelo app, you acknowledge'],
    ];
    for (const [item, title, last] of pages) {
      await openFromDrawer(page, item);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // Turns each run of characters other than a to z into one hyphen, so "Terms & Conditions"
      // becomes terms-conditions, which is fit for a file name.
      const slug = item.toLowerCase().replace(/[^a-z]+/g, '-');
      await shot(page, slug);
      const end = page.getByText(last);
      await end.scrollIntoViewIfNeeded();
      // Being in the DOM is not enough: the text must be reachable by scrolling, so a page that
      // cuts off its end fails here.
      await expect(end).toBeInViewport();
      await shot(page, `${slug}-end`);
      await backHome(page);
    }
  });
});
