import type { PreferencesFacility } from './platform/preferences/types';
import type { PushMessage, PushMessaging } from './platform/push/types';
import { setPreferencesHandle } from './platform/preferences/preferences-handle';

export interface StartupSteps {
  push: PushMessaging;
  preferences: PreferencesFacility;
  backgroundMessageHandler: (message: PushMessage) => Promise<void>;
  /** Local notifications and the foreground push listeners; not waited for. */
  initializeNotifications: () => Promise<unknown>;
  /** The ads SDK with its test devices; not waited for. */
  initializeAds: () => Promise<unknown>;
  startUi: () => void;
  /** The app-open ad, asked for once the UI is up; not waited for. */
  loadAppOpenAd: () => void;
  /** Where failures of the steps that are not waited for go: the platform's uncaught-error reporting. */
  reportUncaught?: (error: unknown) => void;
}

/** A waited-for step that failed; start-up stops there and the UI is not started. */
export class StartupError extends Error {
  constructor(
    readonly step: 'push' | 'preferences',
    readonly reason: unknown,
  ) {
    super(
      step === 'push'
        ? `The push service could not be started: ${describe(reason)}`
        : `The app's settings could not be opened: ${describe(reason)}`,
    );
    this.name = 'StartupError';
  }
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

interface GlobalErrorReporter {
  reportError(error: unknown): void;
}

/**
 * Hands the error to React Native's global handler as not fatal; an error thrown from a timer there counts
 * as fatal and would close a release build. Where there is no such handler (the web), a throw from a timer
 * reaches the page's error reporting without stopping start-up.
 */
export function reportUncaught(error: unknown): void {
  const reporter = (globalThis as { ErrorUtils?: GlobalErrorReporter }).ErrorUtils;
  if (reporter) {
    reporter.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  const report = steps.reportUncaught ?? reportUncaught;
  const background = (work: () => Promise<unknown>) => {
    try {
      work().catch(report);
    } catch (error) {
      report(error);
    }
  };

  try {
    await steps.push.initialize();
  } catch (error) {
    throw new StartupError('push', error);
  }
  steps.push.setBackgroundMessageHandler(steps.backgroundMessageHandler);
  background(steps.initializeNotifications);
  background(steps.initializeAds);
  try {
    setPreferencesHandle(await steps.preferences.open());
  } catch (error) {
    throw new StartupError('preferences', error);
  }
  steps.startUi();
  background(async () => steps.loadAppOpenAd());
}
