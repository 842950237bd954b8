/*
 * Resolves the bundled checked picture to an address for the grid's stylesheet.
 */
import { Asset } from 'expo-asset';

import { images } from '../../ui/assets';

export function checkedPictureUri(): string {
  return Asset.fromModule(images.checked).uri;
}
