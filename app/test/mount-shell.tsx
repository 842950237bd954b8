import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { AppShell } from '../src/app-shell';
import { ApplicationProviderRoot } from '../src/provider/application-context';
import type { ApplicationProvider } from '../src/provider/application-provider';
import type { ScreenEntry } from '../src/ui/screen-entry';
import type { RootStackParamList, RouteName } from '../src/ui/routes';

/** A blank screen that shows its route name, for a screen the test only needs to see arrive. */
export function StandIn() {
  return <Text>{`${useRoute().name} screen`}</Text>;
}

/**
 * Renders these screens in the app's shell under one state object (made by `create`, or the default one),
 * with what every harness offers to drive them.
 */
export async function mountShell({
  routes,
  initial,
  create,
}: {
  routes: readonly ScreenEntry[];
  initial: RouteName;
  create: () => ApplicationProvider;
}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = await render(
    <ApplicationProviderRoot create={create}>
      <AppShell routes={routes} initialRouteName={initial} navigationRef={navigation} />
    </ApplicationProviderRoot>,
  );

  return {
    screen,
    navigation,
    /** Route names on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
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
    /** The snack bar on screen, if any. */
    snackBar: () => screen.queryByRole('alert'),
    /** The loading dialog, if it is open. */
    loader: () => screen.queryByText('Please wait...'),
  };
}
