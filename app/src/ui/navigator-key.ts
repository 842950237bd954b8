import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { setAppStack } from './app-stack';
import type { RootStackParamList } from './routes';

/** The app's navigation stack, for code outside any screen (the handler of an opened notification). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

setAppStack({
  isReady: () => navigatorKey.isReady(),
  pushDashboard: () => navigatorKey.dispatch(StackActions.push('Dashboard')),
});
