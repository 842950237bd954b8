import { StackActions } from '@react-navigation/native';

import type { PushMessage } from '../platform/push/types';
import { urlLauncher } from '../platform/url-launcher';
import { dashboardIndex } from '../screens/dashboard-index';
import { navigatorKey } from '../ui/navigator-key';

/**
 * The user opened a notification of a push message: its link opens outside the app, or, when the link is
 * empty, a dashboard on the inbox goes on top of whatever is shown. A message without a title, body and
 * link, all texts, is ignored.
 */
export function openHandler(message: PushMessage): void {
  const { title, body, link } = message.data ?? {};
  if (typeof title !== 'string' || typeof body !== 'string' || typeof link !== 'string') return;
  if (link !== '') {
    // An address that does not parse or that nothing can open is dropped by the launcher.
    urlLauncher.openExternal(link).catch(() => {});
    return;
  }
  // `Dashboard.index`, set without loading the dashboard.
  dashboardIndex.current = 1;
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('Dashboard'));
}
