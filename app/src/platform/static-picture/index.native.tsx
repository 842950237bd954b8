/*
 * Draws the picture as one React Native Image at the given size; with an undefined tint it keeps
 * its own colours.
 */
import { Image } from 'react-native';

import type { StaticPictureComponent } from './types';

export const StaticPicture = function StaticPicture({
  source,
  width,
  height,
  tint,
  placement,
  ignoresInvertColors,
  testID,
}) {
  return (
    <Image
      source={source}
      testID={testID}
      accessibilityIgnoresInvertColors={ignoresInvertColors}
      style={[placement, { width, height, tintColor: tint }]}
    />
  );
} satisfies StaticPictureComponent;
