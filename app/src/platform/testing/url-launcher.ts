import type { UrlLauncher } from '../url-launcher/types';

let opened: string[] = [];

export const urlLauncher = {
  openExternal: async (url) => {
    opened.push(url);
  },
} satisfies UrlLauncher;

export const urlLauncherFake = {
  /** Every address handed to openExternal, in order. */
  opened(): string[] {
    return [...opened];
  },
  reset(): void {
    opened = [];
  },
};
