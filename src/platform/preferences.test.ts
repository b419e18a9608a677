// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so whatever they refer to has to be created
 * through vi.hoisted or it would not exist yet.
 */
const store = vi.hoisted(() => new Map<string, string>());
/**
 * The fake plugin keeps its entries in `store`. A missing key comes back as { value: null }, which
 * getString hands straight to its caller.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void store.set(key, value)),
  remove: vi.fn(async ({ key }: { key: string }) => void store.delete(key)),
}));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));
vi.mock('./device', () => device);

import { WEB_PREFS_PREFIX, getInt, getString, remove, setInt, setString } from './preferences';

// clearAllMocks forgets recorded calls but keeps configured return values, so the isNative answer
// of the preceding test carries over. The tests below therefore set it themselves.
beforeEach(() => {
  store.clear();
  localStorage.clear();
  vi.clearAllMocks();
});

describe.each([
  ['in a browser', false],
  ['on the phone', true],
])('preferences %s', (_label, native) => {
  beforeEach(() => device.isNative.mockReturnValue(native));

  it('keeps texts, and forgets a removed key', async () => {
    expect(await getString('user_data')).toBeNull();
    await setString('user_data', '{"name":"Asha"}');
    expect(await getString('user_data')).toBe('{"name":"Asha"}');
    await remove('user_data');
    expect(await getString('user_data')).toBeNull();
    // The key is already gone here; removing it a second time must resolve on both platforms.
    await expect(remove('user_data')).resolves.toBeUndefined();
  });

  it('keeps integers, including 0 and negatives', async () => {
    await setInt('last_seen_notification_id', 0);
    expect(await getInt('last_seen_notification_id')).toBe(0);
    await setInt('last_seen_notification_id', -3);
    expect(await getInt('last_seen_notification_id')).toBe(-3);
    await setInt('last_seen_notification_id', 987654);
    expect(await getInt('last_seen_notification_id')).toBe(987654);
  });

  // The first four texts fail the digit pattern. The twenty nines pass it, but Number turns them
  // into 1e20, which is not a safe integer, so getInt answers null as well.
  it.each(['7.5', 'seven', '', '12abc', '99999999999999999999'])('reads %j as no integer', async (text) => {
    await setString('n', text);
    expect(await getInt('n')).toBeNull();
  });

  // setInt is async, so its RangeError arrives as a rejection. The check runs before setString,
  // which is why the key is still absent afterwards.
  it.each([7.5, Number.NaN, Infinity])('refuses to store %s as an integer', async (value) => {
    await expect(setInt('n', value)).rejects.toThrow(RangeError);
    expect(await getString('n')).toBeNull();
  });
});

it('in a browser keeps its entries under its own prefix', async () => {
  device.isNative.mockReturnValue(false);
  // An entry with the same name but no prefix plays the part of other code on the origin; it must
  // keep its value.
  localStorage.setItem('selected_language_code', 'not ours');
  await setString('selected_language_code', 'hi');
  expect(localStorage.getItem(WEB_PREFS_PREFIX + 'selected_language_code')).toBe('hi');
  expect(localStorage.getItem('selected_language_code')).toBe('not ours');
  expect(plugin.set).not.toHaveBeenCalled();
});

it('on the phone never touches localStorage', async () => {
  device.isNative.mockReturnValue(true);
  await setString('k', 'v');
  expect(localStorage.length).toBe(0);
  expect(plugin.set).toHaveBeenCalledWith({ key: 'k', value: 'v' });
});
