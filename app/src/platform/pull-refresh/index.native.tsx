import { RefreshControl, ScrollView } from 'react-native';

import type { PullRefreshScrollComponent } from './types';

/** The phone form: the platform's own pull-to-refresh. The reload shows its own indicator in its place. */
export const PullRefreshScroll = function PullRefreshScroll({
  onRefresh,
  style,
  contentContainerStyle,
  children,
}) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
} satisfies PullRefreshScrollComponent;
