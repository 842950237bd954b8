import type { AppPlatform } from '../../model/app-platform';

export interface AppInfo {
  appName(): string;
  /** The build number as the platform reports it (decimal text). */
  buildNumber(): string;
  /** 'android', 'ios' or 'web'. */
  platformName(): AppPlatform;
  /** The platform's request to close the app (leaving the last screen). */
  exitApp(): void;
  /** Loads the app afresh where the platform can (the browser: the latest deployed build); else nothing. */
  reload(): void;
}
