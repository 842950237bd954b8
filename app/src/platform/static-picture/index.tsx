import { Asset } from 'expo-asset';
import { View, type ViewStyle } from 'react-native';

import type { StaticPictureComponent } from './types';

/**
 * A small picture of a tile, as a CSS background. react-native-web's Image keeps load state and tints
 * through an SVG filter of its own, which is costly for a grid that draws new rows while it scrolls; a mask
 * paints the same shape in the tint.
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
