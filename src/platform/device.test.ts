/*
 * Runs the device helpers against a fake Capacitor core whose platform and native flag are
 * rewritten for each row.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The mocked functions read this object when called, so a row can switch shells without importing
 * the module again.
 */
const core = vi.hoisted(() => ({ platform: 'web', native: false }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => core.platform, isNativePlatform: () => core.native },
}));

import { isAndroid, isNative, platformName } from './device';

describe('device', () => {
  it.each([
    ['android', true, 'android', true],
    ['ios', true, 'ios', false],
    ['web', false, 'web', false],
    ['electron', false, 'web', false],
  ] as const)('shell %s: native %s, name %s, android %s', (platform, native, name, android) => {
    core.platform = platform;
    core.native = native;
    expect(isNative()).toBe(native);
    expect(platformName()).toBe(name);
    expect(isAndroid()).toBe(android);
  });
});
