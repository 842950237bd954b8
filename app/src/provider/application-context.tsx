import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ApplicationProvider } from './application-provider';

type Lookup = () => ApplicationProvider;

const ApplicationProviderContext = createContext<Lookup | null>(null);

/**
 * Holds the one app-wide state object above the screen tree. It is made the first time a screen looks it
 * up and then kept for the life of the root.
 */
export function ApplicationProviderRoot({
  create,
  children,
}: {
  create: () => ApplicationProvider;
  children: ReactNode;
}) {
  const [lookup] = useState<Lookup>(() => {
    let instance: ApplicationProvider | undefined;
    return () => (instance ??= create());
  });
  return <ApplicationProviderContext.Provider value={lookup}>{children}</ApplicationProviderContext.Provider>;
}

function useLookup(): Lookup {
  const lookup = useContext(ApplicationProviderContext);
  if (!lookup) {
    throw new Error('ApplicationProvider is looked up outside ApplicationProviderRoot.');
  }
  return lookup;
}

/** The state object, without rebuilding on its changes: for callbacks and first-frame work. */
export function useApplicationProviderRead(): ApplicationProvider {
  return useLookup()();
}

/** The state object; the calling component rebuilds each time it notifies its listeners. */
export function useApplicationProvider(): ApplicationProvider {
  const provider = useLookup()();
  useSyncExternalStore(
    (onChange) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    () => provider.version,
  );
  return provider;
}
