import type { PushPayload, PushSender } from './types.ts';

// firebase-admin is large; it is loaded only when this sender is chosen. Credentials come from the file
// named by GOOGLE_APPLICATION_CREDENTIALS, which the library reads itself.
export async function createFcmSender(): Promise<PushSender> {
  const { initializeApp, applicationDefault, deleteApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = initializeApp({ credential: applicationDefault() }, 'nollivar-push');
  const messaging = getMessaging(app);
  return {
    async send(topic: string, payload: PushPayload) {
      await messaging.send({
        topic,
        data: payload.data,
        notification: payload.notification,
        android: { priority: 'high' },
      });
    },
    async close() {
      await deleteApp(app);
    },
  };
}
