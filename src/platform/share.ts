import { Share } from '@capacitor/share';
import { copyText } from './clipboard';
import { isNative } from './device';

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Offers `text` to the share sheet; where there is none it goes to the clipboard. A cancelled share is not an error. */
export async function shareText(text: string, subject?: string): Promise<void> {
  if (isNative()) {
    try {
      await Share.share({ text, ...(subject ? { title: subject, dialogTitle: subject } : {}) });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, ...(subject ? { title: subject } : {}) });
      return;
    } catch (error) {
      if (isCancel(error)) return;
      // Refused (no user gesture, unsupported data): copying is the next best thing.
    }
  }
  await copyText(text);
}
