import { localNotifications } from '../platform/local-notifications';
import type { PushMessage } from '../platform/push/types';
import { MyNotification } from './my-notification';

/**
 * Handles a push message that arrives while the app is in the background or not running. It may run where
 * start-up never has, so it relies on nothing start-up made: it takes that context's own notifications
 * handle and posts, and does nothing else.
 *
 * Only a data-only message is posted: the system has already shown one with a notification part, on the
 * channel the message names, and posting it again would show it twice.
 */
export function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  if (message.notification !== undefined) return Promise.resolve();
  return MyNotification.showNotification(message, localNotifications.handle(), true);
}
