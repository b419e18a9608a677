// Test support for the bid screens (not part of the app): a stand-in betting service over MSW, so
// that ApiService runs for real, and a root page that opens a bid screen and keeps its result.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { NavigatorContext } from '../ui/navigator';
import { renderScreen } from '../test/render';

/** One bid as a placeBid request carried it. */
export interface PlacedBid {
  game_id: number;
  game_type: string;
  play_type: string;
  session: string;
  number: string;
  points: number;
}

type Answer = Record<string, unknown>;

/**
 * The wallet and the bids endpoint; answers can be queued per bid (a function may hold its answer
 * back until a test releases it), else each bid is accepted and debited.
 */
export function createBidService() {
  const state = {
    balance: 1000 as number | string,
    balanceStatus: 'success',
    placed: [] as PlacedBid[],
    answers: [] as Array<Answer | ((bid: PlacedBid) => Answer | Promise<Answer>)>,
  };
  const server = setupServer(
    http.get('*/api/v1/wallet.php', ({ request }) => {
      if (new URL(request.url).searchParams.get('action') !== 'balance') return HttpResponse.json({ status: 'error', message: 'unknown action' });
      return HttpResponse.json({ status: state.balanceStatus, balance: state.balance });
    }),
    http.post('*/api/v1/bids.php', async ({ request }) => {
      if (new URL(request.url).searchParams.get('action') !== 'place') return HttpResponse.json({ status: 'error', message: 'unknown action' });
      const body = (await request.json()) as Record<string, unknown>;
      const bid: PlacedBid = {
        game_id: body['game_id'] as number,
        game_type: body['game_type'] as string,
        play_type: body['play_type'] as string,
        session: body['session'] as string,
        number: body['number'] as string,
        points: body['points'] as number,
      };
      state.placed.push(bid);
      const queued = state.answers.shift();
      if (queued) return HttpResponse.json(typeof queued === 'function' ? await queued(bid) : queued);
      state.balance = Number(state.balance) - bid.points;
      return HttpResponse.json({ status: 'success', message: 'Bid placed', new_balance: state.balance });
    }),
  );
  return { state, server };
}

/**
 * The stand-in service for a whole test file: listening while the file runs, back to a wallet of
 * 1000 with no bids before each test, and the clock (dates only; timers run) standing at `now`.
 */
export function setupBidService(now: () => Date) {
  const svc = createBidService();
  beforeAll(() => svc.server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => svc.server.close());
  beforeEach(() => {
    svc.state.balance = 1000;
    svc.state.balanceStatus = 'success';
    svc.state.placed = [];
    svc.state.answers = [];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now());
  });
  afterEach(() => vi.useRealTimers());
  return svc;
}

function Launcher({ build, onResult }: { build: () => ReactNode; onResult: (r: unknown) => void }) {
  const navigator = useContext(NavigatorContext);
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigator.push(build).then(onResult);
  }, [navigator, build, onResult]);
  return <div>Dashboard</div>;
}

/** Opens a bid screen as a page over a stand-in dashboard; `result` settles when it closes. */
export function openBidScreen(build: () => ReactNode) {
  let settle: (r: unknown) => void = () => {};
  const result = new Promise<unknown>((resolve) => (settle = resolve));
  const rendered = renderScreen(() => <Launcher build={build} onResult={(r) => settle(r)} />);
  return { ...rendered, result };
}

/** The number shown under a bottom-bar label. */
export function statValue(label: string): string {
  const stat = screen.getByTestId(`stat-${label}`);
  return stat.lastElementChild?.textContent ?? '';
}

/** The open dialog with this title, and its message text. */
export async function findDialog(title: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  return { dialog, text: dialog.textContent ?? '', ok: within(dialog).getByRole('button', { name: 'OK' }) };
}
