import { Image } from 'react-native';

import type { TilePictureProps } from './types';

/** A small picture of a tile, drawn over whatever lies under it. */
export function TilePicture({ source, width, height, tint, placement, testID }: TilePictureProps) {
  return <Image source={source} testID={testID} style={[placement, { width, height, tintColor: tint }]} />;
}
