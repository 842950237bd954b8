import { Asset } from 'expo-asset';

const checked = require('../../../assets/images/checked.png') as number;

export function checkedPictureUri(): string {
  return Asset.fromModule(checked).uri;
}
