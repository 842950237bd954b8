import type { InboxPageInfo, InboxPageRequest } from '../model/inbox-page';
import type { AppPlatform } from '../model/app-platform';
import type { DeviceSession } from '../model/device-session';
import type { LinkSettings } from '../model/link-settings';
import type { Message } from '../model/message';
import type { User } from '../model/user';

/** What the caller of `getWHatsappMessage` must offer: the app state with the signed-in account. */
export interface ScreenWithAccount {
  readonly provider: { readonly user: User | undefined };
}

/** What to change of the link settings; what is left out stays as it is. */
export interface LinkSettingsChange {
  paused?: boolean;
  blockedWords?: string;
  contentFilter?: boolean;
  /** Unblocks every sender that the owner has blocked. */
  clearBlockedSenders?: boolean;
}

/** A failure's text for the user, and the service's code when it refused (none when there was no answer). */
export type Failure = (text: string, refusedWith?: number) => void;

/**
 * The app's view of the service, as `ApplicationProvider` uses it. Every operation returns at once and later
 * calls exactly one of its two callbacks; failures arrive as the failure callback's text.
 */
export interface ServiceClient {
  /** The service's address, ending in "/"; its web pages lie below it. */
  readonly client: { readonly baseUrl: string };
  login(userName: string, pin: string, onFailure: Failure, onSuccess: (user: User) => void): void;
  register(userName: string, onFailure: (text: string) => void, onSuccess: (user: User) => void): void;
  /**
   * With `credentials` that carry a session, the device's session is shown in place of the name and PIN, so
   * that nobody's guesses at the PIN can keep the owner from deleting the account.
   */
  deleteAccount(
    userName: string,
    pin: string,
    onFailure: (text: string) => void,
    onSuccess: () => void,
    credentials?: User,
  ): void;
  /** A new PIN for the account, chosen by the service; answers the account with it. */
  changePin(onSuccess: (user: User) => void, onFailure: Failure, credentials: User): void;
  /** The devices signed in to the account. */
  getDevices(onSuccess: (devices: DeviceSession[]) => void, onFailure: Failure, credentials: User): void;
  /** Signs out every device but this one; answers how many were signed out. */
  signOutOtherDevices(onSuccess: (count: number) => void, onFailure: Failure, credentials: User): void;
  /**
   * `credentials` carries the device's session, which shows the service that the inbox is the caller's.
   * With `paging`, one page of the inbox and what the service says of the rest; without, the whole list.
   */
  getMessages(
    userId: number,
    onSuccess: (messages: Message[], page?: InboxPageInfo) => void,
    onFailure: Failure,
    credentials: User,
    paging?: InboxPageRequest,
  ): void;
  /** Deletes every message of the inbox that has been read; `onSuccess` learns how many went, if told. */
  deleteRead(onSuccess: (deleted: number | undefined) => void, onFailure: Failure, credentials: User): void;
  read(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void;
  delete(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void;
  /** Blocks whoever sent the message: their later messages reach no list of the owner's. */
  blockSender(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void;
  /** Reads the link settings, or changes those given and answers all of them. */
  linkSettings(
    change: LinkSettingsChange,
    onSuccess: (settings: LinkSettings) => void,
    onFailure: Failure,
    credentials: User,
  ): void;
  /** The messages that a blocked word kept out of the inbox, oldest first. */
  getFilteredMessages(onSuccess: (messages: Message[]) => void, onFailure: Failure, credentials: User): void;
  moveToInbox(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void;
  deleteFiltered(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void;
  /** Ends this device's session at the service, without an answer anyone waits for. */
  logout(credentials: User): void;
  /** The page on the service's web site where visitors write to the account with that public id. */
  personalLink(uid: number): string;
  /** The WhatsApp invitation, ending in the signed-in account's personal link. */
  getWHatsappMessage(screen: ScreenWithAccount, userName: string): string;
  /**
   * The latest build number the service announces for the platform; nothing when it cannot be had (or the
   * service names none for that platform). Never rejects.
   */
  getLatestBuild(platform: AppPlatform): Promise<number | undefined>;
}
