/*
 * Runs one set of tests against both the starline and the jackpot dashboard, because they share
 * their list, loading and way into the game options. A mock server answers from a queue for each
 * kind and notes the action of each request, so tests can play through failures and reloads and
 * count the loads. The clock is fixed at noon on one day, as results are shown or hidden by their
 * date. A test fills the queue before rendering, since the dashboard loads as soon as it starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { StarlineDashboardScreen } from './starline_dashboard_screen';
import { JackpotDashboardScreen } from './jackpot_dashboard_screen';
import { _GameOptionsScreenState } from './game_options_screen';

type Answer = Record<string, unknown>;
/**
 * One queue of answers per action; the keys equal the action parameter of the request and the kind
 * of the dashboard.
 */
const answers: Record<string, Answer[]> = { starline: [], jackpot: [] };
const requests: string[] = [];

const server = setupServer(
  http.get('*/api/v1/games.php', ({ request }) => {
    const action = new URL(request.url).searchParams.get('action') ?? '';
    requests.push(action);
    const queue = answers[action] ?? [];
    // Takes answers from the front but never removes the last, which is repeated for further
    // loads. With three answers, loads one to three get them in order and a fourth gets the third
    // again.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    // An empty queue gives a visible error instead of an empty body.
    return HttpResponse.json(answer ?? { status: 'error', message: 'no answer set' });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the array is a constant that the handler also writes to.
  requests.length = 0;
  // The fake clock moves along with real time; if it stood still, timers in the page and in
  // waitFor would not fire by themselves.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from zero, so this is 15 January, the same day as TODAY. Noon in local time keeps
  // the test away from a change of date.
  vi.setSystemTime(new Date(2025, 0, 15, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  server.resetHandlers();
});

const TODAY = '2025-01-15';
const YESTERDAY = '2025-01-14';

/**
 * Each entry covers a case: a result of today, one of yesterday, no result, a record without id,
 * name or time, and a result with an empty digit. The last is no record at all and has to be left
 * out, so six entries give five cards.
 */
const starlineSlots = [
  { id: 1, name: 'Star 10 AM', game_time: '10:00:00', status: 'closed', session_status: 'closed', result_date: TODAY, result_pana: '135', result_digit: '9' },
  { id: 2, name: 'Star 11 AM', game_time: '11:00', status: 'closed', session_status: 'open', result_date: YESTERDAY, result_pana: '200', result_digit: '2' },
  { id: 3, name: 'Star 1 PM', game_time: '13:00', status: 'active', session_status: 'closed', result_date: null },
  { status: 'active', session_status: 'open' },
  { id: '5', name: 'Star 3 PM', game_time: '15:30', status: 'active', session_status: 'open', result_date: TODAY, result_pana: '120', result_digit: '' },
  'not a record',
];

/**
 * The same cases with a left and a right digit. The first has numbers instead of text and a date
 * with a time behind it, and must still count as today's: 3 and 7 give '37'.
 */
const jackpotSlots = [
  { id: 1, name: 'Jackpot 10 AM', game_time: '10:00:00', status: 'closed', session_status: 'closed', result_date: `${TODAY} 10:05:00`, result_left: 3, result_right: 7 },
  { id: 2, name: 'Jackpot 11 AM', game_time: '11:00', status: 'closed', session_status: 'open', result_date: YESTERDAY, result_left: '1', result_right: '2' },
  { id: 3, name: 'Jackpot 1 PM', game_time: '13:00', status: 'active', session_status: 'closed', result_date: null },
  { status: 'active', session_status: 'open' },
  { id: '5', name: 'Jackpot 3 PM', game_time: '15:30', status: 'active', session_status: 'open', result_date: TODAY, result_left: '4', result_right: '' },
];

/**
 * What differs per kind. The results are in the order of the slots: only the first slot has a
 * complete result of today, the others show the placeholder.
 */
const kinds = [
  {
    kind: 'starline',
    render: () => <StarlineDashboardScreen title="Main Starline" />,
    slots: starlineSlots,
    fallback: 'Main Starline',
    empty: 'No active starline games found',
    results: ['135-9', '-', '-', '-', '-'],
    tiles: ['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'],
  },
  {
    kind: 'jackpot',
    render: () => <JackpotDashboardScreen title="Main Jackpot" />,
    slots: jackpotSlots,
    fallback: 'Main Jackpot',
    empty: 'No active jackpot games found',
    results: ['37', '**', '**', '**', '**'],
    tiles: ['Left Digit', 'Right Digit', 'Jodi'],
  },
] as const;

/**
 * Looks the cards up again on each call, because a reload can replace them.
 */
function cards() {
  return screen.getAllByTestId('slot-card');
}

describe.each(kinds)('$kind dashboard', (k) => {
  it('shows each slot with its time, status, result and a play button only while it runs', async () => {
    answers[k.kind] = [{ status: 'success', games: k.slots }];
    renderScreen(k.render);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(screen.getByRole('heading')).toHaveTextContent(k.fallback);
    // Reduces each card to four plain values, so that one comparison covers the whole list and a
    // failure shows which card differs.
    const rows = cards().map((card) => {
      const texts = within(card);
      return {
        time: card.textContent!.match(/(\d+:\d\d [AP]M|--)/)?.[1],
        status: texts.queryByText('Running Now') ? 'running' : texts.queryByText('Closed For Today') ? 'closed' : '?',
        result: texts.getByTestId('slot-result').textContent,
        playable: !texts.getByRole('button').hasAttribute('disabled'),
      };
    });
    // Running follows session_status and not status: the 11 AM slot is closed by status but open
    // by session and can be played, while the 1 PM slot is the other way round and cannot.
    expect(rows).toEqual([
      { time: '10:00 AM', status: 'closed', result: k.results[0], playable: false },
      { time: '11:00 AM', status: 'running', result: k.results[1], playable: true },
      { time: '1:00 PM', status: 'closed', result: k.results[2], playable: false },
      { time: '--', status: 'running', result: k.results[3], playable: true },
      { time: '3:30 PM', status: 'running', result: k.results[4], playable: true },
    ]);
    // The fourth slot has no name and falls back to the name of its kind.
    expect(within(cards()[3]).getByText(k.fallback)).toBeVisible();
    expect(within(cards()[0]).getByText('Closed For Today')).toHaveStyle({ color: '#D32F2F' });
    expect(within(cards()[1]).getByText('Running Now')).toHaveStyle({ color: '#2E7D32' });
  });

  it('opens the options of a running slot (id 0 when it has none) and closes itself with true after bids', async () => {
    answers[k.kind] = [{ status: 'success', games: k.slots }];
    const { navigatorKey } = renderScreen(() => <p>home</p>);
    const nav = navigatorKey.current!;
    // Starts as a value that no page returns, so the later check for true cannot pass by accident.
    let result: unknown = 'open';
    await act(async () => {
      // The promise settles when the dashboard closes, with the value given to pop.
      void nav.push(k.render).then((r) => (result = r));
    });
    await waitFor(() => expect(cards()).toHaveLength(5));
    // A grey button ignores taps: try anyway, past the pointer-events guard.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(within(cards()[0]).getByRole('button'));
    // Still home and dashboard: the tap on the closed slot opened nothing.
    expect(nav.depth).toBe(2);

    const opened: unknown[] = [];
    // Replaces initState of the options page to catch the props it was given. It has to be a
    // function and not an arrow, as it reads them from this; the original does not run for this
    // page.
    const init = vi.spyOn(_GameOptionsScreenState.prototype, 'initState').mockImplementation(function (this: _GameOptionsScreenState) {
      opened.push({ ...this.props });
    });
    // The card without an id, which is running and has to be opened with gameId 0.
    await userEvent.click(within(cards()[3]).getByRole('button'));
    expect(nav.depth).toBe(3);
    init.mockRestore();
    expect(opened).toEqual([
      {
        gameName: k.fallback,
        gameId: 0,
        gameKind: k.kind,
        openTime: null,
        closeTime: null,
        isStarline: k.kind === 'starline',
        isJackpot: k.kind === 'jackpot',
      },
    ]);
    expect(screen.getByRole('heading')).toHaveTextContent(k.fallback);
    // Reads the tiles from the labels of all buttons, leaving out Back from the title bar.
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l !== 'Back');
    expect(labels).toEqual(k.tiles);

    // Closes the options page as if bids had been placed. The dashboard should then close itself
    // with the same value, taking the depth from three to one.
    await act(async () => nav.pop(true));
    await waitFor(() => expect(result).toBe(true));
    expect(nav.depth).toBe(1);
  });

  it('shows a failed load with retry, then the list; an empty list says so', async () => {
    // One answer for each of three loads: a refusal with its own message, a success without a
    // games list, which also counts as failed, and a real but empty list.
    answers[k.kind] = [{ status: 'error', message: 'Service busy' }, { status: 'success' }, { status: 'success', games: [] }];
    renderScreen(k.render);
    expect(await screen.findByText('Service busy')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Unable to load games')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(k.empty)).toBeVisible();
    // One load on opening and one for each Retry, with none in between.
    expect(requests).toEqual([k.kind, k.kind, k.kind]);
  });

  it('reloads when the list is pulled down from its top', async () => {
    // The second answer has a single slot, so the change from five cards to one proves that the
    // reloaded list is shown.
    answers[k.kind] = [{ status: 'success', games: k.slots }, { status: 'success', games: [k.slots[1]] }];
    renderScreen(k.render);
    await waitFor(() => expect(cards()).toHaveLength(5));
    const list = screen.getByTestId('pull-to-refresh');
    // The finger moves from 100 to 300, a pull of 200 pixels.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(requests).toEqual([k.kind, k.kind]);
  });
});

it('a short pull does not reload', async () => {
  answers.starline = [{ status: 'success', games: starlineSlots }];
  renderScreen(() => <StarlineDashboardScreen title="Main Starline" />);
  await waitFor(() => expect(cards()).toHaveLength(5));
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  // Moves 60 pixels, from 100 to 160, which has to stay under the distance that starts a reload.
  fireEvent.touchMove(list, { touches: [{ clientY: 160 }] });
  fireEvent.touchEnd(list, { touches: [] });
  await act(async () => {
    // Gives a wrongly started reload time to reach the server before the requests are counted.
    await vi.advanceTimersByTimeAsync(500);
  });
  expect(requests).toEqual(['starline']);
});
