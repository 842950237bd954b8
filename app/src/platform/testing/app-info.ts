/*
 * Answers questions about the app from values in memory and counts exit and reload requests
 * instead of carrying them out, so a test can set the answers and read the counts.
 */
import type { AppInfo } from '../app-info/types';

type Platform = ReturnType<AppInfo['platformName']>;

const defaults = { name: 'Nollivar', buildNumber: '1', platform: 'android' as Platform };
let current = { ...defaults };
let exitCount = 0;
let reloadCount = 0;

export const appInfo = {
  appName: () => current.name,
  buildNumber: () => current.buildNumber,
  platformName: () => current.platform,
  exitApp: () => {
    exitCount++;
  },
  reload: () => {
    reloadCount++;
  },
} satisfies AppInfo;

export const appInfoFake = {
  /** Defaults: "Nollivar", build "1", Android. */
  set(values: Partial<typeof defaults>): void {
    // Merges over the current values, so after set({ name: 'A' }) a later set({ platform: 'ios' })
    // keeps 'A'.
    current = { ...current, ...values };
  },
  exitCount(): number {
    return exitCount;
  },
  reloadCount(): number {
    return reloadCount;
  },
  reset(): void {
    current = { ...defaults };
    exitCount = 0;
    reloadCount = 0;
  },
};
