/*
 * Drives the built app in a browser through registration, password login, the M-PIN lock, logout,
 * a changed M-PIN, language choice, maintenance and the splash. Tests that take only `page` still
 * run against their own service, because the baseURL fixture that resolves '/' depends on it.
 * Existing accounts come from createPlayer, and signIn then skips the login form by storing a
 * session, which leaves the app on the lock until unlock types the M-PIN. Reloads drop the app's
 * memory, so what appears afterwards comes from the browser's storage and the service.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, createPlayer, signIn, unlock } from './fixtures';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const filledDots = (page: Page) => page.locator('[data-filled="true"]');

/**
 * Needs the home page in front, since it starts from the Menu button. The entry is searched inside
 * the drawer and by its exact name, so a button on the page behind it or a longer name cannot
 * match.
 */
async function openDrawerEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name, exact: true }).click();
}

test.describe('signing up, locking and logging out', () => {
  test('starts with the logo as the page icon and no error in the browser console', async ({ page }) => {
    // Both listeners are attached before goto, so errors raised during the first load are
    // collected too. Logged errors and uncaught exceptions arrive as different events and share
    // one list.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /logo/);
    // The browser asks for the page icon once the page has loaded.
    await page.waitForLoadState('networkidle');
    // This comparison runs once and does not retry, so it depends on the wait above: an error
    // logged later would go unseen.
    expect(errors).toEqual([]);
  });

  test('a new player registers, comes back to the lock, unlocks and logs out', async ({ page }) => {
    // Gives ten digits: 97 and the last eight of the millisecond clock, so 1700000012345 becomes
    // 9700012345. createPlayer's numbers begin with 98 and cannot clash with it.
    const mobile = `97${String(Date.now()).slice(-8)}`;
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await expect(page).toHaveTitle('Kavrelo');
    await shot(page, 'login');

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    await page.getByLabel('Full Name').fill('Meera Joshi');
    await page.getByLabel('Mobile Number').fill(mobile);
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByLabel('SECURITY M-PIN (4 DIGITS)').fill('2468');
    await shot(page, 'register');
    await page.getByRole('button', { name: 'REGISTER' }).click();

    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(page.getByTestId('wallet-chip')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('kavrelo.secret.auth_token'));
    expect(stored).toBeTruthy();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Enter Security M-PIN' })).toBeVisible();
    // Two of the four digits leave the entry open with two dots filled. The 99 that follows
    // completes it as 2499, which is not 2468, so the error appears and the dots are emptied for a
    // new try.
    await unlock(page, '24');
    await expect(filledDots(page)).toHaveCount(2);
    await shot(page, 'mpin');
    await unlock(page, '99');
    await expect(page.getByRole('alert')).toContainText('Incorrect MPIN');
    await expect(filledDots(page)).toHaveCount(0);

    await unlock(page, '2468');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

    await openDrawerEntry(page, 'Logout');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // getItem gives null for a missing key, so the token must be removed, not just blanked. The
    // reload then has no session to lock and stays on login.
    expect(await page.evaluate(() => localStorage.getItem('kavrelo.secret.auth_token'))).toBeNull();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  });

  test('an existing player logs in with the password', async ({ page, service }) => {
    const player = await createPlayer(service);
    await page.goto('/');
    // The padded number stays in the field for both attempts, so the later success also shows that
    // surrounding spaces do not prevent a login.
    await page.getByLabel('Mobile Number').fill(`  ${player.mobile} `);
    await page.getByLabel('Password', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    await page.getByLabel('Password', { exact: true }).fill(player.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('the lock screen logs out to the login screen', async ({ page, service }) => {
    const player = await createPlayer(service);
    await signIn(page, service, player);
    await expect(page.getByRole('heading', { name: 'Enter Security M-PIN' })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  });
});

test.describe('pages opened from the home menu', () => {
  test('the M-PIN is changed and the new one unlocks; settings and the picker follow the language', async ({ page, service }) => {
    const player = await createPlayer(service);
    await signIn(page, service, player);
    await unlock(page, player.mpin);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

    await openDrawerEntry(page, 'Change MPIN');
    await expect(page.getByRole('heading', { name: 'Change MPIN' })).toBeVisible();
    await page.getByRole('button', { name: 'UPDATE MPIN' }).click();
    await expect(page.getByText('Please enter current MPIN')).toBeVisible();
    await shot(page, 'change_mpin_errors');
    // 0000 is not the 4321 that createPlayer sets, so the change is refused and the page stays.
    // The new MPIN and its confirmation remain filled in, which is why only the current one is
    // typed again below.
    await page.getByLabel('Current 4-Digit MPIN').fill('0000');
    await page.getByLabel('New 4-Digit MPIN').fill('1357');
    await page.getByLabel('Confirm New MPIN').fill('1357');
    await page.getByRole('button', { name: 'UPDATE MPIN' }).click();
    await expect(page.getByRole('alert')).toContainText(/MPIN/);
    await expect(page.getByRole('heading', { name: 'Change MPIN' })).toBeVisible();
    await page.getByLabel('Current 4-Digit MPIN').fill(player.mpin);
    await page.getByRole('button', { name: 'UPDATE MPIN' }).click();
    await expect(page.getByRole('heading', { name: 'Change MPIN' })).toHaveCount(0);
    await shot(page, 'change_mpin_done');

    await openDrawerEntry(page, 'Setting');
    await expect(page.getByRole('heading', { name: 'SETTINGS', exact: true })).toBeVisible();
    await shot(page, 'settings');
    await page.getByRole('button', { name: 'Language: English' }).click();
    await expect(page.getByRole('heading', { name: 'CHOOSE LANGUAGE' })).toBeVisible();
    await page.getByRole('button', { name: /Tamil/ }).click();
    await expect(page.getByTestId('selected-language')).toHaveText('தமிழ்');
    await shot(page, 'language_tamil');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: /தமிழ்/ })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Starline Notifications' })).toBeVisible();

    // The init script from signIn runs again on this reload, but its flag in sessionStorage makes
    // it return early, so the stored session and user data are left as the app has them. The old
    // 4321 must now be refused and 1357 accepted.
    await page.reload();
    await unlock(page, player.mpin);
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(filledDots(page)).toHaveCount(0);
    await unlock(page, '1357');
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });
});

test.describe('language from the login chip', () => {
  test('Hindi chosen on the chip shows the login card in Hindi, also after a reload', async ({ page }) => {
    await page.goto('/');
    // Typed before the language changes, so that the same value under the Hindi label shows the
    // form kept its input while the picker was open.
    await page.getByLabel('Mobile Number').fill('9876543210');
    await page.getByRole('button', { name: /English/ }).click();
    await expect(page.getByRole('heading', { name: 'CHOOSE LANGUAGE' })).toBeVisible();
    await shot(page, 'language');
    await page.getByRole('button', { name: /Hindi/ }).click();
    await expect(page.getByText('भाषा सफलतापूर्वक बदल दी गई')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
    await expect(page.getByLabel('मोबाइल नंबर')).toHaveValue('9876543210');
    await expect(page.getByRole('button', { name: /हिन्दी/ })).toBeVisible();
    await shot(page, 'login_hindi');

    // Nobody is signed in here, so the Hindi card after the reload rests on a remembered language
    // choice, not on a player's session.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'फिर से स्वागत है' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'लॉगिन' })).toBeVisible();
  });
});

test.describe('maintenance', () => {
  test('the app starts on the maintenance screen and the retry leads to login once the service reopens', async ({ page, service }) => {
    service.svc.admin.setMaintenance(true, 'Results are being updated.\nBack in ten minutes.');
    let settingsAsked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/settings.php')) settingsAsked++;
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'UNDER MAINTENANCE' })).toBeVisible();
    await expect(page.getByText('Back in ten minutes.')).toBeVisible();
    await shot(page, 'maintenance');

    // The settings answer itself succeeds, so the retry restarts at a fresh gate, which asks again
    // and finds the service still closed.
    const before = settingsAsked;
    await page.getByRole('button', { name: 'TRY AGAIN / REFRESH' }).click();
    // Exactly two more requests must come, one from the retry and one from the fresh gate: with 1
    // counted before, the poll waits for 3. A count that jumps past that value never satisfies the
    // equality.
    await expect.poll(() => settingsAsked).toBe(before + 2);
    await expect(page.getByRole('heading', { name: 'UNDER MAINTENANCE' })).toBeVisible();
    await expect(page.getByText('Back in ten minutes.')).toBeVisible();

    service.svc.admin.setMaintenance(false);
    await page.getByRole('button', { name: 'TRY AGAIN / REFRESH' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  });

  test('the splash shows while the settings are on their way', async ({ page }) => {
    // The settings answer is held until the splash has been seen, however slowly the page starts.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before goto, or the first settings request would go out unheld.
    // Requests caught here wait on the same promise and continue to the real service once it
    // resolves.
    await page.route('**/api/v1/settings.php*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('100% SECURE & TRUSTED GAMEPLAY')).toBeVisible();
    await shot(page, 'splash');
    release();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  });
});
