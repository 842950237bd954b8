import type { LocalNotificationsHandle } from '../platform/local-notifications/types';
import type { PushMessage } from '../platform/push/types';
import { notificationChannel } from './notification-channel';

/**
 * Posts one notification. Every notification has the id "0", so a new one takes the place of the one still
 * shown. `source` is the push message behind it, which only the web build hands back on a click.
 */
export function showTextNotification(
  title: string,
  body: string,
  handle: LocalNotificationsHandle,
  source?: PushMessage,
): Promise<void> {
  return handle.show({
    id: '0',
    title,
    body,
    channel: notificationChannel,
    priority: 'max',
    autoCancel: true,
    source,
  });
}
