import { User } from '../../model/user';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { PushMessaging } from '../../platform/push/types';
import type { SecureStore } from '../../platform/secure-store/types';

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

function ignoreFailure(work: Promise<unknown>): void {
  // Store writes and topic subscriptions are not waited for; a failure must not surface as an unhandled
  // rejection, and there is nothing the user could do about it.
  work.catch(() => {});
}

function parsePin(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The signed-in account as this device keeps it: name and ids in the preferences, PIN and session secret. */
export class StoredAccount {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly secureStore: SecureStore,
    private readonly push: PushMessaging,
  ) {}

  isSaved(): boolean {
    return hasStoredAccount(this.preferences());
  }

  save(user: User): void {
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

  /** The account stored on this device, subscribed to its topics again; undefined when there is none. */
  async load(): Promise<User | undefined> {
    const preferences = this.preferences();
    if (!preferences.has(storedKeys.userId)) {
      return undefined;
    }
    const userId = preferences.getInt(storedKeys.userId);
    const name = preferences.getString(storedKeys.name);
    const uid = preferences.getInt(storedKeys.uid);
    const password = await this.readPin(preferences);
    if (userId === undefined || name === undefined || uid === undefined || password === undefined) {
      // A half-written account cannot be used; forget it so that the user signs in again instead of landing
      // on a dashboard without an account.
      await Promise.allSettled([preferences.clear(), this.forgetSecrets()]);
      return undefined;
    }
    const sessionToken = await this.secureStore.getItem(storedKeys.sessionToken).catch(() => null);
    // Without a token (an account from an older build) the first inbox request logs in again silently.
    const user = new User(userId, password, name, uid, sessionToken ?? '');
    this.subscribeToTopics(user);
    return user;
  }

  /**
   * The account's PIN as the secure store keeps it, for showing again. Falls back to the one in memory when
   * the store cannot be read, since that is the PIN this device signs in with.
   */
  async pin(user: User): Promise<string> {
    const stored = await this.secureStore.getItem(storedKeys.password).catch(() => null);
    const pin = stored === null ? undefined : parsePin(stored);
    return String(pin ?? user.password);
  }

  forget(): void {
    ignoreFailure(this.preferences().clear());
    ignoreFailure(this.forgetSecrets());
  }

  private forgetSecrets(): Promise<unknown> {
    return Promise.all([
      this.secureStore.deleteItem(storedKeys.password),
      this.secureStore.deleteItem(storedKeys.sessionToken),
    ]);
  }

  private async readPin(preferences: PreferencesStore): Promise<number | undefined> {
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
