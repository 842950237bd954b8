import type { ReactElement } from 'react';

import { Connection } from '../src/api/connection';
import type { FetchFunction } from '../src/api/http-client';
import type { User } from '../src/model/user';
import type { ScreenContext } from '../src/ui/screen-context';
import { useScreenContext } from '../src/provider/use-screen-context';
import { ann, makeProvider } from './fixtures';
import { StandIn, mountShell } from './mount-shell';

export const testBaseUrl = 'https://nollivar.test/';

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
 * are blank screens that show their names.
 */
export async function mountPage(page: ReactElement, { user = ann, fetch = unreachable }: MountOptions = {}) {
  const provider = await makeProvider({ connection: new Connection({ baseUrl: testBaseUrl, fetch }) });
  provider.user = user;
  let pageContext: ScreenContext | undefined;

  function Page() {
    pageContext = useScreenContext();
    return page;
  }

  const shell = await mountShell({
    routes: [
      { name: 'Dashboard', component: Page },
      { name: 'Login', component: StandIn },
      { name: 'DeleteAccount', component: StandIn },
    ],
    initial: 'Dashboard',
    create: () => provider,
  });

  return {
    screen: shell.screen,
    provider,
    /** The page's screen context. */
    context(): ScreenContext {
      if (!pageContext) throw new Error('The page has not been built.');
      return pageContext;
    },
    routes: shell.routes,
    act: shell.act,
    pressBack: shell.pressBack,
  };
}
