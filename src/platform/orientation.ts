import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './device';

type Lock = 'landscape' | 'portrait';

// The DOM typings no longer describe lock(); browsers that have it still take these values.
interface WebOrientation {
  lock?: (orientation: Lock) => Promise<void>;
  unlock?: () => void;
}

function webOrientation(): WebOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as WebOrientation | undefined);
}

// A browser allows locking only in full screen on some devices; a screen that asks must not break.
async function lock(orientation: Lock): Promise<void> {
  try {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation });
      return;
    }
    await webOrientation()?.lock?.(orientation);
  } catch (error) {
    console.debug('orientation lock error: ' + String(error));
  }
}

/** Landscape left and right only. */
export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

/** Portrait up and down only. */
export function lockPortrait(): Promise<void> {
  return lock('portrait');
}

/** Every orientation allowed again. */
export async function unlockOrientation(): Promise<void> {
  try {
    if (isNative()) {
      await ScreenOrientation.unlock();
      return;
    }
    webOrientation()?.unlock?.();
  } catch (error) {
    console.debug('orientation unlock error: ' + String(error));
  }
}
