import { Image } from 'react-native';

import type { TilePictureComponent } from './types';

export const TilePicture = function TilePicture({ source, width, height, tint, placement, testID }) {
  return <Image source={source} testID={testID} style={[placement, { width, height, tintColor: tint }]} />;
} satisfies TilePictureComponent;
