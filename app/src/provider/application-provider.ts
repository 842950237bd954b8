import { Connection, notSignedInCode } from '../api/connection';
import type { ServiceClient } from '../api/service-client';
import type { LinkSettings } from '../model/link-settings';
import type { Message } from '../model/message';
import { User } from '../model/user';
import { push as defaultPush } from '../platform/push';
import type { PushMessaging } from '../platform/push/types';
import type { PreferencesStore } from '../platform/preferences/types';
import { secureStore as defaultSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
import { preferencesHandle } from '../startup/preferences-handle';
import type { ScreenContext } from '../ui/screen-context';
import { Utils } from '../ui/utils';
import { ChangeNotifier } from './change-notifier';
import { checkUpdate, type UpdateDialog } from './update-check';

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
  /** The owner's link settings, once the safety screen has loaded them. */
  linkSettings: LinkSettings | undefined;
  /** Messages a blocked word kept out of the inbox, oldest first. */
  filteredMessages: Message[] = [];
  /** Set while the safety screen's settings or filtered list load. */
  isLoadingSafety = false;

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
    this.messagesLoad = 'not yet';
    this.filteredMessages = [];
    this.linkSettings = undefined;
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
        (messages) => {
          this.messages = [...messages];
          this.messagesLoad = 'loaded';
          this.isLoading = false;
          this.notifyListeners();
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
          this.messages = this.messages.filter((entry) => entry !== message);
          this.isDeleting = false;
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
    const onFailure = (text: string) => {
      Utils.errorSnakeBar(screen, text);
      onDone();
      this.notifyListeners();
    };
    this.withSession(screen, onFailure, (user, onRefused) =>
      this.connection.linkSettings(
        { paused },
        (settings) => {
          this.linkSettings = settings;
          Utils.successSnakeBar(
            screen,
            settings.paused ? 'Your link is paused' : 'Your link takes messages again',
          );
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
    onFailure: (text: string) => void,
    request: (user: User, onRefused: (text: string, refusedWith?: number) => void) => void,
  ): void {
    const withUser = (user: User) =>
      request(user, (text, refusedWith) => {
        if (refusedWith === notSignedInCode) this.sessionEnded(user, screen, text);
        else onFailure(text);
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
  static appUpdateDialog(screen: ScreenContext, appName: string, onUpdate: () => void): void {
    screen.provider.updateDialog(screen, appName, onUpdate, ApplicationProvider);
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

function parsePin(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
