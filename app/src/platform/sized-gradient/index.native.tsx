import { LinearGradient } from 'expo-linear-gradient';

import type { SizedGradientProps } from './types';

/** A linear gradient over a box of known size. */
export function SizedGradient({ colors, start, end, width, height, style, children }: SizedGradientProps) {
  return (
    <LinearGradient colors={colors} start={start} end={end} style={[{ width, height }, style]}>
      {children}
    </LinearGradient>
  );
}
