import type { PushMessage } from '../push/types';

/** An Android notification channel; other platforms have none and ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  /** A sound file bundled with the app (assets/sounds); on Android its raw resource is the name without extension. */
  sound: string;
  vibrate: boolean;
  /** The launcher shows a badge while a notification of this channel is in the shade. */
  showBadge: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one still shown takes its place. */
  id: string;
  title: string;
  body: string;
  channel: NotificationChannel;
  priority: 'default' | 'high' | 'max';
  /** Taken from the shade when the user taps it. */
  autoCancel: boolean;
  /**
   * The push message that the notification announces. Only the web reports it, as an opened push message,
   * when the user clicks the notification; on phones a local notification carries no payload.
   */
  source?: PushMessage;
}

/** The facility as one context uses it. */
export interface LocalNotificationsHandle {
  /** Presentation while the app is in front, the channel, and the user's permission where one is needed. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Posts at once. Works without `initialize` too, as in a background context where start-up has not run. */
  show(notification: LocalNotification): Promise<void>;
  /**
   * Whether the permission is still to be asked by the user's own tap, after the app has said why (the web:
   * browsers ask only in answer to a gesture). Phones ask in `initialize` and answer false.
   */
  canAskPermission(): boolean;
  /** Asks for the permission; called from a tap. */
  askPermission(): Promise<void>;
}

export interface LocalNotifications {
  /** The handle of the running context, made on first use. */
  handle(): LocalNotificationsHandle;
}
