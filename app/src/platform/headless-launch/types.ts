/**
 * Whether the system may run the app's bundle without showing it: a push that wakes a stopped Android app,
 * or an iOS background launch. Start-up then waits for a launch that shows a UI.
 */
export type HeadlessLaunch = boolean;
