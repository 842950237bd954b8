/*
 * Wires the browser notifications to the page's global Notification, its window and the push
 * module's emitOpened.
 */
import { emitOpened } from '../push';
import { createBrowserNotifications, type BrowserNotificationConstructor } from './browser-notifications';
import type { LocalNotifications } from './types';

export const localNotifications = createBrowserNotifications({
  // `typeof` does not throw on an undeclared global.
  notification: () =>
    typeof Notification === 'undefined'
      ? undefined
      : (Notification as unknown as BrowserNotificationConstructor),
  onOpened: emitOpened,
  focusPage: () => window.focus(),
}) satisfies LocalNotifications;
