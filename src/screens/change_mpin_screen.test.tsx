/*
 * Drives the MPIN change page through its rendered form while an msw server answers the requests.
 * Each test opens the form over a plain root page, fills the three fields and presses the button,
 * then looks at messages, page depth and what was sent. The shared variable reply decides the
 * server's answer and bodies records every request received; both are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { ChangeMpinScreen } from './change_mpin_screen';
import { ApiService } from '../services/api_service';
import { colors } from '../ui/theme';

const server = setupServer();
/**
 * An empty list at the end of a test proves that the form was stopped before any request left.
 */
let bodies: Array<Record<string, unknown>> = [];
/**
 * Looked up when a request arrives, so a test may replace it at any moment before submitting.
 */
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'success' });

// A request that no handler matches is reported as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  bodies = [];
  reply = () => HttpResponse.json({ status: 'success' });
  // The stored token is what later appears as auth_token in the recorded body.
  await ApiService.saveToken('tok-c');
  // Registered anew for each test, because resetHandlers in afterEach removes handlers added with
  // use.
  server.use(
    http.post('*/api/v1/auth.php', async ({ request }) => {
      // Checked before the body is recorded, so a wrong action also leaves bodies empty.
      expect(new URL(request.url).searchParams.get('action')).toBe('change_mpin');
      bodies.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

/** Opens the form as a page over a plain root page, as the home menu does. */
async function openForm() {
  const view = renderScreen(() => <p>Home page</p>);
  // The push promise settles only when the page closes, so it is not awaited; act merely lets the
  // form mount.
  await act(async () => {
    void view.navigatorKey.current!.push(() => <ChangeMpinScreen />);
  });
  return { ...view, user: userEvent.setup() };
}

/**
 * A function, so that each call queries the document as it is after the latest render.
 */
const fields = () => ({
  current: screen.getByLabelText('Current 4-Digit MPIN'),
  next: screen.getByLabelText('New 4-Digit MPIN'),
  confirm: screen.getByLabelText('Confirm New MPIN'),
});

/**
 * An empty argument leaves its field untouched, which is how the "all empty" case is made.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, confirm: string) {
  const f = fields();
  if (current) await user.type(f.current, current);
  if (next) await user.type(f.next, next);
  if (confirm) await user.type(f.confirm, confirm);
}

const submit = () => screen.getByRole('button', { name: 'UPDATE MPIN' });

describe('ChangeMpinScreen validation', () => {
  // Each row lists all the errors expected. "567" typed twice gives just one, since the confirm
  // field is only compared with the new one.
  it.each([
    ['all empty', '', '', '', ['Please enter current MPIN', 'Please enter new MPIN', 'Please confirm new MPIN']],
    ['a two-digit current value', '12', '5678', '5678', ['MPIN must be exactly 4 digits']],
    ['a three-digit new value', '1234', '567', '567', ['New MPIN must be exactly 4 digits']],
    ['a confirm value one digit off', '1234', '5678', '5679', ['Confirm MPIN does not match new MPIN']],
  ])('shows the errors under the fields for %s and sends nothing', async (_case, current, next, confirm, errors) => {
    const { user } = await openForm();
    await fill(user, current, next, confirm);
    await user.click(submit());
    for (const error of errors) expect(await screen.findByText(error)).toBeInTheDocument();
    // Counting the error texts shows that no other field complains as well.
    expect(document.querySelectorAll('.Mui-error.MuiFormHelperText-root')).toHaveLength(errors.length);
    expect(bodies).toHaveLength(0);
  });

  it('ties each error to its own field', async () => {
    const { user } = await openForm();
    // The current value is too short and the confirm value differs, while the new value is valid
    // and must carry no error.
    await fill(user, '12', '5678', '5679');
    await user.click(submit());
    await screen.findByText('MPIN must be exactly 4 digits');
    expect(fields().current).toHaveAccessibleDescription('MPIN must be exactly 4 digits');
    expect(fields().confirm).toHaveAccessibleDescription('Confirm MPIN does not match new MPIN');
    expect(fields().next).not.toHaveAccessibleDescription();
  });

  it('admits digits only, at most four, and keeps them hidden until the eye is tapped', async () => {
    const { user } = await openForm();
    // The digits in this text are 1, 2, 3, 4 and 5; the letters, dash and space are dropped and
    // the fifth digit is cut off.
    await user.type(fields().current, 'a1b2-c3 d45');
    expect(fields().current).toHaveValue('1234');
    expect(fields().current).toHaveAttribute('type', 'password');
    // Three buttons share this name, and the first belongs to the current MPIN. Revealing it must
    // not reveal the others.
    await user.click(screen.getAllByRole('button', { name: 'Show MPIN' })[0]);
    expect(fields().current).toHaveAttribute('type', 'text');
    expect(fields().next).toHaveAttribute('type', 'password');
  });
});

describe('ChangeMpinScreen submission', () => {
  it('sends the current and new values, then closes with a green floating confirmation', async () => {
    reply = () => HttpResponse.json({ status: 'success', message: 'M-PIN updated' });
    const { user, messenger, navigatorKey } = await openForm();
    await fill(user, '1234', '5678', '5678');
    await user.click(submit());
    expect(await screen.findByText('M-PIN updated')).toBeInTheDocument();
    // The confirm value is not part of the request; it is compared on the page only.
    expect(bodies).toEqual([{ old_mpin: '1234', new_mpin: '5678', auth_token: 'tok-c' }]);
    expect(messenger.current).toMatchObject({ color: colors.green, floating: true });
    // Depth 1 means the form has been popped and only the root page is left.
    expect(navigatorKey.current!.depth).toBe(1);
    expect(screen.getByText('Home page')).toBeVisible();
    expect(await ApiService.getToken()).toBe('tok-c');
  });

  it('uses the default confirmation when the answer has no message, and accepts a new M-PIN equal to the old one', async () => {
    const { user } = await openForm();
    await fill(user, '1234', '1234', '1234');
    await user.click(submit());
    expect(await screen.findByText('MPIN changed successfully!')).toBeInTheDocument();
  });

  it.each([
    ['the service message', () => HttpResponse.json({ status: 'error', message: 'Current MPIN is wrong' }), 'Current MPIN is wrong'],
    ['the fallback', () => HttpResponse.json({ status: 'error' }), 'Failed to update MPIN'],
  ])('keeps the page open with a red floating bar carrying %s on a refusal', async (_case, answer, text) => {
    reply = answer;
    const { user, messenger, navigatorKey } = await openForm();
    await fill(user, '1111', '5678', '5678');
    await user.click(submit());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(messenger.current).toMatchObject({ color: colors.red, floating: true });
    // Depth 2 is the root page plus the form, which stays open for another try.
    expect(navigatorKey.current!.depth).toBe(2);
    expect(submit()).toBeEnabled();
  });

  it('sends one request for a double tap', async () => {
    // The promise executor runs at once, so release is assigned before the test can call it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = async () => {
      await held;
      return HttpResponse.json({ status: 'error', message: 'later' });
    };
    const { user } = await openForm();
    await fill(user, '1234', '5678', '5678');
    await user.dblClick(submit());
    // The request is recorded before the reply is awaited, so the page can be examined while it is
    // still busy.
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' }).closest('button')).toBeDisabled();
    release();
    expect(await screen.findByText('later')).toBeInTheDocument();
    // Counted again after the answer, in case a second request had followed late.
    expect(bodies).toHaveLength(1);
  });

  it('reports an unexpected error with its description and lets the player try again', async () => {
    vi.spyOn(ApiService, 'changeMpin').mockRejectedValueOnce(new Error('storage locked'));
    const { user } = await openForm();
    await fill(user, '1234', '5678', '5678');
    await user.click(submit());
    // The prefix is added by the page to the bare error message, so it must appear once and not
    // twice.
    expect(await screen.findByText('Error: storage locked')).toBeInTheDocument();
    expect(submit()).toBeEnabled();
  });
});
