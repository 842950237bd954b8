import type { AppInfo } from './types';

// Set at build time; app.config.ts gives the native builds build number 1 as well.
const buildNumber = process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1';

export const appInfo = {
  appName: () => 'Nollivar',
  buildNumber: () => buildNumber,
  platformName: () => 'web',
  // A page cannot close itself.
  exitApp: () => {},
  reload: () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
} satisfies AppInfo;
