import type { UrlLauncher } from './types';

export const urlLauncher = {
  openExternal: async (url) => {
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      // A blocked pop-up or a malformed address is ignored.
    }
  },
} satisfies UrlLauncher;
