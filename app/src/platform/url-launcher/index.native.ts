import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const urlLauncher = {
  openExternal: async (url) => {
    try {
      await Linking.openURL(url);
    } catch {
      // An address that no app can open is ignored: nothing is shown for it.
    }
  },
} satisfies UrlLauncher;
