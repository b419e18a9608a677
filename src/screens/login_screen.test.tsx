/*
 * Exercises the login screen against a mock HTTP server and a fake link launcher, while the app's
 * own ApiService and LanguageService run unchanged. The request handlers and the fake launcher
 * read their answers from module variables at call time and record what they received there. Tests
 * set those answers before the action that needs them, and the hooks reset them between tests. The
 * groups cover signing in, the WhatsApp link behind the forgotten password button, and the
 * language chip.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';

/**
 * Vitest moves vi.mock above the imports, so its factory cannot rely on an ordinary constant of
 * this module; vi.hoisted creates the object early enough. Here opened logs each attempted link
 * and answers is a queue with one entry per attempt.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[], answers: [] as Array<boolean | Error> }));
vi.mock('../platform/launcher', () => ({
  openExternal: async (url: string) => {
    // Logged before the answer is given, so attempts that fail or throw are counted too.
    launcher.opened.push(url);
    // Each call takes the next answer, and an empty queue counts as "not opened". An Error in the
    // queue becomes a rejected promise, which lets a test tell a refusal from a failure.
    const answer = launcher.answers.shift() ?? false;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  openDialer: async () => false,
}));

import { renderScreen } from '../test/render';
import { LoginScreen } from './login_screen';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';
import { config } from '../config';

const server = setupServer();
/**
 * The default answer is a refusal, so tests that do not care about settings run without a support
 * number from the service.
 */
let settingsAnswer: unknown = { status: 'error', message: 'no settings' };
let settingsServed = 0;
let loginBodies: Array<Record<string, unknown>> = [];

// A request without a handler is treated as an error, so a test that expects a login call has to
// register one through answerLogin first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The settings handler is added again for every test because resetHandlers removes whatever
// server.use added, and setupServer was given no handlers of its own.
beforeEach(() => {
  settingsAnswer = { status: 'error', message: 'no settings' };
  settingsServed = 0;
  loginBodies = [];
  launcher.opened = [];
  launcher.answers = [];
  server.use(
    http.get('*/api/v1/settings.php', () => {
      settingsServed++;
      return HttpResponse.json(settingsAnswer as Record<string, unknown>);
    }),
  );
});
// The language lives in a shared service and outlasts a rendered screen. Without setting it back,
// the test that picks Hindi would leave later tests searching for English labels.
afterEach(() => {
  server.resetHandlers();
  LanguageService.notifier.value = 'en';
});

/**
 * Registers the login endpoint for the current test. The body is recorded before reply runs, so
 * loginBodies counts a request even while its answer is held back.
 */
function answerLogin(reply: () => Response | Promise<Response>) {
  server.use(
    http.post('*/api/v1/auth.php', async ({ request }) => {
      loginBodies.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
}

function renderLogin() {
  const onLoginSuccess = vi.fn();
  const onRegisterTap = vi.fn();
  const view = renderScreen(() => <LoginScreen onLoginSuccess={onLoginSuccess} onRegisterTap={onRegisterTap} />);
  return { ...view, onLoginSuccess, onRegisterTap, user: userEvent.setup() };
}

/**
 * These are functions so that each use searches the current page. They rely on the English labels,
 * and loginButton finds nothing while the button shows its spinner instead of the text.
 */
const mobileField = () => screen.getByLabelText('Mobile Number');
const passwordField = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'LOGIN' });

describe('LoginScreen login', () => {
  it.each([
    ['both empty', '', ''],
    ['mobile only spaces', '   ', 'secret'],
    ['no password', '9876543210', ''],
  ])('refuses %s with the all-fields message and sends nothing', async (_case, mobile, password) => {
    // A success handler is in place although no request is expected: if one were sent, it would be
    // recorded and the length check below would catch it.
    answerLogin(() => HttpResponse.json({ status: 'success' }));
    const { user } = renderLogin();
    if (mobile) await user.type(mobileField(), mobile);
    if (password) await user.type(passwordField(), password);
    await user.click(loginButton());
    expect(await screen.findByText('Please fill all fields')).toBeInTheDocument();
    expect(loginBodies).toHaveLength(0);
  });

  it('trims the mobile number, keeps the password as typed, and reports success after the session is stored', async () => {
    answerLogin(() => HttpResponse.json({ status: 'success', token: 'tok-1', user: { name: 'Asha' } }));
    const { user, onLoginSuccess } = renderLogin();
    await user.type(mobileField(), '  9876543210 ');
    await user.type(passwordField(), ' pass word ');
    await user.click(loginButton());
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    // The mobile number loses its outer spaces while the password keeps its leading, inner and
    // trailing ones. Comparing the whole array also proves that a single request was sent.
    expect(loginBodies).toEqual([{ mobile: '9876543210', password: ' pass word ' }]);
    expect(await ApiService.getToken()).toBe('tok-1');
    expect(await ApiService.getSavedUser()).toEqual({ name: 'Asha' });
  });

  // HttpResponse.error() stands for a failed connection, not an error status, so the third case
  // reaches the screen without any response body.
  it.each([
    ['the service message', () => HttpResponse.json({ status: 'error', message: 'Invalid mobile or password' }), 'Invalid mobile or password'],
    ['the fallback when there is no message', () => HttpResponse.json({ status: 'error' }), 'Login failed'],
    ['the transport text when the network fails', () => HttpResponse.error(), 'Cannot reach server. Check your internet connection.'],
  ])('shows %s on a refusal and stays', async (_case, reply, text) => {
    answerLogin(reply);
    const { user, onLoginSuccess } = renderLogin();
    await user.type(mobileField(), '9876543210');
    await user.type(passwordField(), 'wrong');
    await user.click(loginButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    // The button must come back after a refusal, or the player could not try again.
    expect(loginButton()).toBeEnabled();
  });

  it('sends one request for a double tap: the button is busy until the answer', async () => {
    // The promise executor runs at once, so release is assigned before it is used. Until it is
    // called, the login answer stays pending and the busy state can be inspected.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    answerLogin(async () => {
      await gate;
      return HttpResponse.json({ status: 'error', message: 'nope' });
    });
    const { user } = renderLogin();
    await user.type(mobileField(), '9876543210');
    await user.type(passwordField(), 'pw');
    await user.dblClick(loginButton());
    await waitFor(() => expect(loginBodies).toHaveLength(1));
    // The busy button no longer carries its LOGIN name, so it is reached from the spinner inside
    // it.
    const busy = screen.getByRole('progressbar', { name: 'Loading' }).closest('button');
    expect(busy).toBeDisabled();
    release();
    expect(await screen.findByText('nope')).toBeInTheDocument();
    // Counted again after the answer has arrived, to catch a second request that went out later
    // than the first check.
    expect(loginBodies).toHaveLength(1);
  });

  it('flips the password between hidden and shown with the eye button', async () => {
    const { user } = renderLogin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('hands the register link to the gate', async () => {
    const { user, onRegisterTap } = renderLogin();
    expect(screen.getByText('Dont Have Account')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(onRegisterTap).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen forgot password', () => {
  // Kept percent-encoded because the expected links are compared as whole strings.
  const text = 'I%20want%20to%20change%20password';

  // Opens the screen with the given settings and taps the forgotten password button once they have
  // been applied. The answer has to be set before rendering, since the screen asks for settings by
  // itself. The spy calls through to the real method and is there to expose its promise; tapping
  // before that promise settles could still use the default number.
  async function forgotWith(settings: unknown) {
    settingsAnswer = settings;
    const load = vi.spyOn(ApiService, 'getSettings');
    const view = renderLogin();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The screen's own continuation was queued first, so the answer has been applied once this settles.
    await act(() => load.mock.results[0].value);
    load.mockRestore();
    // Confirms that the settings came through the mock server with a single request before the
    // button was tapped.
    expect(settingsServed).toBe(1);
    await view.user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    return view;
  }

  // The expected numbers contain digits only. '+91 98765-43210' already has its country code and
  // becomes 919876543210, while a bare ten-digit number gets 91 in front. '91234 56789' shows that
  // length decides, not the first digits: it begins with 91 but has ten digits, so it still
  // becomes 919123456789.
  it.each([
    ['a number with plus, country code, spaces and a dash', { support_whatsapp: '+91 98765-43210' }, '919876543210'],
    ['a bare ten-digit number', { support_whatsapp: '9876543210' }, '919876543210'],
    ['an empty number', { support_whatsapp: '' }, config.defaultSupportNumber],
    ['only the second source', { whatsapp_number: '91234 56789' }, '919123456789'],
    ['neither source', { other: 1 }, config.defaultSupportNumber],
  ])('uses the support number from %s', async (_case, settings, phone) => {
    launcher.answers = [true];
    await forgotWith({ status: 'success', settings });
    await waitFor(() => expect(launcher.opened).toEqual([`whatsapp://send?phone=${phone}&text=${text}`]));
  });

  it('keeps the default number when the settings cannot be read', async () => {
    launcher.answers = [true];
    // The refusal carries a usable number on purpose: an error status must make the screen ignore
    // it. The message must not be shown either, because the player did not ask for settings.
    await forgotWith({ status: 'error', message: 'down', settings: { support_whatsapp: '9876543210' } });
    await waitFor(() => expect(launcher.opened).toEqual([`whatsapp://send?phone=${config.defaultSupportNumber}&text=${text}`]));
    expect(screen.queryByText('down')).not.toBeInTheDocument();
  });

  it('tries the app link and both web links before telling the player WhatsApp is missing', async () => {
    // One answer per link: the app link is refused, the first web link throws, and the second web
    // link is refused. Both kinds of failure must lead on to the next link, and the message
    // appears after the last.
    launcher.answers = [false, new Error('no browser'), false];
    await forgotWith({ status: 'success', settings: { support_whatsapp: '9876543210' } });
    expect(await screen.findByText('Could not launch WhatsApp. Please check if WhatsApp is installed.')).toBeInTheDocument();
    expect(launcher.opened).toEqual([
      `whatsapp://send?phone=919876543210&text=${text}`,
      `${config.whatsappChatOrigin}/919876543210?text=${text}`,
      `${config.whatsappApiOrigin}/send?phone=919876543210&text=${text}`,
    ]);
  });

  it('stops at the first link that opens, after an error on the one before', async () => {
    launcher.answers = [new Error('no app'), true];
    await forgotWith({ status: 'success', settings: { support_whatsapp: '9876543210' } });
    await waitFor(() => expect(launcher.opened).toHaveLength(2));
    // waitFor returns as soon as two links are logged, so this short pause gives an unwanted third
    // attempt time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(launcher.opened).toHaveLength(2);
    expect(screen.queryByText(/Could not launch WhatsApp/)).not.toBeInTheDocument();
  });
});

describe('LoginScreen language chip', () => {
  it('opens the picker as a page and follows the choice made there', async () => {
    const { user, navigatorKey } = renderLogin();
    // Typed before the picker opens, so that the last check can prove the login page kept its
    // state underneath.
    await user.type(mobileField(), '9876543210');
    await user.click(screen.getByRole('button', { name: /English/ }));
    expect(await screen.findByRole('heading', { name: 'CHOOSE LANGUAGE' })).toBeInTheDocument();
    // Depth 2 means the picker was pushed on top of the login page and did not replace it.
    expect(navigatorKey.current?.depth).toBe(2);
    await user.click(screen.getByRole('button', { name: /Hindi/ }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The chip follows the choice by itself; the typed number is still there.
    expect(await screen.findByRole('button', { name: /हिन्दी/ })).toBeInTheDocument();
    // Searched by value because mobileField depends on the English label, and the language has
    // just changed.
    expect(screen.getByDisplayValue('9876543210')).toBeInTheDocument();
  });
});
