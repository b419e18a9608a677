import { Preferences } from '@capacitor/preferences';
import { isNative } from './device';

/** Key prefix of the web store, so our entries never collide with anything else on the origin. */
export const WEB_PREFS_PREFIX = 'kavrelo.pref.';

export async function getString(key: string): Promise<string | null> {
  if (isNative()) {
    const { value } = await Preferences.get({ key });
    return value;
  }
  return localStorage.getItem(WEB_PREFS_PREFIX + key);
}

export async function setString(key: string, value: string): Promise<void> {
  if (isNative()) {
    await Preferences.set({ key, value });
    return;
  }
  localStorage.setItem(WEB_PREFS_PREFIX + key, value);
}

/** The stored integer, or null when the key is absent or holds something that is not an integer. */
export async function getInt(key: string): Promise<number | null> {
  const text = await getString(key);
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export async function setInt(key: string, value: number): Promise<void> {
  if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): ${value} is not an integer`);
  await setString(key, String(value));
}

export async function remove(key: string): Promise<void> {
  if (isNative()) {
    await Preferences.remove({ key });
    return;
  }
  localStorage.removeItem(WEB_PREFS_PREFIX + key);
}
