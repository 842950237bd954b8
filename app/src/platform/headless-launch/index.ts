import type { HeadlessLaunch } from './types';

// A page is only ever opened to be shown.
export const mayLaunchWithoutUi = false satisfies HeadlessLaunch;
