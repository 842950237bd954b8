import { PlaceholderScreen } from './placeholder-screen';
import type { ScreenEntry } from './screen-entry';

/** Start-up and account screens. */
export const accountRoutes: readonly ScreenEntry[] = [{ name: 'Splash', component: PlaceholderScreen }];
