import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initGoogleMobileAds } from './ads/init-google-mobile-ads';
import { loadAd } from './ads/load-ad';
import { MyApp } from './my-app';
import { myBackgroundMessageHandler } from './notifications/my-background-message-handler';
import { MyNotification } from './notifications/my-notification';
import { localNotifications } from './platform/local-notifications';
import { preferences } from './platform/preferences';
import { push } from './platform/push';
import type { PushMessaging } from './platform/push/types';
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

// A push that wakes a stopped Android app starts its headless task in the same turn as this bundle, before
// anything that start-up awaits goes on, so the handler is registered first, before start-up registers it
// again in its place.
function registerBackgroundHandler(messaging: PushMessaging): void {
  try {
    messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  } catch {
    // The push service is not up: start-up reports that.
  }
}

/** The entry point: the root component is registered at once, the UI appears once start-up has run. */
export function startApp(): void {
  registerBackgroundHandler(push);
  registerRootComponent(AppRoot);
  runStartup({
    push,
    preferences,
    backgroundMessageHandler: myBackgroundMessageHandler,
    initializeNotifications: () => MyNotification.initialize(localNotifications.handle()),
    initializeAds: initGoogleMobileAds,
    startUi: () => setPhase({ kind: 'running' }),
    loadAppOpenAd: loadAd,
  }).catch((error: unknown) =>
    setPhase({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: Colors.white },
  failureTitle: { fontSize: 22, fontWeight: '700', color: Colors.brandDarkBlue },
  failureText: { fontSize: 16, color: '#333333' },
});
