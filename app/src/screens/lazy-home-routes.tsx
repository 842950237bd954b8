import { lazy, Suspense, type ComponentType } from 'react';

import type { ScreenEntry } from './screen-entry';

// The signed-in screens load after start-up, so that the first screen waits for less code; the splash's five
// seconds leave them time to arrive.
function deferred(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function DeferredScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** The dashboard and the message screen, as the app's stack loads them. */
export const lazyHomeRoutes: readonly ScreenEntry[] = [
  { name: 'Dashboard', component: deferred(() => import('./dashboard').then((m) => m.Dashboard)) },
  {
    name: 'Chat',
    component: deferred(() => import('./chat-screen').then((m) => m.ChatScreen as ComponentType<object>)),
  },
];
