import { InAppBrowser } from '@capacitor/inappbrowser';
import { isNative } from './device';
import { onAppPause } from './lifecycle';

/**
 * How long to wait for the app to go to the background after handing a link to another app.
 * Neither the browser nor the shell reports whether an app took a custom-scheme link, so leaving
 * the foreground within this time is the sign that one did.
 */
export const LAUNCH_DETECT_MS = 1500;

// Schemes that would run or read something inside our own page instead of opening another app.
const REFUSED_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'filesystem', 'about']);

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? m[1].toLowerCase() : null;
}

function launchByNavigation(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (launched: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopPause();
      window.removeEventListener('pagehide', onLeave);
      resolve(launched);
    };
    const onLeave = () => finish(true);
    const stopPause = onAppPause(onLeave);
    window.addEventListener('pagehide', onLeave);
    const timer = setTimeout(() => finish(false), LAUNCH_DETECT_MS);
    try {
      // The shell hands non-web schemes to Android; a browser offers them to the app registered for them.
      window.location.assign(url);
    } catch {
      finish(false);
    }
  });
}

/**
 * Opens `url` outside the app. Resolves true when it was handed over, false when it was refused.
 * With `preferNonBrowserApp` a web address is refused, since only a browser is sure to take it;
 * the caller may then try again without the preference.
 */
export async function openExternal(url: string, opts: { preferNonBrowserApp?: boolean } = {}): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme === null || REFUSED_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') {
    if (opts.preferNonBrowserApp) return false;
    if (isNative()) {
      try {
        await InAppBrowser.openInExternalBrowser({ url });
        return true;
      } catch {
        return false;
      }
    }
    // Not 'noopener' as a window feature: with it window.open always returns null and a blocked
    // pop-up could not be told apart. Cutting the opener afterwards keeps the page from reaching us.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only once the page is cross-origin; it is unset there anyway.
    }
    return true;
  }
  return launchByNavigation(url.trim());
}

/** Opens the phone's dialler with `number` filled in. */
export function openDialer(number: string): Promise<boolean> {
  return openExternal('tel:' + encodeURIComponent(number.trim()));
}
