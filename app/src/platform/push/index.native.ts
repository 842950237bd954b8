import { getApp } from '@react-native-firebase/app';
import {
  getAPNSToken,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { toPushMessage } from './remote-message';
import type { PushMessaging } from './types';

// On iOS the push service takes topic subscriptions only once Apple's push service has given the device its
// token, which comes some time after launch; one asked for earlier fails. So a subscription waits for that
// token, and one that fails is made again at the next registration token, which follows a new APNs token.
let waitingForRegistration: (() => void)[] = [];
let registrationListener: (() => void) | undefined;

function nextRegistration(): Promise<void> {
  registrationListener ??= onTokenRefresh(getMessaging(), () => {
    const waiting = waitingForRegistration;
    waitingForRegistration = [];
    waiting.forEach((resume) => resume());
  });
  return new Promise((resolve) => waitingForRegistration.push(resolve));
}

async function subscribeOnceRegistered(topic: string): Promise<void> {
  const messaging = getMessaging();
  if (Platform.OS !== 'ios') return subscribeToTopic(messaging, topic);
  for (;;) {
    const apnsToken = await getAPNSToken(messaging).catch(() => null);
    if (apnsToken !== null) {
      try {
        await subscribeToTopic(messaging, topic);
        return;
      } catch {
        // Made again at the next registration.
      }
    }
    await nextRegistration();
  }
}

export const push = {
  // The default app is brought up by the platform from the bundled config files; getApp throws if it is not.
  initialize: async () => {
    getApp();
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote))),
  subscribeToTopic: subscribeOnceRegistered,
  onMessage: (listener) => onMessage(getMessaging(), (remote) => listener(toPushMessage(remote))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote))),
  // Messages sent while the phone was away are delivered by the push service when it is back.
  onResumed: () => () => {},
} satisfies PushMessaging;
