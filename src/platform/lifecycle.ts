import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './device';

type Unsubscribe = () => void;

// The plugin hands out its listener handle asynchronously; an unsubscribe that comes first must still win.
function nativeListener(add: (cb: () => void) => Promise<PluginListenerHandle>, cb: () => void): Unsubscribe {
  let active = true;
  let handle: PluginListenerHandle | null = null;
  add(() => {
    if (active) cb();
  })
    .then((h) => {
      if (active) handle = h;
      else void h.remove();
    })
    .catch((error) => console.debug('lifecycle listener error: ' + String(error)));
  return () => {
    if (!active) return;
    active = false;
    if (handle) void handle.remove();
  };
}

function onVisibility(state: DocumentVisibilityState, cb: () => void): Unsubscribe {
  const listener = () => {
    if (document.visibilityState === state) cb();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The app came back to the foreground. */
export function onAppResume(cb: () => void): Unsubscribe {
  if (isNative()) return nativeListener((f) => App.addListener('resume', f), cb);
  return onVisibility('visible', cb);
}

/** The app went to the background (another app came to the front, or the screen was switched off). */
export function onAppPause(cb: () => void): Unsubscribe {
  if (isNative()) return nativeListener((f) => App.addListener('pause', f), cb);
  return onVisibility('hidden', cb);
}

/**
 * Android's hardware back button. While a listener is registered the shell no longer goes back or
 * exits by itself. In a browser the navigator follows the history itself, so nothing is registered.
 */
export function onBackButton(cb: () => void): Unsubscribe {
  if (isNative()) return nativeListener((f) => App.addListener('backButton', () => f()), cb);
  return () => {};
}

export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  // Only windows opened by a script may close themselves; elsewhere this does nothing.
  window.close();
}
