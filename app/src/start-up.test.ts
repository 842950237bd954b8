/*
 * Runs `runStartup` with steps that write a line to one shared log, so a test reads both which
 * steps ran and in what order from a single array. `recordingSteps` wraps the push and preferences
 * fakes, which lets a test make either of them fail beforehand and watch where start-up stops. The
 * second suite calls `reportUncaught` directly, swapping the global `ErrorUtils` and running
 * timers by hand to tell its two routes apart.
 */
import type { PushMessage } from './platform/push/types';
import { preferences, preferencesFake } from './platform/testing/preferences';
import { push, pushFake } from './platform/testing/push';
import { preferencesHandle } from './platform/preferences/preferences-handle';
import { reportUncaught, runStartup, StartupError, type StartupSteps } from './start-up';

/**
 * `overrides` is spread last and replaces whole steps, so an overriding step writes no line unless
 * it does so itself.
 */
function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  const handler = async (_message: PushMessage) => {};
  return {
    push: {
      ...push,
      initialize: async () => {
        // Logged before the fake is called, so this line appears even when initialising fails; the
        // preferences line below waits for `open` and appears only on success.
        log.push('push initialised');
        await push.initialize();
      },
      setBackgroundMessageHandler: (h) => {
        log.push('background handler registered');
        push.setBackgroundMessageHandler(h);
      },
    },
    preferences: {
      open: async () => {
        const store = await preferences.open();
        log.push('preferences opened');
        return store;
      },
    },
    backgroundMessageHandler: handler,
    initializeNotifications: async () => {
      log.push('notifications started');
    },
    initializeAds: async () => {
      log.push('ads started');
    },
    // The handle is read when the UI starts, so `true` in this line shows that
    // `setPreferencesHandle` has already run by then.
    startUi: () => log.push(`ui started (store ready: ${preferencesHandle() !== undefined})`),
    loadAppOpenAd: () => log.push('app-open ad requested'),
    reportUncaught: (error) => log.push(`reported: ${(error as Error).message}`),
    ...overrides,
  };
}

describe('start-up', () => {
  it('runs its steps in order, with the preferences store ready before the UI', async () => {
    const log: string[] = [];
    await runStartup(recordingSteps(log));
    // The notification and ads lines have a fixed place although nobody awaits those steps: an
    // async function runs synchronously up to its first `await`, so both lines are written before
    // `open` is even called.
    expect(log).toEqual([
      'push initialised',
      'background handler registered',
      'notifications started',
      'ads started',
      'preferences opened',
      'ui started (store ready: true)',
      'app-open ad requested',
    ]);
    expect(pushFake.backgroundHandler()).toBeDefined();
  });

  it('goes on when a step that is not waited for fails, and reports it', async () => {
    const log: string[] = [];
    await runStartup(
      recordingSteps(log, {
        initializeAds: async () => {
          throw new Error('no ads SDK');
        },
      }),
    );
    // The ads failure reaches the log through a `catch` on a promise that `runStartup` doesn't
    // await; one more microtask turn leaves room for that handler to run.
    await Promise.resolve();
    expect(log).toContain('ui started (store ready: true)');
    expect(log).toContain('reported: no ads SDK');
  });

  // Each row pairs the `step` expected on the `StartupError` with a function, so the failure is
  // set up inside its own test and not while the table is built.
  it.each([
    ['push', () => pushFake.failInitialize(new Error('no configuration'))],
    ['preferences', () => preferencesFake.failOpen(new Error('disk full'))],
  ] as const)('stops before the UI when the %s step fails, saying what failed', async (step, fail) => {
    fail();
    const log: string[] = [];
    // The promise is kept unawaited so that both `rejects` checks look at the same run.
    const outcome = runStartup(recordingSteps(log));
    await expect(outcome).rejects.toBeInstanceOf(StartupError);
    await expect(outcome).rejects.toMatchObject({ step });
    // Matched by prefix, since the rest of that line varies with the store's state.
    expect(log.some((line) => line.startsWith('ui started'))).toBe(false);
  });
});

describe('reporting a failure that start-up does not wait for', () => {
  const global = globalThis as { ErrorUtils?: unknown };
  // Put back after each test; if it was undefined, `reportUncaught` treats the restored undefined
  // just like a missing handler.
  const saved = global.ErrorUtils;
  afterEach(() => {
    global.ErrorUtils = saved;
    jest.useRealTimers();
  });

  it("goes to React Native's global handler as not fatal, and throws nowhere", () => {
    const reported: unknown[] = [];
    global.ErrorUtils = { reportError: (error: unknown) => reported.push(error) };
    jest.useFakeTimers();
    const error = new Error('no notification channel');

    reportUncaught(error);

    expect(reported).toEqual([error]);
    // With a handler present `reportUncaught` returns before its `setTimeout`, so no timer of its
    // own is left to throw.
    expect(() => jest.runAllTimers()).not.toThrow();
  });

  it('without that handler, is thrown from a timer so that the page reports it', () => {
    delete global.ErrorUtils;
    // Must come before the call, so that the throwing timer is a fake one and its error surfaces
    // inside `runAllTimers`.
    jest.useFakeTimers();
    const error = new Error('no notification channel');

    reportUncaught(error);

    expect(() => jest.runAllTimers()).toThrow(error);
  });
});
