/*
 * Narrows a library message to the app's own shape: a shallow copy of the data, and only title and
 * body of the notification.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from './types';

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const message: PushMessage = {};
  if (remote.data) message.data = { ...remote.data };
  if (remote.notification) {
    const { title, body } = remote.notification;
    message.notification = {};
    // An absent field gets no key at all.
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}
