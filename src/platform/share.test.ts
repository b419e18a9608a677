// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ share: vi.fn(async (_o: object) => ({})) }));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));
const clipboard = vi.hoisted(() => ({ copyText: vi.fn(async (_t: string) => {}) }));
vi.mock('@capacitor/share', () => ({ Share: plugin }));
vi.mock('./device', () => device);
vi.mock('./clipboard', () => clipboard);

import { shareText } from './share';

const text = '🎮 *Play Kavrelo*\n\n📥 *Download & Play Now:* https://example.test/';

/**
 * Puts an own `share` property on navigator. It must be configurable, or the afterEach below could
 * not delete it again.
 */
function setShare(value: unknown) {
  Object.defineProperty(navigator, 'share', { configurable: true, value });
}

// The browser is the default platform; the phone group switches isNative to true in its own
// beforeEach, which runs after this one.
beforeEach(() => {
  vi.clearAllMocks();
  device.isNative.mockReturnValue(false);
});

// Without this, a share function from one test would still be there for the clipboard test that
// needs a navigator without one.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('on the phone', () => {
  beforeEach(() => device.isNative.mockReturnValue(true));

  it('opens the share sheet with the text and subject', async () => {
    await shareText(text, 'Kavrelo');
    // On the phone the subject fills both the title and the dialog title.
    expect(plugin.share).toHaveBeenCalledWith({ text, title: 'Kavrelo', dialogTitle: 'Kavrelo' });
  });

  it('treats the player closing the sheet as done', async () => {
    // The plugin error is a plain Error, so isCancel recognises it by the word in its message:
    // "Share canceled" matches /cancel/i. The rejection applies to one call.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(shareText(text)).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    // "No activity" does not match the cancel pattern, so shareText rethrows it. The phone branch
    // has no clipboard fallback.
    plugin.share.mockRejectedValueOnce(new Error('No activity'));
    await expect(shareText(text)).rejects.toThrow('No activity');
  });
});

describe('in a browser', () => {
  it('uses the browser share sheet when there is one', async () => {
    const share = vi.fn(async () => {});
    setShare(share);
    await shareText(text);
    expect(share).toHaveBeenCalledWith({ text });
    expect(clipboard.copyText).not.toHaveBeenCalled();
  });

  it('does nothing more when the player cancels', async () => {
    // A browser reports a dismissed sheet as a DOMException named AbortError. shareText returns at
    // that point, before it can reach copyText.
    setShare(vi.fn(async () => Promise.reject(new DOMException('cancelled', 'AbortError'))));
    await shareText(text);
    expect(clipboard.copyText).not.toHaveBeenCalled();
  });

  it('copies the text when the browser refuses to share', async () => {
    // Neither the name NotAllowedError nor the message "no gesture" counts as a cancel, so the
    // error is swallowed and control falls through to copyText.
    setShare(vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))));
    await shareText(text);
    expect(clipboard.copyText).toHaveBeenCalledWith(text);
  });

  it('copies the text where there is no share sheet', async () => {
    await shareText(text);
    expect(clipboard.copyText).toHaveBeenCalledWith(text);
  });
});
