import { createContext, useContext, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FadingLoop } from '../../platform/motion';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';

export const splashDelayMs = 5000;

/**
 * When the splash was first drawn (`Date.now()`), where the app draws it before its screens have loaded:
 * the splash screen then goes on from there, its fade where it was and its five seconds counted from then.
 */
export const SplashShownAt = createContext<number | undefined>(undefined);

/** The milliseconds since the splash was first drawn, fixed when the calling view first renders. */
export function useSplashElapsedMs(): number {
  const shownAt = useContext(SplashShownAt);
  const [elapsed] = useState(() => (shownAt === undefined ? 0 : Math.max(0, Date.now() - shownAt)));
  return elapsed;
}

/** What the splash shows: the fading logo and the name below it. */
export function SplashView() {
  const insets = useSafeAreaInsets();
  const elapsedMs = useSplashElapsedMs();
  return (
    <View style={styles.fill}>
      <View style={styles.centre}>
        <FadingLoop halfPeriodMs={splashDelayMs} elapsedMs={elapsedMs}>
          <Image
            source={images.appLogo}
            resizeMode="contain"
            accessibilityLabel="Nollivar logo"
            style={styles.logo}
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
