import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { Connection } from '../src/api/connection';
import type { FetchFunction } from '../src/api/http-client';
import { User } from '../src/model/user';
import { preferences } from '../src/platform/testing/preferences';
import { ApplicationProviderRoot } from '../src/provider/application-context';
import { ApplicationProvider } from '../src/provider/application-provider';
import { DialogHost } from '../src/ui/dialog-host';
import type { RootStackParamList } from '../src/ui/routes';
import type { ScreenContext } from '../src/ui/screen-context';
import { SnackBarHost } from '../src/ui/snack-bar-host';
import { useScreenContext } from '../src/ui/use-screen-context';

export const testBaseUrl = 'https://nollivar.test/';
export const ann = new User(17, 4821, 'Ann', 42);

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface MountOptions {
  user?: User | undefined;
  /** Answers the service's requests; none reach a network. */
  fetch?: FetchFunction;
}

const unreachable: FetchFunction = async () => {
  throw new TypeError('No service in this test');
};

/**
 * Mounts a page as the dashboard does: on the "Dashboard" route of a native stack, under the app-wide hosts
 * and one state object with the account signed in (Ann, uid 42, unless given). "Login" and "DeleteAccount"
 * are blank screens that show their names. To press back, the test file mocks BackHandler with Android's.
 */
export async function mountPage(page: ReactElement, { user = ann, fetch = unreachable }: MountOptions = {}) {
  const store = await preferences.open();
  const provider = new ApplicationProvider({
    connection: new Connection({ baseUrl: testBaseUrl, fetch }),
    preferences: () => store,
  });
  provider.user = user;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let pageContext: ScreenContext | undefined;

  function Page() {
    pageContext = useScreenContext();
    return page;
  }
  const blank = (name: string) =>
    function Blank() {
      return <Text>{`${name} screen`}</Text>;
    };

  const screen = await render(
    <ApplicationProviderRoot create={() => provider}>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName="Dashboard">
              <Stack.Screen name="Dashboard" component={Page} />
              <Stack.Screen name="Login" component={blank('Login')} />
              <Stack.Screen name="DeleteAccount" component={blank('DeleteAccount')} />
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </ApplicationProviderRoot>,
  );

  return {
    screen,
    provider,
    /** The page's screen context. */
    context(): ScreenContext {
      if (!pageContext) throw new Error('The page has not been built.');
      return pageContext;
    },
    /** Route names on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    /** Runs a change outside React's event handlers, as a timer or a platform answer does. */
    act: async (work: () => void | Promise<void>) => {
      await act(async () => {
        await work();
      });
    },
    pressBack: async () => {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
  };
}
