/*
 * Runs the maintenance page against a mocked settings endpoint and checks what its retry button
 * does with each kind of answer. A test puts its answer into the shared reply variable before
 * clicking; the handler reads that variable per request and counts the hits in served. Navigation
 * is judged by the text on screen together with the navigator's depth.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { MaintenanceScreen } from './maintenance_screen';
import { appRoot } from '../ui/app_root';
import { colors } from '../ui/theme';

const server = setupServer();
let served = 0;
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'success' });

// A request that no handler matches raises an error, so a wrong address shows up as such and does
// not reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  served = 0;
  // The retry code looks the gate builder up when its answer arrives, so a recognisable page must
  // be registered beforehand. Setting it back to null afterwards keeps it from leaking out of the
  // test.
  appRoot.buildGate = () => <p>Fresh gate</p>;
  server.use(
    http.get('*/api/v1/settings.php', () => {
      served++;
      return reply();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  appRoot.buildGate = null;
});

/** The maintenance page as the API client shows it: pushed over other pages. */
async function showOverPages(message: string) {
  const view = renderScreen(() => <p>Root page</p>);
  await act(async () => {
    void view.navigatorKey.current!.push(() => <p>Some page</p>);
    // Replaces the root page and the page just pushed, leaving the maintenance page alone on the
    // stack. That is why a retry that stays put is expected to find depth 1.
    view.navigatorKey.current!.pushAndRemoveAll(() => <MaintenanceScreen message={message} />);
  });
  return { ...view, user: userEvent.setup() };
}

const retry = () => screen.getByRole('button', { name: 'TRY AGAIN / REFRESH' });

describe('MaintenanceScreen', () => {
  it('shows the message unchanged, line breaks included', async () => {
    await showOverPages('Upgrading the servers.\nBack at 6 PM');
    expect(screen.getByRole('heading', { name: 'UNDER MAINTENANCE' })).toBeInTheDocument();
    // Text matching in Testing Library collapses whitespace by default, which would hide a lost
    // line break. Comparing the raw textContent keeps the newline significant, and the tag check
    // pins the match to the paragraph.
    const message = screen.getByText((_t, el) => el?.textContent === 'Upgrading the servers.\nBack at 6 PM' && el.tagName === 'P');
    expect(message).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByText('Thank you for your patience')).toBeInTheDocument();
  });

  it('stays, with a red bar, while the service still reports maintenance', async () => {
    reply = () => HttpResponse.json({ status: 'maintenance', message: 'still closed' });
    const { user, messenger, navigatorKey } = await showOverPages('Closed');
    await user.click(retry());
    expect(await screen.findByText('App is still under maintenance. Please try again later.')).toBeInTheDocument();
    expect(messenger.current).toMatchObject({ color: colors.red, duration: 4000 });
    expect(screen.getByText('Closed')).toBeInTheDocument();
    expect(navigatorKey.current!.depth).toBe(1);
    expect(retry()).toBeEnabled();
  });

  // Only a top-level status of 'maintenance' keeps the page. The nested maintenance_status and
  // both failure cases must reach the gate, which also means a failed request has to come back as
  // an answer and not as an exception.
  it.each([
    ['the service is open', () => HttpResponse.json({ status: 'success', settings: {} })],
    ['the settings still say maintenance below the top level', () =>
      HttpResponse.json({ status: 'success', settings: { maintenance_status: 'enabled' } })],
    ['the network is down', () => HttpResponse.error()],
    ['the answer is not JSON', () => new HttpResponse('<html>502</html>', { status: 502 })],
  ])('restarts at a fresh gate as the only page when %s', async (_case, answer) => {
    reply = answer;
    const { user, navigatorKey } = await showOverPages('Closed');
    await user.click(retry());
    expect(await screen.findByText('Fresh gate')).toBeInTheDocument();
    expect(screen.queryByText('UNDER MAINTENANCE')).not.toBeInTheDocument();
    expect(navigatorKey.current!.depth).toBe(1);
  });

  it('sends one request for a double tap and shows a busy button meanwhile', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before the code below can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    reply = async () => {
      await held;
      return HttpResponse.json({ status: 'maintenance' });
    };
    const { user } = await showOverPages('Closed');
    await user.dblClick(retry());
    await waitFor(() => expect(served).toBe(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' }).closest('button')).toBeDisabled();
    release();
    expect(await screen.findByText('App is still under maintenance. Please try again later.')).toBeInTheDocument();
    // Counted again after the reply, so a second request sent late would also fail the test.
    expect(served).toBe(1);
  });
});
