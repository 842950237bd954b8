import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Message } from '../model/message';
import type { RootStackParamList, RouteName } from './routes';

// One address per screen, so that the browser's back and forward buttons move through the app's screens.
const paths: Record<RouteName, string> = {
  Splash: '',
  Register: 'register',
  Login: 'login',
  Continue: 'login-details',
  DeleteAccount: 'delete-account',
  Dashboard: 'home',
  Chat: 'message/:id',
  Safety: 'safety',
};

type State = NavigationState | PartialState<NavigationState>;

/**
 * The message screen's address names its message by id alone: the record and the capture handle are no text
 * for an address bar. Every other screen's address is its path.
 */
function addressOf(state: State): string {
  const routes = state.routes.map((route) =>
    route.name === 'Chat'
      ? { ...route, params: { id: (route.params as { message?: Message } | undefined)?.message?.id } }
      : { ...route, params: undefined },
  );
  return pathFromState({ ...state, routes } as State, { screens: paths });
}

/** The screen an address names, if any: the first part of its path. */
export function routeOfAddress(path: string): RouteName | undefined {
  const first = path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  if (first === '') return undefined;
  const entry = Object.entries(paths).find(([, pattern]) => pattern.split('/')[0] === first);
  return entry?.[0] as RouteName | undefined;
}

/**
 * Every address opens on the splash, which runs the start-up and then goes back to the screen named, where
 * that can be rebuilt from what the app holds (a message is not held yet: its inbox is shown instead).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: paths },
  getPathFromState: (state) => addressOf(state),
  getStateFromPath: (path) => {
    const resume = routeOfAddress(path);
    return { routes: [{ name: 'Splash', params: resume === undefined ? undefined : { resume } }] };
  },
};
