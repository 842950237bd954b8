import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyApp } from './my-app';
import { preferences } from './platform/preferences';
import type { PushMessage } from './platform/push/types';
import { push } from './platform/push';
import { ApplicationProviderRoot } from './provider/application-context';
import { runStartup } from './startup/start-up';
import { Colors } from './ui/colors';

type Phase = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string };

let phase: Phase = { kind: 'starting' };
const phaseListeners = new Set<() => void>();
function setPhase(next: Phase): void {
  phase = next;
  for (const listener of phaseListeners) listener();
}

function AppRoot() {
  const current = useSyncExternalStore(
    (onChange) => {
      phaseListeners.add(onChange);
      return () => phaseListeners.delete(onChange);
    },
    () => phase,
  );
  if (current.kind === 'starting') return null;
  if (current.kind === 'failed') return <StartupFailure message={current.message} />;
  return (
    <ApplicationProviderRoot>
      <MyApp />
    </ApplicationProviderRoot>
  );
}

function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.failureTitle}>Nollivar could not start</Text>
      <Text style={styles.failureText}>{message}</Text>
      <Text style={styles.failureText}>
        Close the app and open it again. If this keeps happening, reinstall it.
      </Text>
    </View>
  );
}

// Replaced by the notification handler once local notifications are wired in.
async function myBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** The entry point: the root component is registered at once, the UI appears once start-up has run. */
export function startApp(): void {
  registerRootComponent(AppRoot);
  runStartup({
    push,
    preferences,
    backgroundMessageHandler: myBackgroundMessageHandler,
    initializeNotifications: async () => {},
    initializeAds: async () => {},
    startUi: () => setPhase({ kind: 'running' }),
    loadAppOpenAd: () => {},
  }).catch((error: unknown) =>
    setPhase({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: Colors.white },
  failureTitle: { fontSize: 22, fontWeight: '700', color: Colors.brandDarkBlue },
  failureText: { fontSize: 16, color: '#333333' },
});
