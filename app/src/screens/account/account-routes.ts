import { ContinueScreen } from './continue-screen';
import { DeleteAccount } from './delete-account';
import type { ScreenEntry } from '../../ui/screen-entry';
import { signedInOnly } from '../signed-in-only';
import { startRoutes } from './start-routes';

/** Start-up and account screens, all loaded at once (the app itself loads the signed-in ones later). */
export const accountRoutes: readonly ScreenEntry[] = [
  ...startRoutes,
  { name: 'Continue', component: signedInOnly(ContinueScreen) },
  { name: 'DeleteAccount', component: signedInOnly(DeleteAccount) },
];
