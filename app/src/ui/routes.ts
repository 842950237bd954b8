import type { Message } from '../model/message';

/** The screens of the app's one navigation stack and what each is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Register: undefined;
  Login: undefined;
  Continue: undefined;
  DeleteAccount: undefined;
  Dashboard: undefined;
  Chat: { message: Message };
};

export type RouteName = keyof RootStackParamList;

/** A screen to open: its route name and, where it takes any, its inputs. */
export type Screen = {
  [K in RouteName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];
