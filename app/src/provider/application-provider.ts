import { Connection } from '../api/connection';
import type { ServiceClient } from '../api/service-client';
import type { DeviceSession } from '../model/device-session';
import type { LinkSettings } from '../model/link-settings';
import type { Message } from '../model/message';
import type { User } from '../model/user';
import { push as defaultPush } from '../platform/push';
import type { PushMessaging } from '../platform/push/types';
import type { PreferencesStore } from '../platform/preferences/types';
import { secureStore as defaultSecureStore } from '../platform/secure-store';
import type { SecureStore } from '../platform/secure-store/types';
import { preferencesHandle } from '../platform/preferences/preferences-handle';
import type { ScreenContext } from '../ui/screen-context';
import { Utils } from '../ui/utils';
import { AccountRequests } from './account/account-requests';
import { DeviceRequests } from './account/device-requests';
import { StoredAccount } from './account/stored-account';
import { ChangeNotifier } from './change-notifier';
import { InboxRequests } from './inbox/inbox-requests';
import { SafetyRequests } from './safety/safety-requests';
import { Session } from './session/session';
import { checkUpdate, type UpdateDialog, type UpdateRoute } from './update-check';

export { broadcastTopic, hasStoredAccount, storedKeys } from './account/stored-account';
export { blockedSenderText, deletedReadText, inboxUnreachableText } from './inbox/inbox-requests';

export interface ApplicationProviderDependencies {
  connection: ServiceClient;
  preferences: () => PreferencesStore;
  secureStore: SecureStore;
  push: PushMessaging;
  /** What `appUpdateDialog` shows; the app's own dialog, handed over where the app is wired. */
  updateDialog: UpdateDialog;
}

/**
 * The app-wide state: the signed-in account, the inbox and the one service client. Screens read its fields
 * and call its operations; the work of each is done by the requests of its domain (account, devices, inbox,
 * safety), all through the one device session.
 */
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

  readonly updateDialog: UpdateDialog;
  private readonly stored: StoredAccount;
  private readonly session: Session;
  private readonly account: AccountRequests;
  private readonly deviceList: DeviceRequests;
  private readonly inbox: InboxRequests;
  private readonly safety: SafetyRequests;

  constructor(
    dependencies: Pick<ApplicationProviderDependencies, 'updateDialog'> &
      Partial<ApplicationProviderDependencies>,
  ) {
    super();
    this.connection = dependencies.connection ?? new Connection();
    this.updateDialog = dependencies.updateDialog;
    this.stored = new StoredAccount(
      dependencies.preferences ?? preferencesHandle,
      dependencies.secureStore ?? defaultSecureStore,
      dependencies.push ?? defaultPush,
    );
    this.session = new Session(this, (user, screen, text) => this.sessionEnded(user, screen, text));
    this.account = new AccountRequests(this, this.session.run);
    this.deviceList = new DeviceRequests(this, this.session.run);
    this.inbox = new InboxRequests(this, this.session.run);
    this.safety = new SafetyRequests(this, this.session.run);
  }

  /** The signed-in account; screens that need it are only reachable while it is set. */
  signedInUser(): User {
    if (!this.user) {
      throw new Error('No account is signed in.');
    }
    return this.user;
  }

  saveUser(user: User): void {
    this.stored.save(user);
  }

  async init(): Promise<void> {
    const user = await this.stored.load();
    if (user) this.user = user;
  }

  /** The signed-in account's PIN as this device keeps it, for showing again. */
  async storedPin(): Promise<string> {
    return this.stored.pin(this.signedInUser());
  }

  isLogin(): boolean {
    return this.stored.isSaved();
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

  login(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    this.account.login(screen, userName, pin, onSuccess, onFailure);
  }

  register(screen: ScreenContext, userName: string, onSuccess: () => void, onFailure: () => void): void {
    this.account.register(screen, userName, onSuccess, onFailure);
  }

  deleteAccount(
    screen: ScreenContext,
    userName: string,
    pin: string,
    onSuccess: () => void,
    onFailure: (text: string) => void,
  ): void {
    this.account.deleteAccount(screen, userName, pin, onSuccess, onFailure);
  }

  /** A new PIN from the service; the account is kept with it, to be shown as at sign-up. */
  changePin(screen: ScreenContext, onSuccess: () => void, onFailure: () => void): void {
    this.account.changePin(screen, onSuccess, onFailure);
  }

  /** Loads the devices signed in to the account. */
  getDevices(screen: ScreenContext): void {
    this.deviceList.getDevices(screen);
  }

  /** Signs out every other device; `onDone` runs after either answer. */
  signOutOtherDevices(screen: ScreenContext, onDone: () => void): void {
    this.deviceList.signOutOtherDevices(screen, onDone);
  }

  getMessages(screen: ScreenContext): void {
    this.inbox.getMessages(screen);
  }

  /** Loads the page of messages older than the oldest held, when there is one and none is loading. */
  loadOlderMessages(screen: ScreenContext): void {
    this.inbox.loadOlderMessages(screen);
  }

  /** Deletes every read message of the inbox, then loads it again; `onDone` runs after either answer. */
  deleteRead(screen: ScreenContext, onDone: () => void): void {
    this.inbox.deleteRead(screen, onDone);
  }

  /** `screen` is where a sign-out goes from when the service no longer knows this device. */
  setRead(message: Message, screen?: ScreenContext): void {
    this.inbox.setRead(message, screen);
  }

  delete(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    this.inbox.delete(screen, message, onSuccess);
  }

  /** Blocks the sender of the message; it stays in the inbox, the sender's later messages reach no list. */
  blockSender(screen: ScreenContext, message: Message, onSuccess: () => void): void {
    this.inbox.blockSender(screen, message, onSuccess);
  }

  /** Loads the link settings and the filtered list together. */
  getSafety(screen: ScreenContext): void {
    this.safety.getSafety(screen);
  }

  /** Reads the filtered list again, quietly, while the safety screen shows it. */
  reloadFilteredMessages(screen: ScreenContext): void {
    this.safety.reloadFiltered(screen);
  }

  /** Pauses or resumes the personal link; `onDone` runs after either answer. */
  setLinkPaused(screen: ScreenContext, paused: boolean, onDone: () => void): void {
    this.safety.setLinkPaused(screen, paused, onDone);
  }

  /** Turns the default filter of objectionable content on or off; `onDone` runs after either answer. */
  setContentFilter(screen: ScreenContext, on: boolean, onDone: () => void): void {
    this.safety.setContentFilter(screen, on, onDone);
  }

  /** Unblocks every blocked sender; `onDone` runs after either answer. */
  clearBlockedSenders(screen: ScreenContext, onDone: () => void): void {
    this.safety.clearBlockedSenders(screen, onDone);
  }

  saveBlockedWords(screen: ScreenContext, words: string, onSuccess: () => void, onFailure: () => void): void {
    this.safety.saveBlockedWords(screen, words, onSuccess, onFailure);
  }

  /** Takes a filtered message into the inbox, or deletes it, and off the filtered list. */
  settleFiltered(
    screen: ScreenContext,
    message: Message,
    action: 'moveToInbox' | 'delete',
    onDone: (done: boolean) => void,
  ): void {
    this.safety.settleFiltered(screen, message, action, onDone);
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

  private forgetAccount(): void {
    this.stored.forget();
    this.session.forget();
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

  /** The service no longer knows this device: it signs out, back to the login screen that says why. */
  private sessionEnded(user: User, screen: ScreenContext | undefined, text: string): void {
    // Several requests may be refused at once; the first one signs out.
    if (this.user !== user) return;
    this.forgetAccount();
    this.isLoading = false;
    this.isDeleting = false;
    this.isLoadingOlder = false;
    this.isDeletingRead = false;
    this.isBlocking = false;
    this.safety.reset();
    if (screen) {
      Utils.pushUntil(screen, { name: 'Login' });
      Utils.errorSnakeBar(screen, text);
    }
    this.notifyListeners();
  }
}
