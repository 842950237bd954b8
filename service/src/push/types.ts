import type { StoreNotice } from '../store/records.ts';

/** What the owner's devices are told; without a notification part nothing is shown, the app only hears it. */
export type PushPayload =
  | { data: { title: string; body: string; link: string }; notification: { title: string; body: string } }
  | { data: { kind: 'filtered' }; notification?: undefined };

export interface PushSender {
  send(topic: string, payload: PushPayload): Promise<void>;
  // A sender that publishes through the store's database: the notice for the store to send in the same
  // transaction as the message, in place of send(), so that it goes out once, and only once, that commits.
  noticeOf?(topic: string, payload: PushPayload): StoreNotice;
  close?(): Promise<void>;
}

// The text never carries the message itself: it shows on lock screens and passes through the push service.
export function newMessagePayload(): PushPayload {
  const title = 'New anonymous message';
  const body = 'Someone sent you a secret message';
  return { data: { title, body, link: '' }, notification: { title, body } };
}

// A message the owner's filters kept out: no notification (that is the filters' promise), but a Filtered list
// open on a device reads itself again.
export function filteredMessagePayload(): PushPayload {
  return { data: { kind: 'filtered' } };
}

// Sent to the account's devices when another one logs in.
export function newSignInPayload(): PushPayload {
  const title = 'New login to your account';
  const body = 'A device just logged in. If it was not you, open Safety and change your PIN.';
  return { data: { title, body, link: '' }, notification: { title, body } };
}

export const noPush: PushSender = { send: async () => {} };
