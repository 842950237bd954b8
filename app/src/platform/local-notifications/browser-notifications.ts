import type { PushMessage } from '../push/types';
import type { LocalNotifications, LocalNotificationsHandle } from './types';

/** The part of the browser's Notification that the page uses; `renotify` is missing from the DOM types. */
export interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface BrowserNotificationConstructor {
  new (title: string, options: { body: string; tag: string; renotify: boolean }): BrowserNotification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** Where the first user gesture is awaited. */
export interface GestureTarget {
  addEventListener(type: 'click' | 'keydown', listener: () => void): void;
  removeEventListener(type: 'click' | 'keydown', listener: () => void): void;
}

const gestures = ['click', 'keydown'] as const;

/**
 * Local notifications of the web build. Browsers grant the permission only in answer to a user gesture, so
 * it is asked at the first click or key press after start-up, and only once. A notification with the tag
 * of one still shown replaces it; a click on it reports its push message as opened.
 */
export function createBrowserNotifications(options: {
  notification: () => BrowserNotificationConstructor | undefined;
  gestureTarget: () => GestureTarget | undefined;
  onOpened: (message: PushMessage) => void;
  focusPage: () => void;
}): LocalNotifications {
  let asked = false;

  const askOnFirstGesture = () => {
    const target = options.gestureTarget();
    if (asked || !target) return;
    asked = true;
    const ask = () => {
      for (const type of gestures) target.removeEventListener(type, ask);
      options
        .notification()
        ?.requestPermission()
        .catch(() => {});
    };
    for (const type of gestures) target.addEventListener(type, ask);
  };

  const handle: LocalNotificationsHandle = {
    initialize: async () => {
      if (options.notification()?.permission === 'default') askOnFirstGesture();
    },
    show: async (notification) => {
      const NotificationClass = options.notification();
      if (NotificationClass?.permission !== 'granted') return;
      let shown: BrowserNotification;
      try {
        shown = new NotificationClass(notification.title, {
          body: notification.body,
          tag: notification.id,
          renotify: true,
        });
      } catch {
        // Chrome on Android posts notifications only through a service worker, which this page has not.
        return;
      }
      const { source } = notification;
      shown.onclick = () => {
        options.focusPage();
        shown.close();
        if (source) options.onOpened(source);
      };
    },
  };

  return { handle: () => handle };
}
