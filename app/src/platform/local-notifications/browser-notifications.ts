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

/**
 * Local notifications of the web build. Browsers grant the permission only in answer to a user gesture, and
 * a request out of the blue, before the visitor even has an account, is one they refuse; so nothing is asked
 * at start-up: a signed-in screen says why and asks on its button. A notification with the tag of one still
 * shown replaces it; a click on it reports its push message as opened.
 */
export function createBrowserNotifications(options: {
  notification: () => BrowserNotificationConstructor | undefined;
  onOpened: (message: PushMessage) => void;
  focusPage: () => void;
}): LocalNotifications {
  const handle: LocalNotificationsHandle = {
    initialize: async () => {},
    canAskPermission: () => options.notification()?.permission === 'default',
    askPermission: async () => {
      await options
        .notification()
        ?.requestPermission()
        .catch(() => 'default' as const);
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
