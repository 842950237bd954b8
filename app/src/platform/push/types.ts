export interface PushMessage {
  /** Present when the push service displays the message itself. */
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Brings up the push service with the platform's default configuration. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Resolves once subscribed; on iOS that waits until the device is registered with Apple's push service. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  /** The user opened a notification that the push service displayed. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /**
   * Messages flow again after a break in which some may have been missed (the web's event stream);
   * returns the unsubscribe function. A push service that keeps undelivered messages never calls it.
   */
  onResumed(listener: () => void): () => void;
}
