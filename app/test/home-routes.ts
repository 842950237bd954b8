import { ChatScreen } from '../src/screens/inbox/chat-screen';
import { Dashboard } from '../src/screens/dashboard/dashboard';
import { SafetyScreen } from '../src/screens/safety/safety-screen';
import type { ScreenEntry } from '../src/ui/screen-entry';

/** The signed-in user's screens: the dashboard, the message screen and the safety screen. */
export const homeRoutes: readonly ScreenEntry[] = [
  { name: 'Dashboard', component: Dashboard },
  { name: 'Chat', component: ChatScreen },
  { name: 'Safety', component: SafetyScreen },
];
