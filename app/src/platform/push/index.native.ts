import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { toPushMessage } from './remote-message';
import type { PushMessaging } from './types';

export const push = {
  // The default app is brought up by the platform from the bundled config files; getApp throws if it is not.
  initialize: async () => {
    getApp();
  },
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toPushMessage(remote))),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (remote) => listener(toPushMessage(remote))),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote))),
  // Messages sent while the phone was away are delivered by the push service when it is back.
  onResumed: () => () => {},
} satisfies PushMessaging;
