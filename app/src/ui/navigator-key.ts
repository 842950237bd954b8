import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's navigation stack, for code outside any screen (the handler of an opened notification). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
