import type { Message } from '../model/message';

/** The screens of the app's one navigation stack and what each is opened with. */
export type RootStackParamList = {
  /**
   * `resume`: the screen whose address the app was opened at, to go back to after the start-up; `page`: the
   * dashboard's page that the address named.
   */
  Splash: { resume?: RouteName; page?: number } | undefined;
  Register: undefined;
  Login: undefined;
  Continue: undefined;
  DeleteAccount: undefined;
  Dashboard: undefined;
  Safety: undefined;
  Chat: { message: Message };
};

export type RouteName = keyof RootStackParamList;

/** A screen to open: its route name and, where it takes any, its inputs. */
export type Screen = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

/** The dashboard's pages as routes of their own (0 share, 1 inbox, 2 settings), so that each has an address. */
export const dashboardPageRoutes = ['SharePage', 'InboxPage', 'SettingsPage'] as const;

export type DashboardPageRoute = (typeof dashboardPageRoutes)[number];
