import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../src/ui/routes';
import type { ScreenContext } from '../src/ui/screen-context';
import { useScreenContext } from '../src/provider/use-screen-context';
import { makeProvider } from './fixtures';
import { mountShell } from './mount-shell';

/**
 * The hosts and a native stack of blank screens, mounted as the shell mounts them. Each screen shows its
 * name and leaves its screen context here for the test to act through.
 */
type DummyRoute = Exclude<RouteName, 'Chat'>;
const dummyRoutes: readonly DummyRoute[] = ['Splash', 'Register', 'Login', 'Dashboard'];

export async function mountUi(initial: DummyRoute = 'Splash') {
  const contexts = new Map<RouteName, ScreenContext>();

  function DummyScreen() {
    const { name } = useRoute<RouteProp<RootStackParamList, DummyRoute>>();
    const context = useScreenContext();
    useEffect(() => {
      contexts.set(name, context);
    }, [context, name]);
    return <Text>{`${name} screen`}</Text>;
  }

  const provider = await makeProvider();
  const shell = await mountShell({
    routes: dummyRoutes.map((name) => ({ name, component: DummyScreen })),
    initial,
    create: () => provider,
  });

  return {
    screen: shell.screen,
    /** The latest context of the screen with that route name. */
    contextOf(name: RouteName): ScreenContext {
      const context = contexts.get(name);
      if (!context) throw new Error(`The ${name} screen has not been shown.`);
      return context;
    },
    routes: shell.routes,
    act: shell.act,
    pressBack: shell.pressBack,
  };
}
