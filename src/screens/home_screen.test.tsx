/*
 * Runs the home screen against an in-memory HTTP service on a fake clock and checks its
 * notification poll, start-up data, support contacts, market list and drawer. Requests are
 * answered from `svc`, while the mocked platform modules record alerts, opened links, dialled
 * numbers and shared texts for the assertions. `beforeEach` resets those recorders and `svc`, so a
 * test sets its own answers first and calls `renderHome` after that. `renderHome` lets the first
 * loads finish, and `pass` then moves the clock on to the poll's next ticks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

/**
 * `vi.mock` calls are lifted above the imports, so the object their functions write to is created
 * with `vi.hoisted` and exists before any mocked module is loaded.
 */
const alerts = vi.hoisted(() => ({ shown: [] as Array<{ id: number; title: string; body: string }>, initialized: 0 }));
vi.mock('../services/notification_service', () => ({
  NotificationService: {
    initialize: async () => {
      alerts.initialized++;
    },
    // Being async matters: the screen chains `.catch` on what this returns, which needs a promise.
    showNotification: async (id: number, title: string, body: string) => {
      alerts.shown.push({ id, title, body });
    },
  },
}));

/**
 * `result` is what `openExternal` resolves to; a test sets it to false to act as a device that
 * cannot open the link.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[], dialled: [] as string[], result: true }));
vi.mock('../platform/launcher', () => ({
  // The address is recorded before the answer is given, so a test of a failed opening can still
  // check which link was tried.
  openExternal: async (url: string) => {
    launcher.opened.push(url);
    return launcher.result;
  },
  openDialer: async (number: string) => {
    launcher.dialled.push(number);
    return true;
  },
}));

const shared = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../platform/share', () => ({
  // The returned promise is needed here too, as the screen attaches a `.catch` to the share call.
  shareText: async (text: string) => {
    shared.texts.push(text);
  },
}));

// The drawer's pages stand in as labelled paragraphs: these tests are about which page opens.
vi.mock('./time_table_screen', () => ({ TimeTableScreen: () => <p>page: time table</p> }));
vi.mock('./game_rate_screen', () => ({ GameRateScreen: () => <p>page: game rate</p> }));
vi.mock('./game_rules_screen', () => ({ GameRulesScreen: () => <p>page: game rules</p> }));
vi.mock('./about_us_screen', () => ({ AboutUsScreen: () => <p>page: about us</p> }));
vi.mock('./privacy_policy_screen', () => ({ PrivacyPolicyScreen: () => <p>page: privacy policy</p> }));
vi.mock('./terms_conditions_screen', () => ({ TermsConditionsScreen: () => <p>page: terms</p> }));
vi.mock('./change_mpin_screen', () => ({ ChangeMpinScreen: () => <p>page: change mpin</p> }));
vi.mock('./settings_screen', () => ({ SettingsScreen: () => <p>page: settings</p> }));
vi.mock('./language_screen', () => ({ LanguageScreen: () => <p>page: language</p> }));

import { renderScreen } from '../test/render';
import { config } from '../config';
import { ApiService } from '../services/api_service';
import { getInt, getString, setInt } from '../platform/preferences';
import { dispatchBack } from '../ui/back_handlers';
import { HomeScreen, _HomeScreenState, LAST_SEEN_NOTIFICATION_KEY, shareAppText } from './home_screen';
import { _GameOptionsScreenState } from './game_options_screen';

/**
 * Deliberately loose, so tests can feed malformed answers such as settings that are a list or a
 * balance that is text.
 */
type Answer = Record<string, unknown>;
type Note = Record<string, unknown>;

/** A small stand-in of the service: a balance, a queue of market answers, notifications above `last_id`. */
const svc = {
  balance: 100 as unknown,
  settings: { status: 'error', message: 'settings down' } as Answer,
  main: [] as Answer[],
  starline: { status: 'success', games: [] } as Answer,
  notes: [] as Note[],
  /** When set, the latest-notifications answer regardless of `last_id`. */
  latest: null as Answer | null,
  /** Delay of each latest-notifications answer, in order; later ones answer at once. */
  latestDelays: [] as number[],
  log: [] as string[],
};

/**
 * The paths start with `*`, so the handlers match whatever host the configured base address names.
 */
const server = setupServer(
  http.get('*/api/v1/wallet.php', () => {
    // The log keeps requests in order of arrival; tests use it both to count reloads and to check
    // that the balance is asked for before the markets.
    svc.log.push('balance');
    return HttpResponse.json({ status: 'success', balance: svc.balance });
  }),
  http.get('*/api/v1/settings.php', () => HttpResponse.json(svc.settings)),
  http.get('*/api/v1/games.php', ({ request }) => {
    // One endpoint serves both kinds of market. Anything but `starline` falls through to the
    // `main` queue.
    const action = new URL(request.url).searchParams.get('action');
    svc.log.push(action ?? '?');
    if (action === 'starline') return HttpResponse.json(svc.starline);
    // Answers are used up until one is left, and that one then repeats. With an error followed by
    // a list, the first load fails and all later ones get the list. An empty queue gives
    // undefined, which becomes a successful empty list on the next line.
    const answer = svc.main.length > 1 ? svc.main.shift()! : svc.main[0];
    return HttpResponse.json(answer ?? { status: 'success', games: [] });
  }),
  http.get('*/api/v1/notifications.php', async ({ request }) => {
    // A missing `last_id` reads as null and so counts as 0.
    const lastId = Number(new URL(request.url).searchParams.get('last_id'));
    svc.log.push(`latest ${lastId}`);
    // The delay is taken when the request arrives, so `[6000]` slows the first check and the ones
    // after it find an empty queue and do not wait.
    const wait = svc.latestDelays.shift() ?? 0;
    if (wait > 0) await delay(wait);
    // Checked before the filter, so a test can return shapes and orders that the filter would not
    // produce.
    if (svc.latest) return HttpResponse.json(svc.latest);
    // With ids 5, 6 and 7 and a `last_id` of 6, this returns 7 alone.
    return HttpResponse.json({ status: 'success', notifications: svc.notes.filter((n) => Number(n.id) > lastId) });
  }),
);

// A request without a handler is an error, so a new call made by the screen cannot slip past
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The fake clock also moves along with real time; without that, `waitFor`, `findBy` queries and
  // user events, which wait on timers, could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Noon on 15 January 2025 (months count from 0), the same day as `TODAY`, so results dated today
  // or yesterday read the same whenever the tests run.
  vi.setSystemTime(new Date(2025, 0, 15, 12, 0, 0));
  // The fields are replaced inside the same object because the handlers hold a reference to it.
  // The arrays are new each time, since tests push to them and the handlers shift from them.
  Object.assign(svc, {
    balance: 100,
    settings: { status: 'error', message: 'settings down' },
    main: [],
    starline: { status: 'success', games: [] },
    notes: [],
    latest: null,
    latestDelays: [],
    log: [],
  });
  alerts.shown = [];
  alerts.initialized = 0;
  launcher.opened = [];
  launcher.dialled = [];
  launcher.result = true;
  shared.texts = [];
});
afterEach(() => {
  // Hands the real clock back, so no fake timer carries over into another test.
  vi.useRealTimers();
});

const TODAY = '2025-01-15';
/**
 * One market for each case: an opening result alone, a full result on a closed market, and
 * yesterday's result on a market without an id. The times come both with and without seconds, as
 * the formatter has to take either.
 */
const markets = [
  { id: 1, name: 'Kalyan', open_time: '15:45:00', close_time: '17:45:00', status: 'result_open', session_status: 'open', result_date: TODAY, result_open_pana: '123', result_open_digit: '6' },
  { id: 2, name: 'Milan Day', open_time: '10:00', close_time: '11:00', status: 'closed', session_status: 'closed', result_date: TODAY, result_full: '145-05-258' },
  { name: 'No Id Market', open_time: '20:00', close_time: '22:00', status: 'active', session_status: 'upcoming', result_date: '2025-01-14', result_full: '999-99-999' },
];

/**
 * `notes(5, 6)` gives ids 5 and 6, titled "Title 5" and "Title 6", so an expected title shows
 * which id was announced.
 */
function notes(...ids: Array<number | string>): Note[] {
  return ids.map((id) => ({ id, title: `Title ${id}`, message: `Message ${id}` }));
}

/** Lets the timers run on by `ms`, with every request and promise they start settled. */
async function pass(ms: number) {
  // Wrapped in `act` so that state changes caused by the timers are rendered before the caller
  // asserts.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The 50 ms are enough for the first loads and far short of the 4000 ms interval, so at this point
 * the immediate first check is the sole one to have started.
 */
async function renderHome(onLogout = vi.fn()) {
  const view = renderScreen(() => <HomeScreen onLogout={onLogout} />);
  await pass(50);
  return { ...view, onLogout };
}

/**
 * Reads the recorded system alerts, not the page, so it gives all titles in the order raised even
 * where a later banner has replaced an earlier one.
 */
function banners(): string[] {
  return alerts.shown.map((a) => a.title);
}

describe('HomeScreen notification poll', () => {
  it('takes the list silently on a first run, then announces each new id once and refreshes', async () => {
    svc.notes = notes(5, 6, 7);
    await renderHome();
    expect(alerts.initialized).toBe(1);
    // No id is stored beforehand, which makes this a first run: the highest id, 7, is saved
    // although nothing was announced.
    await waitFor(async () => expect(await getInt(LAST_SEEN_NOTIFICATION_KEY)).toBe(7));
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByTestId('notification-banner')).toBeNull();

    svc.notes.push({ id: 8, title: 'Result declared', message: 'Kalyan 123-45-678' });
    // The count is taken before the tick that finds id 8, so the later `before + 1` proves that
    // one new notification causes exactly one reload of the markets.
    const before = svc.log.filter((l) => l === 'main').length;
    await pass(4000);
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ title: 'Result declared', body: 'Kalyan 123-45-678' });
    // Its id is the time in whole seconds.
    expect(Math.abs(alerts.shown[0].id - Date.now() / 1000)).toBeLessThan(10);
    const banner = screen.getByTestId('notification-banner');
    expect(banner).toHaveTextContent('Result declared');
    expect(banner).toHaveTextContent('Kalyan 123-45-678');
    expect(await getInt(LAST_SEEN_NOTIFICATION_KEY)).toBe(8);
    await waitFor(() => expect(svc.log.filter((l) => l === 'main').length).toBe(before + 1));

    // Two more ticks with nothing newer than 8 must add no alert.
    await pass(8000);
    expect(alerts.shown).toHaveLength(1);
    // Each check asks for the balance first, then for what is newer than the last id seen.
    const checks = svc.log.filter((l) => l.startsWith('latest'));
    expect(checks.slice(-2)).toEqual(['latest 8', 'latest 8']);
  });

  // The columns are the test name, the stored id, the service's notes, an answer that overrides
  // them, the expected titles and the id stored afterwards. In the descending row, 9 raises the
  // highest id first, so 8 and 7 are no longer above it and are skipped.
  it.each([
    ['a device that has seen 6 announces all above it at the first check', '6', notes(5, 6, 7, 8), null, ['Title 7', 'Title 8'], 8],
    ['a descending list announces only its first element', '0', [], { status: 'success', notifications: notes(9, 8, 7) }, ['Title 9'], 9],
    [
      'a missing title reads "Notification"; a non-numeric id is never announced',
      '0',
      [],
      { status: 'success', notifications: [{ id: 'abc', title: 'Not a number' }, { id: 3, message: 'Body 3' }, 'junk'] },
      ['Notification'],
      3,
    ],
    ['a failed answer stores nothing', '4', [], { status: 'error', message: 'down' }, [], 4],
    ['a list that is not a list stores nothing', '4', [], { status: 'success', notifications: { id: 9 } }, [], 4],
  ] as const)('%s', async (_name, stored, list, latest, expected, storedAfter) => {
    // Any stored id, even 0, means the device is not on its first run, so the first check
    // announces what it finds.
    await setInt(LAST_SEEN_NOTIFICATION_KEY, Number(stored));
    svc.notes = [...list];
    svc.latest = latest;
    await renderHome();
    await pass(100);
    expect(banners()).toEqual(expected);
    expect(await getInt(LAST_SEEN_NOTIFICATION_KEY)).toBe(storedAfter);
    // The row without a title is the one that also checks the body, because its valid element
    // carries a message and no title.
    if ((expected as readonly string[]).includes('Notification')) {
      expect(alerts.shown[0].body).toBe('Body 3');
      expect(screen.getByTestId('notification-banner')).toHaveTextContent('Notification');
    }
  });

  // An empty list returns before anything is stored, so the key is still absent at the second
  // check. That check announces id 5 all the same, because the silence covers just the first check
  // of a mounted screen.
  it('stores nothing for an empty list on a first run, and still ends the silence after that check', async () => {
    await renderHome();
    await pass(100);
    expect(await getString(LAST_SEEN_NOTIFICATION_KEY)).toBeNull();
    svc.notes = notes(5);
    await pass(4000);
    expect(banners()).toEqual(['Title 5']);
    expect(await getInt(LAST_SEEN_NOTIFICATION_KEY)).toBe(5);
  });

  it('never announces one notification twice when a slow check overlaps the next ticks', async () => {
    await setInt(LAST_SEEN_NOTIFICATION_KEY, 1);
    svc.notes = notes(2);
    // The first check waits 6 s for its answer, across the ticks at 4 and 8 s if they ran beside it.
    svc.latestDelays = [6000];
    await renderHome();
    // Long enough for the answer at 6 s and the ticks at 8 and 12 s after it. The tick at 4 s
    // finds a check running and skips, and the later ones ask for ids above 2.
    await pass(13000);
    expect(banners()).toEqual(['Title 2']);
    svc.notes.push(...notes(3));
    await pass(4000);
    expect(banners()).toEqual(['Title 2', 'Title 3']);
    // Two alerts within one second still get their own ids.
    expect(new Set(alerts.shown.map((a) => a.id)).size).toBe(2);
  });

  it('floats the banner above the bottom bar, on a dark background', async () => {
    await setInt(LAST_SEEN_NOTIFICATION_KEY, 1);
    const { messenger } = await renderHome();
    // jsdom lays nothing out: give the bar the height a phone gives it.
    Object.defineProperty(screen.getByTestId('bottom-bar'), 'offsetHeight', { configurable: true, value: 56 });
    svc.notes = notes(2);
    await pass(4000);
    expect(screen.getByTestId('notification-banner')).toHaveTextContent('Title 2');
    expect(messenger.current).toMatchObject({ floating: true, color: '#263238' });
    // The screen adds 12 to the bar's height, giving 68 here. The assertion asks just that the bar
    // is cleared, so the gap can change without breaking it.
    expect(messenger.current!.bottomOffset).toBeGreaterThan(56);
  });

  it('gives alerts raised in one check their own ids', async () => {
    await setInt(LAST_SEEN_NOTIFICATION_KEY, 0);
    // All three ids arrive in one answer, so their alerts are raised within the same loop. Ids
    // taken from the clock alone would then be equal.
    svc.notes = notes(1, 2, 3);
    await renderHome();
    await pass(100);
    expect(banners()).toEqual(['Title 1', 'Title 2', 'Title 3']);
    expect(new Set(alerts.shown.map((a) => a.id)).size).toBe(3);
  });

  it('shows a new balance at once and writes it into the stored user record', async () => {
    await ApiService.saveUser({ name: 'Asha', mobile: '9876543210', wallet_balance: '100.00', id: 4 });
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('wallet-chip')).toHaveTextContent('₹100.00'));
    // The service sends the balance as text here; the chip and the stored record must both show
    // the parsed number.
    svc.balance = '250.5';
    await pass(4000);
    expect(screen.getByTestId('wallet-chip')).toHaveTextContent('₹250.50');
    // Only the balance changes, from the text '100.00' to the number 250.5. The other fields must
    // survive the write.
    expect(await ApiService.getSavedUser()).toEqual({ name: 'Asha', mobile: '9876543210', wallet_balance: 250.5, id: 4 });
  });

  it('renders nothing again when a check finds nothing changed', async () => {
    svc.main = [{ status: 'success', games: markets }];
    await setInt(LAST_SEEN_NOTIFICATION_KEY, 3);
    await renderHome();
    await pass(500);
    // The spy goes on after start-up has settled, so it counts just the rebuilds that the next two
    // ticks might cause. It sits on the prototype and is therefore removed at the end of the test.
    const build = vi.spyOn(_HomeScreenState.prototype, 'build');
    await pass(8000);
    expect(svc.log.filter((l) => l.startsWith('latest')).length).toBeGreaterThanOrEqual(3);
    expect(build).not.toHaveBeenCalled();
    build.mockRestore();
  });

  it('stops polling when the screen is gone', async () => {
    const { unmount } = await renderHome();
    await pass(100);
    unmount();
    await pass(10);
    // Counted after a short pause, so requests already under way at the unmount are not mistaken
    // for new polling.
    const seen = svc.log.length;
    await pass(12000);
    expect(svc.log.length).toBe(seen);
  });
});

describe('HomeScreen start-up and support contacts', () => {
  it('shows the stored player, then the balance the service reports', async () => {
    // The stored balance is no usable number, so ₹512.40 can have come from the service alone.
    await ApiService.saveUser({ name: 'Asha Rao', mobile: '9876543210', wallet_balance: 'not a number' });
    svc.balance = 512.4;
    await renderHome();
    await waitFor(() => expect(screen.getByTestId('wallet-chip')).toHaveTextContent('₹512.40'));
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const drawer = screen.getByTestId('home-drawer');
    // The capitals come from the style; the text itself stays as stored, which is why the query
    // uses the original spelling.
    expect(within(drawer).getByText('Asha Rao')).toHaveStyle({ textTransform: 'uppercase' });
    expect(within(drawer).getByText('9876543210')).toBeVisible();
    expect(within(drawer).getByText('₹512.40')).toBeVisible();
  });

  it('shows "Loading..." for the name while no player is stored', async () => {
    await renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(within(screen.getByTestId('home-drawer')).getByText('Loading...')).toBeVisible();
  });

  // The WhatsApp number expected when the settings hold an empty one or none.
  const def = '910000000000';
  // Each row gives the settings, then the expected WhatsApp and dialled numbers. Ten digits gain
  // the leading 91 for WhatsApp, while the dialled number just loses its spaces. With no phone key
  // at all, as in the first row, the WhatsApp number is dialled.
  it.each([
    ['ten digits among spaces and dashes', { support_whatsapp: '98765 43210' }, '919876543210', '9876543210'],
    ['a plus and the country code', { support_whatsapp: '+91 98765-43210', support_phone: '022 5550' }, '919876543210', '0225550'],
    ['an empty number', { support_whatsapp: '', contact_mobile: '111 222' }, def, '111222'],
    ['no number at all', { contact_mobile: '333' }, def, '333'],
    ['an empty support_phone, which wins over contact_mobile', { support_whatsapp: '9876543210', support_phone: '', contact_mobile: '444' }, '919876543210', ''],
  ])('settings with %s', async (_name, settings, whatsapp, dialled) => {
    svc.settings = { status: 'success', settings };
    await renderHome();
    // The settings arrive asynchronously and the buttons use the values last rendered, so tapping
    // earlier could test the defaults instead.
    await pass(100);
    await userEvent.click(screen.getByRole('button', { name: 'Whatsapp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    expect(launcher.opened).toEqual([`${config.whatsappLinkBase}${whatsapp}`]);
    expect(launcher.dialled).toEqual([dialled]);
  });

  // A failed answer, a wrong shape and empty addresses must all leave the configured links in
  // place.
  it.each([
    ['a failed settings answer', { status: 'error', message: 'x' }, config.youtubeUrl, config.telegramUrl],
    ['settings that are not a map', { status: 'success', settings: ['x'] }, config.youtubeUrl, config.telegramUrl],
    ['empty addresses', { status: 'success', settings: { support_youtube: '', support_telegram: '' } }, config.youtubeUrl, config.telegramUrl],
    ['their own addresses', { status: 'success', settings: { support_youtube: 'https://yt.example/k', support_telegram: 'https://tg.example/k' } }, 'https://yt.example/k', 'https://tg.example/k'],
  ])('YouTube and Telegram with %s', async (_name, settings, youtube, telegram) => {
    svc.settings = settings;
    await renderHome();
    await pass(100);
    await userEvent.click(screen.getByRole('button', { name: 'YouTube' }));
    await userEvent.click(screen.getByRole('button', { name: 'Telegram' }));
    expect(launcher.opened).toEqual([youtube, telegram]);
  });

  it('opens support chat from the bottom bar and says so when WhatsApp cannot be opened', async () => {
    svc.settings = { status: 'success', settings: { support_whatsapp: '9876543210' } };
    // The link is still tried, and the false answer is what must bring up the message.
    launcher.result = false;
    await renderHome();
    await pass(100);
    await userEvent.click(screen.getByRole('button', { name: 'Support' }));
    expect(launcher.opened).toEqual([`${config.whatsappLinkBase}919876543210`]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to open WhatsApp');
  });
});

describe('HomeScreen markets', () => {
  it('lists the markets with their results, statuses and times', async () => {
    svc.main = [{ status: 'success', games: markets }];
    await renderHome();
    const cards = await screen.findAllByTestId('game-card');
    // The card's texts run together without separators, so one pattern checks content and order at
    // once. The opening pana 123 with digit 6 gives `123-6x-xxx`, and 15:45:00 reads 3:45 PM. The
    // third market's result is dated the day before, so it shows as a blank pattern.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^Kalyan123-6x-xxxRunning For CloseOPEN BIDS:3:45 PMCLOSE BIDS:5:45 PMPlay Game$/),
      expect.stringMatching(/^Milan Day145-05-258Closed For Today.*10:00 AM.*11:00 AMClosed$/),
      expect.stringMatching(/^No Id Marketxxx-xx-xxxRunning For Open.*8:00 PM.*10:00 PMPlay Game$/),
    ]);
    expect(screen.getByRole('marquee')).toHaveAccessibleName('TO KAVRELO 🛡️ THE MOST TRUSTED NAME IN MATKA GAMEPLAY. PLAY WITH CONFIDENCE!');
  });

  it('shows a failed load with its message and retries it', async () => {
    // Each load uses up one answer: the first is start-up, then two retries, then the Home item.
    // The text 'nope' is no list and carries no message, so the fallback wording is expected for
    // it.
    svc.main = [{ status: 'error', message: 'Database busy' }, { status: 'success', games: 'nope' }, { status: 'success', games: [] }, { status: 'success', games: markets }];
    await renderHome();
    expect(await screen.findByText('Database busy')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Unable to load games')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No active main games found')).toBeVisible();
    // The bottom bar's home item reloads too.
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findAllByTestId('game-card')).toHaveLength(3);
  });

  it('ignores taps on a closed market and refuses a market without an id', async () => {
    svc.main = [{ status: 'success', games: markets }];
    const { navigatorKey } = await renderHome();
    const cards = await screen.findAllByTestId('game-card');
    await userEvent.click(cards[1]);
    // A depth of 1 means the home page is still the only one open.
    expect(navigatorKey.current!.depth).toBe(1);
    await userEvent.click(cards[2]);
    expect(navigatorKey.current!.depth).toBe(1);
    expect(await screen.findByRole('alert')).toHaveTextContent('Game id missing. Please refresh.');
  });

  it('opens the options of an open market with its context, and refreshes after bids were placed', async () => {
    svc.main = [{ status: 'success', games: markets }];
    const { navigatorKey } = await renderHome();
    const opened: unknown[] = [];
    // Replacing `initState` captures the props and keeps the options page from starting its own
    // work. The spy has to be in place before the tap, because the page is mounted by it.
    const init = vi.spyOn(_GameOptionsScreenState.prototype, 'initState').mockImplementation(function (this: _GameOptionsScreenState) {
      opened.push({ ...this.props });
    });
    await userEvent.click((await screen.findAllByTestId('game-card'))[0]);
    init.mockRestore();
    expect(opened).toEqual([
      { gameName: 'Kalyan', gameId: 1, gameKind: 'main', openTime: '15:45:00', closeTime: '17:45:00', isStarline: false, isJackpot: false },
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent('Kalyan');
    // Cleared once the page is open, so what is logged from here on belongs to the refresh.
    svc.log = [];
    // Popping with true is the sign that bids were placed; the home screen refreshes on no other
    // value.
    await act(async () => navigatorKey.current!.pop(true));
    await waitFor(() => expect(svc.log).toEqual(expect.arrayContaining(['balance', 'main'])));
    expect(svc.log.indexOf('balance')).toBeLessThan(svc.log.indexOf('main'));
  });

  it('opens the starline dashboard under its title and refreshes when it closes after bids', async () => {
    svc.main = [{ status: 'success', games: markets }];
    const { navigatorKey } = await renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Main Starline' }));
    expect(await screen.findByText('No active starline games found')).toBeVisible();
    expect(screen.getByRole('heading')).toHaveTextContent('Main Starline');
    await act(async () => navigatorKey.current!.pop());
    // The log is cleared after the plain close, so the `main` entry asserted below must come from
    // the close that returns true.
    svc.log = [];
    await userEvent.click(screen.getByRole('button', { name: 'Main Starline' }));
    await act(async () => navigatorKey.current!.pop(true));
    await waitFor(() => expect(svc.log).toContain('main'));
  });
});

describe('HomeScreen drawer', () => {
  const ITEMS = ['Home', 'Support', 'Game Rate', 'Change MPIN', 'Time Table', 'Game Rules', 'Setting', 'Share App', 'About Us', 'Privacy Policy', 'Terms & Conditions', 'Language', 'Logout'];

  // Returns queries limited to the drawer, because "Home" and "Support" are also the names of
  // buttons in the bottom bar.
  async function openDrawer() {
    // A closing drawer still hides the page until its slide has ended.
    await waitFor(() => expect(screen.queryByTestId('home-drawer')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    return within(screen.getByTestId('home-drawer'));
  }

  it('lists the items in order', async () => {
    await renderHome();
    const drawer = await openDrawer();
    expect(drawer.getAllByRole('button').map((b) => b.textContent)).toEqual(ITEMS);
  });

  it('closes on a back press before the press goes on to the pages', async () => {
    const { unmount } = await renderHome();
    // With the drawer closed the press is not consumed, so it stays available to the page
    // navigation.
    expect(dispatchBack()).toBe(false);
    await openDrawer();
    let consumed = false;
    act(() => {
      consumed = dispatchBack();
    });
    expect(consumed).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('home-drawer')).toBeNull());
    expect(dispatchBack()).toBe(false);
    await openDrawer();
    unmount();
    // An empty `act` lets work queued by the unmount finish before the handler list is tried
    // again.
    await act(async () => {});
    // A home screen that is gone no longer answers back presses.
    expect(dispatchBack()).toBe(false);
  });

  it.each([
    ['Game Rate', 'page: game rate'],
    ['Change MPIN', 'page: change mpin'],
    ['Time Table', 'page: time table'],
    ['Game Rules', 'page: game rules'],
    ['Setting', 'page: settings'],
    ['About Us', 'page: about us'],
    ['Privacy Policy', 'page: privacy policy'],
    ['Terms & Conditions', 'page: terms'],
    ['Language', 'page: language'],
  ])('%s closes the drawer and opens its page', async (item, page) => {
    const { navigatorKey } = await renderHome();
    const drawer = await openDrawer();
    await userEvent.click(drawer.getByRole('button', { name: item }));
    expect(await screen.findByText(page)).toBeInTheDocument();
    // Two pages deep, home and the one just opened. After the pop, the drawer must not be found
    // open again.
    expect(navigatorKey.current!.depth).toBe(2);
    await act(async () => navigatorKey.current!.pop());
    await waitFor(() => expect(screen.queryByTestId('home-drawer')).toBeNull());
  });

  it('shares the app text, opens support chat and logs out', async () => {
    const { onLogout } = await renderHome();
    await userEvent.click((await openDrawer()).getByRole('button', { name: 'Share App' }));
    expect(shared.texts).toEqual([shareAppText()]);
    expect(shareAppText()).toBe(
      "🎮 *Play Kavrelo* — India's Most Trusted Matka Gaming App! 🏆\n\n" +
        '✨ Fast Results | 🚀 Instant Withdrawals | 🔒 100% Safe & Secure\n\n' +
        `📥 *Download & Play Now:* ${config.downloadUrl}`,
    );
    await userEvent.click((await openDrawer()).getByRole('button', { name: 'Support' }));
    // The settings answer set in `beforeEach` is an error, so the chat goes to the configured
    // default number.
    expect(launcher.opened).toEqual([`${config.whatsappLinkBase}${config.defaultSupportNumber}`]);
    await userEvent.click((await openDrawer()).getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
