import type { ServiceClient } from '../src/api/service-client';
import { Message } from '../src/model/message';
import { User } from '../src/model/user';
import type { PreferencesStore } from '../src/platform/preferences/types';
import { preferences } from '../src/platform/testing/preferences';
import { push } from '../src/platform/testing/push';
import { secureStore } from '../src/platform/testing/secure-store';
import { ApplicationProvider } from '../src/provider/application-provider';
import { showAppUpdateDialog } from '../src/ui/dialogs/app-update-dialog';

/** The signed-in account of the tests: user id 17, PIN 4821, public id 42, with a device session. */
export const ann = new User(17, 4821, 'Ann', 42, 'session-of-Ann');

/** Ann's record as the service writes it. */
export const annData = {
  user_id: ann.userId,
  user_password: ann.password,
  user_name: ann.name,
  uu_id: ann.uid,
  session_token: ann.sessionToken,
};

/** Messages as the service lists them, oldest first, numbered from 1. */
export function inbox(...entries: [text: string, isRead: number][]): Message[] {
  return entries.map(([text, isRead], i) => new Message(i + 1, text, isRead));
}

/**
 * The app's state object over the platform fakes and a freshly opened preferences store, with the app's own
 * update dialog; `connection` is the one thing a test usually gives.
 */
export async function makeProvider({
  connection,
  store,
}: { connection?: ServiceClient; store?: PreferencesStore } = {}): Promise<ApplicationProvider> {
  const opened = store ?? (await preferences.open());
  return new ApplicationProvider({
    ...(connection && { connection }),
    preferences: () => opened,
    secureStore,
    push,
    updateDialog: showAppUpdateDialog,
  });
}
