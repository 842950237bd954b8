import type { PushMessage } from '../platform/push/types';
import { urlLauncher } from '../platform/url-launcher';
import { hasStoredAccount } from '../provider/application-provider';
import { dashboardIndex } from '../ui/dashboard-index';
import { preferencesHandle } from '../platform/preferences/preferences-handle';
import { appStack } from '../ui/app-stack';

/**
 * The user opened a notification of a push message: its link opens outside the app, or, when the link is
 * empty, a dashboard on the inbox goes on top of whatever is shown. A message without a title, body and
 * link, all texts, is ignored, and so is an empty link while nobody is signed in: there is no inbox to show.
 */
export function openHandler(message: PushMessage): void {
  const { title, body, link } = message.data ?? {};
  if (typeof title !== 'string' || typeof body !== 'string' || typeof link !== 'string') return;
  if (link !== '') {
    // An address that does not parse or that nothing can open is dropped by the launcher.
    urlLauncher.openExternal(link).catch(() => {});
    return;
  }
  // Pushes still arrive after a logout (the topics stay subscribed); a dashboard without an account would
  // fail on its first inbox load.
  if (!hasStoredAccount(preferencesHandle())) return;
  // `Dashboard.index`, set without loading the dashboard.
  dashboardIndex.current = 1;
  // Before the stack is up (its code still loading), the index alone does it: the dashboard
  // that the splash opens shows the inbox.
  const stack = appStack();
  if (!stack?.isReady()) return;
  stack.pushDashboard();
}
