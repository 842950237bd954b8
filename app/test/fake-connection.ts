/*
 * Stands in for the service client in tests: a request sends nothing, but is appended to `calls`
 * with its operation name, its inputs and its two callbacks. The app then stays in its waiting
 * state until the test fetches the record with `last` and runs `succeed` or `fail`, so the test
 * decides when and how each request is answered. The share links and the latest build are the
 * exception: they are answered directly from the base address and two fields, and leave no record.
 */
import type {
  Failure,
  LinkSettingsChange,
  ScreenWithAccount,
  ServiceClient,
} from '../src/api/service-client';
import { personalLink, whatsappShareText } from '../src/api/share-text';
import type { InboxPageInfo, InboxPageRequest } from '../src/model/inbox-page';
import type { AppPlatform } from '../src/model/app-platform';
import type { DeviceSession } from '../src/model/device-session';
import type { LinkSettings } from '../src/model/link-settings';
import type { Message } from '../src/model/message';
import type { User } from '../src/model/user';

/**
 * `op` tells the variants apart, so checking it also fixes the types of `args` and `succeed`. The
 * callbacks are left out of `args`, which lets a test compare the inputs alone.
 */
type Call =
  | { op: 'login'; args: [string, string]; fail: Failure; succeed: (user: User) => void }
  | { op: 'register'; args: [string]; fail: Failure; succeed: (user: User) => void }
  | { op: 'deleteAccount'; args: [string, string]; fail: Failure; succeed: () => void; credentials?: User }
  | { op: 'changePin'; args: [User]; fail: Failure; succeed: (user: User) => void }
  | { op: 'getDevices'; args: [User]; fail: Failure; succeed: (devices: DeviceSession[]) => void }
  | { op: 'signOutOtherDevices'; args: [User]; fail: Failure; succeed: (count: number) => void }
  | {
      op: 'getMessages';
      args: [number, User];
      /**
       * Kept beside `args` and always present: a request without paging is recorded with `paging:
       * undefined`.
       */
      paging: InboxPageRequest | undefined;
      fail: Failure;
      succeed: (messages: Message[], page?: InboxPageInfo) => void;
    }
  | { op: 'deleteRead'; args: [User]; fail: Failure; succeed: (deleted: number | undefined) => void }
  | { op: 'read'; args: [number, User]; fail: Failure; succeed: () => void }
  | { op: 'delete'; args: [number, User]; fail: Failure; succeed: () => void }
  | {
      op: 'linkSettings';
      args: [LinkSettingsChange, User];
      fail: Failure;
      succeed: (settings: LinkSettings) => void;
    }
  | {
      op: 'getFilteredMessages';
      args: [User];
      fail: Failure;
      succeed: (messages: Message[]) => void;
    }
  | { op: 'moveToInbox'; args: [number, User]; fail: Failure; succeed: () => void }
  | { op: 'deleteFiltered'; args: [number, User]; fail: Failure; succeed: () => void }
  | { op: 'blockSender'; args: [number, User]; fail: Failure; succeed: () => void }
  | { op: 'logout'; args: [User]; fail: () => void; succeed: () => void };

/** Where the fake service is said to be; links and pages the app opens start with it. */
export const testBaseUrl = 'https://nollivar.test/';

/** A service client whose answers the test gives, one call at a time. */
export class FakeConnection implements ServiceClient {
  /**
   * Oldest first. Nothing here removes a call once it is answered, so the length counts every
   * recorded request since the fake was made.
   */
  readonly calls: Call[] = [];
  readonly client = { baseUrl: testBaseUrl };
  /** What `getLatestBuild` answers for Android and the web, and for iOS; undefined stands for none. */
  latestBuild: number | undefined = undefined;
  latestIosBuild: number | undefined = undefined;

  /**
   * The unqualified name in the body is the imported function, not this method, so the call does
   * not recurse.
   */
  personalLink(uid: number): string {
    return personalLink(this.client.baseUrl, uid);
  }

  /**
   * The name comes from the caller but the uid from the signed-in user on the screen's provider.
   * The check is on the user object, so a uid of 0 would still give a link.
   */
  getWHatsappMessage(screen: ScreenWithAccount, userName: string): string {
    const user = screen.provider.user;
    if (!user) throw new Error('There is no signed-in account to share a link for.');
    return whatsappShareText(userName, this.personalLink(user.uid));
  }

  /**
   * Only 'ios' reads the iOS field. With `latestBuild` at 12 and `latestIosBuild` left unset, iOS
   * gets undefined and the other platforms get 12.
   */
  async getLatestBuild(platform: AppPlatform): Promise<number | undefined> {
    return platform === 'ios' ? this.latestIosBuild : this.latestBuild;
  }

  /**
   * Here, in `register` and in `deleteAccount` the failure callback comes first; the later methods
   * take success first. The record stores them by name, so a test need not know the order.
   */
  login(userName: string, pin: string, onFailure: Failure, onSuccess: (user: User) => void) {
    this.calls.push({ op: 'login', args: [userName, pin], fail: onFailure, succeed: onSuccess });
  }

  register(userName: string, onFailure: Failure, onSuccess: (user: User) => void) {
    this.calls.push({ op: 'register', args: [userName], fail: onFailure, succeed: onSuccess });
  }

  deleteAccount(
    userName: string,
    pin: string,
    onFailure: Failure,
    onSuccess: () => void,
    credentials?: User,
  ) {
    // `credentials` is spread in only when given, so otherwise the record lacks the key altogether
    // instead of holding undefined, unlike `paging` in `getMessages`.
    this.calls.push({
      op: 'deleteAccount',
      args: [userName, pin],
      fail: onFailure,
      succeed: onSuccess,
      ...(credentials && { credentials }),
    });
  }

  changePin(onSuccess: (user: User) => void, onFailure: Failure, credentials: User) {
    // The record holds the same User object the caller passed, not a copy, so a change made to it
    // later shows in `args` too.
    this.calls.push({ op: 'changePin', args: [credentials], fail: onFailure, succeed: onSuccess });
  }

  getDevices(onSuccess: (devices: DeviceSession[]) => void, onFailure: Failure, credentials: User) {
    this.calls.push({ op: 'getDevices', args: [credentials], fail: onFailure, succeed: onSuccess });
  }

  signOutOtherDevices(onSuccess: (count: number) => void, onFailure: Failure, credentials: User) {
    this.calls.push({ op: 'signOutOtherDevices', args: [credentials], fail: onFailure, succeed: onSuccess });
  }

  getMessages(
    userId: number,
    onSuccess: (messages: Message[], page?: InboxPageInfo) => void,
    onFailure: Failure,
    credentials: User,
    paging?: InboxPageRequest,
  ) {
    // An answer may leave out the page info: `succeed` takes it as an optional second argument, so
    // a test can play a service that sends messages without it.
    this.calls.push({
      op: 'getMessages',
      args: [userId, credentials],
      paging,
      fail: onFailure,
      succeed: onSuccess,
    });
  }

  deleteRead(onSuccess: (deleted: number | undefined) => void, onFailure: Failure, credentials: User) {
    this.calls.push({ op: 'deleteRead', args: [credentials], fail: onFailure, succeed: onSuccess });
  }

  read(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User) {
    // `args` keeps the inputs in the method's order with the callbacks taken out: `read(7,
    // onSuccess, onFailure, user)` is recorded as [7, user]. The other calls on a single message
    // follow the same pattern.
    this.calls.push({ op: 'read', args: [messageId, credentials], fail: onFailure, succeed: onSuccess });
  }

  delete(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User) {
    this.calls.push({ op: 'delete', args: [messageId, credentials], fail: onFailure, succeed: onSuccess });
  }

  blockSender(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User) {
    this.calls.push({
      op: 'blockSender',
      args: [messageId, credentials],
      fail: onFailure,
      succeed: onSuccess,
    });
  }

  linkSettings(
    change: LinkSettingsChange,
    onSuccess: (settings: LinkSettings) => void,
    onFailure: Failure,
    credentials: User,
  ) {
    // All kinds of settings change share this one operation; a test tells them apart by the first
    // entry of `args`.
    this.calls.push({ op: 'linkSettings', args: [change, credentials], fail: onFailure, succeed: onSuccess });
  }

  getFilteredMessages(onSuccess: (messages: Message[]) => void, onFailure: Failure, credentials: User) {
    this.calls.push({ op: 'getFilteredMessages', args: [credentials], fail: onFailure, succeed: onSuccess });
  }

  moveToInbox(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User) {
    this.calls.push({
      op: 'moveToInbox',
      args: [messageId, credentials],
      fail: onFailure,
      succeed: onSuccess,
    });
  }

  deleteFiltered(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User) {
    this.calls.push({
      op: 'deleteFiltered',
      args: [messageId, credentials],
      fail: onFailure,
      succeed: onSuccess,
    });
  }

  /** Nothing waits for a logout; the call is kept so a test can see it was sent. */
  logout(credentials: User) {
    // The caller gives no callbacks, so empty ones fill the record's shape; running either has no
    // effect on the app.
    this.calls.push({ op: 'logout', args: [credentials], fail: () => {}, succeed: () => {} });
  }

  /** The latest call of that operation, for answering it. */
  last<Op extends Call['op']>(op: Op): Extract<Call, { op: Op }> {
    // The copy matters because `reverse` works in place and would turn `calls` itself around.
    // After login, getMessages, getMessages, asking for 'getMessages' gives the third call,
    // answered or not. The type predicate makes the result that operation's own variant, so
    // `succeed` is checked against its real arguments.
    const call = [...this.calls].reverse().find((c): c is Extract<Call, { op: Op }> => c.op === op);
    // Throws instead of returning undefined, so a test whose action sent no request fails with the
    // operation's name.
    if (!call) {
      throw new Error(`No ${op} call was made.`);
    }
    return call;
  }
}
