import { Connection, notSignedInCode } from '../api/connection';
import type { LinkSettingsChange, ServiceClient } from '../api/service-client';
import type { DeviceSession } from '../model/device-session';
import type { LinkSettings } from '../model/link-settings';
import type { Message } from '../model/message';
import { User } from '../model/user';
import { push as defaultPush } from '../platform/push';
import type { PushMessaging } from '../platform/push/types';
import type { PreferencesStore } from '../platform/preferences/types';
import { secureStore as defaultSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
import { preferencesHandle } from '../platform/preferences/preferences-handle';
import type { ScreenContext } from '../ui/screen-context';
import { Utils } from '../ui/utils';
import { ChangeNotifier } from './change-notifier';
import { inboxPageSize, withNewestPage, withOlderPage } from './inbox/inbox-pages';
import { checkUpdate, type UpdateDialog, type UpdateRoute } from './update-check';

export const storedKeys = {
  userId: 'user_id',
  name: 'name',
  uid: 'uu_id',
  /** In the secure store; older builds kept it in the preferences store under the same key. */
  password: 'password',
  /** In the secure store beside the PIN; builds before device sessions stored none. */
  sessionToken: 'session_token',
} as const;

export const broadcastTopic = 'broadcast';

/** Whether the preferences store holds the id of a signed-in account. */
export function hasStoredAccount(preferences: PreferencesStore): boolean {
  return preferences.has(storedKeys.userId) && preferences.getInt(storedKeys.userId) !== 0;
}

// Shown instead of a blank snack bar when the inbox could not be fetched at all.
export const blockedSenderText = 'Sender blocked. Their messages will not reach you any more.';
export const inboxUnreachableText = 'Could not load your messages. Check your connection and try again.';

export interface ApplicationProviderDependencies {
  connection: ServiceClient;
  preferences: () => PreferencesStore;
  secureStore: SecureStore;
  push: PushMessaging;
  /** What `appUpdateDialog` shows; the app's own dialog, handed over where the app is wired. */
  updateDialog: UpdateDialog;
}

function ignoreFailure(work: Promise<unknown>): void {
  // Store writes and topic subscriptions are not waited for; a failure must not surface as an unhandled
  // rejection, and there is nothing the user could do about it.
  work.catch(() => {});
}

/** The app-wide state: the signed-in account, the inbox and the one service client. */
export class ApplicationProvider extends ChangeNotifier {
  /** The update dialog's own context, set each time the dialog is built. */
  static buildContext: ScreenContext | undefined;

  user: User | undefined;
  messages: Message[] = [];
  /**
   * Whether `messages` is the account's inbox as the service gave it. Until a load succeeds it is not, and a
   * failed first load must not pass for an empty inbox; a failed reload keeps the list that was loaded.
   */
  messagesLoad: 'not yet' | 'loaded' | 'failed' = 'not yet';
  readonly connection: ServiceClient;
  isLoading = false;
  isDeleting = false;
  /** Older messages than those in `messages` are at the service; they load as the user scrolls. */
  hasOlderMessages = false;
  /** Set while a page of older messages loads. */
  isLoadingOlder = false;
  /** The number of messages in the inbox at the service, once a page has said it. */
  inboxTotal: number | undefined;
  /** The inbox is so full that new messages may not reach it until some are deleted. */
  inboxFull = false;
  /** Set while the read messages are being deleted. */
  isDeletingRead = false;
  /** Set while a block of a message's sender is on its way. */
  isBlocking = false;
  /** The owner's link settings, once the safety screen has loaded them. */
  linkSettings: LinkSettings | undefined;
  /** Messages a blocked word kept out of the inbox, oldest first. */
  filteredMessages: Message[] = [];
  /** Set while the safety screen's settings or filtered list load. */
  isLoadingSafety = false;
  /** The devices signed in to the account, once the safety screen has loaded them. */
  devices: DeviceSession[] | undefined;

  private safetyLoads = 0;
  private readonly preferences: () => PreferencesStore;
  private readonly secureStore: SecureStore;
  private readonly push: PushMessaging;
  /** The silent login of an account that a build before device sessions signed in, while it runs. */
  private renewal: Promise<User | { text: string; refusedWith?: number }> | undefined;
  readonly updateDialog: UpdateDialog;

  constructor(
    dependencies: Pick<ApplicationProviderDependencies, 'updateDialog'> &
      Partial<ApplicationProviderDependencies>,
  ) {
    super();
    this.connection = dependencies.connection ?? new Connection();
    this.preferences = dependencies.preferences ?? preferencesHandle;
    this.secureStore = dependencies.secureStore ?? defaultSecureStore;
    this.push = dependencies.push ?? defaultPush;
    this.updateDialog = dependencies.updateDialog;
  }

  /** The signed-in account; screens that need it are only reachable while it is set. */
  signedInUser(): User {
    if (!this.user) {
      throw new Error('No account is signed in.');
    }
    return this.user;
  }

  saveUser(user: User): void {
    const preferences = this.preferences();
    ignoreFailure(preferences.setInt(storedKeys.userId, user.userId));
    ignoreFailure(this.secureStore.setItem(storedKeys.password, String(user.password)));
    if (user.sessionToken !== '') {
      ignoreFailure(this.secureStore.setItem(storedKeys.sessionToken, user.sessionToken));
    }
    ignoreFailure(preferences.setString(storedKeys.name, user.name));
    ignoreFailure(preferences.setInt(storedKeys.uid, user.uid));
    this.subscribeToTopics(user);
  }

  async init(): Promise<void> {
    const preferences = this.preferences();
    if (!preferences.has(storedKeys.userId)) {
      return;
    }
    const userId = preferences.getInt(storedKeys.userId);
    const name = preferences.getString(storedKeys.name);
    const uid = preferences.getInt(storedKeys.uid);
    const password = await this.readStoredPin(preferences);
    if (userId === undefined || name === undefined || uid === undefined || password === undefined) {
      // A half-written account cannot be used; forget it so that the user signs in again instead of landing
      // on a dashboard without an account.
      await Promise.allSettled([preferences.clear(), this.forgetSecrets()]);
      return;
    }
    const sessionToken = await this.secureStore.getItem(storedKeys.sessionToken).catch(() => null);
    // Without a token (an account from an older build) the first inbox request logs in again silently.
    this.user = new User(userId, password, name, uid, sessionToken ?? '');
    this.subscribeToTopics(this.user);
  }

  /**
   * The signed-in account's PIN as the secure store keeps it, for showing again. Falls back to the one in
   * memory when the store cannot be read, since that is the PIN this device signs in with.
   */
  async storedPin(): Promise<string> {
    const user = this.signedInUser();
    const stored = await this.secureStore.getItem(storedKeys.password).catch(() => null);
    const pin = stored === null ? undefined : parsePin(stored);
    return String(pin ?? user.password);
  }

  isLogin(): boolean {
    return hasStoredAccount(this.preferences());
  }

  /** The page where visitors write to the account with this uid. */
  personalLink(uid: number): string {
    return this.connection.personalLink(uid);
  }

  /** The text that the WhatsApp share hands over: the signed-in account's link with an invitation. */
  whatsappMessage(screen: ScreenContext, userName: string): string {
    return this.connection.getWHatsappMessage(screen, userName);
  }

  /** The address of one of the service's own pages ("terms", "privacy"). */
  servicePageAddress(page: string): string {
    return this.connection.client.baseUrl + page;
  }

  logout(): void {
    if (this.user) this.connection.logout(this.user);
    this.forgetAccount();
  }

  private forgetAccount(): void {
    ignoreFailure(this.preferences().clear());
    ignoreFailure(this.forgetSecrets());
    this.renewal = undefined;
    this.user = undefined;
    // The next account to sign in on this device must not see these messages, not even for a frame.
    this.messages = [];
    this.hasOlderMessages = false;
    this.inboxTotal = undefined;
    this.inboxFull = false;
    this.messagesLoad = 'not yet';
    this.filteredMessages = [];
    this.linkSettings = undefined;
    this.devices = undefined;
  }

  login(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    this.connection.login(
      userName,
      pin,
      (text) => {
        Utils.errorSnakeBar(screen, text);
        onFailure(text);
        this.notifyListeners();
      },
      (user) => {
        this.user = user;
        Utils.successSnakeBar(screen, 'Login');
        this.saveUser(user);
        onSuccess();
        this.notifyListeners();
      },
    );
  }

  register(screen: ScreenContext, userName: string, onSuccess: () => void, onFailure: () => void): void {
    this.connection.register(
      userName,
      (text) => {
        Utils.errorSnakeBar(screen, text);
        onFailure();
      },
      (user) => {
        this.user = user;
        Utils.successSnakeBar(screen, 'Save your account details');
        this.saveUser(user);
        onSuccess();
      },
    );
  }

  deleteAccount(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    // The session goes along: with it the service needs neither name nor PIN, and no stranger's guesses
    // at the PIN can stand in the way.
    this.connection.deleteAccount(
      userName,
      pin,
      (text) => {
        Utils.errorSnakeBar(screen, text);
        onFailure(text);
        this.notifyListeners();
      },
      () => {
        Utils.successSnakeBar(screen, 'Deleted');
        onSuccess();
        this.notifyListeners();
      },
      this.user,
    );
  }

  /** A new PIN from the service; the account is kept with it, to be shown as at sign-up. */
  changePin(screen: ScreenContext, onSuccess: () => void, onFailure: () => void): void {
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onFailure();
      this.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      this.connection.changePin(
        (changed) => {
          // Signed out meanwhile: the new PIN belongs to nobody on this device.
          if (this.user !== user) return;
          this.user = changed;
          this.saveUser(changed);
          Utils.successSnakeBar(screen, 'Your new PIN is ready. Save it now.');
          onSuccess();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  /** Loads the devices signed in to the account. */
  getDevices(screen: ScreenContext): void {
    this.withSession(
      screen,
      (text) => Utils.infoSnakeBar(screen, text),
      (user, onRefused) =>
        this.connection.getDevices(
          (devices) => {
            this.devices = [...devices];
            this.notifyListeners();
          },
          onRefused,
          user,
        ),
    );
  }

  /** Signs out every other device; `onDone` runs after either answer. */
  signOutOtherDevices(screen: ScreenContext, onDone: () => void): void {
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone();
      this.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      this.connection.signOutOtherDevices(
        (count) => {
          this.devices = this.devices?.filter((device) => device.thisDevice);
          Utils.successSnakeBar(
            screen,
            count === 1 ? '1 other device signed out' : `${count} other devices signed out`,
          );
          onDone();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  getMessages(screen: ScreenContext): void {
    this.isLoading = true;
    this.notifyListeners();
    const onFailure = (text: string) => {
      this.isLoading = false;
      if (this.messagesLoad !== 'loaded') this.messagesLoad = 'failed';
      Utils.infoSnakeBar(screen, text === '' ? inboxUnreachableText : text);
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.getMessages(
        user.userId,
        (messages, page) => {
          const held = { messages: this.messages, hasOlder: this.hasOlderMessages };
          const inbox = withNewestPage(held, messages, page?.more ?? false);
          this.messages = inbox.messages;
          this.hasOlderMessages = inbox.hasOlder;
          this.inboxTotal = page?.total;
          this.inboxFull = page?.full ?? false;
          this.messagesLoad = 'loaded';
          this.isLoading = false;
          this.notifyListeners();
        },
        onRefused,
        user,
        { limit: inboxPageSize },
      ),
    );
  }

  /** Loads the page of messages older than the oldest held, when there is one and none is loading. */
  loadOlderMessages(screen: ScreenContext): void {
    const edge = this.messages[0];
    if (!this.hasOlderMessages || this.isLoadingOlder || this.isLoading || edge === undefined) return;
    this.isLoadingOlder = true;
    this.notifyListeners();
    const onFailure = (text: string, refusedWith?: number) => {
      this.isLoadingOlder = false;
      Utils.infoSnakeBar(screen, text === '' ? inboxUnreachableText : text);
      this.notifyListeners();
      // The message the page was to follow is gone (deleted on another device): start from the top again.
      if (refusedWith === messageGoneCode) this.getMessages(screen);
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.getMessages(
        user.userId,
        (messages, page) => {
          this.isLoadingOlder = false;
          // A reload meanwhile holds other pages; this one may not join them.
          if (this.messages[0] === edge) {
            const held = { messages: this.messages, hasOlder: this.hasOlderMessages };
            const inbox = withOlderPage(held, messages, page?.more ?? false);
            this.messages = inbox.messages;
            this.hasOlderMessages = inbox.hasOlder;
          }
          this.notifyListeners();
        },
        onRefused,
        user,
        { limit: inboxPageSize, beforeId: edge.id },
      ),
    );
  }

  /** Deletes every read message of the inbox, then loads it again; `onDone` runs after either answer. */
  deleteRead(screen: ScreenContext, onDone: () => void): void {
    this.isDeletingRead = true;
    this.notifyListeners();
    const onFailure = (text: string) => {
      this.isDeletingRead = false;
      Utils.errorSnakeBar(screen, text);
      onDone();
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.deleteRead(
        (deleted) => {
          this.isDeletingRead = false;
          this.messages = this.messages.filter((message) => message.isRead === 0);
          if (this.inboxTotal !== undefined && deleted !== undefined) {
            this.inboxTotal = Math.max(0, this.inboxTotal - deleted);
          }
          Utils.successSnakeBar(screen, deletedReadText(deleted));
          onDone();
          this.notifyListeners();
          this.getMessages(screen);
        },
        onRefused,
        user,
      ),
    );
  }

  /** `screen` is where a sign-out goes from when the service no longer knows this device. */
  setRead(message: Message, screen?: ScreenContext): void {
    const onFailure = () => this.notifyListeners();
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.read(
        message.id,
        () => {
          message.isRead = 1;
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  delete(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    this.isDeleting = true;
    this.notifyListeners();
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      this.isDeleting = false;
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.delete(
        message.id,
        () => {
          // By identity: a refresh while the request ran replaced the records, and the new list keeps its own.
          const before = this.messages.length;
          this.messages = this.messages.filter((entry) => entry !== message);
          if (this.inboxTotal !== undefined) this.inboxTotal -= before - this.messages.length;
          this.isDeleting = false;
          onSuccess();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  /** Blocks the sender of the message; it stays in the inbox, the sender's later messages reach no list. */
  blockSender(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    this.isBlocking = true;
    this.notifyListeners();
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      this.isBlocking = false;
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.blockSender(
        message.id,
        () => {
          this.isBlocking = false;
          // The count on the safety screen is one more; it is read afresh when that screen opens.
          Utils.successSnakeBar(screen, blockedSenderText);
          onSuccess();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  /** Loads the link settings and the filtered list together; the flag stays up until both have answered. */
  getSafety(screen: ScreenContext): void {
    let pending = 2;
    const failures: string[] = [];
    const settled = (failure?: string) => {
      if (failure !== undefined && !failures.includes(failure)) failures.push(failure);
      pending -= 1;
      if (pending > 0) return;
      this.safetyLoads -= 1;
      // An overlapping load (the app back in the foreground) keeps the indicator up until it ends too.
      this.isLoadingSafety = this.safetyLoads > 0;
      // Both calls fail alike when the service is out of reach: one snack bar says so.
      if (failures.length > 0) Utils.infoSnakeBar(screen, failures.join('\n'));
      this.notifyListeners();
    };
    this.safetyLoads += 1;
    this.isLoadingSafety = true;
    this.notifyListeners();
    this.withSession(screen, settled, (user, onRefused) =>
      this.connection.linkSettings(
        {},
        (settings) => {
          this.linkSettings = settings;
          settled();
        },
        onRefused,
        user,
      ),
    );
    this.withSession(screen, settled, (user, onRefused) =>
      this.connection.getFilteredMessages(
        (messages) => {
          this.filteredMessages = [...messages];
          settled();
        },
        onRefused,
        user,
      ),
    );
  }

  /** Pauses or resumes the personal link; `onDone` runs after either answer. */
  setLinkPaused(screen: ScreenContext, paused: boolean, onDone: () => void): void {
    this.changeLinkSettings(
      screen,
      { paused },
      (settings) => (settings.paused ? 'Your link is paused' : 'Your link takes messages again'),
      onDone,
    );
  }

  /** Turns the default filter of objectionable content on or off; `onDone` runs after either answer. */
  setContentFilter(screen: ScreenContext, on: boolean, onDone: () => void): void {
    this.changeLinkSettings(
      screen,
      { contentFilter: on },
      (settings) =>
        settings.contentFilter ? 'Objectionable messages go to Filtered' : 'The content filter is off',
      onDone,
    );
  }

  /** Unblocks every blocked sender; `onDone` runs after either answer. */
  clearBlockedSenders(screen: ScreenContext, onDone: () => void): void {
    this.changeLinkSettings(screen, { clearBlockedSenders: true }, () => 'Blocked senders cleared', onDone);
  }

  private changeLinkSettings(
    screen: ScreenContext,
    change: LinkSettingsChange,
    successText: (settings: LinkSettings) => string,
    onDone: () => void,
  ): void {
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone();
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.linkSettings(
        change,
        (settings) => {
          this.linkSettings = settings;
          Utils.successSnakeBar(screen, successText(settings));
          onDone();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  saveBlockedWords(screen: ScreenContext, words: string, onSuccess: () => void, onFailure: () => void): void {
    const failed = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onFailure();
      this.notifyListeners();
    };
    this.withSession(screen, failed, (user, onRefused) =>
      this.connection.linkSettings(
        { blockedWords: words },
        (settings) => {
          this.linkSettings = settings;
          Utils.successSnakeBar(screen, 'Blocked words saved');
          onSuccess();
          this.notifyListeners();
        },
        onRefused,
        user,
      ),
    );
  }

  /** Takes a filtered message into the inbox, or deletes it, and off the filtered list. */
  settleFiltered(
    screen: ScreenContext,
    message: Message,
    action: 'moveToInbox' | 'delete',
    onDone: (done: boolean) => void,
  ): void {
    const succeed = () => {
      // By identity, as a reload meanwhile keeps its own records.
      this.filteredMessages = this.filteredMessages.filter((entry) => entry !== message);
      Utils.successSnakeBar(screen, action === 'moveToInbox' ? 'Moved to your inbox' : 'Deleted');
      onDone(true);
      this.notifyListeners();
    };
    const fail = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone(false);
      this.notifyListeners();
    };
    this.withSession(screen, fail, (user, onRefused) => {
      if (action === 'moveToInbox') this.connection.moveToInbox(message.id, succeed, onRefused, user);
      else this.connection.deleteFiltered(message.id, succeed, onRefused, user);
    });
  }

  /**
   * Runs an inbox request with the device's session. An account without one logs in again first, silently,
   * with its stored name and PIN. When the service no longer knows the session (or the stored PIN), the
   * device signs out to the login screen and says why; other failures go to `onFailure`.
   */
  private withSession(
    screen: ScreenContext | undefined,
    onFailure: (text: string, refusedWith?: number) => void,
    request: (user: User, onRefused: (text: string, refusedWith?: number) => void) => void,
  ): void {
    const withUser = (user: User) =>
      request(user, (text, refusedWith) => {
        if (refusedWith === notSignedInCode) this.sessionEnded(user, screen, text);
        else onFailure(text, refusedWith);
      });
    const user = this.signedInUser();
    if (user.sessionToken !== '') {
      withUser(user);
      return;
    }
    this.renewal ??= new Promise((resolve) =>
      this.connection.login(
        user.name,
        String(user.password).padStart(4, '0'),
        (text, refusedWith) => resolve({ text, refusedWith }),
        resolve,
      ),
    );
    void this.renewal.then((outcome) => {
      if (outcome instanceof User) {
        // The first request to see the new session keeps it, unless the account signed out meanwhile.
        if (this.user === user) {
          this.user = outcome;
          this.saveUser(outcome);
        }
        if (this.user === outcome) withUser(outcome);
        return;
      }
      if (this.user !== user) return;
      // Tried again with the next request, unless the service refused the stored name and PIN for good.
      this.renewal = undefined;
      if (outcome.refusedWith === notSignedInCode) this.sessionEnded(user, screen, outcome.text);
      else onFailure(outcome.text);
    });
  }

  private sessionEnded(user: User, screen: ScreenContext | undefined, text: string): void {
    // Several requests may be refused at once; the first one signs out.
    if (this.user !== user) return;
    this.forgetAccount();
    this.isLoading = false;
    this.isDeleting = false;
    this.isLoadingOlder = false;
    this.isDeletingRead = false;
    this.isBlocking = false;
    this.safetyLoads = 0;
    this.isLoadingSafety = false;
    if (screen) {
      Utils.pushUntil(screen, { name: 'Login' });
      Utils.errorSnakeBar(screen, text);
    }
    this.notifyListeners();
  }

  /** Compares this build with the one the service announces; an outdated app gets the update dialog. */
  checkUpdate(screen: ScreenContext): Promise<void> {
    return checkUpdate(screen, {
      connection: this.connection,
      appUpdateDialog: ApplicationProvider.appUpdateDialog,
    });
  }

  /** Shows the update dialog of the state object that encloses `screen`. */
  static appUpdateDialog(
    screen: ScreenContext,
    appName: string,
    onUpdate: () => void,
    route: UpdateRoute,
  ): void {
    screen.provider.updateDialog(screen, appName, onUpdate, ApplicationProvider, route);
  }

  private forgetSecrets(): Promise<unknown> {
    return Promise.all([
      this.secureStore.deleteItem(storedKeys.password),
      this.secureStore.deleteItem(storedKeys.sessionToken),
    ]);
  }

  private async readStoredPin(preferences: PreferencesStore): Promise<number | undefined> {
    const stored = await this.secureStore.getItem(storedKeys.password);
    if (stored !== null) {
      return parsePin(stored);
    }
    const legacy = preferences.getInt(storedKeys.password);
    if (legacy === undefined) {
      return undefined;
    }
    await this.secureStore.setItem(storedKeys.password, String(legacy));
    await preferences.remove(storedKeys.password);
    return legacy;
  }

  private subscribeToTopics(user: User): void {
    ignoreFailure(this.push.subscribeToTopic(String(user.userId)));
    ignoreFailure(this.push.subscribeToTopic(broadcastTopic));
  }
}

/** The service's code for a message it does not (any more) have. */
const messageGoneCode = 404;

export function deletedReadText(deleted: number | undefined): string {
  if (deleted === undefined) return 'Read messages deleted';
  if (deleted === 0) return 'There were no read messages to delete';
  return deleted === 1 ? '1 read message deleted' : `${deleted} read messages deleted`;
}

function parsePin(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
