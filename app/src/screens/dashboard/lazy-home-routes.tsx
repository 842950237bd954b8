import type { ComponentType } from 'react';

import { deferredScreen } from './deferred-screen';
import { signedInOnly } from '../signed-in-only';
import type { ScreenEntry } from '../../ui/screen-entry';

// The signed-in screens load after start-up, so that the first screen waits for less code.
const dashboard = deferredScreen(() => import('./dashboard').then((m) => m.Dashboard));
const chat = deferredScreen(() =>
  import('../inbox/chat-screen').then((m) => m.ChatScreen as ComponentType<object>),
);
const safety = deferredScreen(() => import('../safety/safety-screen').then((m) => m.SafetyScreen));

/** The dashboard, the message screen and the safety screen, as the app's stack loads them. */
export const lazyHomeRoutes: readonly ScreenEntry[] = [
  { name: 'Dashboard', component: signedInOnly(dashboard.Screen) },
  { name: 'Chat', component: signedInOnly(chat.Screen) },
  { name: 'Safety', component: signedInOnly(safety.Screen) },
];

/** Fetches their code in the background; started once the first screen is up, during the splash's wait. */
export function preloadHomeScreens(): void {
  dashboard.preload();
  chat.preload();
  safety.preload();
}
