import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Message } from '../src/model/message';
import type { ApplicationProvider } from '../src/provider/application-provider';
import { homeRoutes } from './home-routes';
import type { RouteName } from '../src/ui/routes';
import type { ScreenEntry } from '../src/ui/screen-entry';
import { FakeConnection } from './fake-connection';
import { ann, makeProvider } from './fixtures';
import { StandIn, mountShell } from './mount-shell';

// Beside the real dashboard and message screen, the screens they lead to or come from are blank stand-ins.
const standIns: readonly ScreenEntry[] = [
  { name: 'Splash', component: StandIn },
  { name: 'Login', component: StandIn },
  { name: 'Continue', component: StandIn },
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
 * fake service and the platform fakes. `below` puts a stand-in screen under the dashboard.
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
  const provider = await makeProvider({ connection });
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
