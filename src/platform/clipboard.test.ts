// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the fakes used by their factories are created
 * with vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({ write: vi.fn(async (_o: { string: string }) => {}) }));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));
vi.mock('./device', () => device);

import { copyText } from './clipboard';

/**
 * The property must be configurable, or the next test could not redefine it and afterEach could
 * not delete it.
 */
function setClipboard(value: unknown) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value });
}

let execCommand: ReturnType<typeof vi.fn>;
let copiedByCommand: string[];

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks forgets their calls but keeps a mockReturnValue, so the true set by the phone
  // test has to be undone here.
  device.isNative.mockReturnValue(false);
  copiedByCommand = [];
  // jsdom has no execCommand; this one copies the selected textarea, as a browser would.
  execCommand = vi.fn((command: string) => {
    // Takes the focused textarea or else the first in the document, so the capture does not depend
    // on select() moving the focus.
    const area = document.activeElement instanceof HTMLTextAreaElement ? document.activeElement : document.querySelector('textarea');
    if (command === 'copy' && area) copiedByCommand.push(area.value);
    return true;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('copyText', () => {
  it('on the phone writes through the plugin', async () => {
    device.isNative.mockReturnValue(true);
    await copyText('merchant@okbank');
    expect(plugin.write).toHaveBeenCalledWith({ string: 'merchant@okbank' });
  });

  it('in a browser uses the async clipboard', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await copyText('merchant@okbank');
    expect(writeText).toHaveBeenCalledWith('merchant@okbank');
    expect(execCommand).not.toHaveBeenCalled();
  });

  // Both rows must reach the textarea: a rejected writeText is caught inside copyText, and an
  // undefined clipboard fails the optional-chaining check.
  it.each([
    ['refuses', { writeText: async () => Promise.reject(new DOMException('not focused', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('falls back to the copy command when the async clipboard %s, and cleans up', async (_label, clipboard) => {
    setClipboard(clipboard);
    await copyText('merchant@okbank');
    expect(copiedByCommand).toEqual(['merchant@okbank']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A false from execCommand becomes a thrown error, and the finally block must still remove the
  // textarea from the page.
  it('fails when the copy command is refused too', async () => {
    execCommand.mockReturnValue(false);
    await expect(copyText('x')).rejects.toThrow(/refused/);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
