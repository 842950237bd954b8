import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import { cssLinearGradient } from './css-linear-gradient';
import type { SizedGradientComponent } from './types';

/**
 * A linear gradient over a box of known size, as a CSS background. The library's web gradient measures its
 * box and draws twice; in a grid of hundreds of tiles that doubles the work of every new row.
 */
export const SizedGradient = function SizedGradient({ colors, start, end, width, height, style, children }) {
  const background = useMemo(
    // react-native-web passes CSS properties it does not know through to the element.
    () =>
      ({ backgroundImage: cssLinearGradient(colors, start, end, width ?? 1, height ?? 1) }) as Record<
        string,
        string
      >,
    [colors, start, end, width, height],
  );
  return <View style={[{ width, height }, style, background as ViewStyle]}>{children}</View>;
} satisfies SizedGradientComponent;
