import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';

// The dashboard is its own screen with its own tests; the gate only needs its logout callback.
vi.mock('./screens/home_screen', async () => {
  const { createElement, Fragment } = await import('react');
  return {
    HomeScreen: ({ onLogout }: { onLogout: () => void }) =>
      createElement(Fragment, null, createElement('h1', null, 'Home stand-in'), createElement('button', { onClick: onLogout }, 'Home logout')),
  };
});

const lifecycle = vi.hoisted(() => ({ back: null as null | (() => void), exits: 0 }));
vi.mock('./platform/lifecycle', () => ({
  onBackButton: (cb: () => void) => {
    lifecycle.back = cb;
    return () => {};
  },
  exitApp: async () => {
    lifecycle.exits++;
  },
  onAppResume: () => () => {},
  onAppPause: () => () => {},
}));

const baseUrl = vi.hoisted(() => ({ override: null as string | null }));
vi.mock('./config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./config')>();
  const config = new Proxy({ ...actual.config }, {
    get: (target, key) => (key === 'apiBaseUrl' && baseUrl.override ? baseUrl.override : Reflect.get(target, key)),
  });
  return { ...actual, config };
});

import { AuthGate, TevanoMatkaApp, main, SETTINGS_LIMIT_MS } from './main';
import { renderScreen } from './test/render';
import { ApiService } from './services/api_service';
import { LanguageService } from './services/language_service';
import { NotificationService } from './services/notification_service';
import { MaintenanceScreen } from './screens/maintenance_screen';
import { appRoot } from './ui/app_root';
import { addBackHandler } from './ui/back_handlers';
import type { NavigatorStore } from './ui/navigator';
import type { Root } from 'react-dom/client';

const server = setupServer();
let settingsServed = 0;
let settingsReply: () => Response | Promise<Response> = () => HttpResponse.json({ status: 'success', settings: {} });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  settingsServed = 0;
  settingsReply = () => HttpResponse.json({ status: 'success', settings: {} });
  ApiService._maintenanceRedirected = false;
  ApiService.maintenancePageBuilder = (message) => <MaintenanceScreen message={message} />;
  appRoot.buildGate = () => <AuthGate />;
  server.use(
    http.get('*/api/v1/settings.php', () => {
      settingsServed++;
      return settingsReply();
    }),
    http.post('*/api/v1/auth.php', async ({ request }) => {
      const action = new URL(request.url).searchParams.get('action');
      if (action === 'login' || action === 'register') {
        return HttpResponse.json({ status: 'success', token: 'tok-new', user: { name: 'Asha' } });
      }
      if (action === 'verify_mpin') return HttpResponse.json({ status: 'success' });
      return HttpResponse.json({ status: 'error', message: `unexpected ${action}` });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  LanguageService.notifier.value = 'en';
  baseUrl.override = null;
});

const DEFAULT_MAINTENANCE = 'App is under maintenance. Please try again later.';
const onLogin = () => screen.findByRole('heading', { name: 'Welcome Back' });
const onLock = () => screen.findByRole('heading', { name: 'Enter Security M-PIN' });
const onSplash = () => screen.getByText('100% SECURE & TRUSTED GAMEPLAY');

function renderGate(options: { linked?: boolean } = {}) {
  // Linked: the gate sits on the navigator the API client redirects with, as in the app.
  const view = renderScreen(() => <AuthGate />, options.linked ? { navigatorKey: ApiService.navigatorKey } : {});
  return { ...view, user: userEvent.setup() };
}

describe('AuthGate settings probe', () => {
  it.each([
    ['a top-level maintenance status with a message', { status: 'maintenance', message: 'Back at 6 PM' }, 'Back at 6 PM'],
    [
      'maintenance_status "enabled" with its message',
      { status: 'success', settings: { maintenance_status: 'enabled', maintenance_message: 'Upgrading' } },
      'Upgrading',
    ],
    ['maintenance_status "enabled" without a message', { status: 'success', settings: { maintenance_status: 'enabled' } }, DEFAULT_MAINTENANCE],
    ['a numeric maintenance message', { status: 'success', settings: { maintenance_status: 'enabled', maintenance_message: 42 } }, '42'],
  ])('shows the maintenance screen for %s', async (_case, answer, message) => {
    settingsReply = () => HttpResponse.json(answer);
    renderGate();
    expect(await screen.findByRole('heading', { name: 'UNDER MAINTENANCE' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it.each([
    ['maintenance_status "Enabled" (compared exactly)', () => HttpResponse.json({ status: 'success', settings: { maintenance_status: 'Enabled' } })],
    ['"enabled" in an answer that is not a success', () => HttpResponse.json({ status: 'error', settings: { maintenance_status: 'enabled' } })],
    ['settings that are a text', () => HttpResponse.json({ status: 'success', settings: 'enabled' })],
    ['settings that are a list', () => HttpResponse.json({ status: 'success', settings: [{ maintenance_status: 'enabled' }] })],
    ['maintenance_status "disabled"', () => HttpResponse.json({ status: 'success', settings: { maintenance_status: 'disabled' } })],
    ['an HTML error page', () => new HttpResponse('<html>500</html>', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('goes on to the token check for %s', async (_case, reply) => {
    settingsReply = reply;
    renderGate();
    expect(await onLogin()).toBeInTheDocument();
  });

  it('keeps only its own screen for maintenance_status "enabled": no page is pushed over it', async () => {
    settingsReply = () => HttpResponse.json({ status: 'success', settings: { maintenance_status: 'enabled', maintenance_message: 'Upgrading' } });
    const { navigatorKey } = renderGate({ linked: true });
    expect(await screen.findByText('Upgrading')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByText('Upgrading')).toBeInTheDocument();
    expect(navigatorKey.current!.depth).toBe(1);
    expect(ApiService._maintenanceRedirected).toBe(false);
  });

  it('shows its default text for a message-less maintenance answer, then the client page with the client default', async () => {
    settingsReply = () => HttpResponse.json({ status: 'maintenance' });
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    renderGate({ linked: true });
    expect(await screen.findByText('App is under maintenance.')).toBeInTheDocument();
    observer.disconnect();
    expect(seen.some((text) => text.includes(DEFAULT_MAINTENANCE))).toBe(true);
    expect(screen.queryByText(DEFAULT_MAINTENANCE)).not.toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'UNDER MAINTENANCE' })).toHaveLength(1);
  });
});

describe('AuthGate 4-second limit', () => {
  it.each([
    ['a stored token', 'tok-1', 'Enter Security M-PIN'],
    ['no token', null, 'Welcome Back'],
  ])('goes on after 4 seconds without an answer, with %s', async (_case, token, heading) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    if (token) await ApiService.saveToken(token);
    let servedAt = 0;
    settingsReply = async () => {
      servedAt = Date.now();
      await delay('infinite');
      return HttpResponse.json({ status: 'success' });
    };
    // The gate's limit starts after this and before the request is served, whatever a slow machine takes.
    const renderedAt = Date.now();
    renderGate();
    await waitFor(() => expect(settingsServed).toBe(1));
    // From here the clock moves only when told to.
    vi.setTimerTickMode('manual');
    const beforeLimit = renderedAt + SETTINGS_LIMIT_MS - 300 - Date.now();
    expect(beforeLimit).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(beforeLimit));
    expect(onSplash()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(servedAt + SETTINGS_LIMIT_MS + 100 - Date.now()));
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('lets a maintenance answer arriving at 6 seconds cover the screen the gate went on to', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await ApiService.saveToken('tok-1');
    settingsReply = async () => {
      await delay(6000);
      return HttpResponse.json({ status: 'maintenance', message: 'Closed for the draw' });
    };
    const { navigatorKey } = renderGate({ linked: true });
    await waitFor(() => expect(settingsServed).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(4100));
    expect(await onLock()).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(await screen.findByText('Closed for the draw')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Enter Security M-PIN' })).not.toBeInTheDocument();
    expect(navigatorKey.current!.depth).toBe(1);
  });
});

describe('AuthGate token check and transitions', () => {
  it.each([
    ['a stored token', 'tok-1', 'Enter Security M-PIN'],
    ['an empty stored token', '', 'Welcome Back'],
    ['no stored token', null, 'Welcome Back'],
  ])('starts on the right screen with %s', async (_case, token, heading) => {
    if (token !== null) await ApiService.saveToken(token);
    renderGate();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('goes to login when the token cannot be read', async () => {
    vi.spyOn(ApiService, 'getToken').mockRejectedValue(new Error('keystore locked'));
    renderGate();
    expect(await onLogin()).toBeInTheDocument();
  });

  it('moves between login and registration in place, and to home after a registration', async () => {
    const { user, navigatorKey } = renderGate();
    await onLogin();
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('heading', { name: 'Create Account' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    await onLogin();
    await user.click(screen.getByRole('button', { name: 'Register' }));
    await user.type(screen.getByLabelText('Full Name'), 'Asha');
    await user.type(screen.getByLabelText('Mobile Number'), '9876543210');
    await user.type(screen.getByLabelText('Password'), 'secret1');
    await user.type(screen.getByLabelText('SECURITY M-PIN (4 DIGITS)'), '1234');
    await user.click(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await screen.findByRole('heading', { name: 'Home stand-in' })).toBeInTheDocument();
    expect(navigatorKey.current!.depth).toBe(1);
    expect(await ApiService.getToken()).toBe('tok-new');
  });

  it('goes home after a login', async () => {
    const { user } = renderGate();
    await onLogin();
    await user.type(screen.getByLabelText('Mobile Number'), '9876543210');
    await user.type(screen.getByLabelText('Password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('heading', { name: 'Home stand-in' })).toBeInTheDocument();
  });

  it.each([
    ['the lock screen', async (user: ReturnType<typeof userEvent.setup>) => {
      await onLock();
      await user.click(screen.getByRole('button', { name: 'Logout' }));
    }],
    ['home', async (user: ReturnType<typeof userEvent.setup>) => {
      await onLock();
      for (const d of '4321') await user.click(screen.getByRole('button', { name: d }));
      await screen.findByRole('heading', { name: 'Home stand-in' });
      await user.click(screen.getByRole('button', { name: 'Home logout' }));
    }],
  ])('logging out from %s removes the token and the user record and shows login, also on the next start', async (_case, logOut) => {
    await ApiService.saveToken('tok-1');
    await ApiService.saveUser({ name: 'Asha' });
    const { user, unmount } = renderGate();
    await logOut(user);
    expect(await onLogin()).toBeInTheDocument();
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getSavedUser()).toBeNull();
    unmount();
    renderGate();
    expect(await onLogin()).toBeInTheDocument();
  });
});

describe('TevanoMatkaApp', () => {
  it('renders every page again on a language change, keeping the page stack and what was typed', async () => {
    const user = userEvent.setup();
    render(<TevanoMatkaApp />);
    await onLogin();
    expect(document.title).toBe('Kavrelo');
    await user.type(screen.getByLabelText('Mobile Number'), '9876543210');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: /English/ }));
    await user.click(await screen.findByRole('button', { name: /Hindi/ }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'फिर से स्वागत है' })).toBeInTheDocument();
    expect(screen.getByLabelText('मोबाइल नंबर')).toHaveValue('9876543210');
    expect(screen.getByPlaceholderText('पासवर्ड दर्ज करें')).toHaveValue('pw');
    expect(document.documentElement.lang).toBe('hi');
  });
});

describe('main', () => {
  let root: Root | null = null;
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    lifecycle.back = null;
    lifecycle.exits = 0;
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    container.remove();
  });

  async function start() {
    await act(async () => {
      root = await main(container);
    });
  }

  it('starts in the stored language and wires the Android back button to the page stack', async () => {
    localStorage.setItem('kavrelo.pref.selected_language_code', 'hi');
    await start();
    expect(await screen.findByRole('heading', { name: 'फिर से स्वागत है' })).toBeInTheDocument();
    const navigator = ApiService.navigatorKey.current!;
    await act(async () => {
      void navigator.push(() => <p>Pushed page</p>);
    });
    expect(navigator.depth).toBe(2);
    act(() => lifecycle.back!());
    expect(navigator.depth).toBe(1);
    expect(lifecycle.exits).toBe(0);
    act(() => lifecycle.back!());
    expect(lifecycle.exits).toBe(1);
  });

  it('lets something open on the page (a drawer) take the back press before the page stack', async () => {
    await start();
    await onLogin();
    const navigator = ApiService.navigatorKey.current!;
    await act(async () => {
      void navigator.push(() => <p>Pushed page</p>);
    });
    let drawerOpen = true;
    const remove = addBackHandler(() => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    try {
      act(() => lifecycle.back!());
      expect(drawerOpen).toBe(false);
      expect(navigator.depth).toBe(2);
      act(() => lifecycle.back!());
      expect(navigator.depth).toBe(1);
    } finally {
      remove();
    }
    expect(lifecycle.exits).toBe(0);
  });

  it('restarts at a fresh gate from the maintenance retry once the service is open', async () => {
    settingsReply = () => HttpResponse.json({ status: 'maintenance', message: 'Closed' });
    appRoot.buildGate = null;
    ApiService.maintenancePageBuilder = null;
    await start();
    // The gate shows the message for one frame, then the client's own maintenance page replaces it
    // (so the first "Closed" found may already be gone); retry only on that page.
    // A fresh stack's first page (the gate) has key 1.
    await screen.findByText('Closed');
    const store = ApiService.navigatorKey.current as NavigatorStore;
    await waitFor(() => expect(store.routes[0].key).not.toBe(1));
    expect(screen.getByText('Closed')).toBeInTheDocument();
    settingsReply = () => HttpResponse.json({ status: 'success', settings: {} });
    await userEvent.click(screen.getByRole('button', { name: 'TRY AGAIN / REFRESH' }));
    expect(await onLogin()).toBeInTheDocument();
    expect(ApiService.navigatorKey.current!.depth).toBe(1);
  });

  it('refuses a base URL without HTTPS with a full-screen message and never calls the service', async () => {
    baseUrl.override = 'http://bets.example.com/api/v1';
    await start();
    expect(await screen.findByRole('alert')).toHaveTextContent('does not use HTTPS');
    expect(screen.queryByRole('heading', { name: 'Welcome Back' })).not.toBeInTheDocument();
    expect(settingsServed).toBe(0);
  });

  it('logs a failed notification start without holding up the app', async () => {
    vi.spyOn(NotificationService, 'initialize').mockRejectedValue(new Error('denied'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await start();
    expect(await onLogin()).toBeInTheDocument();
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^NotificationService background init error: .*denied/)),
    );
  });
});
