import type { NotificationChannel } from '../platform/local-notifications/types';

/** The one channel of the app's notifications, at the highest importance, with the app's own chime. */
export const notificationChannel: NotificationChannel = {
  id: 'your channel id',
  name: 'your channel name',
  importance: 'max',
  sound: 'notification.wav',
  vibrate: true,
  showBadge: true,
};
