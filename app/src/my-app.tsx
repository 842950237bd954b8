import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { accountRoutes } from './screens/account-routes';
import { lazyHomeRoutes } from './screens/lazy-home-routes';
import { DialogHost } from './ui/dialog-host';
import { navigatorKey } from './ui/navigator-key';
import type { RootStackParamList } from './ui/routes';
import { SnackBarHost } from './ui/snack-bar-host';

export const appTitle = 'Nollivar';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The toolkit's standard theme with its standard blue as the primary colour.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#2196F3' } };

/** The shell: the app-wide hosts above the one navigation stack, which opens on the splash screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <SnackBarHost>
        <DialogHost>
          <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ formatter: () => appTitle }}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              {[...accountRoutes, ...lazyHomeRoutes].map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogHost>
      </SnackBarHost>
    </SafeAreaProvider>
  );
}

/** The key of the app's navigation stack, for code outside any screen. */
MyApp.navigatorKey = navigatorKey;
