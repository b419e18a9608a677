/*
 * Checks how addresses leave the app: web addresses through window.open or the in-app browser
 * plugin, other schemes through navigation, and refused ones not at all. The plugin, the device
 * check and the pause subscription are mocked, and a small fake window replaces the global one.
 * Fake timers drive the wait for a launch, so a test decides whether a pause, a pagehide or the
 * time limit ends it. Shared state is rebuilt before each test, and the real timers and globals
 * come back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the objects they use must be created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const inAppBrowser = vi.hoisted(() => ({ openInExternalBrowser: vi.fn(async (_o: { url: string }) => {}) }));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));
const lifecycle = vi.hoisted(() => {
  // Holds the live pause callbacks. A test plays a pause by calling them, and an empty set
  // afterwards proves that the launcher unsubscribed.
  const pauses = new Set<() => void>();
  return {
    pauses,
    onAppPause: vi.fn((cb: () => void) => {
      pauses.add(cb);
      return () => pauses.delete(cb);
    }),
  };
});

vi.mock('@capacitor/inappbrowser', () => ({ InAppBrowser: inAppBrowser }));
vi.mock('./device', () => device);
vi.mock('./lifecycle', () => ({ onAppPause: lifecycle.onAppPause }));

import { LAUNCH_DETECT_MS, openDialer, openExternal } from './launcher';

// A minimal window: what the launcher touches, observable.
function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  return {
    listeners,
    open: vi.fn((_url: string, _target?: string): { opener: unknown } | null => ({ opener: {} })),
    location: { assign: vi.fn((_url: string) => {}) },
    addEventListener: vi.fn((name: string, cb: () => void) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(cb);
    }),
    removeEventListener: vi.fn((name: string, cb: () => void) => listeners.get(name)?.delete(cb)),
  };
}

let win: ReturnType<typeof fakeWindow>;

beforeEach(() => {
  vi.useFakeTimers();
  // Clearing drops the recorded calls but not a return value set by an earlier test, so the native
  // flag is put back by hand below.
  vi.clearAllMocks();
  lifecycle.pauses.clear();
  device.isNative.mockReturnValue(false);
  win = fakeWindow();
  vi.stubGlobal('window', win);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web addresses', () => {
  it('in a browser open in a new tab that cannot reach back to the app', async () => {
    // Kept in a variable so that the opener can be inspected after the launcher has cut it.
    const tab = { opener: {} as unknown };
    win.open.mockReturnValue(tab);
    await expect(openExternal('https://wa.me/919812345678')).resolves.toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://wa.me/919812345678', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('in a browser report a blocked pop-up as not launched', async () => {
    win.open.mockReturnValue(null);
    await expect(openExternal('https://t.me/')).resolves.toBe(false);
  });

  it('on the phone go to the external browser, and report its refusal', async () => {
    device.isNative.mockReturnValue(true);
    await expect(openExternal('https://www.youtube.com/')).resolves.toBe(true);
    expect(inAppBrowser.openInExternalBrowser).toHaveBeenCalledWith({ url: 'https://www.youtube.com/' });
    // Only the next call rejects; the launcher turns that rejection into false instead of passing
    // it on.
    inAppBrowser.openInExternalBrowser.mockRejectedValueOnce(new Error('no activity'));
    await expect(openExternal('https://www.youtube.com/')).resolves.toBe(false);
    expect(win.open).not.toHaveBeenCalled();
  });

  // The preference is tested before the platform is looked at, so both platforms must give the
  // same refusal.
  it.each([false, true])('are refused when a non-browser app is required (native %s)', async (native) => {
    device.isNative.mockReturnValue(native);
    await expect(openExternal('https://wa.me/91', { preferNonBrowserApp: true })).resolves.toBe(false);
    expect(win.open).not.toHaveBeenCalled();
    expect(inAppBrowser.openInExternalBrowser).not.toHaveBeenCalled();
  });
});

describe('app links (upi:, whatsapp:, tel:, intent:)', () => {
  it.each([false, true])('count as launched when the app leaves the foreground (native %s)', async (native) => {
    device.isNative.mockReturnValue(native);
    const result = openExternal('upi://pay?pa=x@bank&am=100.00', { preferNonBrowserApp: true });
    // No await is needed first: openExternal runs synchronously up to the navigation, with both
    // leave listeners and the timer already set.
    expect(win.location.assign).toHaveBeenCalledWith('upi://pay?pa=x@bank&am=100.00');
    // 300 ms is well inside the 1500 ms limit, so the pause still counts as a launch.
    vi.advanceTimersByTime(300);
    lifecycle.pauses.forEach((cb) => cb());
    await expect(result).resolves.toBe(true);
    expect(lifecycle.pauses.size).toBe(0);
    expect(win.listeners.get('pagehide')?.size ?? 0).toBe(0);
  });

  it('count as launched when the page is left', async () => {
    const result = openExternal('whatsapp://send?phone=91&text=hi');
    win.listeners.get('pagehide')?.forEach((cb) => cb());
    await expect(result).resolves.toBe(true);
  });

  it('count as not launched when nothing took them', async () => {
    const result = openExternal('whatsapp://send?phone=91&text=hi');
    // Stops at 1499 of 1500 ms, with the timer still pending; the single millisecond added below
    // fires it and gives false.
    vi.advanceTimersByTime(LAUNCH_DETECT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    // A pause long after the give-up time does not change the answer or leak a listener.
    expect(lifecycle.pauses.size).toBe(0);
  });

  it('count as not launched when the browser throws on them', async () => {
    // The throw settles the promise at once, which is why this test never advances the clock.
    win.location.assign.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openExternal('intent://pay#Intent;scheme=upi;end')).resolves.toBe(false);
  });
});

describe('refused addresses', () => {
  // The leading space and the capitals check that the scheme is trimmed and lower-cased before the
  // lookup. The last two entries have no scheme at all and are refused for that reason.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'about:blank',
    '/relative/path',
    '',
  ])('%j is never opened', async (url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(win.location.assign).not.toHaveBeenCalled();
    expect(win.open).not.toHaveBeenCalled();
  });
});

describe('openDialer', () => {
  // An empty number still yields a link with a scheme, so it is launched. In the last case the
  // hash must become %23, or it would start a URL fragment; the asterisk is left as it is by
  // encodeURIComponent.
  it.each([
    ['919812345678', 'tel:919812345678'],
    ['', 'tel:'],
    ['*123#', 'tel:*123%23'],
  ])('dials %j as %s', async (number, link) => {
    const result = openDialer(number);
    expect(win.location.assign).toHaveBeenCalledWith(link);
    lifecycle.pauses.forEach((cb) => cb());
    await expect(result).resolves.toBe(true);
  });
});
