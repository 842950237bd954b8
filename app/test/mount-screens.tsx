import {
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { AppState, DeviceEventEmitter, Text, type AppStateStatus } from 'react-native';

import type { ServiceClient } from '../src/api/service-client';
import { AppShell } from '../src/app-shell';
import type { Message } from '../src/model/message';
import type { User } from '../src/model/user';
import { ApplicationProviderRoot } from '../src/provider/application-context';
import type { ApplicationProvider } from '../src/provider/application-provider';
import { accountRoutes } from '../src/screens/account/account-routes';
import { SplashCoverContext, type SplashCover } from '../src/screens/account/splash-view';
import { homeRoutes } from './home-routes';
import type { RootStackParamList, RouteName } from '../src/ui/routes';
import type { ScreenContext } from '../src/ui/screen-context';
import type { ScreenEntry } from '../src/ui/screen-entry';
import { useScreenContext } from '../src/provider/use-screen-context';
import { FakeConnection } from './fake-connection';
import { ann, makeProvider } from './fixtures';

/** The screens a test mounts, the one it starts on, and whether an account is signed in by default. */
export interface ScreenSet {
  entries: readonly ScreenEntry[];
  initial: RouteName;
  signedIn?: User;
}

// The screen context each screen that the test owns (a stand-in, a page) was last built with.
const contexts = new Map<RouteName, ScreenContext>();

function useRecordedContext(): void {
  const { name } = useRoute<RouteProp<RootStackParamList>>();
  const context = useScreenContext();
  useEffect(() => {
    contexts.set(name, context);
  }, [context, name]);
}

/** A blank screen that shows its route name, for a screen the test only needs to see arrive. */
export function StandIn() {
  useRecordedContext();
  return <Text>{`${useRoute().name} screen`}</Text>;
}

const standIns = (names: readonly RouteName[], besides: readonly ScreenEntry[] = []): ScreenEntry[] =>
  names
    .filter((name) => !besides.some((entry) => entry.name === name))
    .map((name) => ({ name, component: StandIn }));

/** The account screens; the dashboard they lead to is a stand-in. Nobody is signed in. */
export const accountScreens: ScreenSet = {
  entries: [...accountRoutes, ...standIns(['Dashboard'], accountRoutes)],
  initial: 'Splash',
};

/** The real dashboard and message screen with Ann signed in; the screens they lead to or come from are stand-ins. */
export const homeScreens: ScreenSet = {
  entries: [...homeRoutes, ...standIns(['Splash', 'Login', 'Continue'])],
  initial: 'Dashboard',
  signedIn: ann,
};

/** Blank screens only, for what the app-wide hosts and helpers do between screens. */
export const blankScreens: ScreenSet = {
  entries: standIns(['Splash', 'Register', 'Login', 'Dashboard']),
  initial: 'Splash',
};

/**
 * One page as the dashboard shows it: on the "Dashboard" route, with Ann signed in. "Login" and
 * "DeleteAccount", where a page may lead, are stand-ins.
 */
export function onePage(page: ReactElement): ScreenSet {
  function Page() {
    useRecordedContext();
    return page;
  }
  return {
    entries: [{ name: 'Dashboard', component: Page }, ...standIns(['Login', 'DeleteAccount'])],
    initial: 'Dashboard',
    signedIn: ann,
  };
}

type AppStateListener = (state: AppStateStatus) => void;

/** The listeners registered with AppState (mocked by the jest preset) and not yet removed. */
function appStateListeners(): AppStateListener[] {
  const mocked = jest.mocked(AppState.addEventListener);
  return mocked.mock.calls.flatMap(([, listener], i) => {
    const subscription = mocked.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    return subscription && subscription.remove.mock.calls.length === 0 ? [listener] : [];
  });
}

export interface MountOptions<Client extends ServiceClient> {
  /** Where the stack starts, instead of the set's own first screen. */
  initial?: RouteName;
  /** A screen under the set's first one: the stack starts there and the first one is pushed above it. */
  below?: RouteName;
  /** The signed-in account, instead of the set's; `null` for none. */
  user?: User | null;
  /** The service the state object talks to; the fake one unless a test checks the real client. */
  connection?: Client;
  /** Changes the state object before any screen uses it. */
  prepare?: (provider: ApplicationProvider) => void;
  /** The splash as the entry draws it above the stack before the stack's code has loaded. */
  splashCover?: SplashCover;
}

/**
 * Renders a set of screens in the app's shell (its hosts and native stack) under one state object over the
 * platform fakes and a service stand-in, with what a test needs to drive them.
 */
export async function mountScreens<Client extends ServiceClient = FakeConnection>(
  set: ScreenSet,
  options: MountOptions<Client> = {},
) {
  contexts.clear();
  const connection = options.connection ?? (new FakeConnection() as unknown as Client);
  const provider = await makeProvider({ connection });
  const user = options.user === undefined ? set.signedIn : options.user;
  if (user) provider.user = user;
  options.prepare?.(provider);

  const navigation = createNavigationContainerRef<RootStackParamList>();
  const first = options.initial ?? set.initial;
  const rendered = await render(
    <ApplicationProviderRoot create={() => provider}>
      <SplashCoverContext.Provider value={options.splashCover}>
        <AppShell routes={set.entries} initialRouteName={options.below ?? first} navigationRef={navigation} />
      </SplashCoverContext.Provider>
    </ApplicationProviderRoot>,
  );
  if (options.below) {
    await act(async () => navigation.dispatch(StackActions.push(first)));
  }

  return {
    screen: rendered,
    connection,
    provider,
    navigation,
    /** Route names on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    /** The latest context of the stand-in or page with that route name. */
    contextOf(name: RouteName): ScreenContext {
      const context = contexts.get(name);
      if (!context) throw new Error(`The ${name} screen has not been shown.`);
      return context;
    },
    /** Runs a change outside React's event handlers, as a service answer, a timer or a platform answer does. */
    act: async (work: () => unknown) => {
      await act(async () => {
        await work();
      });
    },
    pressBack: async () => {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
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
    /** Answers the inbox request in flight with these messages (over the fake service). */
    answerInbox: async (messages: Message[]) => {
      if (!(connection instanceof FakeConnection))
        throw new Error('Only the fake service is answered by hand.');
      await act(async () => connection.last('getMessages').succeed(messages));
    },
    /** The selected page's name as the navigation bar shows it. */
    selectedTab: () =>
      ['Share', 'Inbox', 'Settings'].filter((name) => screen.queryByRole('tab', { name, selected: true })),
    /** The snack bar on screen, if any. */
    snackBar: () => rendered.queryByRole('alert'),
    /** The loading dialog, if it is open. */
    loader: () => rendered.queryByText('Please wait...'),
  };
}

/** What `mountScreens` gives a test over the fake service. */
export type MountedScreens = Awaited<ReturnType<typeof mountScreens<FakeConnection>>>;
