/*
 * Table test of toPushMessage: each row pairs a library message with the exact object expected
 * from it, for data, a notification part, or neither.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { toPushMessage } from './remote-message';

describe('reading a message of the push service', () => {
  it.each<[string, RemoteMessage, ReturnType<typeof toPushMessage>]>([
    [
      'a data-only message',
      { messageId: 'm1', from: '/topics/17', data: { title: 'Hi', body: 'New message', link: '' } },
      { data: { title: 'Hi', body: 'New message', link: '' } },
    ],
    [
      'a message with a notification part',
      {
        data: { link: 'https://example.org/' },
        notification: { title: 'Hi', body: 'New message', icon: 'x' },
      },
      { data: { link: 'https://example.org/' }, notification: { title: 'Hi', body: 'New message' } },
    ],
    [
      'a notification part without a body',
      { notification: { title: 'Hi' } },
      { notification: { title: 'Hi' } },
    ],
    ['a message with neither', { messageId: 'm2' }, {}],
  ])('keeps what matters of %s', (_case, remote, expected) => {
    // toStrictEqual also fails on a key that holds undefined, so the row without a body proves
    // that the key is left out, not set to undefined.
    expect(toPushMessage(remote)).toStrictEqual(expected);
  });
});
