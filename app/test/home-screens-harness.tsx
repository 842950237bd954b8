import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { FakeConnection } from './fake-connection';
import { StandIn, mountShell } from './mount-shell';
import { Message } from '../src/model/message';
import { User } from '../src/model/user';
import { preferences } from '../src/platform/testing/preferences';
import { push } from '../src/platform/testing/push';
import { secureStore } from '../src/platform/testing/secure-store';
import { ApplicationProvider } from '../src/provider/application-provider';
import type { RouteName } from '../src/ui/routes';
import { homeRoutes } from '../src/screens/dashboard/home-routes';
import type { ScreenEntry } from '../src/ui/screen-entry';

export const ann = new User(71, 4821, 'Ann', 9001, 'session-of-Ann');

// Beside the real dashboard and message screen, the screens they lead to or come from are blank stand-ins.
const standIns: readonly ScreenEntry[] = [
  { name: 'Splash', component: StandIn },
  { name: 'Login', component: StandIn },
];

type AppStateListener = (state: AppStateStatus) => void;

/** The listeners registered with AppState (mocked by the jest preset) and not yet removed. */
function appStateListeners(): AppStateListener[] {
  const mocked = jest.mocked(AppState.addEventListener);
  return mocked.mock.calls.flatMap(([, listener], i) => {
    const subscription = mocked.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    return subscription && subscription.remove.mock.calls.length === 0 ? [listener] : [];
  });
}

/**
 * The home screens in the shell's hosts and stack, over a state object with Ann signed in that talks to a
 * fake service and the platform fakes. `below` puts a stand-in screen under the dashboard. To press back, a
 * test file mocks BackHandler with Android's.
 */
export async function mountHome({
  below,
  prepare,
}: {
  below?: RouteName;
  /** Changes the state object before any screen uses it. */
  prepare?: (provider: ApplicationProvider) => void;
} = {}) {
  const connection = new FakeConnection();
  const store = await preferences.open();
  const provider = new ApplicationProvider({
    connection: connection.asConnection(),
    preferences: () => store,
    secureStore,
    push,
  });
  provider.user = ann;
  prepare?.(provider);

  const shell = await mountShell({
    routes: [...homeRoutes, ...standIns],
    initial: below ?? 'Dashboard',
    create: () => provider,
  });
  const { navigation } = shell;
  if (below) {
    await act(async () => navigation.dispatch(StackActions.push('Dashboard')));
  }

  const ui = {
    connection,
    provider,
    navigation,
    routes: shell.routes,
    act: shell.act,
    pressBack: shell.pressBack,
    /** Lets the frame after the latest change be drawn, so first-frame work runs. */
    nextFrame: async () => {
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    },
    /** The app goes to the background or comes back, as the platform reports it. */
    appStateChange: async (state: AppStateStatus) => {
      await act(async () => {
        for (const listener of appStateListeners()) listener(state);
      });
    },
    /** Answers the inbox request in flight with these messages. */
    answerInbox: async (messages: Message[]) => {
      await act(async () => connection.last('getMessages').succeed(messages));
    },
    /** The selected page's name as the navigation bar shows it. */
    selectedTab: () =>
      ['Share', 'Inbox', 'Settings'].filter((name) => screen.queryByRole('tab', { name, selected: true })),
    snackBar: shell.snackBar,
  };
  return ui;
}

/** Messages as the service lists them, oldest first. */
export function inbox(...entries: [text: string, isRead: number][]): Message[] {
  return entries.map(([text, isRead], i) => new Message(i + 1, text, isRead));
}
