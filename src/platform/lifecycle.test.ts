// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;
/**
 * Stands in for the shell's App plugin: it keeps callbacks by event name, lets a test emit events,
 * and logs each removed listener by name.
 */
const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<() => void>>();
  const removed: string[] = [];
  // Null means that addListener resolves at once; an array means that its promises are being held
  // and their resolvers queue here.
  let deferred: Array<() => void> | null = null;
  return {
    listeners,
    removed,
    /** While holding, addListener's promises resolve only on release. */
    hold() {
      deferred = [];
    },
    release() {
      const pending = deferred ?? [];
      // Reset before the queue runs, so registrations made from then on resolve at once again.
      deferred = null;
      pending.forEach((f) => f());
    },
    emit(name: string) {
      // Iterates over a copy, so a listener that is added or removed during the event does not
      // affect this round.
      [...(listeners.get(name) ?? [])].forEach((l) => l());
    },
    App: {
      addListener: vi.fn((name: string, cb: () => void) => {
        const set = listeners.get(name) ?? new Set();
        listeners.set(name, set);
        set.add(cb);
        const handle = {
          remove: async () => {
            set.delete(cb);
            removed.push(name);
          },
        };
        // The callback is already in the set at this point, so an event can arrive before the
        // caller has its handle.
        return new Promise((resolve) => {
          if (deferred) deferred.push(() => resolve(handle));
          else resolve(handle);
        });
      }),
      exitApp: vi.fn(async () => {}),
    },
  };
});
const device = vi.hoisted(() => ({ isNative: vi.fn(() => true) }));

vi.mock('@capacitor/app', () => ({ App: app.App }));
vi.mock('./device', () => device);

import { exitApp, onAppPause, onAppResume, onBackButton } from './lifecycle';

/**
 * A zero timeout runs after the pending promise callbacks, giving the handle time to be stored or
 * removed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the one jsdom provides; it must be configurable because it is
  // redefined on each call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  app.listeners.clear();
  // Emptied in place, since the remove functions push to this same array.
  app.removed.length = 0;
  vi.clearAllMocks();
});

describe('on the phone', () => {
  beforeEach(() => device.isNative.mockReturnValue(true));

  it.each([
    ['onAppResume', onAppResume, 'resume'],
    ['onAppPause', onAppPause, 'pause'],
    ['onBackButton', onBackButton, 'backButton'],
  ] as const)('%s follows the shell event until unsubscribed', async (_name, subscribe, event) => {
    const cb = vi.fn<Listener>();
    const stop = subscribe(cb);
    // Lets the handle arrive first, so the stop below takes the path that removes it directly.
    await flush();
    app.emit(event);
    expect(cb).toHaveBeenCalledOnce();
    stop();
    await flush();
    app.emit(event);
    expect(cb).toHaveBeenCalledOnce();
    expect(app.removed).toEqual([event]);
  });

  it('an unsubscribe that comes before the listener is registered still removes it', async () => {
    app.hold();
    const cb = vi.fn<Listener>();
    const stop = onAppResume(cb);
    stop();
    // The plugin still holds the callback here, so only the active flag inside nativeListener
    // keeps the event from reaching cb. Once released, the late handle is removed straight away.
    app.emit('resume');
    app.release();
    await flush();
    app.emit('resume');
    expect(cb).not.toHaveBeenCalled();
    expect(app.removed).toEqual(['resume']);
  });

  it('exits through the shell', async () => {
    await exitApp();
    expect(app.App.exitApp).toHaveBeenCalledOnce();
  });
});

describe('in a browser', () => {
  beforeEach(() => device.isNative.mockReturnValue(false));
  // The overridden visibility stays on the document, so it is set back to visible for the next
  // test.
  afterEach(() => setVisibility('visible'));

  it('reports the page being hidden as a pause and shown again as a resume', () => {
    const resumed = vi.fn<Listener>();
    const paused = vi.fn<Listener>();
    const stopResume = onAppResume(resumed);
    const stopPause = onAppPause(paused);
    setVisibility('hidden');
    expect(paused).toHaveBeenCalledOnce();
    expect(resumed).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledOnce();
    stopResume();
    stopPause();
    // After both unsubscribes a full hide and show must leave the two counts at one.
    setVisibility('hidden');
    setVisibility('visible');
    expect(paused).toHaveBeenCalledOnce();
    expect(resumed).toHaveBeenCalledOnce();
    expect(app.App.addListener).not.toHaveBeenCalled();
  });

  it('registers no back-button listener (the navigator follows the history)', () => {
    const stop = onBackButton(() => {});
    expect(app.App.addListener).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});
