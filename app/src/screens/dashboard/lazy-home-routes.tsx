import type { ComponentType } from 'react';

import { deferredScreen } from './deferred-screen';
import { signedInOnly } from '../signed-in-only';
import type { ScreenEntry } from '../../ui/screen-entry';

type SignedInScreens = typeof import('./signed-in-screens');

// The signed-in screens come in the one file that the app fetches after the splash's first frame, with the
// navigation stack (a second fetched file would share code with it, which the bundler would move into a file
// that loads at start); required here, they are run on first use, not when that file arrives.
const load = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deferred run, in the same file
  Promise.resolve().then(() => require('./signed-in-screens') as SignedInScreens);
const dashboard = deferredScreen(() => load().then((m) => m.Dashboard));
const chat = deferredScreen(() => load().then((m) => m.ChatScreen as ComponentType<object>));
const safety = deferredScreen(() => load().then((m) => m.SafetyScreen));
const continueScreen = deferredScreen(() => load().then((m) => m.ContinueScreen));
const deleteAccount = deferredScreen(() => load().then((m) => m.DeleteAccount));

/** The screens of a signed-in account, as the app's stack loads them. */
export const lazyHomeRoutes: readonly ScreenEntry[] = [
  { name: 'Continue', component: signedInOnly(continueScreen.Screen) },
  { name: 'DeleteAccount', component: signedInOnly(deleteAccount.Screen) },
  { name: 'Dashboard', component: signedInOnly(dashboard.Screen) },
  { name: 'Chat', component: signedInOnly(chat.Screen) },
  { name: 'Safety', component: signedInOnly(safety.Screen) },
];

/** Fetches their code in the background; started once the first screen is up, during the splash's wait. */
export function preloadHomeScreens(): void {
  dashboard.preload();
}
