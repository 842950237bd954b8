/*
 * Declares that on phones the bundle may run without a UI.
 */
import type { HeadlessLaunch } from './types';

export const mayLaunchWithoutUi = true satisfies HeadlessLaunch;
