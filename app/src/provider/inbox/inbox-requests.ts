/*
 * Runs the inbox operations against the service and writes their results into the shared state
 * object. Except for marking as read, an operation raises its busy flag and notifies before it
 * calls the connection through `withSession`; success and failure both lower the flag and notify
 * again. Fetched pages are merged by the helpers of `inbox-pages`. Deleting the read messages, and
 * an older page refused because its reference message is gone, both lead back into `getMessages`.
 */
import type { ServiceClient } from '../../api/service-client';
import type { Message } from '../../model/message';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import type { WithSession } from '../session/session';
import { inboxPageSize, withNewestPage, withOlderPage } from './inbox-pages';

export const blockedSenderText = 'Sender blocked. Their messages will not reach you any more.';
// Shown instead of a blank snack bar when the inbox could not be fetched at all.
export const inboxUnreachableText = 'Could not load your messages. Check your connection and try again.';

/** The service's code for a message it does not (any more) have. */
const messageGoneCode = 404;

/**
 * An undefined count means the service gave no number, so the text names none; 0 and 1 get their
 * own wording, and 3 gives "3 read messages deleted".
 */
export function deletedReadText(deleted: number | undefined): string {
  if (deleted === undefined) return 'Read messages deleted';
  if (deleted === 0) return 'There were no read messages to delete';
  return deleted === 1 ? '1 read message deleted' : `${deleted} read messages deleted`;
}

/** What the inbox's operations read and change of the state object. */
export interface InboxState {
  /**
   * Oldest first: `loadOlderMessages` takes the first entry as the edge to page back from, so
   * another order would ask for the wrong page.
   */
  messages: Message[];
  messagesLoad: 'not yet' | 'loaded' | 'failed';
  isLoading: boolean;
  isDeleting: boolean;
  hasOlderMessages: boolean;
  isLoadingOlder: boolean;
  inboxTotal: number | undefined;
  inboxFull: boolean;
  isDeletingRead: boolean;
  isBlocking: boolean;
  readonly connection: ServiceClient;
  notifyListeners(): void;
}

/** Loading the inbox a page at a time, reading, deleting and blocking its messages' senders. */
export class InboxRequests {
  constructor(
    private readonly app: InboxState,
    private readonly withSession: WithSession,
  ) {}

  /**
   * Fetches the newest page and merges it into the held list. It has no guard of its own, so it
   * also runs while an older page is loading; `loadOlderMessages` allows for that when its answer
   * arrives.
   */
  getMessages(screen: ScreenContext): void {
    const { app } = this;
    app.isLoading = true;
    app.notifyListeners();
    const onFailure = (text: string) => {
      app.isLoading = false;
      if (app.messagesLoad !== 'loaded') app.messagesLoad = 'failed';
      Utils.infoSnakeBar(screen, text === '' ? inboxUnreachableText : text);
      app.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.getMessages(
        user.userId,
        (messages, page) => {
          const held = { messages: app.messages, hasOlder: app.hasOlderMessages };
          // Without page details `more` counts as false, so the answer is taken as the complete
          // inbox and replaces the list. With ids 1 to 6 held, a page of 5 to 7 and `more` true,
          // the result is 1 to 7.
          const inbox = withNewestPage(held, messages, page?.more ?? false);
          app.messages = inbox.messages;
          app.hasOlderMessages = inbox.hasOlder;
          app.inboxTotal = page?.total;
          app.inboxFull = page?.full ?? false;
          app.messagesLoad = 'loaded';
          app.isLoading = false;
          app.notifyListeners();
        },
        onRefused,
        user,
        { limit: inboxPageSize },
      ),
    );
  }

  /**
   * Does nothing when no older messages exist, a load of either kind is running, or the list is
   * empty. Repeated scroll events therefore cause one request at a time.
   */
  loadOlderMessages(screen: ScreenContext): void {
    const { app } = this;
    const edge = app.messages[0];
    if (!app.hasOlderMessages || app.isLoadingOlder || app.isLoading || edge === undefined) return;
    app.isLoadingOlder = true;
    app.notifyListeners();
    const onFailure = (text: string, refusedWith?: number) => {
      app.isLoadingOlder = false;
      Utils.infoSnakeBar(screen, text === '' ? inboxUnreachableText : text);
      app.notifyListeners();
      // The message the page was to follow is gone (deleted on another device): start from the top again.
      if (refusedWith === messageGoneCode) this.getMessages(screen);
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.getMessages(
        user.userId,
        (messages, page) => {
          // Lowered even when the page is dropped below; otherwise the guard at the top would
          // block later scrolling.
          app.isLoadingOlder = false;
          // A reload meanwhile holds other pages; this one may not join them.
          if (app.messages[0] === edge) {
            // Reached only while the very object the request started from is still first. A poll
            // that joined further down keeps that object, so the older page still fits in front of
            // it.
            const held = { messages: app.messages, hasOlder: app.hasOlderMessages };
            const inbox = withOlderPage(held, messages, page?.more ?? false);
            app.messages = inbox.messages;
            app.hasOlderMessages = inbox.hasOlder;
          }
          app.notifyListeners();
        },
        onRefused,
        user,
        { limit: inboxPageSize, beforeId: edge.id },
      ),
    );
  }

  /**
   * `onDone` runs before the notification on both outcomes, so listeners see whatever it changed.
   */
  deleteRead(screen: ScreenContext, onDone: () => void): void {
    const { app } = this;
    app.isDeletingRead = true;
    app.notifyListeners();
    const onFailure = (text: string) => {
      app.isDeletingRead = false;
      Utils.errorSnakeBar(screen, text);
      onDone();
      app.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.deleteRead(
        (deleted) => {
          app.isDeletingRead = false;
          // Drops the read messages at once, so the list is right before the reload below answers.
          app.messages = app.messages.filter((message) => message.isRead === 0);
          if (app.inboxTotal !== undefined && deleted !== undefined) {
            // Adjusted only when both numbers are known, and held at 0 or above: 12 less 3 gives
            // 9, while 5 less 7 gives 0.
            app.inboxTotal = Math.max(0, app.inboxTotal - deleted);
          }
          Utils.successSnakeBar(screen, deletedReadText(deleted));
          onDone();
          app.notifyListeners();
          // Comes after the flag is lowered and the total adjusted; the reload then replaces that
          // estimate with what the service reports.
          this.getMessages(screen);
        },
        onRefused,
        user,
      ),
    );
  }

  setRead(message: Message, screen?: ScreenContext): void {
    const { app } = this;
    // A failure shows no text and leaves the message as it was; listeners are just told to draw
    // again.
    const onFailure = () => app.notifyListeners();
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.read(
        message.id,
        () => {
          // Set only once the service has confirmed, and on the passed object itself, so a list
          // holding that object shows it without being rebuilt.
          message.isRead = 1;
          app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  delete(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    const { app } = this;
    app.isDeleting = true;
    app.notifyListeners();
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      app.isDeleting = false;
      app.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.delete(
        message.id,
        () => {
          // By identity: a refresh while the request ran replaced the records, and the new list keeps its own.
          const before = app.messages.length;
          app.messages = app.messages.filter((entry) => entry !== message);
          // Subtracts what the filter really removed: 1 if the record was still held, 0 if a
          // reload had replaced it.
          if (app.inboxTotal !== undefined) app.inboxTotal -= before - app.messages.length;
          app.isDeleting = false;
          onSuccess();
          app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  /**
   * The request carries the message's id, not a sender, and the held list stays untouched.
   */
  blockSender(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    const { app } = this;
    app.isBlocking = true;
    app.notifyListeners();
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      app.isBlocking = false;
      app.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      app.connection.blockSender(
        message.id,
        () => {
          app.isBlocking = false;
          // The count on the safety screen is one more; it is read afresh when that screen opens.
          Utils.successSnakeBar(screen, blockedSenderText);
          onSuccess();
          app.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }
}
