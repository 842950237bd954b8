/*
 * Stands in for push messaging with listener sets in memory. App code subscribes through one
 * object, and a test sends messages or makes calls fail through the other, both working on the
 * same module state. Delivery is synchronous: when an emit call returns, the listeners have been
 * called, though async work they started may still be running.
 */
import type { PushListener, PushMessage, PushMessaging } from '../push/types';

type BackgroundHandler = (message: PushMessage) => Promise<void>;

const messageListeners = new Set<PushListener>();
const openedListeners = new Set<PushListener>();
const resumedListeners = new Set<() => void>();
let topics: string[] = [];
let backgroundHandler: BackgroundHandler | undefined;
let initializeFailure: Error | undefined;
let subscribeFailure: Error | undefined;

function deliver(listeners: Set<PushListener>, message: PushMessage): void {
  // Walks a copy, so listeners that come or go during delivery do not change this round. A live
  // Set would also visit a listener added midway.
  for (const listener of [...listeners]) listener(message);
}

export const push = {
  initialize: async () => {
    if (initializeFailure) throw initializeFailure;
  },
  setBackgroundMessageHandler: (handler) => {
    // One slot: a later handler replaces the earlier one. Nothing here calls it; a test fetches it
    // through pushFake and runs it itself.
    backgroundHandler = handler;
  },
  subscribeToTopic: async (topic) => {
    // Recorded before the failure check, so a rejected attempt still counts and a retry shows as a
    // second entry.
    topics.push(topic);
    if (subscribeFailure) throw subscribeFailure;
  },
  onMessage: (listener) => {
    messageListeners.add(listener);
    // Removes by identity. The same function added twice is one entry, so the first unsubscribe
    // ends both.
    return () => messageListeners.delete(listener);
  },
  onNotificationOpenedApp: (listener) => {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },
  onResumed: (listener) => {
    resumedListeners.add(listener);
    return () => resumedListeners.delete(listener);
  },
} satisfies PushMessaging;

/** Mirrors the web push module's export, through which the page reports a click on a notification. */
export function emitOpened(message: PushMessage): void {
  deliver(openedListeners, message);
}

export const pushFake = {
  /** A foreground message reaches every onMessage listener. */
  emitMessage(message: PushMessage): void {
    deliver(messageListeners, message);
  },
  /** The user opened a notification that the push service displayed. */
  emitOpened,
  /** Messages flow again after a break. */
  emitResumed(): void {
    for (const listener of [...resumedListeners]) listener();
  },
  /** Every subscribeToTopic call, in order, repeats included (failed ones too). */
  subscribedTopics(): string[] {
    return [...topics];
  },
  backgroundHandler(): BackgroundHandler | undefined {
    return backgroundHandler;
  },
  listenerCount(): { message: number; opened: number } {
    return { message: messageListeners.size, opened: openedListeners.size };
  },
  failInitialize(error: Error | undefined = new Error('The push service could not be initialised')): void {
    initializeFailure = error;
  },
  failSubscriptions(error: Error | undefined = new Error('The topic could not be subscribed')): void {
    subscribeFailure = error;
  },
  reset(): void {
    // The sets are emptied in place because unsubscribe functions handed out earlier still refer
    // to them.
    messageListeners.clear();
    openedListeners.clear();
    resumedListeners.clear();
    topics = [];
    backgroundHandler = undefined;
    initializeFailure = undefined;
    subscribeFailure = undefined;
  },
};
