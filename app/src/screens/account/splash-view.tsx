import { createContext, useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadingLoop } from '../../platform/motion';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';

export const splashDelayMs = 5000;

/**
 * The splash as the app draws it above the navigation stack from its first frame, before the stack's code
 * has loaded: the splash screen leaves its look to it, so the logo is drawn once and never replaced.
 */
export interface SplashCover {
  /** When it was first drawn (`Date.now()`): the splash screen's five seconds count from then. */
  shownAt: number;
  /** Shows it over the stack, or takes it away (when the splash screen gives way). */
  setCovering: (covering: boolean) => void;
}

export const SplashCoverContext = createContext<SplashCover | undefined>(undefined);

/** The cover, if the app draws one, and the milliseconds since it was first drawn, fixed at first render. */
export function useSplashCover(): { cover: SplashCover | undefined; elapsedMs: number } {
  const cover = useContext(SplashCoverContext);
  const [elapsedMs] = useState(() => (cover ? Math.max(0, Date.now() - cover.shownAt) : 0));
  return { cover, elapsedMs };
}

/** What the splash shows: the fading logo and the name below it. `onLogoLoaded`: its picture is in (or failed). */
export function SplashView({ onLogoLoaded }: { onLogoLoaded?: () => void }) {
  const insets = useSafeAreaInsets();
  // The picture goes in two frames after the fade has begun, invisibly faint then as at its first frame. A
  // picture first painted at an opacity of exactly 0 is not counted by Chrome as the page's largest paint when
  // it fades in, and the largest paint would then be the next screen's, five seconds on.
  const [pictureIn, setPictureIn] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPictureIn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.fill}>
      <View style={styles.centre}>
        <FadingLoop halfPeriodMs={splashDelayMs}>
          <Image
            source={pictureIn ? images.appLogo : undefined}
            resizeMode="contain"
            accessibilityLabel="Nollivar logo"
            style={styles.logo}
            onLoad={onLogoLoaded}
            onError={onLogoLoaded}
          />
        </FadingLoop>
      </View>
      <Text style={[styles.name, { bottom: 20 + insets.bottom }]}>Nollivar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 60 },
  // The picture is square: the full width between the margins, and as high.
  logo: { width: '100%', height: undefined, aspectRatio: 1 },
  name: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: Colors.brandDarkBlue,
    fontSize: 25,
  },
});
