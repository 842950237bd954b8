import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { ApplicationProviderRoot } from '../provider/application-context';
import { DialogHost } from './dialog-host';
import type { RootStackParamList, RouteName } from './routes';
import type { ScreenContext } from './screen-context';
import { SnackBarHost } from './snack-bar-host';
import { useScreenContext } from './use-screen-context';

/**
 * The hosts and a native stack of blank screens, mounted as the shell mounts them. Each screen shows its
 * name and leaves its screen context here for the test to act through. To press back, a test file that
 * uses it mocks BackHandler with Android's.
 */
type DummyRoute = Exclude<RouteName, 'Chat'>;
const dummyRoutes: readonly DummyRoute[] = ['Splash', 'Register', 'Login', 'Dashboard'];

const Stack = createNativeStackNavigator<RootStackParamList>();

export async function mountUi(initial: DummyRoute = 'Splash') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const contexts = new Map<RouteName, ScreenContext>();

  function DummyScreen({ route }: NativeStackScreenProps<RootStackParamList, DummyRoute>) {
    const context = useScreenContext();
    useEffect(() => {
      contexts.set(route.name, context);
    }, [context, route.name]);
    return <Text>{`${route.name} screen`}</Text>;
  }

  const screen = await render(
    <ApplicationProviderRoot>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={initial}>
              {dummyRoutes.map((name) => (
                <Stack.Screen key={name} name={name} component={DummyScreen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </ApplicationProviderRoot>,
  );

  return {
    screen,
    /** The latest context of the screen with that route name. */
    contextOf(name: RouteName): ScreenContext {
      const context = contexts.get(name);
      if (!context) throw new Error(`The ${name} screen has not been shown.`);
      return context;
    },
    /** Route names on the stack, bottom first. */
    routes: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
    /** Runs a change outside React's event handlers, as a service callback or a timer does. */
    act: async (work: () => void) => {
      await act(async () => work());
    },
    pressBack: async () => {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
  };
}
