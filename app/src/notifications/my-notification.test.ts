/*
 * Runs `MyNotification` against fakes of the push service and of the system's notifications. Each
 * test starts from an initialised `MyNotification`, emits push messages through `pushFake`, waits
 * for the posting to finish, and then looks at what was posted or is still shown. The last group
 * also subscribes to `foregroundPushes`, to see what open screens are told about the same
 * messages.
 */
import { localNotifications } from '../platform/local-notifications';
import { localNotificationsFake } from '../platform/testing/local-notifications';
import { pushFake } from '../platform/testing/push';
import type { PushMessage } from '../platform/push/types';
import { foregroundPushes } from './foreground-pushes';
import { MyNotification } from './my-notification';

// Posting is not waited for by its callers; this lets it finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Emits all the messages before waiting once, so with two of them the second arrives without any
 * pause for the first one's post to finish.
 */
async function receive(...messages: PushMessage[]): Promise<void> {
  for (const message of messages) pushFake.emitMessage(message);
  await settle();
}

/**
 * Reads what is still on screen, cut down to id and texts; `posted()` also holds the posts that
 * were replaced since.
 */
function shownTexts() {
  return localNotificationsFake.shown().map(({ id, title, body }) => ({ id, title, body }));
}

beforeEach(async () => {
  await MyNotification.initialize(localNotifications.handle());
});

describe('a push message that arrives while the app is open', () => {
  it('posts one notification with the title and body of a data-only message', async () => {
    await receive({ data: { title: 'New anonymous message', body: 'Someone wrote to you', link: '' } });

    expect(localNotificationsFake.posted()).toHaveLength(1);
    expect(localNotificationsFake.posted()[0]).toMatchObject({
      id: '0',
      title: 'New anonymous message',
      body: 'Someone wrote to you',
      priority: 'max',
      autoCancel: true,
      channel: {
        id: 'your channel id',
        name: 'your channel name',
        importance: 'max',
        sound: 'notification.wav',
        vibrate: true,
        showBadge: true,
      },
    });
  });

  // Both posts carry the id "0", so the second replaces the first: two posts, but one notification
  // on screen.
  it('leaves only the second of two messages in quick succession on screen, under the same id', async () => {
    await receive({ data: { title: 'First', body: 'one' } }, { data: { title: 'Second', body: 'two' } });

    expect(localNotificationsFake.posted().map(({ id }) => id)).toEqual(['0', '0']);
    expect(shownTexts()).toEqual([{ id: '0', title: 'Second', body: 'two' }]);
  });

  it('takes title and body from the notification part when there is one, not from the data', async () => {
    await receive({
      notification: { title: 'New message', body: 'Open the app to read it' },
      data: { title: 'Data title', body: 'Data body', link: '' },
    });

    expect(shownTexts()).toEqual([{ id: '0', title: 'New message', body: 'Open the app to read it' }]);
  });

  // Title and body must both be texts and come from the same part. Nothing is filled in from
  // elsewhere, and a body of 7 is not turned into "7".
  it.each<[string, PushMessage]>([
    ['a data-only message without "body"', { data: { title: 'Hi', link: '' } }],
    ['a data-only message without "title"', { data: { body: 'Hi' } }],
    ['a data-only message whose body is no text', { data: { title: 'Hi', body: 7 } }],
    ['a message without data or notification part', {}],
    // With a notification part present the data does not stand in for it.
    [
      'a notification part without a body',
      { notification: { title: 'Hi' }, data: { title: 'Hi', body: 'In the data' } },
    ],
  ])('posts nothing for %s', async (_case, message) => {
    await receive(message);

    expect(localNotificationsFake.posted()).toEqual([]);
  });

  it('swallows a failed post, and posts the next message', async () => {
    localNotificationsFake.failPosts();
    const lost = { data: { title: 'Lost', body: 'one' } };
    // Called directly because an emitted push gives the test no promise to look at. It must
    // resolve even though the post fails.
    await expect(
      MyNotification.showNotification(lost, localNotifications.handle(), true),
    ).resolves.toBeUndefined();
    localNotificationsFake.failPosts(false);
    await receive({ data: { title: 'Kept', body: 'two' } });

    expect(shownTexts()).toEqual([{ id: '0', title: 'Kept', body: 'two' }]);
  });
});

describe('initialisation', () => {
  it('sets up the one channel and listens once for each kind of push message', () => {
    expect(localNotificationsFake.initializedWith()).toEqual([
      expect.objectContaining({ id: 'your channel id', name: 'your channel name' }),
    ]);
    // A second listener for messages would handle each push twice.
    expect(pushFake.listenerCount()).toEqual({ message: 1, opened: 1 });
  });

  it('has the shown screens read again when the messages flow after a break, posting nothing', () => {
    const heard = jest.fn();
    const stop = foregroundPushes.subscribe(heard);
    pushFake.emitResumed();
    stop();
    // Checked without waiting, so the word to the screens has to go out during `emitResumed`
    // itself.
    expect(heard.mock.calls).toEqual([['missed']]);
    expect(localNotificationsFake.shown()).toEqual([]);
  });

  // The kind counts as filtered only on a data-only message. With a notification part the same
  // data reads as an ordinary message and is posted, so the last column is 1 there and 0 for the
  // silent one.
  it.each([
    [
      'a new message',
      { data: { title: 'New anonymous message', body: 'Someone wrote', link: '' } },
      'message',
      1,
    ],
    ['a filtered message, silently', { data: { kind: 'filtered' } }, 'filtered', 0],
    [
      'a notification that says filtered',
      { notification: { title: 'a', body: 'b' }, data: { kind: 'filtered' } },
      'message',
      1,
    ],
  ] as const)('tells the shown screens of %s', async (_, message, kind, posted) => {
    const heard = jest.fn();
    const stop = foregroundPushes.subscribe(heard);
    await receive(message);
    // The set of listeners belongs to the module, so one left subscribed would go on hearing the
    // pushes of later tests.
    stop();
    // Expects exactly one call with one argument, so telling the screens twice about one push
    // would fail as well.
    expect(heard.mock.calls).toEqual([[kind]]);
    expect(localNotificationsFake.posted()).toHaveLength(posted);
  });
});
