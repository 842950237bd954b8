import { ChatScreen } from '../inbox/chat-screen';
import { Dashboard } from './dashboard';
import type { ScreenEntry } from '../../ui/screen-entry';

/** The signed-in user's screens: the dashboard and the message screen. */
export const homeRoutes: readonly ScreenEntry[] = [
  { name: 'Dashboard', component: Dashboard },
  { name: 'Chat', component: ChatScreen },
];
