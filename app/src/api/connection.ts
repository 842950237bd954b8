import { serviceBaseUrl } from '../platform/dev-server/service-address';
import type { AppPlatform } from '../model/app-platform';
import { parseDecimalInt } from '../model/decimal';
import { isJsonObject, ownValue, type JsonValue } from '../model/json';
import { readDeviceSessions, type DeviceSession } from '../model/device-session';
import { LinkSettings } from '../model/link-settings';
import { readInboxPage, type InboxPageInfo, type InboxPageRequest } from '../model/inbox-page';
import { integerField, recordObject } from '../model/record-fields';
import { readInbox, type Message } from '../model/message';
import { User } from '../model/user';
import { asError } from './as-error';
import { decodeEnvelope, decodeWholeEnvelope, type Exchange } from './exchange';
import { keptDecoding } from './kept-decoding';
import { HttpClient, type FetchFunction } from './http-client';
import type { Failure, LinkSettingsChange, ScreenWithAccount, ServiceClient } from './service-client';
import { personalLink, whatsappShareText } from './share-text';

export type { Failure, LinkSettingsChange, ScreenWithAccount } from './service-client';

export interface ConnectionOptions {
  /** Ends in "/"; the build's service address unless given. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: FetchFunction;
}

/** Failure texts for exchanges that did not get an answer the app can read. */
/** Where the service names the iOS build's latest number, beside the bare number of the body. */
export const latestIosBuildHeader = 'latest-build-ios';

export const failedExchangeTexts = {
  login: 'Could not log in right now. Check your connection and try again.',
  register: 'Could not sign up right now. Check your connection and try again.',
  deleteAccount: 'Some thing went wrong!',
  getMessages: '',
  read: '',
  deleteRead: 'Could not delete your read messages right now. Check your connection and try again.',
  delete: 'Could not report the message right now. Check your connection and try again.',
  blockSender: 'Could not block the sender right now. Check your connection and try again.',
  /** The safety screen's calls: the settings, the filtered list, moving and deleting one of it. */
  safety: 'Could not reach the service. Check your connection and try again.',
} as const;

const defaultTimeoutMs = 30000;

/**
 * The service's code for a wrong name or PIN at login, and for a session it no longer knows (revoked, or
 * ended by a deletion) on the inbox requests: either way the device cannot go on as this account.
 */
export const notSignedInCode = 401;

type Fields = Readonly<Record<string, string | number>>;

/**
 * The app's client of the service. Every operation returns at once and later calls exactly one of its two
 * callbacks; failures arrive as the failure callback's text, never as a thrown error.
 */
export class Connection implements ServiceClient {
  readonly client: HttpClient;
  private readonly inbox = keptDecoding(readInbox);

  constructor(options: ConnectionOptions = {}) {
    this.client = new HttpClient({
      baseUrl: options.baseUrl ?? serviceBaseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? defaultTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? defaultTimeoutMs,
      headers: { accept: 'application/json' },
      fetch: options.fetch,
    });
  }

  login(userName: string, pin: string, onFailure: Failure, onSuccess: (user: User) => void): void {
    this.post('login.php', { user_name: userName, user_password: pin }, User.fromJson, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.login),
    );
  }

  register(userName: string, onFailure: (text: string) => void, onSuccess: (user: User) => void): void {
    this.post('register_api.php', { user_name: userName }, User.fromJson, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.register),
    );
  }

  deleteAccount(
    userName: string,
    pin: string,
    onFailure: (text: string) => void,
    onSuccess: () => void,
    credentials?: User,
  ): void {
    const fields =
      credentials && credentials.sessionToken !== ''
        ? accountFields(credentials)
        : { user_name: userName, user_password: pin };
    this.post('delete_account.php', fields, ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.deleteAccount),
    );
  }

  changePin(onSuccess: (user: User) => void, onFailure: Failure, credentials: User): void {
    this.post('change_pin.php', accountFields(credentials), User.fromJson, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  getDevices(onSuccess: (devices: DeviceSession[]) => void, onFailure: Failure, credentials: User): void {
    this.post('sessions.php', accountFields(credentials), readDeviceSessions, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  signOutOtherDevices(onSuccess: (count: number) => void, onFailure: Failure, credentials: User): void {
    this.post('sign_out_others.php', accountFields(credentials), readSignedOut, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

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
  ): void {
    if (paging) {
      const fields: Record<string, string | number> = {
        ...accountFields(credentials),
        user_id: userId,
        limit: paging.limit,
      };
      if (paging.beforeId !== undefined) fields.before_id = paging.beforeId;
      this.postDecoded(
        'messages.php',
        fields,
        (status, text) => decodeWholeEnvelope(status, text, readInboxPage),
        (exchange) =>
          settle(
            exchange,
            ({ messages, ...page }) => onSuccess(messages, page),
            onFailure,
            () => failedExchangeTexts.getMessages,
          ),
      );
      return;
    }
    this.postDecoded(
      'messages.php',
      { ...accountFields(credentials), user_id: userId },
      this.inbox,
      (exchange) => settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.getMessages),
    );
  }

  /** Deletes every message of the inbox that has been read; `onSuccess` learns how many went, if told. */
  deleteRead(onSuccess: (deleted: number | undefined) => void, onFailure: Failure, credentials: User): void {
    this.post('delete_read.php', accountFields(credentials), readDeletedCount, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.deleteRead),
    );
  }

  read(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void {
    this.post('read.php', messageFields(messageId, credentials), ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.read),
    );
  }

  delete(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void {
    this.post('delete.php', messageFields(messageId, credentials), ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.delete),
    );
  }

  blockSender(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void {
    this.post('block_sender.php', messageFields(messageId, credentials), ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.blockSender),
    );
  }

  /** Reads the link settings, or changes those given and answers all of them. */
  linkSettings(
    change: LinkSettingsChange,
    onSuccess: (settings: LinkSettings) => void,
    onFailure: Failure,
    credentials: User,
  ): void {
    const fields: Record<string, string | number> = { ...accountFields(credentials) };
    if (change.paused !== undefined) fields.paused = change.paused ? 1 : 0;
    if (change.blockedWords !== undefined) fields.blocked_words = change.blockedWords;
    if (change.contentFilter !== undefined) fields.content_filter = change.contentFilter ? 1 : 0;
    if (change.clearBlockedSenders) fields.clear_blocked_senders = 1;
    this.post('link_settings.php', fields, LinkSettings.fromJson, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  /** The messages that a blocked word kept out of the inbox, oldest first. */
  getFilteredMessages(onSuccess: (messages: Message[]) => void, onFailure: Failure, credentials: User): void {
    this.post('messages.php', { ...accountFields(credentials), filtered: 1 }, readInbox, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  moveToInbox(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void {
    this.post('move_to_inbox.php', messageFields(messageId, credentials), ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  deleteFiltered(messageId: number, onSuccess: () => void, onFailure: Failure, credentials: User): void {
    this.post('delete_filtered.php', messageFields(messageId, credentials), ignoreData, (exchange) =>
      settle(exchange, onSuccess, onFailure, () => failedExchangeTexts.safety),
    );
  }

  /** Ends this device's session at the service. Nothing waits for it: signing out never hangs on the network. */
  logout(credentials: User): void {
    if (credentials.sessionToken === '') return;
    this.post('logout.php', accountFields(credentials), ignoreData, () => {});
  }

  personalLink(uid: number): string {
    return personalLink(this.client.baseUrl, uid);
  }

  /** The WhatsApp invitation, ending in the signed-in account's personal link. */
  getWHatsappMessage(screen: ScreenWithAccount, userName: string): string {
    const user = screen.provider.user;
    if (user === undefined) throw new Error('There is no signed-in account to share a link for.');
    return whatsappShareText(userName, this.personalLink(user.uid));
  }

  /** The build number the service announces; nothing when it cannot be had. Never rejects. */
  getLatestBuild(platform: AppPlatform): Promise<number | undefined> {
    return this.client.get('check_version.php').then(
      (answer) => {
        const body = parseDecimalInt(answer.text);
        // The bare body is the number every build has always read (Android's); iOS builds, numbered on their
        // own, read theirs beside it, and an iOS build is not told when the service names none.
        if (platform !== 'ios' || body === undefined) return body;
        return parseDecimalInt(answer.headers?.get(latestIosBuildHeader) ?? undefined);
      },
      () => undefined,
    );
  }

  private post<T>(
    path: string,
    fields: Fields,
    readData: (data: JsonValue | undefined) => T,
    deliver: (exchange: Exchange<T>) => void,
  ): void {
    this.postDecoded(path, fields, (status, text) => decodeEnvelope(status, text, readData), deliver);
  }

  private postDecoded<T>(
    path: string,
    fields: Fields,
    decode: (status: number, text: string | undefined) => Exchange<T>,
    deliver: (exchange: Exchange<T>) => void,
  ): void {
    // The outcome is settled before `deliver` runs, so a throw in a callback cannot turn into a second one.
    void this.client
      .postForm(path, fields)
      .then(
        (answer): Exchange<T> => decode(answer.status, answer.text),
        (error: unknown): Exchange<T> => ({ kind: 'failed', error: asError(error) }),
      )
      .then(deliver);
  }
}

function settle<T>(
  exchange: Exchange<T>,
  onSuccess: (data: T) => void,
  onFailure: Failure,
  failedText: (error: Error) => string,
): void {
  switch (exchange.kind) {
    case 'ok':
      onSuccess(exchange.data);
      return;
    case 'refused':
      onFailure(exchange.message, exchange.code);
      return;
    case 'failed':
      onFailure(failedText(exchange.error));
  }
}

function accountFields(credentials: User): Fields {
  return { user_id: credentials.userId, session_token: credentials.sessionToken };
}

function messageFields(messageId: number, credentials: User): Fields {
  return { message_id: messageId, ...accountFields(credentials) };
}

// The deletion is done once the service says so; how many went only words the snack bar.
function readDeletedCount(data: JsonValue | undefined): number | undefined {
  return isJsonObject(data) ? parseDecimalInt(ownValue(data, 'deleted')) : undefined;
}

function readSignedOut(data: JsonValue | undefined): number {
  return integerField(recordObject(data, 'signed-out count'), 'signed_out');
}

function ignoreData(): undefined {
  return undefined;
}
