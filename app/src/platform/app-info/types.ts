export interface AppInfo {
  appName(): string;
  /** The build number as the platform reports it (decimal text). */
  buildNumber(): string;
  /** 'android', 'ios' or 'web'. */
  platformName(): 'android' | 'ios' | 'web';
  /** The platform's request to close the app (leaving the last screen). */
  exitApp(): void;
}
