import { CommonActions, useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApplicationProviderRead } from '../../provider/application-context';
import { navigatorKey } from '../../ui/navigator-key';
import type { RootStackParamList } from '../../ui/routes';
import { dashboardIndex } from '../../ui/dashboard-index';
import { useScreenContext } from '../../provider/use-screen-context';
import { Colors } from '../../theme/colors';
import { Utils } from '../../ui/utils';
import { splashDelayMs, SplashView, useSplashCover } from './splash-view';

/**
 * Where an address opened by a signed-in user leads after the start-up: the dashboard on the page it names;
 * the screens that the settings page opens come back above it; a message, whose record is not loaded yet,
 * gives way to the inbox.
 */
function resumeAbove(
  resume: RootStackParamList['Splash'],
): { page: number; screen?: 'DeleteAccount' | 'Safety' } | undefined {
  switch (resume?.resume) {
    case 'DeleteAccount':
    case 'Safety':
      return { page: 2, screen: resume.resume };
    case 'Chat':
      return { page: 1 };
    case 'Dashboard':
      return { page: resume.page ?? 0 };
    default:
      return undefined;
  }
}

/** The first screen: the fading logo while the stored account loads, then the screen the user starts on. */
export function SplashScreen() {
  const ctx = useScreenContext();
  // Read without subscribing: the splash never rebuilds on the state object's changes.
  const provider = useApplicationProviderRead();
  // The app draws the splash above the stack from its first frame, while this screen's code loads: the five
  // seconds began then, and the look stays the app's while this screen is the one shown.
  const { cover, elapsedMs } = useSplashCover();
  const holdMs = splashDelayMs - Math.min(elapsedMs, splashDelayMs);
  const focused = useIsFocused();
  useEffect(() => {
    if (!cover) return;
    cover.setCovering(focused);
    return () => cover.setCovering(false);
  }, [cover, focused]);
  const resume = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params;
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An unreadable store (the secure store failing) is treated as no stored account: the user signs in again.
    const loaded = provider.init().then(
      () => true,
      () => false,
    );
    // Effects run once the first frame is on screen; the delay starts from there.
    const delayed = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, holdMs);
    });
    void Promise.all([loaded, delayed]).then(([accountLoaded]) => {
      if (cancelled) return;
      // In the same frame as the screen that follows.
      cover?.setCovering(false);
      Utils.popWidget(ctx);
      if (accountLoaded && provider.isLogin() && provider.user) {
        const above = resumeAbove(resume);
        // Back from the resumed screen is the page it is opened from, as if the user had opened it.
        if (above) dashboardIndex.current = above.page;
        if (above?.screen) {
          navigatorKey.dispatch(
            CommonActions.reset({ index: 1, routes: [{ name: 'Dashboard' }, { name: above.screen }] }),
          );
        } else {
          Utils.pushUntil(ctx, { name: 'Dashboard' });
        }
      } else {
        // Signed out, every start is the same start, whatever the address.
        Utils.startNewScreenWithRoot(ctx, { name: 'Register' }, false);
      }
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [ctx, provider, resume, holdMs, cover]);

  return cover ? <View style={styles.underCover} /> : <SplashView />;
}

const styles = StyleSheet.create({
  underCover: { flex: 1, backgroundColor: Colors.white },
});
