/*
 * Sends opened push messages through the subscription that `MyNotification.initialize` makes and
 * checks the effects: the routes in the navigation state, `Dashboard.index` and the addresses
 * handed to the url launcher fake. Before each test a session is stored and the index is set to 0.
 * `mountApp` then builds a stack that reads Dashboard, Chat, so an ignored message leaves exactly
 * that. The subscription swallows exceptions from the handler, so a failure in there shows up as a
 * missing effect.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { localNotifications } from '../platform/local-notifications';
import type { PushMessage } from '../platform/push/types';
import { preferences, preferencesFake } from '../platform/testing/preferences';
import { pushFake } from '../platform/testing/push';
import { urlLauncherFake } from '../platform/testing/url-launcher';
import { Dashboard } from '../screens/dashboard/dashboard';
import { setPreferencesHandle } from '../platform/preferences/preferences-handle';
import { navigatorKey } from '../ui/navigator-key';
import type { RootStackParamList } from '../ui/routes';
import { MyNotification } from './my-notification';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stands in for the dashboard as far as the handler sees it: it opens on the page of `Dashboard.index`.
function DashboardStandIn() {
  // The page is taken at mount and kept, so the lower dashboard stays on page 0 when the index
  // becomes 1. If it followed the index, `getByText` could find two matches and fail.
  const [page] = useState(Dashboard.index);
  return <Text>{`Dashboard on page ${page}`}</Text>;
}

function ChatStandIn() {
  return <Text>Message screen</Text>;
}

/** The app's stack under `navigatorKey`: a dashboard on the share page with a message screen above it. */
async function mountApp() {
  await render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={DashboardStandIn} />
        <Stack.Screen name="Chat" component={ChatStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () =>
    navigatorKey.dispatch(StackActions.push('Chat', { message: { id: 1, message: 'Hi', isRead: 0 } })),
  );
}

const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);

async function open(message: PushMessage): Promise<void> {
  await act(async () => pushFake.emitOpened(message));
}

beforeEach(async () => {
  // A static outlives the test that changed it, and opening an empty link leaves 1 here.
  Dashboard.index = 0;
  // Signed in as far as the stored session tells.
  preferencesFake.seed({ user_id: 17 });
  // The handler passes this handle to `hasStoredAccount`, so it has to be set before a message is
  // opened.
  setPreferencesHandle(await preferences.open());
  await MyNotification.initialize(localNotifications.handle());
});

describe('opening a push notification', () => {
  it('with an empty link pushes a dashboard on the inbox on top of the current screens', async () => {
    await mountApp();

    await open({ data: { title: 'New anonymous message', body: 'Someone wrote to you', link: '' } });

    expect(routes()).toEqual(['Dashboard', 'Chat', 'Dashboard']);
    expect(Dashboard.index).toBe(1);
    // Holds only if the index is set before the push, since the new screen reads it as it mounts.
    expect(screen.getByText('Dashboard on page 1')).toBeOnTheScreen();
    expect(urlLauncherFake.opened()).toEqual([]);
  });

  it('with a link opens that address once and changes no screen', async () => {
    await mountApp();

    await open({ data: { title: 'Update', body: 'A new version', link: 'https://example.org/news?id=3' } });

    expect(urlLauncherFake.opened()).toEqual(['https://example.org/news?id=3']);
    expect(routes()).toEqual(['Dashboard', 'Chat']);
    expect(Dashboard.index).toBe(0);
  });

  // `link: 0` is falsy like an empty link, but it is a number, so the type check drops it before
  // the inbox branch.
  it.each<[string, PushMessage]>([
    ['no "link"', { data: { title: 'Hi', body: 'There' } }],
    ['no "title"', { data: { body: 'There', link: '' } }],
    ['no "body"', { data: { title: 'Hi', link: 'https://example.org/' } }],
    ['a link that is no text', { data: { title: 'Hi', body: 'There', link: 0 } }],
    ['no data, only a notification part', { notification: { title: 'Hi', body: 'There' } }],
  ])('with %s does nothing', async (_case, message) => {
    await mountApp();

    await open(message);

    expect(routes()).toEqual(['Dashboard', 'Chat']);
    expect(Dashboard.index).toBe(0);
    expect(urlLauncherFake.opened()).toEqual([]);
  });

  it('with an empty link while nobody is signed in leaves the screens alone', async () => {
    await mountApp();
    // The session goes after the handle was set, as in a logout while the app runs. The handler
    // returns before it touches the index.
    preferencesFake.reset();

    await open({ data: { title: 'New anonymous message', body: 'Someone wrote to you', link: '' } });

    expect(routes()).toEqual(['Dashboard', 'Chat']);
    expect(Dashboard.index).toBe(0);
  });

  it('before the navigation stack exists leaves it alone', async () => {
    // React Navigation reports a dispatch to a container that is not there yet as an error.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(navigatorKey.isReady()).toBe(false);

    await open({ data: { title: 'Hi', body: 'There', link: '' } });

    // The message passes the earlier checks and stops at `isReady`. A dispatch without that guard
    // would be noticed through the console, as nothing reaches the test as an exception.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
