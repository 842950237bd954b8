import { LinearGradient } from 'expo-linear-gradient';

import type { SizedGradientComponent } from './types';

/** A linear gradient over a box of known size. */
export const SizedGradient = function SizedGradient({ colors, start, end, width, height, style, children }) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={[{ width, height }, style]}>
      {children}
    </LinearGradient>
  );
} satisfies SizedGradientComponent;
