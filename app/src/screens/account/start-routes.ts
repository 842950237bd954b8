import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';
import type { ScreenEntry } from '../../ui/screen-entry';
import { SplashScreen } from './splash-screen';

/** The screens a start can show before anyone is signed in: the splash and the two ways in. */
export const startRoutes: readonly ScreenEntry[] = [
  { name: 'Splash', component: SplashScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'Login', component: LoginScreen },
];
