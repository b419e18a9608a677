/*
 * Boots the app and decides which top-level page is shown. Startup loads the language first, stops
 * at a plain notice if the base URL is refused, and otherwise registers the page builders, renders
 * the root and hooks up the back button. The gate inside the root is a small state machine: a
 * time-limited settings check runs first, then the stored token picks the M-PIN or login page, and
 * callbacks from those pages move it on. The gate's changes of state go through one setter, which
 * drops results that arrive after unmount.
 */
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { StrictMode, useEffect, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScreenState, statefulScreen } from './ui/screen_state';
import { AppFrame } from './ui/app_frame';
import { appRoot } from './ui/app_root';
import { dispatchBack } from './ui/back_handlers';
import { ApiService, type ApiAnswer } from './services/api_service';
import { LanguageService } from './services/language_service';
import { NotificationService } from './services/notification_service';
import { onBackButton, exitApp } from './platform/lifecycle';
import { config, validateBaseUrl } from './config';
import { isMap, textOf } from './models/values';
import { SplashScreen } from './screens/splash_screen';
import { MaintenanceScreen } from './screens/maintenance_screen';
import { LoginScreen } from './screens/login_screen';
import { RegisterScreen } from './screens/register_screen';
import { MPinScreen } from './screens/mpin_screen';
import { HomeScreen } from './screens/home_screen';
import logo from './assets/images/logo.png';

/**
 * `loading` is only the starting value; the gate never returns to it.
 */
export type AuthState = 'loading' | 'maintenance' | 'login' | 'register' | 'mpin' | 'home';

const MAINTENANCE_DEFAULT = 'App is under maintenance. Please try again later.';
/** How long the gate waits for the service's settings before it goes on without them. */
export const SETTINGS_LIMIT_MS = 4000;

/**
 * Only null and undefined take the fallback; an empty string counts as a given message.
 */
function messageOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

class _AuthGateState extends ScreenState<object> {
  _authState: AuthState = 'loading';
  _maintenanceMessage = '';
  /**
   * Pending settings limit; null once it has fired or been cancelled.
   */
  private _limitTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The promise can be dropped because the settings and token steps each catch their own failures.
   */
  override initState(): void {
    void this._checkAuthState();
  }

  override dispose(): void {
    if (this._limitTimer !== null) clearTimeout(this._limitTimer);
    this._limitTimer = null;
  }

  /**
   * The mounted check matters because the settings and token awaits can outlast the page. Leaving
   * out `message` keeps the earlier text.
   */
  _setAuthState(next: AuthState, message?: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._authState = next;
      if (message !== undefined) this._maintenanceMessage = message;
    });
  }

  /** The settings answer, or {status: "timeout"} once the limit passes; the request itself runs on. */
  _settingsWithinLimit(): Promise<ApiAnswer> {
    // Whichever settles first wins, since a promise ignores later calls. With a 4000 ms limit, an
    // answer at 5000 ms changes nothing, not even if it reports maintenance.
    return new Promise<ApiAnswer>((resolve, reject) => {
      this._limitTimer = setTimeout(() => {
        this._limitTimer = null;
        // Resolved rather than rejected: this status matches neither maintenance test, so the gate
        // simply goes on to the token.
        resolve({ status: 'timeout' });
      }, SETTINGS_LIMIT_MS);
      ApiService.getSettings().then(
        (answer) => {
          if (this._limitTimer !== null) clearTimeout(this._limitTimer);
          this._limitTimer = null;
          resolve(answer);
        },
        (error: unknown) => {
          if (this._limitTimer !== null) clearTimeout(this._limitTimer);
          this._limitTimer = null;
          reject(error);
        },
      );
    });
  }

  /**
   * Maintenance can be announced by the answer's own status or by a flag inside its settings. Any
   * other outcome, including a timeout or a failed request, falls through to the token check.
   */
  async _checkAuthState(): Promise<void> {
    try {
      const result = await this._settingsWithinLimit();
      if (result['status'] === 'maintenance') {
        this._setAuthState('maintenance', messageOr(result['message'], MAINTENANCE_DEFAULT));
        return;
      }
      const settings = result['settings'];
      // `isMap` must come before the key is read, as `settings` may be absent or of another type.
      if (result['status'] === 'success' && isMap(settings) && settings['maintenance_status'] === 'enabled') {
        this._setAuthState('maintenance', messageOr(settings['maintenance_message'], MAINTENANCE_DEFAULT));
        return;
      }
    } catch (error) {
      console.debug('AuthGate settings check failed: ' + String(error));
    }
    await this._navigateBasedOnToken();
  }

  async _navigateBasedOnToken(): Promise<void> {
    try {
      const token = await ApiService.getToken();
      if (!this.mounted) return;
      // Only the token's presence is tested here, and an empty string counts as none.
      this._setAuthState(token !== null && token !== undefined && token !== '' ? 'mpin' : 'login');
    } catch {
      // A token that cannot be read is treated like no token.
      this._setAuthState('login');
    }
  }

  async _logout(): Promise<void> {
    try {
      await ApiService.clearToken();
    } catch (error) {
      console.debug('Logout could not clear the stored session: ' + String(error));
    }
    // Runs after a failed clear as well, so logging out always leads to the login page while the
    // gate is mounted.
    this._setAuthState('login');
  }

  build() {
    switch (this._authState) {
      case 'maintenance':
        return <MaintenanceScreen message={this._maintenanceMessage} />;
      case 'login':
        return (
          <LoginScreen onLoginSuccess={() => this._setAuthState('home')} onRegisterTap={() => this._setAuthState('register')} />
        );
      case 'register':
        return (
          <RegisterScreen onRegisterSuccess={() => this._setAuthState('home')} onLoginTap={() => this._setAuthState('login')} />
        );
      case 'mpin':
        return <MPinScreen onSuccess={() => this._setAuthState('home')} onLogout={() => void this._logout()} />;
      case 'home':
        return <HomeScreen onLogout={() => void this._logout()} />;
      // Covers `loading`, so the splash stays up until the first check has finished.
      default:
        return <SplashScreen />;
    }
  }
}

/** The first page: chooses between maintenance, login, registration, the M-PIN lock and home. */
export const AuthGate = statefulScreen(_AuthGateState);

/**
 * The root. It follows the language: every page is rendered again when the code changes,
 * while the page stack and what the player typed stay as they are.
 */
export function TevanoMatkaApp() {
  // React calls both functions without a receiver, so they must work detached from `notifier`.
  const code = useSyncExternalStore(LanguageService.notifier.subscribe, LanguageService.notifier.getSnapshot);
  const title = LanguageService.t('appName');
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = code;
  }, [code, title]);
  return <AppFrame home={() => <AuthGate />} navigatorKey={ApiService.navigatorKey} browserHistory />;
}

/** A plain full-screen notice for a build that must not start. */
function StartupRefused({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'Roboto, sans-serif',
        background: '#1A202C',
        color: '#FFFFFF',
      }}
    >
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>This build cannot start</h1>
      <p style={{ fontSize: 15, lineHeight: 1.5, color: '#CBD5E0', maxWidth: 420, margin: 0, whiteSpace: 'pre-line' }}>{message}</p>
    </div>
  );
}

/** The page's icon is the logo; without one the browser asks for a /favicon.ico that is not there. */
function setPageIcon(): void {
  // `~=` matches a whole word in `rel`, so an existing "shortcut icon" also counts, and a second
  // start adds no duplicate.
  if (document.querySelector('link[rel~="icon"]')) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/png';
  link.href = logo;
  document.head.appendChild(link);
}

/** Starts the app in `container`; returns the React root it renders into. */
export async function main(container: HTMLElement | null = document.getElementById('root')): Promise<Root> {
  if (!container) throw new Error('The page has no #root element');
  setPageIcon();
  // Awaited before any rendering because both the refusal title and the app's first render ask for
  // translated text.
  await LanguageService.init();
  const root = createRoot(container);

  // Null means the URL is accepted. A refusal returns before the back button and notifications are
  // set up.
  const refusal = validateBaseUrl(config.apiBaseUrl);
  if (refusal !== null) {
    document.title = LanguageService.t('appName');
    root.render(<StartupRefused message={refusal} />);
    return root;
  }

  // Both builders are assigned before the render, so they are in place when the first page starts
  // its work.
  appRoot.buildGate = () => <AuthGate />;
  ApiService.maintenancePageBuilder = (message) => <MaintenanceScreen message={message} />;

  root.render(
    <StrictMode>
      <TevanoMatkaApp />
    </StrictMode>,
  );

  onBackButton(() => {
    // Something open on the page (a drawer, say) closes before any page does.
    if (dispatchBack()) return;
    // Read at each press, since the ref is filled only once the navigator is mounted; while it is
    // null, back exits the app.
    const navigator = ApiService.navigatorKey.current;
    if (navigator?.canPop()) navigator.pop();
    else void exitApp();
  });

  // Not awaited: the first frame must not wait for the notification permission prompt.
  NotificationService.startInBackground();
  return root;
}

if (import.meta.env.MODE !== 'test') {
  void main();
}
