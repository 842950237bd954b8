import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Connection } from '../../app/src/api/connection';
import { User } from '../../app/src/model/user';
import { push } from '../../app/src/platform/testing/push';
import { secureStore } from '../../app/src/platform/testing/secure-store';
import { ApplicationProviderRoot } from '../../app/src/provider/application-context';
import { ApplicationProvider } from '../../app/src/provider/application-provider';
import { Dashboard } from '../../app/src/screens/dashboard/dashboard';
import { DialogHost } from '../../app/src/ui/dialog-host';
import type { RootStackParamList } from '../../app/src/ui/routes';
import { SnackBarHost } from '../../app/src/ui/snack-bar-host';
import { createBenchService } from './bench-service';
import { LiteralInboxPage } from './literal-inbox-page';
import { PeerInboxPage } from './peer-inbox-page';

/**
 * A screen component receives only navigation props, so each list choice is fixed in its own
 * module-level component, whose identity stays the same between renders.
 */
const FlatListInbox = () => <PeerInboxPage list="flatlist" />;
const FlashListInbox = () => <PeerInboxPage list="flashlist" />;
const pages = {
  ours: Dashboard,
  flatlist: FlatListInbox,
  flashlist: FlashListInbox,
  literal: LiteralInboxPage,
};

const query = new URLSearchParams(window.location.search);
const grids = ['ours', 'flatlist', 'flashlist', 'literal'] as const;
/**
 * A missing or unknown name falls back to ours, so pages[grid] exists whatever the query holds.
 */
const grid = grids.find((name) => name === query.get('grid')) ?? 'ours';
const count = Number(query.get('messages') ?? 10_000);

// The service's answer for the inbox, every fourth message read so that both kinds of tile are drawn, one
// message an hour up to now, so that the tiles' names run from minutes ago to dates of earlier years.
const now = Date.now();
const inboxBody = JSON.stringify({
  code: 200,
  message: 'Messages',
  data: Array.from({ length: count }, (_, i) => ({
    message_id: i + 1,
    user_id: 1,
    message: `Anonymous message number ${i + 1}`,
    is_read: i % 4 === 0 ? 1 : 0,
    received_at: now - (count - i) * 3_600_000,
  })),
});

const service = createBenchService(inboxBody);
const provider = new ApplicationProvider({
  connection: new Connection({ baseUrl: 'http://127.0.0.1:9/', fetch: service.fetch }),
  preferences: () => {
    throw new Error('The bench page keeps no account');
  },
  secureStore,
  push,
  updateDialog: () => {
    throw new Error('The bench page checks for no update');
  },
});
provider.user = new User(1, 1234, 'Bench', 1, 'bench-session');
Dashboard.index = 1;

const tileSelector = '[aria-label^="Unread message"], [aria-label^="Read message"]';

/**
 * Milliseconds from the service's answer (its body still to be read and decoded) until the frame after the
 * first tile is in the page.
 */
function answerAndTimeFirstTiles(): Promise<number> {
  // Needs a request already waiting and at least one message: answer() resolves only the requests
  // held at that moment, and without a tile the promise stays pending.
  return new Promise((resolve) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(tileSelector)) return;
      observer.disconnect();
      // The frame that shows the tiles is painted after this callback; the task after it follows the paint.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    });
    // Observation starts before the answer is released, so the first tile's insertion cannot be
    // missed.
    observer.observe(document.body, { childList: true, subtree: true });
    service.answer();
  });
}

/** What the runner drives from outside the page. */
const inboxBench = {
  grid,
  count,
  pendingRequests: () => service.pending(),
  answerAndTimeFirstTiles,
  // Affects later requests only; those already waiting still need answerAndTimeFirstTiles.
  answerFromNowOn: () => service.answerFromNowOn(),
  tileCount: () => document.querySelectorAll(tileSelector).length,
};
Object.assign(window, { inboxBench });

const Stack = createNativeStackNavigator<RootStackParamList>();

export function BenchApp() {
  // The create callback hands back the provider built at load, the one whose user is already set.
  return (
    <ApplicationProviderRoot create={() => provider}>
      <SafeAreaProvider>
        <SnackBarHost>
          <DialogHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Dashboard" component={pages[grid]} />
              </Stack.Navigator>
            </NavigationContainer>
          </DialogHost>
        </SnackBarHost>
      </SafeAreaProvider>
    </ApplicationProviderRoot>
  );
}
