/*
 * Checks NotificationService against mocked notification and device modules, so nothing reaches a
 * real platform. The cases cover the start-up sequence, its background variant and the posting of
 * one notification. Two rules run through them: preparation comes before use, and failures end in
 * a console.debug line instead of a rejection. The mocks are shared by all tests and are put back
 * to succeeding on Android before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the objects exist when the module factories below run, which is before the
 * service is imported.
 */
const facility = vi.hoisted(() => ({
  initNotifications: vi.fn<() => Promise<void>>(),
  requestNotificationPermission: vi.fn<() => Promise<boolean>>(),
  ensureChannel: vi.fn<(ch: unknown) => Promise<void>>(),
  postNotification: vi.fn<(n: unknown) => Promise<void>>(),
}));
const device = vi.hoisted(() => ({ isAndroid: vi.fn(() => true), isNative: vi.fn(() => true), platformName: vi.fn(() => 'android') }));

vi.mock('../platform/local_notifications', () => facility);
vi.mock('../platform/device', () => device);

import { NotificationService } from './notification_service';

let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps configured results. A rejection set by an earlier
  // test would survive it, so the successful defaults are set again below.
  vi.clearAllMocks();
  facility.initNotifications.mockResolvedValue(undefined);
  facility.requestNotificationPermission.mockResolvedValue(true);
  facility.ensureChannel.mockResolvedValue(undefined);
  facility.postNotification.mockResolvedValue(undefined);
  device.isAndroid.mockReturnValue(true);
  // Captures the log lines for the assertions and keeps them out of the test output.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('initialize', () => {
  it('prepares the facility, then asks for permission on Android', async () => {
    await NotificationService.initialize();
    expect(facility.initNotifications).toHaveBeenCalledOnce();
    expect(facility.requestNotificationPermission).toHaveBeenCalledOnce();
    // Vitest numbers calls with one counter across all mocks, so the order of two different
    // functions can be compared.
    expect(facility.initNotifications.mock.invocationCallOrder[0]).toBeLessThan(
      facility.requestNotificationPermission.mock.invocationCallOrder[0],
    );
  });

  it('does not ask for permission elsewhere', async () => {
    device.isAndroid.mockReturnValue(false);
    await NotificationService.initialize();
    expect(facility.initNotifications).toHaveBeenCalledOnce();
    expect(facility.requestNotificationPermission).not.toHaveBeenCalled();
  });

  // Pins that there is no run-once guard: a second call prepares the facility and asks again.
  it('repeats both steps on every call', async () => {
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(facility.initNotifications).toHaveBeenCalledTimes(2);
    expect(facility.requestNotificationPermission).toHaveBeenCalledTimes(2);
  });

  // A refusal arrives as false, not as a rejection, so it is an ordinary answer and leaves no log
  // line.
  it('completes quietly when the player refuses the permission', async () => {
    facility.requestNotificationPermission.mockResolvedValue(false);
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['the facility', 'initNotifications' as const],
    ['the permission request', 'requestNotificationPermission' as const],
  ])('logs and swallows an error of %s', async (_label, step) => {
    facility[step].mockRejectedValue(new Error('plugin missing'));
    await expect(NotificationService.initialize()).resolves.toBeUndefined();
    // The doubled "Error:" is expected: the first belongs to the service's prefix, the second
    // comes from the error's own string form.
    expect(debug).toHaveBeenCalledWith('NotificationService initialize error: Error: plugin missing');
  });
});

describe('startInBackground', () => {
  it('returns before initialize has finished', async () => {
    let release!: () => void;
    // Keeps the first step pending until the test releases it. The promise executor runs
    // immediately, so release is assigned before it is used.
    facility.initNotifications.mockReturnValue(new Promise<void>((r) => (release = r)));
    NotificationService.startInBackground();
    // The first step has already been called when startInBackground returns, while the permission
    // request still waits for it.
    expect(facility.initNotifications).toHaveBeenCalledOnce();
    expect(facility.requestNotificationPermission).not.toHaveBeenCalled();
    release();
    // The rest of initialize continues asynchronously after the release, so the assertion is
    // retried until it holds.
    await vi.waitFor(() => expect(facility.requestNotificationPermission).toHaveBeenCalledOnce());
  });

  it('logs a failing start with its own line', async () => {
    // initialize swallows the errors of its own steps, so a failing facility would not reach the
    // background handler; replacing initialize itself does.
    const spy = vi.spyOn(NotificationService, 'initialize').mockRejectedValueOnce(new Error('boom'));
    NotificationService.startInBackground();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('NotificationService background init error: Error: boom'),
    );
    spy.mockRestore();
  });
});

describe('showNotification', () => {
  it('posts on the fixed channel with the fixed details', async () => {
    await NotificationService.showNotification(1734567890, 'Result', 'Kalyan 123-6');
    // The whole argument is compared, so an additional setting on the channel would fail the test
    // as well as a changed one.
    expect(facility.ensureChannel).toHaveBeenCalledWith({
      id: 'kavrelo_channel_v3',
      name: 'Kavrelo Notifications',
      description: 'Real-time result declaration and broadcast notifications',
      importance: 5,
      badge: true,
      vibration: true,
    });
    // The channelId has to equal the id ensured above, or the notification would refer to a
    // channel that was not prepared.
    expect(facility.postNotification).toHaveBeenCalledWith({
      id: 1734567890,
      title: 'Result',
      body: 'Kalyan 123-6',
      channelId: 'kavrelo_channel_v3',
      smallIcon: '@mipmap/launcher_icon',
      largeIcon: '@mipmap/launcher_icon',
      iconColor: '#FFB300',
      autoCancel: true,
      ongoing: false,
      showWhen: true,
    });
    // The channel has to exist before anything is posted to it.
    expect(facility.ensureChannel.mock.invocationCallOrder[0]).toBeLessThan(
      facility.postNotification.mock.invocationCallOrder[0],
    );
  });

  it('uses the default sound: no custom sound is named', async () => {
    await NotificationService.showNotification(1, 't', 'b');
    expect(facility.ensureChannel.mock.calls[0][0]).not.toHaveProperty('sound');
  });

  // Both steps share one handler: whichever rejects, the caller sees a resolved promise and the
  // log has the same prefix.
  it.each([
    ['creating the channel', 'ensureChannel' as const],
    ['posting', 'postNotification' as const],
  ])('logs and swallows an error while %s', async (_label, step) => {
    facility[step].mockRejectedValue(new Error('denied'));
    await expect(NotificationService.showNotification(5, 't', 'b')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Error showing notification: Error: denied');
  });

  // Plain string conversion of such an object would log "[object Object]"; the expected line shows
  // its JSON, so code and message stay readable.
  it('describes a non-Error rejection readably', async () => {
    facility.postNotification.mockRejectedValue({ code: 'UNAVAILABLE', message: 'not here' });
    await NotificationService.showNotification(5, 't', 'b');
    expect(debug).toHaveBeenCalledWith('Error showing notification: {"code":"UNAVAILABLE","message":"not here"}');
  });
});
