/*
 * Resolves the bundled checked image to a URI through expo-asset.
 */
import { Asset } from 'expo-asset';

import { images } from '../../theme/assets';

export function checkedPictureUri(): string {
  return Asset.fromModule(images.checked).uri;
}
