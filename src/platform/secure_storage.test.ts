// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Map behind the fake keystore, hoisted because the mock factory below runs before the imports.
 */
const keystore = vi.hoisted(() => new Map<string, string>());
const plugin = vi.hoisted(() => ({
  getItem: vi.fn(async (key: string) => keystore.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => void keystore.set(key, value)),
  // The plugin answers false for a key that is not there.
  remove: vi.fn(async (key: string) => keystore.delete(key)),
}));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));
vi.mock('./device', () => device);

import { WEB_SECRET_PREFIX, deleteSecret, readSecret, writeSecret } from './secure_storage';
import { WEB_PREFS_PREFIX } from './preferences';

beforeEach(() => {
  keystore.clear();
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
});

describe.each([
  ['in a browser', false],
  ['on the phone', true],
])('secrets %s', (_label, native) => {
  // This runs after the outer beforeEach, so each pass starts with empty stores and then picks its
  // platform.
  beforeEach(() => device.isNative.mockReturnValue(native));

  it('writes, reads, overwrites and deletes a secret', async () => {
    expect(await readSecret('auth_token')).toBeNull();
    await writeSecret('auth_token', 'tok-1');
    // A second write to the same key replaces the first, so the read has to give tok-2.
    await writeSecret('auth_token', 'tok-2');
    expect(await readSecret('auth_token')).toBe('tok-2');
    await deleteSecret('auth_token');
    expect(await readSecret('auth_token')).toBeNull();
  });

  // In the phone pass the fake remove resolves to false. deleteSecret awaits that answer and drops
  // it, so the caller sees undefined in both passes.
  it('deletes a missing key without error', async () => {
    await expect(deleteSecret('auth_token')).resolves.toBeUndefined();
  });

  // An empty string is falsy, so a truthiness test or `||` anywhere on the path would turn it into
  // null. The fake uses `??` for the same reason.
  it('keeps an empty secret apart from a missing one', async () => {
    await writeSecret('auth_token', '');
    expect(await readSecret('auth_token')).toBe('');
  });
});

it('in a browser survives a reload: the token sits in localStorage under its own prefix', async () => {
  device.isNative.mockReturnValue(false);
  await writeSecret('auth_token', 'tok');
  expect(localStorage.getItem(WEB_SECRET_PREFIX + 'auth_token')).toBe('tok');
  expect(sessionStorage.length).toBe(0);
  // Both prefixes share one localStorage. If they were equal, a preference and a secret with the
  // same key would overwrite each other.
  expect(WEB_SECRET_PREFIX).not.toBe(WEB_PREFS_PREFIX);
});

it('on the phone keeps the token in the keystore only', async () => {
  device.isNative.mockReturnValue(true);
  await writeSecret('auth_token', 'tok');
  // On the phone the key goes to the plugin as it is; the prefix belongs to the browser store.
  expect(plugin.setItem).toHaveBeenCalledWith('auth_token', 'tok');
  expect(localStorage.length).toBe(0);
});
