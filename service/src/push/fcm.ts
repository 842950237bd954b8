import type { TopicMessage } from 'firebase-admin/messaging';

import type { PushPayload, PushSender } from './types.ts';

// The app's notification channel and its chime. A notification that the system shows on its own (the app
// in the background or not running) takes its sound and importance from the channel it names; one that
// names none lands on the push library's fallback channel, silent and at default importance.
export const androidChannelId = 'your channel id';
const androidSound = 'notification';
const iosSound = 'notification.wav';

// The notification part stays, so that the system shows the push even where the app's background handler
// cannot run (iOS, an app the user force-stopped); the data repeats title and body for the app's own
// handlers and carries the link that opening it follows.
export function fcmMessage(topic: string, payload: PushPayload): TopicMessage {
  if (payload.notification === undefined) {
    // Data only, at normal priority: nothing for the system to show, and no reason to wake the device.
    return {
      topic,
      data: { ...payload.data },
      android: { priority: 'normal' },
      apns: {
        headers: { 'apns-push-type': 'background', 'apns-priority': '5' },
        payload: { aps: { contentAvailable: true } },
      },
    };
  }
  return {
    topic,
    data: { ...payload.data },
    notification: { ...payload.notification },
    android: {
      priority: 'high',
      notification: { channelId: androidChannelId, sound: androidSound },
    },
    apns: { payload: { aps: { sound: iosSound } } },
  };
}

// firebase-admin is large; it is loaded only when this sender is chosen. Credentials come from the file
// named by GOOGLE_APPLICATION_CREDENTIALS, which the library reads itself.
export async function createFcmSender(): Promise<PushSender> {
  const { initializeApp, applicationDefault, deleteApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: applicationDefault() }, 'nollivar-push');
  const messaging = getMessaging(app);
  return {
    async send(topic: string, payload: PushPayload) {
      await messaging.send(fcmMessage(topic, payload));
    },
    async close() {
      await deleteApp(app);
    },
  };
}
