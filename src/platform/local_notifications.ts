import { ExceptionCode, CapacitorException } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { isAndroid, isNative } from './device';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 5;
  badge: boolean;
  sound?: string;
  vibration: boolean;
  lights?: boolean;
  lightColor?: string;
}

export interface NotificationSpec {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  iconColor: string;
  autoCancel: boolean;
  ongoing: false;
  showWhen: true;
}

// Channels already known to exist, so a poll that posts every few seconds does not list them each time.
const knownChannels = new Set<string>();

function webNotificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

function isUnavailable(error: unknown): boolean {
  return error instanceof CapacitorException && error.code === ExceptionCode.Unavailable;
}

/**
 * Makes sure the facility can be reached. The default icon of the phone build comes from
 * capacitor.config.ts; taps on alerts have no handler, so none is registered.
 */
export async function initNotifications(): Promise<void> {
  if (isNative()) {
    await LocalNotifications.checkPermissions();
    return;
  }
  if (!webNotificationsSupported()) throw new Error('Notifications are not supported by this browser');
}

/** Asks for the right to post alerts; true when it is granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (isNative()) {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }
  if (!webNotificationsSupported()) return false;
  return (await Notification.requestPermission()) === 'granted';
}

/** Creates the channel when it does not exist yet. Browsers have no channels: there the values are labels only. */
export async function ensureChannel(ch: NotificationChannelSpec): Promise<void> {
  if (!isAndroid() || knownChannels.has(ch.id)) return;
  try {
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === ch.id)) {
      // Android shows a badge for every channel unless told otherwise; the plugin has no badge switch.
      await LocalNotifications.createChannel({
        id: ch.id,
        name: ch.name,
        description: ch.description,
        importance: ch.importance,
        visibility: 1,
        vibration: ch.vibration,
        ...(ch.sound !== undefined ? { sound: ch.sound } : {}),
        ...(ch.lights !== undefined ? { lights: ch.lights } : {}),
        ...(ch.lightColor !== undefined ? { lightColor: ch.lightColor } : {}),
      });
    }
    knownChannels.add(ch.id);
  } catch (error) {
    // Before Android 8 there are no channels at all.
    if (!isUnavailable(error)) throw error;
    knownChannels.add(ch.id);
  }
}

/** Posts one alert; an alert with the same id replaces the earlier one. Without permission nothing is shown. */
export async function postNotification(n: NotificationSpec): Promise<void> {
  if (isNative()) {
    const { display } = await LocalNotifications.checkPermissions();
    if (display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          largeIcon: n.largeIcon,
          iconColor: n.iconColor,
          autoCancel: n.autoCancel,
          ongoing: n.ongoing,
        },
      ],
    });
    return;
  }
  if (!webNotificationsSupported() || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: n.body, tag: String(n.id) };
  try {
    new Notification(n.title, options);
  } catch (error) {
    // Chrome on Android only posts through a service worker.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) throw error;
    await registration.showNotification(n.title, options);
  }
}
