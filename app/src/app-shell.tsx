/*
 * Builds the frame that the screens run in: safe area, snack bar and dialog hosts, then
 * navigation. The routes passed in become the screens of a single stack without headers. The hosts
 * sit outside the navigation container, so they stay mounted while screens come and go.
 */
import {
  NavigationContainer,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenEntry } from './ui/screen-entry';
import { DialogHost } from './ui/dialog-host';
import type { RootStackParamList, RouteName } from './ui/routes';
import { SnackBarHost } from './ui/snack-bar-host';

/**
 * Created once at module level: a new navigator made during rendering would be a new component
 * type and remount the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The optional props are not unpacked by AppShell but spread onto NavigationContainer, so a prop
 * added here goes there too unless it is taken out first.
 */
export interface AppShellProps {
  routes: readonly ScreenEntry[];
  initialRouteName: RouteName;
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  theme?: Theme;
  documentTitle?: DocumentTitleOptions;
  linking?: LinkingOptions<RootStackParamList>;
}

/** The app-wide hosts above the one navigation stack; the app and the screen tests mount the same shell. */
export function AppShell({ routes, initialRouteName, navigationRef, ...container }: AppShellProps) {
  return (
    <SafeAreaProvider>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={navigationRef} {...container}>
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
              {routes.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </SafeAreaProvider>
  );
}
