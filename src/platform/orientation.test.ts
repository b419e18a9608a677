// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both succeed by default; a test that needs a failure overrides a single call.
 */
const plugin = vi.hoisted(() => ({
  lock: vi.fn(async (_o: { orientation: string }) => {}),
  unlock: vi.fn(async () => {}),
}));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugin }));
vi.mock('./device', () => device);

import { lockLandscape, lockPortrait, unlockOrientation } from './orientation';

function setWebOrientation(value: unknown) {
  // Shadows the screen's own property. It is configurable so that a test can set it twice and the
  // cleanup can delete it.
  Object.defineProperty(screen, 'orientation', { configurable: true, value });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Keeps debug output from the failure cases out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  Reflect.deleteProperty(screen, 'orientation');
});

describe('on the phone', () => {
  beforeEach(() => device.isNative.mockReturnValue(true));

  it('locks landscape, portrait, and unlocks through the plugin', async () => {
    await lockLandscape();
    await lockPortrait();
    await unlockOrientation();
    // Compares the whole call list, so a wrong order or an extra lock fails as well.
    expect(plugin.lock.mock.calls).toEqual([[{ orientation: 'landscape' }], [{ orientation: 'portrait' }]]);
    expect(plugin.unlock).toHaveBeenCalledOnce();
  });

  it('never lets a plugin failure reach the screen', async () => {
    // The rejection applies to one call only, so the default success is back for later tests.
    plugin.lock.mockRejectedValueOnce(new Error('no activity'));
    plugin.unlock.mockRejectedValueOnce(new Error('no activity'));
    await expect(lockLandscape()).resolves.toBeUndefined();
    await expect(unlockOrientation()).resolves.toBeUndefined();
  });
});

describe('in a browser', () => {
  beforeEach(() => device.isNative.mockReturnValue(false));

  it('asks the screen for the lock and releases it', async () => {
    const web = { lock: vi.fn(async () => {}), unlock: vi.fn() };
    setWebOrientation(web);
    await lockLandscape();
    await unlockOrientation();
    expect(web.lock).toHaveBeenCalledWith('landscape');
    expect(web.unlock).toHaveBeenCalledOnce();
    // In a browser the work must go through the screen object and leave the plugin alone.
    expect(plugin.lock).not.toHaveBeenCalled();
  });

  it('swallows the refusal outside full screen, and copes without the API', async () => {
    // The two refusals differ in kind: lock returns a rejected promise, while unlock throws
    // synchronously. Both must end in a normal resolve.
    setWebOrientation({
      lock: vi.fn(async () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))),
      unlock: vi.fn(() => {
        throw new DOMException('not supported', 'NotSupportedError');
      }),
    });
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(unlockOrientation()).resolves.toBeUndefined();
    // Imitates a browser without the orientation API, where even reading lock from it would throw.
    setWebOrientation(undefined);
    await expect(lockLandscape()).resolves.toBeUndefined();
  });
});
