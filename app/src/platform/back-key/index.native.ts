import { BackHandler } from 'react-native';

import type { OnBackKey } from './types';

/** Android's back key (iOS has none); listeners added later are asked first. */
export const onBackKey = ((handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}) satisfies OnBackKey;
