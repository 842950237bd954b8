import type { ComponentType } from 'react';

import { deferredScreen } from './deferred-screen';
import * as signedInScreens from './signed-in-screens';
import { signedInOnly } from '../signed-in-only';
import type { ScreenEntry } from '../../ui/screen-entry';

// The signed-in screens come in the one file that the app fetches after the splash's first frame, with
// the navigation stack: a second fetched file would share code with it, which the bundler would move into
// a file that loads at start.
const load = () => Promise.resolve(signedInScreens);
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
