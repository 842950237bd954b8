import { ChatScreen } from './chat-screen';
import type { ScreenEntry } from './screen-entry';

/** The signed-in user's screens: the dashboard and the message screen. */
export const homeRoutes: readonly ScreenEntry[] = [{ name: 'Chat', component: ChatScreen }];
