import type { User } from '../src/model/user';
import type { ApplicationProvider } from '../src/provider/application-provider';
import { accountRoutes } from '../src/screens/account/account-routes';
import type { RouteName } from '../src/ui/routes';
import type { ScreenEntry } from '../src/ui/screen-entry';
import { FakeConnection } from './fake-connection';
import { makeProvider } from './fixtures';
import { StandIn, mountShell } from './mount-shell';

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
 * the platform fakes.
 */
export async function mountAccountScreens(initial: RouteName = 'Splash', options: { user?: User } = {}) {
  const connection = new FakeConnection();
  const provider = await makeProvider({ connection });
  // A screen that needs the account opens only with one signed in.
  if (options.user) provider.user = options.user;
  let made: ApplicationProvider | undefined;
  const create = () => (made = provider);

  const shell = await mountShell({ routes, initial, create });

  return {
    connection,
    /** The app-wide state object the screens use. */
    provider(): ApplicationProvider {
      if (!made) throw new Error('No screen has looked up the state object yet.');
      return made;
    },
    routes: shell.routes,
    act: shell.act,
    pressBack: shell.pressBack,
    snackBar: shell.snackBar,
    loader: shell.loader,
  };
}
