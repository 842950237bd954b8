import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeConnection } from '../../test/fake-connection';
import { preferences } from '../platform/testing/preferences';
import { push } from '../platform/testing/push';
import { secureStore } from '../platform/testing/secure-store';
import { ApplicationProviderRoot } from '../provider/application-context';
import { ApplicationProvider } from '../provider/application-provider';
import { DialogHost } from '../ui/dialog-host';
import type { RootStackParamList, RouteName } from '../ui/routes';
import { SnackBarHost } from '../ui/snack-bar-host';
import { accountRoutes } from './account-routes';
import type { ScreenEntry } from './screen-entry';

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn() {
  return <Text>{`${useRoute().name} screen`}</Text>;
}

// Screens the account screens lead to but do not own get a blank stand-in, so that the tests see where
// they arrive without depending on what those screens do when they open.
const leadsTo: readonly RouteName[] = ['Dashboard'];
const routes: readonly ScreenEntry[] = [
  ...accountRoutes,
  ...leadsTo
    .filter((name) => !accountRoutes.some((entry) => entry.name === name))
    .map((name) => ({ name, component: StandIn })),
];

/**
 * The account screens in the shell's hosts and stack, over a state object that talks to a fake service and
 * the platform fakes. To press back, a test file mocks BackHandler with Android's.
 */
export async function mountAccountScreens(initial: RouteName = 'Splash') {
  const connection = new FakeConnection();
  const store = await preferences.open();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  let made: ApplicationProvider | undefined;
  const create = () =>
    (made = new ApplicationProvider({
      connection: connection.asConnection(),
      preferences: () => store,
      secureStore,
      push,
    }));

  await render(
    <ApplicationProviderRoot create={create}>
      <SafeAreaProvider>
        <SnackBarHost>
          <DialogHost>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
                {routes.map(({ name, component }) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        </SnackBarHost>
      </SafeAreaProvider>
    </ApplicationProviderRoot>,
  );

  return {
    connection,
    /** The app-wide state object the screens use. */
    provider(): ApplicationProvider {
      if (!made) throw new Error('No screen has looked up the state object yet.');
      return made;
    },
    /** Route names on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    /** Runs a change outside React's event handlers, as a service answer does. */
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
    /** The snack bar on screen, if any. */
    snackBar: () => screen.queryByRole('alert'),
    loader: () => screen.queryByText('Please wait...'),
  };
}
