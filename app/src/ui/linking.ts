import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { Message } from '../model/message';
import {
  dashboardPageRoutes,
  type DashboardPageRoute,
  type RootStackParamList,
  type RouteName,
} from './routes';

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

// The dashboard's pages below its own address: the share page is the dashboard's address itself.
const pagePaths: Record<DashboardPageRoute, string> = {
  SharePage: '',
  InboxPage: 'inbox',
  SettingsPage: 'settings',
};

const screens = {
  ...paths,
  Dashboard: { path: paths.Dashboard, screens: pagePaths },
} as PathConfigMap<RootStackParamList>;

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
  return pathFromState({ ...state, routes } as State, { screens });
}

/** Where an address leads: the screen it names, if any (its first part), and for the dashboard its page. */
export function resumeOfAddress(path: string): { resume: RouteName; page?: number } | undefined {
  const [first = '', second = ''] = path.replace(/^\/+/, '').split(/[?#]/)[0]?.split('/') ?? [];
  if (first === '') return undefined;
  const entry = Object.entries(paths).find(([, pattern]) => pattern.split('/')[0] === first);
  if (!entry) return undefined;
  const resume = entry[0] as RouteName;
  if (resume !== 'Dashboard') return { resume };
  const page = dashboardPageRoutes.findIndex((name) => pagePaths[name] === second);
  return { resume, page: Math.max(page, 0) };
}

/**
 * Every address opens on the splash, which runs the start-up and then goes back to the screen named, where
 * that can be rebuilt from what the app holds (a message is not held yet: its inbox is shown instead).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getPathFromState: (state) => addressOf(state),
  getStateFromPath: (path) => ({ routes: [{ name: 'Splash', params: resumeOfAddress(path) }] }),
};
