import { ContinueScreen } from './continue-screen';
import { DeleteAccount } from './delete-account';
import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';
import type { ScreenEntry } from '../../ui/screen-entry';
import { SplashScreen } from './splash-screen';
import { signedInOnly } from '../signed-in-only';

/** Start-up and account screens. */
export const accountRoutes: readonly ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'Login', component: LoginScreen },
  { name: 'Continue', component: signedInOnly(ContinueScreen) },
  { name: 'DeleteAccount', component: signedInOnly(DeleteAccount) },
];
