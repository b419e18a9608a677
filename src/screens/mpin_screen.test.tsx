/*
 * Drives the PIN screen through taps and key presses and compares the dots, the messages and the
 * requests that reach a mocked auth endpoint. Each test queues its answers in replies before
 * typing the digit that triggers them, and the handler records every verification in seen. Both
 * lists and the saved token are set up anew for each test, so request counts start from zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { MPinScreen } from './mpin_screen';
import { ApiService } from '../services/api_service';

const server = setupServer();
let seen: Array<{ body: Record<string, unknown>; auth: string | null }> = [];
let replies: Array<() => Response | Promise<Response>> = [];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  replies = [];
  // Saved before the screen renders, because verification is expected to carry the token twice: in
  // the X-Auth-Token header and in the body.
  await ApiService.saveToken('tok-lock');
  server.use(
    http.post('*/api/v1/auth.php', async ({ request }) => {
      expect(new URL(request.url).searchParams.get('action')).toBe('verify_mpin');
      seen.push({ body: (await request.json()) as Record<string, unknown>, auth: request.headers.get('X-Auth-Token') });
      // Answers are used up in the order they were queued. Once the queue is empty a refusal is
      // returned, so an unplanned verification cannot pass as a success.
      const reply = replies.shift() ?? (() => HttpResponse.json({ status: 'error', message: 'Invalid M-PIN' }));
      return reply();
    }),
  );
});
afterEach(() => server.resetHandlers());

function renderLock() {
  const onSuccess = vi.fn();
  const onLogout = vi.fn();
  const view = renderScreen(() => <MPinScreen onSuccess={onSuccess} onLogout={onLogout} />);
  return { ...view, onSuccess, onLogout, user: userEvent.setup() };
}

/**
 * A string name has to match the whole accessible name, so the label '1' finds that one key alone.
 */
const key = (label: string) => screen.getByRole('button', { name: label });
const filledDots = () => document.querySelectorAll('[data-filled="true"]').length;

async function tap(user: ReturnType<typeof userEvent.setup>, labels: string) {
  // Iterating a string yields its characters, and awaiting each click keeps their order: '0412'
  // presses 0, 4, 1, 2.
  for (const label of labels) await user.click(key(label));
}

/**
 * Queues an answer that stays pending until the returned function is called, which gives a test
 * time to look at the screen in its verifying state.
 */
function holdNextReply(answer: Record<string, unknown>) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  replies.push(async () => {
    await held;
    return HttpResponse.json(answer);
  });
  return () => release();
}

describe('MPinScreen keypad', () => {
  it('lays out the keys with translated action labels', () => {
    renderLock();
    for (const label of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'CLEAR', 'DELETE']) expect(key(label)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Enter Security M-PIN' })).toBeInTheDocument();
  });

  it('fills one dot per digit; DELETE takes the last, CLEAR takes all, and both do nothing on an empty PIN', async () => {
    const { user } = renderLock();
    await user.click(key('DELETE'));
    await user.click(key('CLEAR'));
    expect(filledDots()).toBe(0);
    await tap(user, '12');
    expect(filledDots()).toBe(2);
    await user.click(key('DELETE'));
    expect(filledDots()).toBe(1);
    // One digit is left after the delete, so these two make three. That is one short of a full
    // PIN, which is why no request may have been seen at the end.
    await tap(user, '45');
    await user.click(key('CLEAR'));
    expect(filledDots()).toBe(0);
    expect(seen).toHaveLength(0);
  });

  it('verifies at the fourth digit with the digits in tap order, leading zero kept, and the token attached', async () => {
    replies.push(() => HttpResponse.json({ status: 'success' }));
    const { user, onSuccess } = renderLock();
    await tap(user, '0412');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The PIN must travel as a string; as a number, 0412 would lose its zero and arrive as 412.
    expect(seen).toEqual([{ body: { mpin: '0412', auth_token: 'tok-lock' }, auth: 'tok-lock' }]);
  });

  it('ignores every key while verifying, a fifth digit included', async () => {
    const release = holdNextReply({ status: 'error', message: 'Invalid M-PIN' });
    const { user } = renderLock();
    await tap(user, '1234');
    await waitFor(() => expect(seen).toHaveLength(1));
    // The 0 key shows a spinner at this point but is still found by its name, because its label is
    // set apart from its content.
    for (const label of ['5', 'CLEAR', 'DELETE', '0']) expect(key(label)).toBeDisabled();
    expect(screen.getByLabelText('Verifying')).toBeInTheDocument();
    // Keyboard input goes through the same guards as taps.
    await user.keyboard('5{Backspace}{Escape}');
    // Four filled dots show that the extra digit, the Backspace and the Escape all had no effect.
    expect(filledDots()).toBe(4);
    release();
    expect(await screen.findByText('Invalid M-PIN')).toBeInTheDocument();
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['the service message', { status: 'error', message: 'Wrong M-PIN, 2 tries left' }, 'Wrong M-PIN, 2 tries left'],
    ['the fallback without one', { status: 'error' }, 'Incorrect M-PIN'],
  ])('after a refusal shows %s, blanks the dots, and the next four taps verify again', async (_case, answer, text) => {
    replies.push(() => HttpResponse.json(answer));
    // The second answer serves the retry. It is reached only if the refusal emptied the PIN, since
    // a full one accepts no more digits.
    replies.push(() => HttpResponse.json({ status: 'success' }));
    const { user, onSuccess } = renderLock();
    await tap(user, '9999');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(filledDots()).toBe(0);
    expect(onSuccess).not.toHaveBeenCalled();
    await tap(user, '4321');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(seen.map((s) => s.body['mpin'])).toEqual(['9999', '4321']);
  });

  it('shows the transport text when the service cannot be reached', async () => {
    replies.push(() => HttpResponse.error());
    const { user } = renderLock();
    await tap(user, '1111');
    expect(await screen.findByText('Cannot reach server. Check your internet connection.')).toBeInTheDocument();
    expect(filledDots()).toBe(0);
  });

  it('takes digits from a hardware keyboard too', async () => {
    replies.push(() => HttpResponse.json({ status: 'success' }));
    const { user, onSuccess } = renderLock();
    // Backspace removes the 2, so the PIN grows as 1, 13, 134, 1345 and is sent at the last key.
    await user.keyboard('12{Backspace}345');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(seen[0].body['mpin']).toBe('1345');
  });

  it('logs out from the button whose tooltip is the logout text', async () => {
    const { user, onLogout } = renderLock();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
