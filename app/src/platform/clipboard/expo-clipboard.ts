import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  setText: async (text) => {
    // On the web the library answers false when both the Clipboard API and the old copy command fail.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
  },
} satisfies Clipboard;
