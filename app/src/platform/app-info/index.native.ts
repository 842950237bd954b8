import * as Application from 'expo-application';
import { BackHandler, Platform } from 'react-native';

import type { AppInfo } from './types';

export const appInfo = {
  appName: () => Application.applicationName ?? 'Nollivar',
  // No build number reads as no integer, so the update check simply does not run.
  buildNumber: () => Application.nativeBuildVersion ?? '',
  platformName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  exitApp: () => BackHandler.exitApp(),
  // A phone's build changes only through its store.
  reload: () => {},
} satisfies AppInfo;
