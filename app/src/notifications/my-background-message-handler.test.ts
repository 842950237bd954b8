/*
 * Runs the background handler against the platform fakes. Each case awaits the handler with a
 * hand-built message, then reads what the notifications fake recorded. MyNotification.initialize
 * is not called here, so a post can only come from the handler's own call to showNotification.
 */
import { localNotificationsFake } from '../platform/testing/local-notifications';
import { preferencesFake } from '../platform/testing/preferences';
import { pushFake } from '../platform/testing/push';
import { secureStoreFake } from '../platform/testing/secure-store';
import { urlLauncherFake } from '../platform/testing/url-launcher';
import { Dashboard } from '../screens/dashboard/dashboard';
import { navigatorKey } from '../ui/navigator-key';
import { myBackgroundMessageHandler } from './my-background-message-handler';

// As in a context that a push started: start-up has not run, so nothing is initialised or subscribed.
describe('a push message handled in the background', () => {
  it('posts a data-only message by its data, on a handle of its own', async () => {
    await myBackgroundMessageHandler({
      data: { title: 'New anonymous message', body: 'Someone wrote', link: '' },
    });

    // The handler asks for this handle itself, and only once it has found no notification part.
    expect(localNotificationsFake.handlesMade()).toBe(1);
    expect(localNotificationsFake.shown()).toEqual([
      expect.objectContaining({ id: '0', title: 'New anonymous message', body: 'Someone wrote' }),
    ]);
  });

  // The system has shown it already; a second one would stand beside it in the shade.
  it('posts nothing for a message with a notification part, even with title and body in its data', async () => {
    await myBackgroundMessageHandler({
      notification: { title: 'New anonymous message', body: 'Someone wrote' },
      data: { title: 'New anonymous message', body: 'Someone wrote', link: '' },
    });

    expect(localNotificationsFake.posted()).toEqual([]);
  });

  it('touches no state, no store and no screen', async () => {
    // 2 differs from the 1 that openHandler writes for an empty link, so such a write would show
    // below.
    Dashboard.index = 2;

    await myBackgroundMessageHandler({ data: { title: 'Hi', body: 'There', link: '' } });

    // Proves that the handler got as far as posting; without it the empty results below would also
    // hold for a handler that did nothing.
    expect(localNotificationsFake.posted()).toHaveLength(1);
    expect(Dashboard.index).toBe(2);
    expect(navigatorKey.isReady()).toBe(false);
    expect(pushFake.listenerCount()).toEqual({ message: 0, opened: 0 });
    expect(pushFake.subscribedTopics()).toEqual([]);
    expect(preferencesFake.entries()).toEqual({});
    expect(secureStoreFake.entries()).toEqual({});
    expect(urlLauncherFake.opened()).toEqual([]);
  });

  it('posts nothing for a message without a body, and still resolves', async () => {
    // The missing body fails the text check in showNotification, which resolves before it reaches
    // the handle.
    await expect(myBackgroundMessageHandler({ data: { title: 'Hi' } })).resolves.toBeUndefined();
    expect(localNotificationsFake.posted()).toEqual([]);
  });
});
