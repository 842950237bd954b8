import { ChatScreen } from '../inbox/chat-screen';
import { Dashboard } from './dashboard';
import { SafetyScreen } from '../safety/safety-screen';
import type { ScreenEntry } from '../../ui/screen-entry';

/** The signed-in user's screens: the dashboard, the message screen and the safety screen. */
export const homeRoutes: readonly ScreenEntry[] = [
  { name: 'Dashboard', component: Dashboard },
  { name: 'Chat', component: ChatScreen },
  { name: 'Safety', component: SafetyScreen },
];
