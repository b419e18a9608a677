import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './device';

/**
 * On the phone, secrets live in the platform keystore. A browser has no such store: there they sit
 * in localStorage under this prefix, readable by any script on the origin — weaker, but the session
 * survives a reload the way it does on the phone.
 */
export const WEB_SECRET_PREFIX = 'kavrelo.secret.';

export async function readSecret(key: string): Promise<string | null> {
  if (isNative()) return SecureStorage.getItem(key);
  return localStorage.getItem(WEB_SECRET_PREFIX + key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  if (isNative()) {
    await SecureStorage.setItem(key, value);
    return;
  }
  localStorage.setItem(WEB_SECRET_PREFIX + key, value);
}

/** Removing a key that is not there is not an error. */
export async function deleteSecret(key: string): Promise<void> {
  if (isNative()) {
    await SecureStorage.remove(key);
    return;
  }
  localStorage.removeItem(WEB_SECRET_PREFIX + key);
}
