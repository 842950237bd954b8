import { push } from '../platform/push';
import type { LocalNotificationsHandle } from '../platform/local-notifications/types';
import type { PushMessage } from '../platform/push/types';
import { foregroundPushOf, foregroundPushes } from './foreground-pushes';
import { notificationChannel } from './notification-channel';
import { openHandler } from './open-handler';
import { showTextNotification } from './show-text-notification';

function isDataOnly(message: PushMessage): boolean {
  return message.notification === undefined;
}

/** Turns push messages into local notifications, and opens what an opened push notification points to. */
export class MyNotification {
  /**
   * Sets local notifications up and subscribes, once per app start, to foreground and opened-app push
   * messages. This is the app's only foreground listener, so each message is posted once.
   */
  static initialize(handle: LocalNotificationsHandle): Promise<void> {
    push.onMessage((message) => {
      MyNotification.showNotification(message, handle, isDataOnly(message));
      foregroundPushes.emit(foregroundPushOf(message));
    });
    // What arrived during a break in the stream is not announced one by one: the inbox reads it again.
    push.onResumed(() => foregroundPushes.emit('missed'));
    push.onNotificationOpenedApp((message) => {
      try {
        openHandler(message);
      } catch {
        // Opening is best effort: nothing is shown for a failure, and the app goes on.
      }
    });
    return handle.initialize(notificationChannel);
  }

  /**
   * Posts the message: a data-only one by its data "title" and "body", texts both, any other by the title
   * and body of its notification part. A message that lacks either posts nothing. Never rejects.
   */
  static showNotification(
    message: PushMessage,
    handle: LocalNotificationsHandle,
    dataOnly: boolean,
  ): Promise<void> {
    const { title, body } = dataOnly ? (message.data ?? {}) : (message.notification ?? {});
    if (typeof title !== 'string' || typeof body !== 'string') return Promise.resolve();
    return showTextNotification(title, body, handle, message).catch(() => {});
  }
}
