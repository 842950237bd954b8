import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/colors';
import type { DashboardState } from './dashboard-state';
import type { MaterialIconName } from './fluid-nav-bar';
import { InboxPage } from './inbox-page';

export interface DashboardPageEntry {
  /** The navigation item's icon and what a screen reader says for it. */
  icon: MaterialIconName;
  label: string;
  Page: ComponentType<{ dashboard: DashboardState }>;
}

/** Stand-in for the share page until it lands; replace its entry below. */
export function SharePagePlaceholder() {
  return <PlaceholderPage title="Share" />;
}

/** Stand-in for the settings page until it lands; replace its entry below. */
export function SliderPagePlaceholder(_props: { dashboard: DashboardState }) {
  return <PlaceholderPage title="Settings" />;
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.fill}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/** The dashboard's pages in the order of the navigation bar; `Dashboard.index` is a position here. */
export const dashboardPages: readonly DashboardPageEntry[] = [
  { icon: 'share', label: 'Share', Page: SharePagePlaceholder },
  { icon: 'move-to-inbox', label: 'Inbox', Page: InboxPage },
  { icon: 'settings', label: 'Settings', Page: SliderPagePlaceholder },
];

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  title: { fontSize: 20, fontWeight: '700', color: Colors.brandDarkBlue },
});
