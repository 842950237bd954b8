import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/** One screen of the app's navigation stack. */
export interface ScreenEntry {
  name: RouteName;
  component: ComponentType<object>;
}
