import { Asset } from 'expo-asset';
import { View, type ViewStyle } from 'react-native';

import type { StaticPictureComponent } from './types';

/**
 * A small picture as a CSS background, one element. react-native-web's Image is three, measures itself
 * after mounting and renders twice more while it loads, even from the cache, and tints through an SVG filter
 * of its own: costly for a grid that draws new rows while it scrolls and for a page drawn anew each time it
 * is shown. A mask paints the same shape in the tint. Browsers have no inverted-colours mode to opt out of.
 */
export const StaticPicture = function StaticPicture({ source, width, height, tint, placement, testID }) {
  const url = `url("${Asset.fromModule(source).uri}")`;
  const picture: Record<string, string> =
    tint === undefined
      ? { backgroundImage: url, backgroundSize: 'contain', backgroundRepeat: 'no-repeat' }
      : { backgroundColor: tint, maskImage: url, maskSize: 'contain', maskRepeat: 'no-repeat' };
  return (
    <View
      testID={testID}
      style={[placement, { width, height, pointerEvents: 'none' }, picture as ViewStyle]}
    />
  );
} satisfies StaticPictureComponent;
