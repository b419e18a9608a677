import * as localNotifications from '../platform/local_notifications';
import type { NotificationChannelSpec } from '../platform/local_notifications';
import { isAndroid } from '../platform/device';

type NotificationsFacility = typeof localNotifications;

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'object' && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // fall through
    }
  }
  return String(error);
}

/** Local alerts for the service's notifications, on one fixed channel. Nothing here ever fails. */
export class NotificationService {
  static _notificationsPlugin: NotificationsFacility | null = null;

  static readonly channel: NotificationChannelSpec = Object.freeze({
    id: 'kavrelo_channel_v3',
    name: 'Kavrelo Notifications',
    description: 'Real-time result declaration and broadcast notifications',
    importance: 5,
    badge: true,
    vibration: true,
  });

  /** The launcher icon, as an Android resource. */
  static readonly icon = '@mipmap/launcher_icon';
  /** Amber. */
  static readonly accentColor = '#FFB300';

  private static get _plugin(): NotificationsFacility {
    NotificationService._notificationsPlugin ??= localNotifications;
    return NotificationService._notificationsPlugin;
  }

  /** Prepares the facility and, on Android, asks for the right to post alerts. Safe to call again. */
  static async initialize(): Promise<void> {
    try {
      const plugin = NotificationService._plugin;
      await plugin.initNotifications();
      // The answer is not kept: a refusal only means that no alert will show.
      if (isAndroid()) await plugin.requestNotificationPermission();
    } catch (error) {
      console.debug('NotificationService initialize error: ' + describe(error));
    }
  }

  /** Starts `initialize` without waiting for it, as the start of the program does. */
  static startInBackground(): void {
    try {
      NotificationService.initialize().catch((error: unknown) => {
        console.debug('NotificationService background init error: ' + describe(error));
      });
    } catch (error) {
      console.debug('NotificationService background init error: ' + describe(error));
    }
  }

  /** Posts one alert; an alert with the same id replaces the earlier one. */
  static async showNotification(id: number, title: string, body: string): Promise<void> {
    try {
      const plugin = NotificationService._plugin;
      const channel = NotificationService.channel;
      await plugin.ensureChannel(channel);
      await plugin.postNotification({
        id,
        title,
        body,
        channelId: channel.id,
        smallIcon: NotificationService.icon,
        largeIcon: NotificationService.icon,
        iconColor: NotificationService.accentColor,
        autoCancel: true,
        ongoing: false,
        showWhen: true,
      });
    } catch (error) {
      console.debug('Error showing notification: ' + describe(error));
    }
  }
}
