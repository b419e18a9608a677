/*
 * Drives the register form through a rendered screen while a mock server stands in for the auth
 * endpoint. Before each test a fresh handler is installed that stores the request body in bodies
 * and then answers with whatever reply returns. A test therefore sets reply first, renders, types
 * through fill, presses the button, and finally checks the message on screen, the callbacks and
 * the stored bodies. The language notifier is shared by the whole module graph, so it is put back
 * to English after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { renderScreen } from '../test/render';
import { RegisterScreen } from './register_screen';
import { ApiService } from '../services/api_service';
import { LanguageService } from '../services/language_service';

/**
 * Starts without handlers. Those added by server.use are dropped again by resetHandlers, so none
 * piles up from one test to the next.
 */
const server = setupServer();
/**
 * The handler reads this variable when a request arrives, so replacing the array before each test
 * is enough to forget earlier requests.
 */
let bodies: Array<Record<string, unknown>> = [];
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'success' });

// A request to an address without a handler is an error and does not go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  bodies = [];
  // The default is a refusal, so a test that expects success has to ask for it by setting its own
  // reply.
  reply = () => HttpResponse.json({ status: 'error', message: 'unexpected' });
  server.use(
    http.post('*/api/v1/auth.php', async ({ request }) => {
      // Runs before the push, so a request with another action never gets into bodies.
      expect(new URL(request.url).searchParams.get('action')).toBe('register');
      bodies.push((await request.json()) as Record<string, unknown>);
      // Called after the body is stored. A reply that is still waiting therefore already counts as
      // a request, which the double-tap test relies on.
      return reply();
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  // The fields and buttons are looked up by their English texts, so a language left over from
  // another test would hide them.
  LanguageService.notifier.value = 'en';
});

/**
 * Hands back both callbacks as spies, next to the view and a user with its own input state.
 */
function renderRegister() {
  const onRegisterSuccess = vi.fn();
  const onLoginTap = vi.fn();
  const view = renderScreen(() => <RegisterScreen onRegisterSuccess={onRegisterSuccess} onLoginTap={onLoginTap} />);
  return { ...view, onRegisterSuccess, onLoginTap, user: userEvent.setup() };
}

interface Form {
  name?: string;
  mobile?: string;
  password?: string;
  mpin?: string;
  referral?: string;
}

/**
 * Types into the fields from top to bottom, finding each by its label, so this also checks that
 * labels and inputs are tied together.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  const fields: Array<[keyof Form, string]> = [
    ['name', 'Full Name'],
    ['mobile', 'Mobile Number'],
    ['password', 'Password'],
    ['mpin', 'SECURITY M-PIN (4 DIGITS)'],
    ['referral', 'REFERRAL CODE (OPTIONAL)'],
  ];
  for (const [key, label] of fields) {
    const value = form[key];
    // Skips missing and empty values, leaving the field as it was drawn. A value of blanks such as
    // '   ' is truthy and does get typed, which the "no name" case needs.
    if (value) await user.type(screen.getByLabelText(label), value);
  }
}

const registerButton = () => screen.getByRole('button', { name: 'REGISTER' });
const complete: Form = { name: 'Asha Rao', mobile: '9876543210', password: 'secret1', mpin: '1234' };

describe('RegisterScreen', () => {
  it('shows exactly the five fields with their hints', () => {
    renderRegister();
    // Password inputs have no textbox role and must be counted apart: name, mobile and referral
    // give three, password and M-PIN two.
    expect(screen.getAllByRole('textbox').length + document.querySelectorAll('input[type=password]').length).toBe(5);
    for (const hint of ['Enter Full Name', 'Enter Mobile Number', 'Enter Password', 'Enter 4-digit M-PIN', 'Enter Referral Code (if any)']) {
      expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
    }
  });

  // Blanks count as missing because the name is trimmed to ''. The M-PIN '12 ' has three
  // characters as typed but two after trimming, so it passes the empty check and fails the length
  // check.
  it.each([
    ['no name', { ...complete, name: '   ' }, 'Please fill all fields'],
    ['no mobile', { ...complete, mobile: '' }, 'Please fill all fields'],
    ['no password', { ...complete, password: '' }, 'Please fill all fields'],
    ['no M-PIN', { ...complete, mpin: '' }, 'Please fill all fields'],
    ['an M-PIN of two digits and a space', { ...complete, mpin: '12 ' }, 'M-PIN must be at least 4 digits'],
  ])('refuses %s without asking the service', async (_case, form, message) => {
    const { user } = renderRegister();
    await fill(user, form);
    await user.click(registerButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Checked after the message has appeared, when the handler has already finished with this
    // press.
    expect(bodies).toHaveLength(0);
  });

  it('trims every field but the password, sends an empty referral code, and reports success', async () => {
    reply = () => HttpResponse.json({ status: 'success', token: 'tok-9', user: { name: 'Asha Rao' } });
    const { user, onRegisterSuccess } = renderRegister();
    await fill(user, { name: '  Asha Rao ', mobile: ' 9876543210 ', password: ' pw ', mpin: '0123' });
    await user.click(registerButton());
    await waitFor(() => expect(onRegisterSuccess).toHaveBeenCalledTimes(1));
    // Compares the whole list, so it also proves that just one request went out. The M-PIN travels
    // as text, which keeps the leading zero of '0123'.
    expect(bodies).toEqual([{ name: 'Asha Rao', mobile: '9876543210', password: ' pw ', mpin: '0123', referral_code: '' }]);
    // The token from the answer must be stored by the time success is reported.
    expect(await ApiService.getToken()).toBe('tok-9');
  });

  it('leaves the M-PIN unfiltered (the service decides) and sends the referral code trimmed', async () => {
    reply = () => HttpResponse.json({ status: 'error', message: 'M-PIN must be numeric' });
    const { user, onRegisterSuccess } = renderRegister();
    await fill(user, { ...complete, mpin: 'ab12x', referral: ' FRIEND7 ' });
    // Five characters were typed; the limit of four drops the 'x', while the letters 'ab' stay.
    expect(screen.getByLabelText('SECURITY M-PIN (4 DIGITS)')).toHaveValue('ab12');
    await user.click(registerButton());
    expect(await screen.findByText('M-PIN must be numeric')).toBeInTheDocument();
    expect(bodies[0]).toMatchObject({ mpin: 'ab12', referral_code: 'FRIEND7' });
    expect(onRegisterSuccess).not.toHaveBeenCalled();
  });

  it('falls back to the registration-failed text when the refusal has no message', async () => {
    reply = () => HttpResponse.json({ status: 'error' });
    const { user } = renderRegister();
    await fill(user, complete);
    await user.click(registerButton());
    expect(await screen.findByText('Registration failed')).toBeInTheDocument();
  });

  it('sends one request for a double tap', async () => {
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    reply = async () => {
      await held;
      return HttpResponse.json({ status: 'error', message: 'Mobile already registered' });
    };
    const { user } = renderRegister();
    await fill(user, complete);
    // The reply is held back, so the second click lands while the first request is still open.
    await user.dblClick(registerButton());
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The button is reached through its spinner, which shows that the spinner sits inside the
    // disabled button.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).closest('button')).toBeDisabled();
    release();
    expect(await screen.findByText('Mobile already registered')).toBeInTheDocument();
    // Counted again after the answer, in case a second request was only delayed until then.
    expect(bodies).toHaveLength(1);
  });

  it('hides password and M-PIN separately, and hands the login link to the gate', async () => {
    const { user, onLoginTap } = renderRegister();
    // Only the M-PIN is revealed; the password keeping its type shows that each field has its own
    // flag.
    await user.click(screen.getByRole('button', { name: 'Show M-PIN' }));
    expect(screen.getByLabelText('SECURITY M-PIN (4 DIGITS)')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByText('Already Have Account')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(onLoginTap).toHaveBeenCalledTimes(1);
  });

  it('opens the language picker from its chip', async () => {
    const { user } = renderRegister();
    await user.click(screen.getByRole('button', { name: /English/ }));
    expect(await screen.findByRole('heading', { name: 'CHOOSE LANGUAGE' })).toBeInTheDocument();
  });
});
