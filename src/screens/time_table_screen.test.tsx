/*
 * Runs the time table screen against a mocked games endpoint and checks what the user sees in each
 * tab. Tests queue replies per action, render the screen, and read cards through test ids and
 * accessible names. The mock handler takes replies from the shared queues and logs each action it
 * receives, so a test can also check which lists were requested. Both the queues and the log are
 * module state, which is why they are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { TimeTableScreen } from './time_table_screen';

type Action = 'main' | 'starline' | 'jackpot';
/**
 * A reply may be a promise, which lets the overlapping-load test hold one answer back until it
 * chooses to release it.
 */
type Reply = () => Response | Promise<Response>;

/**
 * The handler looks the queue up at request time, so a test has to set its answers before it
 * renders or reloads.
 */
const replies: Record<Action, Reply[]> = { main: [], starline: [], jackpot: [] };
const requests: string[] = [];

/**
 * Returns a function and not a Response because a body can be read only once; each request then
 * gets a fresh one. The list is typed unknown so that malformed values can be sent as well.
 */
function games(list: unknown): Reply {
  return () => HttpResponse.json({ status: 'success', games: list });
}
const failing: Reply = () => new HttpResponse('upstream down', { status: 500 });

/** Queues answers; the last one stays for any further request. */
function answer(action: Action, ...queue: Reply[]) {
  // Replaces the queue instead of adding to it, so the default from beforeEach is gone once a test
  // sets its own.
  replies[action] = queue;
}

const server = setupServer(
  http.get('*/api/v1/games.php', ({ request }) => {
    // The cast checks nothing at run time: an unlisted action finds no queue and ends in the error
    // reply below.
    const action = (new URL(request.url).searchParams.get('action') ?? '') as Action;
    requests.push(action);
    const queue = replies[action] ?? [];
    // With two replies queued, the first request shifts one off and the second request, like later
    // ones, gets the one that is left.
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    return reply ? reply() : HttpResponse.json({ status: 'error', message: 'no answer set' });
  }),
);

// A request that matches no handler fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the handler pushes to this same array. The three empty lists that
  // follow give valid answers to the tabs a test doesn't care about.
  requests.length = 0;
  answer('main', games([]));
  answer('starline', games([]));
  answer('jackpot', games([]));
});
afterEach(() => server.resetHandlers());

/**
 * Covers the odd shapes in one list: an old result date, times with and without seconds, an hour
 * of 24, an empty full result, a missing name, and a string that must be dropped without using up
 * a position.
 */
const mainGames = [
  { id: 1, name: 'Kalyan Morning', status: 'closed', open_time: '21:30:00', close_time: '9:5', result_full: '123-64-789', result_date: '2020-01-01' },
  { id: 2, name: 'Milan Day', status: 'active', open_time: '00:15:00', close_time: '1800', result_open_pana: '123', result_open_digit: '6' },
  { id: 3, name: 'Rajdhani', status: 'result_open', open_time: '24:00', result_full: '' },
  'not a record',
  { id: 4, status: 'paused', result_open_pana: '450', result_full: null },
];

/**
 * The second slot has a pana but a null digit, which must still show, as "120-".
 */
const starlineGames = [
  { id: 11, name: 'Star 10 AM', status: 'result_open', game_time: '10:00:00', result_pana: '135', result_digit: '9' },
  { id: 12, name: 'Star 1 PM', status: 'active', game_time: '13:05', result_pana: '120', result_digit: null },
];

/**
 * One left digit is a number and the right one a string, to show that both types print alike; the
 * second slot lacks its right digit.
 */
const jackpotGames = [
  { id: 21, name: 'Jackpot 10 AM', status: 'active', game_time: '10:00', result_left_digit: 3, result_right_digit: '7' },
  { id: 22, name: 'Jackpot 11 AM', status: 'closed', game_time: '11:00', result_left_digit: '4' },
];

async function openTimeTable() {
  const user = userEvent.setup();
  const view = renderScreen(() => <TimeTableScreen />);
  // The screen starts out loading, so the spinner's absence means the first load has been applied.
  // Querying cards earlier would find none.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeInTheDocument());
  return { ...view, user };
}

/**
 * Functions, not stored results, because switching tabs or reloading replaces the elements.
 */
const cards = () => screen.queryAllByTestId('time-card');
const panel = () => screen.getByRole('tabpanel');

describe('TimeTableScreen', () => {
  it('fills each tab from its own answer, so a failed starline load empties only the Starline tab', async () => {
    answer('main', games(mainGames));
    answer('starline', failing);
    answer('jackpot', games(jackpotGames));
    const { user } = await openTimeTable();

    expect(screen.getByRole('heading', { name: 'TIME TABLE' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Matka', 'Starline', 'Jackpot']);
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['KALYAN MORNING', 'MILAN DAY', 'RAJDHANI', 'GAME']);
    // Four cards from five entries: the string is skipped and the numbering stays unbroken.
    expect(cards().map((c) => within(c).getByTestId('position').textContent)).toEqual(['1', '2', '3', '4']);

    await user.click(screen.getByRole('tab', { name: 'Starline' }));
    expect(cards()).toHaveLength(0);
    expect(within(panel()).getByText('No Starline Games')).toBeInTheDocument();
    expect(within(panel()).getByText('Games will appear here once added by admin')).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Jackpot' }));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['JACKPOT 10 AM', 'JACKPOT 11 AM']);
    // Sorted because the three requests run side by side and their arrival order is not part of
    // what is tested.
    expect(requests.sort()).toEqual(['jackpot', 'main', 'starline']);
  });

  it('names the first tab Main when it is empty, and treats an answer without a list as empty', async () => {
    answer('main', () => HttpResponse.json({ status: 'error', message: 'Session expired' }));
    answer('starline', games('not a list'));
    await openTimeTable();
    expect(within(panel()).getByText('No Main Games')).toBeInTheDocument();
  });

  it.each([
    // status, label, highlighted, result, result in orange, open time, close time
    ['closed', 'CLOSED', false, '123-64-789', true, '9:30 PM', '9:5 AM'],
    ['active', 'OPEN', true, '123-6', false, '12:15 AM', '1800'],
    ['result_open', 'RESULT OPEN', true, '', true, '12:00 AM', '--:--'],
    ['paused', 'UPCOMING', false, '450-', false, '--:--', '--:--'],
  ] as const)(
    'main card with status %s shows %s, its result and its times as the time table writes them',
    async (_status, label, highlighted, result, orange, open, close) => {
      answer('main', games(mainGames));
      await openTimeTable();
      // Each status in the fixture gives a different label, so the chip text picks out exactly one
      // card.
      const card = cards().find((c) => within(c).getByTestId('status-chip').textContent === label)!;
      expect(card).toBeDefined();
      // The attribute is present only when highlighted, since React leaves out attributes whose
      // value is undefined.
      expect(card.hasAttribute('data-highlighted')).toBe(highlighted);
      expect(within(card).getByTestId('position').hasAttribute('data-filled')).toBe(highlighted);
      const shown = within(card).getByTestId('result');
      expect(shown.textContent).toBe(result);
      expect(shown).toHaveStyle({ color: orange ? '#EF6C00' : '#757575' });
      expect(within(card).getByTestId('open-time').textContent).toBe(open);
      expect(within(card).getByTestId('close-time').textContent).toBe(close);
      expect(within(card).getByText('OPEN BID')).toBeInTheDocument();
      expect(within(card).getByText('CLOSE BID')).toBeInTheDocument();
    },
  );

  it('shows the placeholder result on a main card with no result keys at all', async () => {
    answer('main', games([{ id: 9, name: 'Night', status: 'active', open_time: '20:00', close_time: '22:00' }]));
    await openTimeTable();
    expect(within(cards()[0]!).getByTestId('result').textContent).toBe('xxx-xx-xxx');
  });

  it('highlights a starline slot only when active, and shows its pana result with or without the digit', async () => {
    // The extra slot has a digit but neither pana nor status: it must read UPCOMING and show no
    // result.
    answer('starline', games([...starlineGames, { id: 13, name: 'Star 3 PM', game_time: '15:00', result_digit: '5' }]));
    const { user } = await openTimeTable();
    await user.click(screen.getByRole('tab', { name: 'Starline' }));
    const [resultOpen, active, noStatus] = cards();

    expect(within(resultOpen!).getByTestId('status-chip').textContent).toBe('RESULT OPEN');
    expect(resultOpen!.hasAttribute('data-highlighted')).toBe(false);
    expect(within(resultOpen!).getByTestId('game-time').textContent).toBe('10:00 AM');
    expect(within(resultOpen!).getByTestId('result').textContent).toBe('135-9');

    expect(active!.hasAttribute('data-highlighted')).toBe(true);
    expect(within(active!).getByTestId('position').hasAttribute('data-filled')).toBe(true);
    expect(within(active!).getByTestId('game-time').textContent).toBe('1:05 PM');
    expect(within(active!).getByTestId('result').textContent).toBe('120-');

    expect(within(noStatus!).getByTestId('status-chip').textContent).toBe('UPCOMING');
    expect(within(noStatus!).queryByTestId('result')).not.toBeInTheDocument();
  });

  it('marks an active jackpot slot with a star and shows its result only when both digits are there', async () => {
    answer('jackpot', games(jackpotGames));
    const { user } = await openTimeTable();
    await user.click(screen.getByRole('tab', { name: 'Jackpot' }));
    const [active, closed] = cards();

    // The active slot draws a star icon in place of its number, hence the empty text; the closed
    // slot after it still counts as 2.
    expect(within(active!).getByTestId('position').textContent).toBe('');
    expect(within(active!).getByTestId('result')).toHaveAccessibleName('3-7');
    expect(within(closed!).getByTestId('position').textContent).toBe('2');
    expect(within(closed!).getByTestId('status-chip').textContent).toBe('CLOSED');
    expect(within(closed!).queryByTestId('result')).not.toBeInTheDocument();
  });

  it('reloads all three lists from the reload button, whichever tab is shown', async () => {
    // The first reply of each pair serves the opening load and the second serves the reload.
    // Starline goes from failed to two slots, and main from one market to two others.
    answer('main', games(mainGames.slice(0, 1)), games(mainGames.slice(1, 3)));
    answer('starline', failing, games(starlineGames));
    const { user } = await openTimeTable();
    await user.click(screen.getByRole('tab', { name: 'Starline' }));
    expect(within(panel()).getByText('No Starline Games')).toBeInTheDocument();

    // Drops the three actions of the opening load, so the check below counts only what the button
    // sent.
    requests.length = 0;
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(requests.sort()).toEqual(['jackpot', 'main', 'starline']);

    await user.click(screen.getByRole('tab', { name: 'Matka' }));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['MILAN DAY', 'RAJDHANI']);
  });

  it('keeps the lists of the latest reload when an earlier, slower load answers after it', async () => {
    let releaseFirst!: () => void;
    // The promise executor runs at once, so releaseFirst is set before anything can call it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    answer(
      'main',
      async () => {
        await firstHeld;
        return HttpResponse.json({ status: 'success', games: [{ name: 'Stale Market', status: 'active' }] });
      },
      games([{ name: 'Fresh Market', status: 'active' }]),
    );
    // openTimeTable can't be used here: it waits for the spinner to go, and the held reply keeps
    // it up.
    const user = userEvent.setup();
    renderScreen(() => <TimeTableScreen />);
    // The first load must have taken the held reply before the reload starts, or the two replies
    // would go to the wrong loads.
    await waitFor(() => expect(requests).toContain('main'));
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['FRESH MARKET']));

    // Lets the late answer arrive and gives the screen 50 ms to handle it; without the pause the
    // last check could pass before the stale data was even processed.
    await act(async () => {
      releaseFirst();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['FRESH MARKET']);
  });

  it('closes with its back button', async () => {
    const user = userEvent.setup();
    const view = renderScreen(() => <p>Home page</p>);
    // Pushed on top of a home page so that the back button has a screen to return to.
    await act(async () => {
      void view.navigatorKey.current!.push(() => <TimeTableScreen />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'TIME TABLE' })).not.toBeInTheDocument());
    expect(screen.getByText('Home page')).toBeVisible();
  });
});
