// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';

/**
 * Bare mocks without answers; the Android block below supplies them before each of its tests.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  listChannels: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
}));
const device = vi.hoisted(() => ({ isNative: vi.fn(() => false), isAndroid: vi.fn(() => false), platformName: vi.fn() }));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('./device', () => device);

type Module = typeof import('./local_notifications');
/**
 * Assigned anew before each test, so the tests call through this variable and not through a static
 * import.
 */
let ln: Module;

/**
 * The badge value has no counterpart in the plugin call, so it is absent from the expected
 * createChannel arguments further down.
 */
const channel = {
  id: 'kavrelo_channel_v3',
  name: 'Kavrelo Notifications',
  description: 'Real-time result declaration and broadcast notifications',
  importance: 5 as const,
  badge: true,
  vibration: true,
};
const alert = {
  id: 42,
  title: 'Result',
  body: 'Kalyan open 123-6',
  channelId: 'kavrelo_channel_v3',
  smallIcon: '@mipmap/launcher_icon',
  largeIcon: '@mipmap/launcher_icon',
  iconColor: '#FFB300',
  autoCancel: true,
  ongoing: false as const,
  showWhen: true as const,
};

beforeEach(async () => {
  // Resets the answers as well as the calls, so the nested beforeEach blocks have to set the
  // platform again each time.
  vi.resetAllMocks();
  vi.unstubAllGlobals();
  // The module remembers known channel ids in a module-level set. Without a fresh import, a
  // channel seen in one test would make ensureChannel return early in the next, and listChannels
  // would not be called.
  vi.resetModules();
  ln = await import('./local_notifications');
});

describe('on Android', () => {
  beforeEach(() => {
    device.isNative.mockReturnValue(true);
    device.isAndroid.mockReturnValue(true);
    plugin.checkPermissions.mockResolvedValue({ display: 'granted' });
    // An empty list makes the channel count as missing unless a test overrides it.
    plugin.listChannels.mockResolvedValue({ channels: [] });
    plugin.createChannel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 42 }] });
  });

  it('creates a missing channel once, with the given values', async () => {
    await ln.ensureChannel(channel);
    // The first call stored the id, so this one returns before it lists anything; hence one
    // listing and one creation in total.
    await ln.ensureChannel(channel);
    expect(plugin.listChannels).toHaveBeenCalledOnce();
    expect(plugin.createChannel).toHaveBeenCalledOnce();
    // Visibility is a fixed 1 set by the module. Sound and lights are not in the spec, so they are
    // left out.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'kavrelo_channel_v3',
      name: 'Kavrelo Notifications',
      description: 'Real-time result declaration and broadcast notifications',
      importance: 5,
      visibility: 1,
      vibration: true,
    });
  });

  it('leaves an existing channel alone', async () => {
    // Only the id is compared: the different name neither triggers a creation nor updates the
    // channel.
    plugin.listChannels.mockResolvedValue({ channels: [{ id: 'kavrelo_channel_v3', name: 'x' }] });
    await ln.ensureChannel(channel);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('accepts a phone without channels (before Android 8)', async () => {
    // The check needs both the CapacitorException class and the Unavailable code; together they
    // mean that the phone has no channels, which is not an error here.
    plugin.listChannels.mockRejectedValue(new CapacitorException('not available', ExceptionCode.Unavailable));
    await expect(ln.ensureChannel(channel)).resolves.toBeUndefined();
  });

  it('passes other channel failures on', async () => {
    // A plain Error fails that check, so it is rethrown and the id is not remembered, leaving a
    // later call free to try again.
    plugin.listChannels.mockRejectedValue(new Error('binder died'));
    await expect(ln.ensureChannel(channel)).rejects.toThrow('binder died');
  });

  it('posts the alert with its details', async () => {
    await ln.postNotification(alert);
    // The plugin gets one notification per call. The showWhen field of the alert is not handed
    // over, so it does not appear here.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 42,
          title: 'Result',
          body: 'Kalyan open 123-6',
          channelId: 'kavrelo_channel_v3',
          smallIcon: '@mipmap/launcher_icon',
          largeIcon: '@mipmap/launcher_icon',
          iconColor: '#FFB300',
          autoCancel: true,
          ongoing: false,
        },
      ],
    });
  });

  // An undecided permission counts the same as a denied one: posting checks the permission but
  // does not ask for it.
  it.each(['denied', 'prompt'])('posts nothing, without error, while the permission is %s', async (display) => {
    plugin.checkPermissions.mockResolvedValue({ display });
    await expect(ln.postNotification(alert)).resolves.toBeUndefined();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('reports a %s permission request as %s', async (display, expected) => {
    plugin.requestPermissions.mockResolvedValue({ display });
    await expect(ln.requestNotificationPermission()).resolves.toBe(expected);
  });
});

describe('in a browser', () => {
  // Replaces the browser's Notification and records what was constructed. The permission is a
  // static field, as in the real API, so a test can change it between calls.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    static shown: Array<{ title: string; options: NotificationOptions }> = [];
    constructor(title: string, options: NotificationOptions) {
      FakeNotification.shown.push({ title, options });
    }
  }

  beforeEach(() => {
    device.isNative.mockReturnValue(false);
    device.isAndroid.mockReturnValue(false);
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    // The module looks up the global at call time, so stubbing it after the import still takes
    // effect.
    vi.stubGlobal('Notification', FakeNotification);
  });

  it('shows the alert tagged with its id, so the same id replaces it', async () => {
    await ln.postNotification(alert);
    await ln.postNotification({ ...alert, body: 'Kalyan close 456-5' });
    // The fake only records, so both alerts are listed; the shared tag, the id 42 turned into a
    // string, is what makes a browser replace the first with the second.
    expect(FakeNotification.shown).toEqual([
      { title: 'Result', options: { body: 'Kalyan open 123-6', tag: '42' } },
      { title: 'Result', options: { body: 'Kalyan close 456-5', tag: '42' } },
    ]);
  });

  it.each<NotificationPermission>(['denied', 'default'])('shows nothing while the permission is %s', async (p) => {
    FakeNotification.permission = p;
    await expect(ln.postNotification(alert)).resolves.toBeUndefined();
    expect(FakeNotification.shown).toEqual([]);
  });

  it('falls back to the service worker where the constructor is refused', async () => {
    const showNotification = vi.fn(async () => {});
    // The permission must be granted here, or the post would return before reaching the
    // constructor that throws.
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function () {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' },
      ),
    );
    // Configurable, so that the property can be deleted again at the end of the test.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => ({ showNotification }) },
    });
    await ln.postNotification(alert);
    expect(showNotification).toHaveBeenCalledWith('Result', { body: 'Kalyan open 123-6', tag: '42' });
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('has no channels: ensureChannel does nothing', async () => {
    // The platform is not Android, so the call returns before it touches the plugin.
    await ln.ensureChannel(channel);
    expect(plugin.listChannels).not.toHaveBeenCalled();
  });

  it('asks the browser for permission', async () => {
    FakeNotification.permission = 'denied';
    await expect(ln.requestNotificationPermission()).resolves.toBe(false);
    FakeNotification.permission = 'granted';
    await expect(ln.requestNotificationPermission()).resolves.toBe(true);
  });

  it('fails to initialise where the browser has no notifications', async () => {
    // An undefined global looks the same to typeof as a missing one. Only initialisation reports
    // this as an error; asking gives false and posting quietly does nothing.
    vi.stubGlobal('Notification', undefined);
    await expect(ln.initNotifications()).rejects.toThrow(/not supported/);
    await expect(ln.requestNotificationPermission()).resolves.toBe(false);
    await expect(ln.postNotification(alert)).resolves.toBeUndefined();
  });
});
