import * as Notifications from 'expo-notifications';

import type { LocalNotifications, LocalNotificationsHandle, NotificationChannel } from './types';

const importance = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const;

const priority = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

// While the app is in front the library presents nothing unless a handler says so, on Android as on iOS.
// The notification is the app's only sign of a new message there, so it is shown in full. On iOS the
// push's own alert passes this handler too: the app's push listener posts that push already, so showing
// the alert as well would give two.
const presentInFront: Notifications.NotificationHandler = {
  handleNotification: async (notification) => {
    const trigger = notification.request?.trigger;
    const show = !(trigger && 'type' in trigger && trigger.type === 'push');
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
  },
};

function createHandle(): LocalNotificationsHandle {
  const channels = new Map<string, Promise<unknown>>();
  let presenting = false;

  const present = () => {
    if (presenting) return;
    presenting = true;
    Notifications.setNotificationHandler(presentInFront);
  };

  // Android posts to a channel that does not exist yet on its fallback channel, without our sound.
  // Elsewhere the call resolves with nothing.
  const ensureChannel = (channel: NotificationChannel) => {
    let made = channels.get(channel.id);
    if (!made) {
      made = Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: importance[channel.importance],
        sound: channel.sound,
        enableVibrate: channel.vibrate,
        showBadge: channel.showBadge,
      }).catch((error: unknown) => {
        channels.delete(channel.id);
        throw error;
      });
      channels.set(channel.id, made);
    }
    return made;
  };

  return {
    initialize: async (channel) => {
      present();
      // Android 13 and later ask only once a channel exists.
      await ensureChannel(channel);
      const permission = await Notifications.getPermissionsAsync();
      // A context without a screen, as when a push started the app, cannot ask: the next start does.
      if (!permission.granted && permission.canAskAgain)
        await Notifications.requestPermissionsAsync().catch(() => {});
    },
    // Asked at start-up, in `initialize`.
    canAskPermission: () => false,
    askPermission: async () => {},
    show: async (notification) => {
      present();
      await ensureChannel(notification.channel);
      await Notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          sound: notification.channel.sound,
          priority: priority[notification.priority],
          autoDismiss: notification.autoCancel,
        },
        // At once, on that channel (a null trigger would post on the library's fallback channel).
        trigger: { channelId: notification.channel.id },
      });
    },
  };
}

let handle: LocalNotificationsHandle | undefined;

export const localNotifications = {
  handle: () => (handle ??= createHandle()),
} satisfies LocalNotifications;
