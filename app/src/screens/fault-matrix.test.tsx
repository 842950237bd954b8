// The account and inbox screens over the real service client, against a real HTTP server that misbehaves in
// every way the client has to survive.
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  envelope,
  faults,
  missingField,
  notAnEnvelope,
  redirectTarget,
  type Fault,
} from '../../test/faulty-answers';
import {
  closedPortBaseUrl,
  nodeFetch,
  startTestServer,
  type Responder,
  type TestServer,
} from '../../test/http-test-server';
import { ann, annData } from '../../test/fixtures';
import { StandIn, mountScreens } from '../../test/mount-screens';
import { Connection, failedExchangeTexts } from '../api/connection';
import type { FetchFunction } from '../api/http-client';
import { preferencesFake } from '../platform/testing/preferences';
import { secureStoreFake } from '../platform/testing/secure-store';
import { blockedSenderText, inboxUnreachableText } from '../provider/application-provider';
import { Colors } from '../theme/colors';
import type { RouteName } from '../ui/routes';
import { accountRoutes } from './account/account-routes';
import { Dashboard } from './dashboard/dashboard';
import { homeRoutes } from '../../test/home-routes';
import type { ScreenEntry } from '../ui/screen-entry';

/**
 * The client's connect and receive limits. `settled` derives its waits from it as well: up to 3000
 * ms for a callback to come, then 300 ms more in which a second one would show.
 */
const timeoutMs = 300;
/**
 * Both messages are unread, so an untouched inbox shows two unread tiles. The filtered list of the
 * safety screen is filled from these too, which is why its test looks for "First".
 */
const inboxData = [
  { message_id: 1, message: 'First', is_read: 0, user_id: ann.userId },
  { message_id: 2, message: 'Second', is_read: 0, user_id: ann.userId },
];

/**
 * The link is not paused, so the safety screen's switch starts at false.
 */
const linkSettingsData = { paused: 0, blocked_words: 'spam' };

/** Each watched operation's callbacks, in the order it takes them. */
const callbackOrder = {
  login: ['failure', 'success'],
  register: ['failure', 'success'],
  deleteAccount: ['failure', 'success'],
  getMessages: ['success', 'failure'],
  read: ['success', 'failure'],
  delete: ['success', 'failure'],
  linkSettings: ['success', 'failure'],
  getFilteredMessages: ['success', 'failure'],
  moveToInbox: ['success', 'failure'],
  deleteRead: ['success', 'failure'],
  blockSender: ['success', 'failure'],
} as const satisfies Partial<Record<keyof Connection, readonly ('success' | 'failure')[]>>;
/**
 * Taken from the table's keys, so an operation added there is wrapped and can be asked for without
 * further changes.
 */
type OperationName = keyof typeof callbackOrder;
type Outcome = { op: OperationName; kind: 'success' | 'failure' };

/** The real client, noting each callback it makes before passing it on. */
class WatchedConnection extends Connection {
  /**
   * All operations share this list, in the order their callbacks came; `of` picks out those of
   * one.
   */
  readonly outcomes: Outcome[] = [];

  constructor(...args: ConstructorParameters<typeof Connection>) {
    super(...args);
    for (const op of Object.keys(callbackOrder) as OperationName[]) {
      // Taken from the prototype and bound here, so that the wrapper below reaches the real method
      // instead of calling itself.
      const call = (Connection.prototype[op] as (...callArgs: unknown[]) => void).bind(this);
      const kinds = callbackOrder[op];
      // An own property hides the prototype's method on this instance alone; other connections are
      // not affected.
      Object.defineProperty(this, op, {
        value: (...callArgs: unknown[]) => {
          // Counts the callbacks within one call, so it has to start again at 0 for every request.
          let next = 0;
          call(
            ...callArgs.map((arg) => {
              // Plain arguments pass through unchanged and do not advance the counter; only
              // functions are matched with the table.
              if (typeof arg !== 'function') return arg;
              // The first function gets the first kind, the second the next: for `login` that is
              // "failure", then "success". The table must therefore list the callbacks in the
              // order of the method's parameters, or outcomes would be noted under the wrong kind.
              const kind = kinds[next++]!;
              return (...results: unknown[]) => {
                this.outcomes.push({ op, kind });
                (arg as (...results: unknown[]) => void)(...results);
              };
            }),
          );
        },
      });
    }
  }

  /**
   * Gives the kinds in order with repeats kept, so a request that failed twice yields two entries
   * and does not equal `['failure']`.
   */
  of(op: OperationName): Outcome['kind'][] {
    return this.outcomes.filter((outcome) => outcome.op === op).map((outcome) => outcome.kind);
  }
}

/** What a well-behaved service answers on each endpoint. */
function serviceAnswer(path: string): Responder {
  switch (path) {
    case '/login.php':
    case '/register_api.php':
      return envelope(200, { code: 200, message: 'ok', data: annData });
    case '/messages.php':
      return envelope(200, { code: 200, message: 'ok', data: inboxData });
    case '/link_settings.php':
      return envelope(200, { code: 200, message: 'ok', data: linkSettingsData });
    // A client that follows a redirect ends up here and still gets no envelope, so following it
    // cannot turn the fault into a success.
    case redirectTarget:
      return notAnEnvelope;
    default:
      // The remaining endpoints, such as `/read.php`, succeed with no data.
      return envelope(200, { code: 200, message: 'ok', data: null });
  }
}

const accountScreens: readonly ScreenEntry[] = [
  ...accountRoutes.filter((entry) => entry.name !== 'Continue'),
  { name: 'Continue', component: StandIn },
];

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // The index outlives a dashboard and so also a test; `openInbox` and `openSafety` change it, and
  // the next test must not start on their page.
  Dashboard.index = 0;
});

afterEach(async () => {
  await server.close();
});

/**
 * The screens in the shell's hosts over a state object with the real client. Requests to `faultPath` meet
 * the fault once `arm()` was called (at once unless `armLater`); all others get a well-behaved answer.
 */
async function mount({
  initial,
  faultPath,
  fault,
  faultData,
  signedIn,
  armLater = false,
}: {
  initial: RouteName;
  faultPath: string;
  fault: Fault;
  faultData: unknown;
  signedIn: boolean;
  armLater?: boolean;
}) {
  // Read anew on each request, so `arm()` takes effect on a server and screens that are already
  // running.
  let armed = !armLater;
  const faulted = (path: string) => armed && path === faultPath;
  // The responder is chosen per request. A fault without `respond` has no answer to give; its
  // requests are turned away in `fetch` below and do not reach this server while it is armed.
  server.respondWith((request, response) =>
    faulted(request.url) && fault.respond
      ? fault.respond(faultData)(request, response)
      : serviceAnswer(request.url)(request, response),
  );
  // An address with nothing listening, for the fault in which the connection itself is refused.
  const refusingBaseUrl = await closedPortBaseUrl();
  // Without a `respond`, the fault is a refused connection: the server's base is cut off the
  // address and the rest is resolved against the closed port. Requests to other paths, or before
  // arming, still go to the real server.
  const fetch: FetchFunction = (input, init) =>
    !fault.respond && faulted(new URL(input).pathname)
      ? nodeFetch(new URL(input.slice(server.baseUrl.length), refusingBaseUrl).href, init)
      : nodeFetch(input, init);
  // Short limits let a server that stays silent end in a failure well within the time `settled`
  // waits.
  const connection = new WatchedConnection({
    baseUrl: server.baseUrl,
    fetch,
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });
  // Seeded before the screens mount, split as the app stores it: identity in the preferences, the
  // password in the secure store. The deletion tests later compare both stores with these values.
  if (signedIn) {
    preferencesFake.seed({ user_id: ann.userId, name: ann.name, uu_id: ann.uid });
    secureStoreFake.seed({ password: String(ann.password) });
  }
  const shell = await mountScreens(
    { entries: [...accountScreens, ...homeRoutes], initial },
    { connection, user: signedIn ? ann : null },
  );

  return {
    connection,
    provider: shell.provider,
    // Lets a test load a screen properly first and have the fault strike a later request to the
    // same path.
    arm: () => {
      armed = true;
    },
    routes: shell.routes,
    /**
     * Waits for the operation's `count`-th callback, then a while longer, so that a second callback for the
     * same request would be seen.
     */
    settled: async (op: OperationName, count = 1) => {
      // `count` covers all callbacks since mounting, not since the last wait: after one inbox
      // load, the reload is awaited with 2.
      await waitFor(() => expect(connection.of(op).length).toBeGreaterThanOrEqual(count), {
        timeout: 10 * timeoutMs,
      });
      // The extra wait runs inside act, so that state changes made by late callbacks are applied
      // before the test looks at the screen.
      await act(() => new Promise((resolve) => setTimeout(resolve, timeoutMs)));
    },
    snackBar: shell.snackBar,
    loader: shell.loader,
  };
}

type Ui = Awaited<ReturnType<typeof mount>>;

/**
 * The background is checked along with the text because it tells the kinds apart: red for errors,
 * blue for information, green for success.
 */
function expectSnackBar(ui: Ui, text: string | RegExp, background: string) {
  expect(ui.snackBar()).toHaveTextContent(text);
  expect(ui.snackBar()).toHaveStyle({ backgroundColor: background });
}

describe('logging in', () => {
  // The extra row is a well-formed answer that lacks one needed field: a property set to undefined
  // is left out of JSON, so `uu_id` does not arrive.
  it.each([...faults, missingField({ ...annData, uu_id: undefined })])(
    '%s: one failure, the loader closed, the error snack bar, nobody signed in',
    async (_fault, fault) => {
      const user = userEvent.setup();
      const ui = await mount({
        initial: 'Login',
        faultPath: '/login.php',
        fault,
        faultData: annData,
        signedIn: false,
      });
      await user.type(screen.getByPlaceholderText('Enter User Name'), 'Ann');
      await user.type(screen.getByLabelText('PIN'), '4821');

      await user.press(screen.getByRole('button', { name: 'Login' }));
      await ui.settled('login');

      // Exactly one callback: neither a success beside the failure nor a second failure for the
      // same request.
      expect(ui.connection.of('login')).toEqual(['failure']);
      expect(ui.loader()).toBeNull();
      expectSnackBar(ui, failedExchangeTexts.login, Colors.red);
      expect(ui.routes()).toEqual(['Login']);
      expect(ui.provider.user).toBeUndefined();
      expect(ui.provider.isLogin()).toBe(false);
      // Nothing is seeded when the mount is signed out, so an entry in either store would have
      // been written by the failed login.
      expect(preferencesFake.entries()).toEqual({});
      expect(secureStoreFake.entries()).toEqual({});
      // The form keeps its text, so the user can try again without typing the name anew.
      expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('Ann');
    },
  );
});

describe('signing up', () => {
  // Only a name is typed on this screen, and the password is expected in the answer; one without
  // `user_password` therefore counts as a failure.
  it.each([...faults, missingField({ ...annData, user_password: undefined })])(
    '%s: one failure, the loader closed, the error snack bar, no account made',
    async (_fault, fault) => {
      const user = userEvent.setup();
      const ui = await mount({
        initial: 'Register',
        faultPath: '/register_api.php',
        fault,
        faultData: annData,
        signedIn: false,
      });
      await user.type(screen.getByPlaceholderText('Enter User Name'), 'Ann');

      await user.press(screen.getByRole('button', { name: 'SIGN UP' }));
      await ui.settled('register');

      expect(ui.connection.of('register')).toEqual(['failure']);
      expect(ui.loader()).toBeNull();
      expectSnackBar(ui, failedExchangeTexts.register, Colors.red);
      expect(ui.routes()).toEqual(['Register']);
      expect(ui.provider.user).toBeUndefined();
      expect(preferencesFake.entries()).toEqual({});
      expect(secureStoreFake.entries()).toEqual({});
      expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('Ann');
    },
  );
});

/**
 * The typed name and PIN have to match `ann`: the screen compares them before it sends anything,
 * and with a mismatch there would be no request and `settled` would time out.
 */
async function deleteTheAccount(fault: Fault) {
  const user = userEvent.setup();
  const ui = await mount({
    initial: 'DeleteAccount',
    faultPath: '/delete_account.php',
    fault,
    faultData: null,
    signedIn: true,
  });
  await user.type(screen.getByPlaceholderText('Enter User Name'), 'Ann');
  await user.type(screen.getByLabelText('PIN'), '4821');
  await user.press(screen.getByRole('button', { name: 'Delete Account' }));
  await ui.settled('deleteAccount');
  return ui;
}

describe('deleting the account', () => {
  // The missing-field row is left out here, since this operation ignores the data; that case has
  // its own test below and succeeds.
  it.each(faults)(
    '%s: one failure, the loader closed, "Some thing went wrong!", the account kept',
    async (_fault, fault) => {
      const ui = await deleteTheAccount(fault);

      expect(ui.connection.of('deleteAccount')).toEqual(['failure']);
      expect(ui.loader()).toBeNull();
      expectSnackBar(ui, 'Some thing went wrong!', Colors.red);
      expect(ui.routes()).toEqual(['DeleteAccount']);
      expect(ui.provider.user).toBe(ann);
      expect(ui.provider.isLogin()).toBe(true);
      // The preferences hold text, so the numeric ids are compared as strings.
      expect(preferencesFake.entries()).toEqual({
        user_id: String(ann.userId),
        name: ann.name,
        uu_id: String(ann.uid),
      });
      expect(secureStoreFake.entries()).toEqual({ password: '4821' });
    },
  );

  it('does not read "data", so an answer whose data lacks a field still deletes', async () => {
    // `missingField` gives a table row of name and fault; only the fault is needed outside
    // `it.each`.
    const [, fault] = missingField({ user_id: ann.userId });
    const ui = await deleteTheAccount(fault);

    expect(ui.connection.of('deleteAccount')).toEqual(['success']);
    expect(ui.loader()).toBeNull();
    expectSnackBar(ui, 'Deleted', Colors.green);
    expect(ui.routes()).toEqual(['Login']);
    expect(ui.provider.user).toBeUndefined();
  });
});

/**
 * The labels of the tiles in the order shown, or an empty list when there are none; they reveal
 * both how many messages there are and which are read.
 */
const tiles = () =>
  screen
    .queryAllByRole('button', { name: /^(Unread|Read) message$/ })
    .map((tile) => tile.props.accessibilityLabel as string);

/** The app comes back to the foreground, as the platform reports it. */
async function appStateChange(state: AppStateStatus) {
  // Relies on `addEventListener` being a Jest mock, whose recorded calls give access to the
  // listeners the app registered.
  const mocked = jest.mocked(AppState.addEventListener);
  // Calls and results share their index, so each listener is matched with the subscription it got
  // back. One whose `remove` was called is skipped, as the platform would no longer notify it.
  const live = mocked.mock.calls.filter(
    (_call, i) => (mocked.mock.results[i]?.value as { remove: jest.Mock }).remove.mock.calls.length === 0,
  );
  await act(async () => {
    for (const [, listener] of live) listener(state);
  });
}

/** The inbox of two unread messages, loaded from the well-behaved service. */
async function openInbox(options: {
  faultPath: string;
  fault: Fault;
  faultData: unknown;
  armLater?: boolean;
}) {
  // Page 1 is the inbox. It must be set before mounting, because the dashboard reads the index on
  // its first render.
  Dashboard.index = 1;
  const ui = await mount({ initial: 'Dashboard', signedIn: true, ...options });
  // The first load has to succeed. A fault on `/messages.php` itself therefore needs `armLater`,
  // or the two tiles expected next would not appear.
  await ui.settled('getMessages');
  expect(tiles()).toEqual(['Unread message', 'Unread message']);
  return ui;
}

describe('loading the inbox', () => {
  // In the extra row the first message is complete and the second lacks `is_read`; one bad entry
  // is enough to refuse the whole list.
  it.each([
    ...faults,
    missingField([inboxData[0], { message_id: 2, message: 'Second', user_id: ann.userId }]),
  ])(
    '%s: one failure, the indicator gone, the old list kept, the information snack bar',
    async (_fault, fault) => {
      const ui = await openInbox({ faultPath: '/messages.php', fault, faultData: inboxData, armLater: true });
      // The list object itself is kept, so that the later `toBe` shows it was not replaced, not
      // even by an equal copy.
      const kept = ui.provider.messages;
      ui.arm();

      // Coming back to the foreground makes the inbox load again, and this second load meets the
      // fault.
      await appStateChange('active');
      await ui.settled('getMessages', 2);

      expect(ui.connection.of('getMessages')).toEqual(['success', 'failure']);
      expect(screen.queryByLabelText('Loading messages')).toBeNull();
      expect(ui.provider.isLoading).toBe(false);
      expect(ui.provider.messages).toBe(kept);
      expect(tiles()).toEqual(['Unread message', 'Unread message']);
      expect(screen.getByRole('heading', { name: 'Inbox (2)' })).toBeOnTheScreen();
      // Blue, not red: a failed reload is reported as information while the old list stays usable.
      expectSnackBar(ui, inboxUnreachableText, Colors.blue);
    },
  );
});

describe('marking a message read', () => {
  async function openAndClose(fault: Fault) {
    const ui = await openInbox({ faultPath: '/read.php', fault, faultData: null });
    // The first tile belongs to message 2, as the page shows the provider's list in reverse order.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Unread message' })[0]!);
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await ui.settled('read');
    return ui;
  }

  it.each(faults)('%s: one failure, the tile stays unread, nothing shown', async (_fault, fault) => {
    const ui = await openAndClose(fault);

    expect(ui.connection.of('read')).toEqual(['failure']);
    expect(tiles()).toEqual(['Unread message', 'Unread message']);
    expect(ui.provider.messages.map((message) => message.isRead)).toEqual([0, 0]);
    // The user did not ask for this request, so its failure is not reported; the tile merely stays
    // unread.
    expect(ui.snackBar()).toBeNull();
  });

  it('does not read "data", so an answer whose data lacks a field still marks it read', async () => {
    const ui = await openAndClose(missingField({ message_id: 2 })[1]);

    expect(ui.connection.of('read')).toEqual(['success']);
    expect(tiles()).toEqual(['Read message', 'Unread message']);
  });
});

describe('deleting the read messages', () => {
  async function deleteRead(fault: Fault) {
    const ui = await openInbox({ faultPath: '/delete_read.php', fault, faultData: { deleted: 1 } });
    // The page's button opens a question, and its "Delete" sends the request. A name given as a
    // string must match in full, so the second lookup does not find the first button.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete read messages' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await ui.settled('deleteRead');
    return ui;
  }

  it.each(faults)(
    '%s: one failure, a sentence in the error snack bar, the loader closed and the tiles kept',
    async (_fault, fault) => {
      const ui = await deleteRead(fault);

      expect(ui.connection.of('deleteRead')).toEqual(['failure']);
      expectSnackBar(ui, failedExchangeTexts.deleteRead, Colors.red);
      expect(ui.loader()).toBeNull();
      expect(ui.provider.isDeletingRead).toBe(false);
      expect(tiles()).toEqual(['Unread message', 'Unread message']);
    },
  );

  it('takes an answer that does not say how many went as done', async () => {
    // The answer has no `deleted` count, so the message shown is the one without a number.
    const ui = await deleteRead(missingField({})[1]);

    expect(ui.connection.of('deleteRead')).toEqual(['success']);
    expectSnackBar(ui, 'Read messages deleted', Colors.green);
  });
});

describe('reporting a message', () => {
  async function report(fault: Fault) {
    const ui = await openInbox({ faultPath: '/delete.php', fault, faultData: null });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Unread message' })[0]!);
    // Opening the message already sends a read request. Waiting for it here keeps its callback and
    // screen updates out of the steps that follow.
    await ui.settled('read');
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await ui.settled('delete');
    return ui;
  }

  it.each(faults)(
    '%s: one failure, a sentence in the error snack bar, the message and its screen kept',
    async (_fault, fault) => {
      const ui = await report(fault);

      expect(ui.connection.of('delete')).toEqual(['failure']);
      expectSnackBar(ui, failedExchangeTexts.delete, Colors.red);
      expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
      expect(screen.getByText('Second')).toBeOnTheScreen();
      // The progress indicator has given way to the button again, so the report can be repeated.
      expect(screen.queryByLabelText('Reporting')).toBeNull();
      expect(screen.getByRole('button', { name: 'Report' })).toBeOnTheScreen();
      expect(ui.provider.isDeleting).toBe(false);
      expect(ui.provider.messages.map((message) => message.id)).toEqual([1, 2]);
    },
  );

  it('does not read "data", so an answer whose data lacks a field still deletes', async () => {
    const ui = await report(missingField({ message_id: 2 })[1]);

    expect(ui.connection.of('delete')).toEqual(['success']);
    expect(ui.routes()).toEqual(['Dashboard']);
    // Message 2 was open, being the first tile, so message 1 is what remains.
    expect(ui.provider.messages.map((message) => message.id)).toEqual([1]);
  });
});

describe('blocking a sender', () => {
  async function block(fault: Fault) {
    const ui = await openInbox({ faultPath: '/block_sender.php', fault, faultData: null });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Unread message' })[0]!);
    // As when reporting, the read request sent on opening is finished before the sender is
    // blocked.
    await ui.settled('read');
    await fireEvent.press(screen.getByRole('button', { name: 'Block this sender' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await ui.settled('blockSender');
    return ui;
  }

  it.each(faults)(
    '%s: one failure, a sentence in the error snack bar, the message and its screen kept',
    async (_fault, fault) => {
      const ui = await block(fault);

      expect(ui.connection.of('blockSender')).toEqual(['failure']);
      expectSnackBar(ui, failedExchangeTexts.blockSender, Colors.red);
      expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
      expect(screen.queryByLabelText('Blocking the sender')).toBeNull();
      expect(screen.getByRole('button', { name: 'Block this sender' })).toBeOnTheScreen();
      // The flag must drop after a failure too, or the screen would go on showing the block as
      // under way.
      expect(ui.provider.isBlocking).toBe(false);
    },
  );

  it('does not read "data", so an answer whose data lacks a field still blocks', async () => {
    const ui = await block(missingField({ message_id: 2 })[1]);

    expect(ui.connection.of('blockSender')).toEqual(['success']);
    expectSnackBar(ui, blockedSenderText, Colors.green);
    // The message stays open after a block, unlike after a report, which returns to the dashboard.
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
  });
});

/** The safety screen, opened from the settings page over the well-behaved service. */
async function openSafety(options: {
  faultPath: string;
  fault: Fault;
  faultData: unknown;
  armLater?: boolean;
}) {
  // Page 2 is the settings page, which has the "Safety" button.
  Dashboard.index = 2;
  const ui = await mount({ initial: 'Dashboard', signedIn: true, ...options });
  await fireEvent.press(screen.getByRole('button', { name: 'Safety' }));
  // Opening the screen sends two requests. Both are awaited, so that callbacks seen later belong
  // to what the test does next.
  await ui.settled('linkSettings');
  await ui.settled('getFilteredMessages');
  return ui;
}

describe('the safety screen', () => {
  // The extra row has `paused` but no `blocked_words`, and settings that are incomplete count as a
  // failed load.
  it.each([...faults, missingField({ paused: 0 })])(
    '%s on loading: one failure, the indicator gone, the failure text and one information snack bar',
    async (_fault, fault) => {
      const ui = await openSafety({ faultPath: '/link_settings.php', fault, faultData: linkSettingsData });

      expect(ui.connection.of('linkSettings')).toEqual(['failure']);
      expect(screen.queryByLabelText('Loading safety settings')).toBeNull();
      expect(ui.provider.isLoadingSafety).toBe(false);
      expect(screen.getByText('Could not load your safety settings.')).toBeOnTheScreen();
      expectSnackBar(ui, failedExchangeTexts.safety, Colors.blue);
    },
  );

  it.each(faults)(
    '%s on pausing: one failure, the loader closed, the switch as it was',
    async (_fault, fault) => {
      // Loading and pausing use the same path. Armed from the start, the fault would already hit
      // the load, and there would be no switch to press.
      const ui = await openSafety({
        faultPath: '/link_settings.php',
        fault,
        faultData: linkSettingsData,
        armLater: true,
      });
      ui.arm();

      await fireEvent(screen.getByRole('switch', { name: 'Pause my link' }), 'valueChange', true);
      // The load made the first callback, so the attempt to pause is the second.
      await ui.settled('linkSettings', 2);

      expect(ui.connection.of('linkSettings')).toEqual(['success', 'failure']);
      expect(ui.loader()).toBeNull();
      // Still false, the value that came from `paused: 0`, although the change to true was
      // requested.
      expect(screen.getByRole('switch', { name: 'Pause my link' })).toHaveProp('value', false);
      expectSnackBar(ui, failedExchangeTexts.safety, Colors.red);
    },
  );

  it.each(faults)(
    '%s on moving to the inbox: one failure, the message kept in the list',
    async (_fault, fault) => {
      // No `armLater` here: opening the screen does not use this path, so the fault waits for the
      // move.
      const ui = await openSafety({ faultPath: '/move_to_inbox.php', fault, faultData: null });

      await fireEvent.press(screen.getByRole('button', { name: 'Filtered message: First' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Move to inbox' }));
      await ui.settled('moveToInbox');

      expect(ui.connection.of('moveToInbox')).toEqual(['failure']);
      expect(ui.loader()).toBeNull();
      expect(screen.getByRole('button', { name: 'Filtered message: First' })).toBeOnTheScreen();
      expectSnackBar(ui, failedExchangeTexts.safety, Colors.red);
    },
  );
});
