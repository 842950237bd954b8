import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initGoogleMobileAds } from './ads/init-google-mobile-ads';
import { loadAd } from './ads/load-ad';
import { myBackgroundMessageHandler } from './notifications/my-background-message-handler';
import { MyNotification } from './notifications/my-notification';
import { mayLaunchWithoutUi } from './platform/headless-launch';
import { localNotifications } from './platform/local-notifications';
import { preferences } from './platform/preferences';
import { push } from './platform/push';
import type { PushMessaging } from './platform/push/types';
import { ApplicationProviderRoot } from './provider/application-context';
import { ApplicationProvider } from './provider/application-provider';
import { SplashCoverContext, SplashView, type SplashCover } from './screens/account/splash-view';
import { runStartup } from './start-up';
import { showAppUpdateDialog } from './ui/dialogs/app-update-dialog';
import { Colors } from './theme/colors';

type Phase = { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string };

let phase: Phase = { kind: 'starting' };
const phaseListeners = new Set<() => void>();
function setPhase(next: Phase): void {
  phase = next;
  for (const listener of phaseListeners) listener();
}

/**
 * The root component. On iOS a push can launch the app in the background with `isHeadless` set; no UI is
 * wanted then, and start-up waits for a launch that shows one.
 */
function AppRoot({ isHeadless = false }: { isHeadless?: boolean }) {
  useEffect(() => {
    if (!isHeadless) startOnce();
  }, [isHeadless]);
  const current = useSyncExternalStore(
    (onChange) => {
      phaseListeners.add(onChange);
      return () => phaseListeners.delete(onChange);
    },
    () => phase,
  );
  if (isHeadless || current.kind === 'starting') return null;
  if (current.kind === 'failed') return <StartupFailure message={current.message} />;
  return (
    <ApplicationProviderRoot create={createApplicationProvider}>
      <AppAfterSplashFrame />
    </ApplicationProviderRoot>
  );
}

const loadApp = () => import('./my-app');

/**
 * The splash's look is drawn first, with the code it needs alone; the navigation stack and every screen
 * load after that frame, within the splash's five seconds, below the same drawing, which stays until the
 * splash screen gives way.
 */
function AppAfterSplashFrame() {
  const [App, setApp] = useState<ComponentType>();
  const [failed, setFailed] = useState(false);
  const [covering, setCovering] = useState(true);
  // Its first render, which the first frame follows.
  const [cover] = useState<SplashCover>(() => ({ shownAt: Date.now(), setCovering }));
  const [logoShown, setLogoShown] = useState(false);
  // The rest is fetched once the logo is drawn, so that it does not hold up the picture on a slow network; a
  // picture that never answers holds it up for a second at most.
  const onLogoLoaded = useCallback(() => requestAnimationFrame(() => setLogoShown(true)), []);
  useEffect(() => {
    const timer = setTimeout(() => setLogoShown(true), 1000);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!logoShown) return;
    let live = true;
    loadApp().then(
      ({ MyApp }) => live && setApp(() => MyApp),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [logoShown]);
  if (failed) return <StartupFailure message={appLoadFailedText} />;
  return (
    <SplashCoverContext.Provider value={cover}>
      {App ? <App /> : null}
      {covering ? (
        <View style={StyleSheet.absoluteFill}>
          <SafeAreaProvider>
            <SplashView onLogoLoaded={onLogoLoaded} />
          </SafeAreaProvider>
        </View>
      ) : null}
    </SplashCoverContext.Provider>
  );
}

export const appLoadFailedText = "The app's screens could not be loaded. Check your connection.";

// The state shows no UI of its own: the dialog it opens for an outdated build is handed to it here.
function createApplicationProvider(): ApplicationProvider {
  return new ApplicationProvider({ updateDialog: showAppUpdateDialog });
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

// A push that wakes a stopped Android app runs this bundle in a headless task that shows no root component,
// so the handler is registered here, at once; start-up registers it again in its place when it runs.
function registerBackgroundHandler(messaging: PushMessaging): void {
  try {
    messaging.setBackgroundMessageHandler(myBackgroundMessageHandler);
  } catch {
    // The push service is not up: start-up reports that.
  }
}

let started = false;

function startOnce(): void {
  if (started) return;
  started = true;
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

/**
 * The entry point: the push handler and the root component are registered at once; start-up runs when the
 * root component is first shown, so that a push waking a stopped Android app, which runs this bundle
 * without showing anything, runs only the handler (a page starts at once). The UI appears once start-up has
 * run.
 */
export function startApp(): void {
  registerBackgroundHandler(push);
  registerRootComponent(AppRoot);
  // Where nothing launches the app without a UI, start-up need not wait for the first render.
  if (!mayLaunchWithoutUi) startOnce();
}

const styles = StyleSheet.create({
  failure: { flex: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: Colors.white },
  failureTitle: { fontSize: 22, fontWeight: '700', color: Colors.brandDarkBlue },
  failureText: { fontSize: 16, color: '#333333' },
});
