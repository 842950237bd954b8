/*
 * Checks the phone notifications against a mocked expo-notifications, whose recorded calls stand
 * for what the phone would be told to do. Before each test the module registry is emptied and both
 * the mock and the module under test are loaded again, so call counts and the handle's memory of
 * channels start from nothing. The tests then go through `show` or `initialize` and look at the
 * arguments, the number and the order of the library calls.
 */
import type * as ExpoNotifications from 'expo-notifications';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

jest.unmock('./index.native');
// The library's own enums, from files that, unlike its index, start no native listeners.
jest.mock('expo-notifications', () => {
  // Granted unless a test queues another answer with `mockResolvedValueOnce`, so `initialize` asks
  // the user for nothing by default.
  const permission = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  return {
    AndroidImportance: jest.requireActual<typeof ExpoNotifications>(
      'expo-notifications/build/NotificationChannelManager.types',
    ).AndroidImportance,
    AndroidNotificationPriority: jest.requireActual<typeof ExpoNotifications>(
      'expo-notifications/build/Notifications.types',
    ).AndroidNotificationPriority,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
    getPermissionsAsync: jest.fn(async () => permission),
    requestPermissionsAsync: jest.fn(async () => permission),
  };
});

type Library = jest.Mocked<typeof ExpoNotifications>;

const channel: NotificationChannel = {
  id: 'messages',
  name: 'Messages',
  importance: 'max',
  sound: 'notification.wav',
  vibrate: true,
  showBadge: true,
};

/**
 * The id is the same for every title, so two posts in one test carry the same identifier.
 */
function notification(title: string): LocalNotification {
  return { id: '0', title, body: `${title} body`, channel, priority: 'max', autoCancel: true };
}

let library: Library;
let localNotifications: LocalNotifications;

// A fresh module each time: the handle keeps which channels it has made.
beforeEach(() => {
  jest.resetModules();
  // The mock is fetched after the reset and before the module loads. Both then share one instance
  // from the new registry; a mock taken before the reset would record none of the module's calls.
  library = jest.requireMock<Library>('expo-notifications');
  ({ localNotifications } = jest.requireActual<{ localNotifications: LocalNotifications }>('./index.native'));
});

describe('posting on the phone', () => {
  it('makes the channel once, then posts each notification at once on it, under its id', async () => {
    const handle = localNotifications.handle();
    await handle.show(notification('First'));
    await handle.show(notification('Second'));

    // Comparing the whole call list also proves the count: the second `show` finds 'messages' in
    // the handle's map and does not make the channel again.
    expect(library.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'messages',
        {
          name: 'Messages',
          importance: library.AndroidImportance.MAX,
          sound: 'notification.wav',
          enableVibrate: true,
          showBadge: true,
        },
      ],
    ]);
    expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '0',
        content: {
          title: 'First',
          body: 'First body',
          sound: 'notification.wav',
          priority: library.AndroidNotificationPriority.MAX,
          autoDismiss: true,
        },
        trigger: { channelId: 'messages' },
      },
      expect.objectContaining({ identifier: '0', content: expect.objectContaining({ title: 'Second' }) }),
    ]);
  });

  it('posts only after the channel exists, and tries the channel again after it failed', async () => {
    const handle = localNotifications.handle();
    // Only the first call rejects; the next one falls back to the mock's default and resolves.
    library.setNotificationChannelAsync.mockRejectedValueOnce(new Error('No channel'));

    await expect(handle.show(notification('Lost'))).rejects.toThrow('No channel');
    await handle.show(notification('Kept'));

    // One failed call and one retry. The handle drops a rejected promise from its map; if it
    // stayed there, the second `show` would be rejected with the same error without calling the
    // library.
    expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(library.scheduleNotificationAsync.mock.calls.map(([request]) => request.content.title)).toEqual([
      'Kept',
    ]);
  });

  it.each([
    ['presents its own notifications', { type: 'date', value: 0 }, true],
    ['presents one posted at once, without a trigger', null, true],
    // The push listener has posted the push as a notification of its own.
    ['leaves out the alert of a push', { type: 'push' }, false],
  ])('while the app is in front, also without initialize, %s', async (_case, trigger, shown) => {
    await localNotifications.handle().show(notification('First'));

    // `show` has registered the handler by itself, before making the channel, which is why
    // `initialize` is not needed here.
    const handler = library.setNotificationHandler.mock.calls[0]?.[0];
    // Only the request is filled in, as the handler reads nothing but its trigger; the cast covers
    // the rest.
    const behaviour = await handler?.handleNotification({
      request: { identifier: '0', content: {}, trigger },
    } as unknown as ExpoNotifications.Notification);
    expect(behaviour).toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: false,
    });
  });
});

describe('initialize', () => {
  const answer = (granted: boolean, canAskAgain: boolean) =>
    ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<
      ReturnType<Library['getPermissionsAsync']>
    >;

  // Asking needs both conditions, not granted and still allowed to ask: false with true asks once,
  // false with false leaves the user alone.
  it.each([
    { permission: 'granted', now: answer(true, true), asks: 0 },
    { permission: 'not granted yet', now: answer(false, true), asks: 1 },
    { permission: 'refused for good', now: answer(false, false), asks: 0 },
  ])(
    'with the permission $permission asks for it $asks times, after making the channel',
    async ({ now, asks }) => {
      library.getPermissionsAsync.mockResolvedValueOnce(now);

      await localNotifications.handle().initialize(channel);

      expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
      expect(library.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
      // Jest numbers the calls of all mocks in one sequence starting at 1, so the two orders can
      // be compared. If the permission was never read, the fallback 0 makes the check fail.
      expect(library.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
        library.getPermissionsAsync.mock.invocationCallOrder[0] ?? 0,
      );
    },
  );

  it('resolves when the permission cannot be asked for, as in a context without a screen', async () => {
    // Without this answer the default grant would end `initialize` before the request whose
    // rejection is tested.
    library.getPermissionsAsync.mockResolvedValueOnce(answer(false, true));
    library.requestPermissionsAsync.mockRejectedValueOnce(new Error('No activity to ask on'));

    await expect(localNotifications.handle().initialize(channel)).resolves.toBeUndefined();
  });
});
