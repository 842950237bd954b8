import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';

import { AppShell } from './app-shell';
import { startRoutes } from './screens/account/start-routes';
import { lazyHomeRoutes, preloadHomeScreens } from './screens/dashboard/lazy-home-routes';
import { linking } from './ui/linking';
import { navigatorKey } from './ui/navigator-key';

export const appTitle = 'Nollivar';

// The toolkit's standard theme with its standard blue as the primary colour.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#2196F3' } };

const routes = [...startRoutes, ...lazyHomeRoutes];
const documentTitle = { formatter: () => appTitle };

/** The app: its shell with every route, opening on the splash screen. */
export function MyApp() {
  // A second after start-up, well inside the splash's five seconds and clear of its first frame.
  useEffect(() => {
    const timer = setTimeout(preloadHomeScreens, 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <AppShell
      routes={routes}
      initialRouteName="Splash"
      navigationRef={navigatorKey}
      theme={theme}
      documentTitle={documentTitle}
      linking={linking}
    />
  );
}

/** The key of the app's navigation stack, for code outside any screen. */
MyApp.navigatorKey = navigatorKey;
