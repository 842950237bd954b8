import type { Store } from '../store/store.ts';
import type { PrimaryChannel } from './primary-channel.ts';

type AsyncMethod = {
  [K in keyof Store]: Store[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Store];

// The rows that every poll and post reads, read by each worker on a connection of its own: SQLite lets
// readers in other processes see each commit as soon as it is made.
type ReadByWorkers =
  | 'findUserByUid'
  | 'findSession'
  | 'readInbox'
  | 'readInboxPage'
  | 'senderBars'
  | 'postTarget'
  | 'countPinFailures'
  | 'ping'
  | 'close';

// Everything else, every write above all, is done by the primary, the one process that writes: its
// posts still share a commit, and SQLite never has two processes waiting on its one writer's lock.
const DONE_BY_PRIMARY = [
  'countHit',
  'peekCount',
  'createUser',
  'isNameTaken',
  'findUserByNameKey',
  'deleteUser',
  'createSession',
  'touchSession',
  'deleteSession',
  'listSessions',
  'deleteOtherSessions',
  'changePinHash',
  'beginPinCheck',
  'withdrawPinCheck',
  'forgetPinFailuresBefore',
  'secret',
  'receiveMessage',
  'updateLinkSettings',
  'listFilteredMessages',
  'removeExpiredFiltered',
  'moveToInbox',
  'deleteFilteredMessage',
  'markRead',
  'deleteReadMessages',
  'countBlockedSenders',
  'blockSender',
  'reportMessage',
  'openReports',
  'reportsSummary',
  'decideReport',
] as const satisfies readonly AsyncMethod[];

// Only tests call these, on a store of their own; the primary refuses them from a worker.
type ForTestsOnly = 'findUserById' | 'addMessage' | 'addMessages' | 'deleteMessage' | 'listMessages';

// A method added to the store must be placed in one of the lists: this fails to compile otherwise.
type Unplaced = Exclude<AsyncMethod, ReadByWorkers | ForTestsOnly | (typeof DONE_BY_PRIMARY)[number]>;
const everyMethodPlaced: [Unplaced] extends [never] ? true : Unplaced = true;
void everyMethodPlaced;

const byPrimary = new Set<string>(DONE_BY_PRIMARY);

// The store as a worker uses it: `reader` (a connection that cannot write) for the rows it reads itself,
// the primary for the rest.
export function storeThroughPrimary(reader: Store, channel: PrimaryChannel): Store {
  return new Proxy(reader, {
    get(target, property) {
      if (typeof property === 'string' && byPrimary.has(property)) {
        return (...args: unknown[]) => channel.call({ to: 'store', method: property, args });
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

// The primary's side: whatever makes a worker's store calls on the store that writes.
export interface StoreCalls {
  call(method: string, args: unknown[]): Promise<unknown>;
}

// A worker's call, made on the store itself.
export function callStore(store: Store, method: string, args: unknown[]): Promise<unknown> {
  if (!byPrimary.has(method)) return Promise.reject(new Error(`not a store call: ${method}`));
  const target = Reflect.get(store, method) as (this: Store, ...args: unknown[]) => Promise<unknown>;
  return target.apply(store, args);
}

// The calls made on a store in this very thread.
export function callsOn(store: Store): StoreCalls {
  return { call: (method, args) => callStore(store, method, args) };
}
