import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

import type { DashboardState } from './dashboard-state';
import type { MaterialIconName } from '../../components/fluid-nav-bar';
import { InboxPage } from '../inbox/inbox-page';
import { SharePage, sharePageTextStyles } from '../share/share-page';
import { SliderPage } from '../settings/slider-page';

export interface DashboardPageEntry {
  /** The navigation item's icon and what a screen reader says for it. */
  icon: MaterialIconName;
  label: string;
  Page: ComponentType<{ dashboard: DashboardState }>;
  /** The faces and sizes the page writes in, prepared ahead so that its first showing does not wait for them. */
  textStyles?: readonly TextStyle[];
}

/** The dashboard's pages in the order of the navigation bar; `Dashboard.index` is a position here. */
export const dashboardPages: readonly DashboardPageEntry[] = [
  { icon: 'share', label: 'Share', Page: SharePage, textStyles: sharePageTextStyles },
  { icon: 'move-to-inbox', label: 'Inbox', Page: InboxPage },
  { icon: 'settings', label: 'Settings', Page: SliderPage },
];
