/*
 * Checks the state object against a fake service, both for the state it ends in and for the order
 * of what the user sees. `setUp` funnels notifications and snack bars into one `log`, and the
 * callbacks the tests pass push to the same array, so a single `toEqual` fixes their relative
 * order. A test starts an operation, picks the pending call with `connection.last` and answers it
 * with `succeed` or `fail`; until then it can inspect the state in between or start a second
 * request so that answers cross. Stored values are seeded before `init` reads them.
 */
import { FakeConnection } from '../../test/fake-connection';
import { ann, makeProvider } from '../../test/fixtures';
import { LinkSettings } from '../model/link-settings';
import { Message } from '../model/message';
import { User } from '../model/user';
import type { PreferencesStore } from '../platform/preferences/types';
import { preferences, preferencesFake } from '../platform/testing/preferences';
import { pushFake } from '../platform/testing/push';
import { secureStore } from '../platform/testing/secure-store';
import type { ScreenContext } from '../ui/screen-context';
import { Colors } from '../theme/colors';
import { inboxUnreachableText } from './application-provider';

/**
 * A snack bar is told apart only by its background, so the log turns the colour back into a word.
 * A colour outside this table would be logged as `undefined: …` and fail the comparison.
 */
const snackKinds: Record<string, string> = {
  [Colors.green]: 'success',
  [Colors.blue]: 'info',
  [Colors.red]: 'error',
};

/**
 * Entries are given as strings even for numbers, as in `user_id: '17'`. They are seeded before the
 * store is opened and the provider made. Tests that want the stored account in memory call `init`
 * themselves.
 */
async function setUp(entries: Record<string, string> = {}) {
  preferencesFake.seed(entries);
  const store: PreferencesStore = await preferences.open();
  const connection = new FakeConnection();
  const log: string[] = [];
  const provider = await makeProvider({ connection, store });
  provider.addListener(() => log.push('notify'));
  // Only `snackBars.show` exists on this screen, hence the cast. Code that navigates needs the
  // fuller screen from `withScreenLog`, or it would fail on the absent `navigation`.
  const screen = {
    snackBars: { show: (text: string, background: string) => log.push(`${snackKinds[background]}: ${text}`) },
  } as unknown as ScreenContext;
  return { provider, connection, log, screen, store };
}

describe('the order of effects of each outcome', () => {
  // The callback writes the provider's state into its own log line, so the assertion shows what a
  // screen can already rely on inside `onSuccess`: the user is set and `isLogin` answers true,
  // while listeners have not been told yet.
  it('login: user set, snack bar, stored, callback, then one notification', async () => {
    const { provider, connection, log, screen } = await setUp();
    provider.login(
      screen,
      ' Ann ',
      '4821',
      () => log.push(`onSuccess user=${provider.user?.name} isLogin=${provider.isLogin()}`),
      (text) => log.push(`onFailure ${text}`),
    );
    // The name reaches the connection with its surrounding spaces and the PIN as text: nothing is
    // trimmed or converted on the way.
    expect(connection.last('login').args).toEqual([' Ann ', '4821']);
    connection.last('login').succeed(ann);
    expect(log).toEqual(['success: Login', 'onSuccess user=Ann isLogin=true', 'notify']);
  });

  it('register: user set, snack bar, stored, callback, and no notification', async () => {
    const { provider, connection, log, screen } = await setUp();
    provider.register(
      screen,
      'Ann',
      () => log.push(`onSuccess user=${provider.user?.name} isLogin=${provider.isLogin()}`),
      () => log.push('onFailure'),
    );
    connection.last('register').succeed(ann);
    // The comparison is exact, so a `notify` at the end would fail it. A screen that registers has
    // to act in its callback, since no listener is woken.
    expect(log).toEqual(['success: Save your account details', 'onSuccess user=Ann isLogin=true']);
  });

  // `as const` keeps `op` a union of the three literal names, which types both the comparisons and
  // `connection.last(op)`. Registration differs twice: its callback gets no text and no
  // notification follows.
  it.each([
    ['login', ['error: Wrong PIN', 'onFailure Wrong PIN', 'notify']],
    ['register', ['error: Wrong PIN', 'onFailure (no argument)']],
    ['deleteAccount', ['error: Wrong PIN', 'onFailure Wrong PIN', 'notify']],
  ] as const)('%s refused: error snack bar, then the callback', async (op, expected) => {
    const { provider, connection, log, screen } = await setUp();
    const onSuccess = () => log.push('onSuccess');
    // Rest arguments are counted rather than read, because a callback called with nothing must be
    // distinguishable from one called with `undefined`. With one argument the line becomes
    // `onFailure Wrong PIN`.
    const onFailure = (...args: string[]) =>
      log.push(args.length === 0 ? 'onFailure (no argument)' : `onFailure ${args.join()}`);
    if (op === 'login') provider.login(screen, 'Ann', '1', onSuccess, onFailure);
    if (op === 'register') provider.register(screen, 'Ann', onSuccess, onFailure);
    if (op === 'deleteAccount') provider.deleteAccount(screen, 'Ann', '1', onSuccess, onFailure);
    connection.last(op).fail('Wrong PIN');
    expect(log).toEqual(expected);
    expect(provider.user).toBeUndefined();
  });

  // Success only reports: the operation leaves the stored account alone, so forgetting it is up to
  // whoever handles the callback. The seeded `user_id` is there to prove that.
  it('deleteAccount succeeded: snack bar, callback, notification, and the stored account is kept', async () => {
    const { provider, connection, log, screen, store } = await setUp({
      user_id: '17',
      name: 'Ann',
      uu_id: '42',
    });
    provider.deleteAccount(
      screen,
      'ann',
      '4821',
      () => log.push('onSuccess'),
      () => log.push('onFailure'),
    );
    connection.last('deleteAccount').succeed();
    expect(log).toEqual(['success: Deleted', 'onSuccess', 'notify']);
    expect(store.has('user_id')).toBe(true);
  });

  it('deleteAccount sends the signed-in device along, so that the service asks no PIN', async () => {
    const { provider, connection, screen } = await setUp();
    provider.user = ann;
    provider.deleteAccount(screen, 'ann', '4821', jest.fn(), jest.fn());
    // Compared by identity: the very user object held by the provider goes along as credentials,
    // beside the typed name and PIN.
    expect(connection.last('deleteAccount').credentials).toBe(ann);
  });
});

describe('the inbox', () => {
  // Sets the user directly and stores nothing. `ann` carries a session token, so requests go out
  // at once instead of waiting for a silent login first.
  async function signedIn() {
    const context = await setUp();
    context.provider.user = ann;
    return context;
  }

  // Two notifications frame a load: one when the flag goes up, so a spinner can appear, and one
  // after the answer, when list and flag have both changed. Between them the request is still
  // pending.
  it('loads: loading flag with a notification, then the list in the order received', async () => {
    const { provider, connection, log, screen } = await signedIn();
    provider.getMessages(screen);
    expect(provider.isLoading).toBe(true);
    expect(log).toEqual(['notify']);
    expect(connection.last('getMessages').args).toEqual([17, ann]);
    const [a, b] = [new Message(1, 'a', 0), new Message(2, 'b', 1)];
    connection.last('getMessages').succeed([a, b]);
    expect(provider.messages).toEqual([a, b]);
    expect(provider.isLoading).toBe(false);
    expect(log).toEqual(['notify', 'notify']);
  });

  // An empty text stands for an exchange that brought no words from the service, and the provider
  // puts its own sentence in its place. A text that did arrive is shown unchanged.
  it.each([
    ['the service text', 'Account not found', 'Account not found'],
    ['a plain sentence for a failed exchange', '', inboxUnreachableText],
  ])('a failed load keeps the old list and shows %s', async (_, text, shown) => {
    const { provider, connection, log, screen } = await signedIn();
    const old = [new Message(1, 'kept', 0)];
    provider.messages = old;
    provider.getMessages(screen);
    connection.last('getMessages').fail(text);
    // `toBe` asks for the same array, not an equal one: a failed load must not touch the list at
    // all.
    expect(provider.messages).toBe(old);
    expect(provider.isLoading).toBe(false);
    expect(log).toEqual(['notify', `info: ${shown}`, 'notify']);
  });

  // The record is changed in place, from 0 to 1, so anything holding `a` sees it read. Nothing is
  // notified on sending; each answer brings one notification, and the refusal stays without a
  // snack bar.
  it('a confirmed read marks the same record read; a refused one only notifies', async () => {
    const { provider, connection, log } = await signedIn();
    const [a, b] = [new Message(1, 'a', 0), new Message(2, 'b', 0)];
    provider.messages = [a, b];
    provider.setRead(a);
    expect(connection.last('read').args).toEqual([1, ann]);
    connection.last('read').succeed();
    provider.setRead(b);
    connection.last('read').fail('');
    expect([a.isRead, b.isRead]).toEqual([1, 0]);
    expect(log).toEqual(['notify', 'notify']);
  });

  it('a confirmed delete removes that record before the callback', async () => {
    const { provider, connection, log, screen } = await signedIn();
    const [a, b] = [new Message(1, 'a', 0), new Message(2, 'b', 0)];
    provider.messages = [a, b];
    // The callback logs the length it finds: `left=1` means the record was already gone when the
    // screen reacted, so a screen may close itself there and return to a correct list.
    provider.delete(screen, a, () => log.push(`onSuccess left=${provider.messages.length}`));
    expect(provider.isDeleting).toBe(true);
    connection.last('delete').succeed();
    expect(provider.messages).toEqual([b]);
    expect(provider.isDeleting).toBe(false);
    expect(log).toEqual(['notify', 'onSuccess left=1', 'notify']);
  });

  // A failed delete still lowers `isDeleting` and notifies; otherwise the screen would stay busy.
  // `onSuccess` is absent from the log because the record is still there.
  it('a refused delete shows the error and keeps the record, without the callback', async () => {
    const { provider, connection, log, screen } = await signedIn();
    const a = new Message(1, 'a', 0);
    provider.messages = [a];
    provider.delete(screen, a, () => log.push('onSuccess'));
    connection.last('delete').fail('TypeError: Network request failed');
    expect(provider.messages).toEqual([a]);
    expect(provider.isDeleting).toBe(false);
    expect(log).toEqual(['notify', 'error: TypeError: Network request failed', 'notify']);
  });

  // Removal goes by object identity, not by id. Both records have id 1, but the pending delete
  // refers to `stale`, which the refresh has already replaced, so the new list keeps its entry.
  // Matching by id would leave the list empty here.
  it('deleting a record that a refresh replaced meanwhile removes nothing from the new list', async () => {
    const { provider, connection, screen } = await signedIn();
    const stale = new Message(1, 'a', 0);
    provider.messages = [stale];
    provider.delete(screen, stale, () => {});
    provider.getMessages(screen);
    const fresh = new Message(1, 'a', 0);
    connection.last('getMessages').succeed([fresh]);
    connection.last('delete').succeed();
    expect(provider.messages).toEqual([fresh]);
    // The previous check would also accept an equal copy; this one pins the list to the refreshed
    // object itself.
    expect(provider.messages[0]).toBe(fresh);
  });
});

describe('a long inbox, a page at a time', () => {
  async function signedIn() {
    const context = await setUp();
    context.provider.user = ann;
    return context;
  }
  // Both ends are included: `messages(201, 300)` gives 300 - 201 + 1 = 100 records, exactly one
  // full page. Ids ascend, so the first record is the oldest and serves as the cursor for the page
  // before it.
  const messages = (from: number, to: number, isRead = 0) =>
    Array.from({ length: to - from + 1 }, (_, i) => new Message(from + i, `m${from + i}`, isRead));
  const ids = (list: readonly Message[]) => list.map((message) => message.id);

  it('polls the newest page, then loads older pages as asked, until there are none', async () => {
    const { provider, connection, screen } = await signedIn();
    provider.getMessages(screen);
    // The newest page is asked for by limit alone; `beforeId` appears only when an older page is
    // wanted.
    expect(connection.last('getMessages').paging).toEqual({ limit: 100 });
    connection.last('getMessages').succeed(messages(201, 300), { more: true, total: 250, full: false });
    expect([provider.hasOlderMessages, provider.inboxTotal]).toEqual([true, 250]);

    provider.loadOlderMessages(screen);
    expect(provider.isLoadingOlder).toBe(true);
    // One page at a time: asking again while one loads sends nothing.
    provider.loadOlderMessages(screen);
    expect(connection.calls.filter((call) => call.op === 'getMessages')).toHaveLength(2);
    // The cursor is the oldest id held, 201 here, so the answer 151 to 200 joins on without gap or
    // overlap and the list becomes 151 to 300.
    expect(connection.last('getMessages').paging).toEqual({ limit: 100, beforeId: 201 });
    connection.last('getMessages').succeed(messages(151, 200), { more: false, total: 250, full: false });
    expect(ids(provider.messages)).toEqual(ids(messages(151, 300)));
    expect([provider.isLoadingOlder, provider.hasOlderMessages]).toEqual([false, false]);

    // The last page said `more: false`, so this request is dropped before it reaches the
    // connection and the count of calls stays at two.
    provider.loadOlderMessages(screen);
    expect(connection.calls.filter((call) => call.op === 'getMessages')).toHaveLength(2);
    // The next poll keeps the older pages below the newest one.
    provider.getMessages(screen);
    // One new message has pushed 201 out of the newest page, which now covers 202 to 301. The
    // merge keeps 151 to 201 from the old list below it, so 201 is neither lost nor doubled.
    connection.last('getMessages').succeed(messages(202, 301), { more: true, total: 251, full: false });
    expect(ids(provider.messages)).toEqual(ids(messages(151, 301)));
  });

  // Without its cursor message an older page cannot be placed, so asking again with 201 would keep
  // failing. The 404 shows the service's text and at once starts a load without `beforeId`.
  it('starts from the newest page again when the message an older page was to follow is gone', async () => {
    const { provider, connection, log, screen } = await signedIn();
    provider.getMessages(screen);
    connection.last('getMessages').succeed(messages(201, 300), { more: true, total: 250, full: false });
    provider.loadOlderMessages(screen);
    connection.last('getMessages').fail('This message does not exist (any more).', 404);
    expect(log).toContain('info: This message does not exist (any more).');
    expect(connection.last('getMessages').paging).toEqual({ limit: 100 });
    expect(provider.isLoading).toBe(true);
  });

  it('drops an older page that arrives after a reload replaced the list', async () => {
    const { provider, connection, screen } = await signedIn();
    provider.getMessages(screen);
    connection.last('getMessages').succeed(messages(201, 300), { more: true, total: 250, full: false });
    provider.loadOlderMessages(screen);
    // Kept in a variable because `last` returns the most recent call: after the reload below it
    // would no longer give this older one.
    const older = connection.last('getMessages');
    provider.getMessages(screen);
    // This page starts at 401 and shares nothing with 201 to 300, so the old list is replaced
    // rather than extended. The late answer belonged below 201; joining 101 to 200 to the new list
    // would hide a gap.
    connection.last('getMessages').succeed(messages(401, 500), { more: true, total: 400, full: false });
    older.succeed(messages(101, 200), { more: true, total: 250, full: false });
    expect(ids(provider.messages)).toEqual(ids(messages(401, 500)));
  });

  it('deletes the read messages, says how many, and loads the inbox again', async () => {
    const { provider, connection, log, screen } = await signedIn();
    // Two read records, 1 and 2, and two unread, 3 and 4. The service will report 40 deletions,
    // since it also removes read messages that were never loaded here.
    provider.messages = [...messages(1, 2, 1), ...messages(3, 4)];
    provider.inboxFull = true;
    provider.deleteRead(screen, () => log.push('onDone'));
    expect(provider.isDeletingRead).toBe(true);
    expect(connection.last('deleteRead').args).toEqual([ann]);
    // Set after the request went out, so the new count has to be worked out from the total at the
    // time of the answer: 44 - 40 = 4.
    provider.inboxTotal = 44;
    connection.last('deleteRead').succeed(40);
    expect(ids(provider.messages)).toEqual([3, 4]);
    // The count follows at once, before the reload says it.
    expect(provider.inboxTotal).toBe(4);
    // The first `notify` raises the flag, the one after `onDone` ends the deletion, and the last
    // belongs to the reload that starts by itself.
    expect(log).toEqual(['notify', 'success: 40 read messages deleted', 'onDone', 'notify', 'notify']);
    // The reload has the final say: its total of 2 overrides the calculated 4, and its `full:
    // false` ends the warning state set at the start.
    connection.last('getMessages').succeed(messages(3, 4), { more: false, total: 2, full: false });
    expect([provider.inboxFull, provider.inboxTotal, provider.isDeletingRead]).toEqual([false, 2, false]);
  });

  // One record leaves both counts: 100 loaded become 99 and 250 in total become 249. No reload is
  // answered in between, so the total was lowered locally.
  it("a reported message leaves the inbox's count at once", async () => {
    const { provider, connection, screen } = await signedIn();
    provider.getMessages(screen);
    const page = messages(201, 300);
    connection.last('getMessages').succeed(page, { more: true, total: 250, full: false });
    provider.delete(screen, provider.messages[5]!, () => {});
    connection.last('delete').succeed();
    expect([provider.messages.length, provider.inboxTotal]).toEqual([99, 249]);
  });

  // `onDone` runs on refusal too, so a dialog waiting for it can close. The log ends with a single
  // `notify` after it: a refused deletion does not reload the inbox.
  it('a refused deletion of the read messages keeps them and says why', async () => {
    const { provider, connection, log, screen } = await signedIn();
    provider.messages = messages(1, 2, 1);
    provider.deleteRead(screen, () => log.push('onDone'));
    connection.last('deleteRead').fail('Service unavailable');
    expect(ids(provider.messages)).toEqual([1, 2]);
    expect(log).toEqual(['notify', 'error: Service unavailable', 'onDone', 'notify']);
  });
});

describe('the stored account', () => {
  // With no stored id, loading ends before the topics are subscribed, so a device without an
  // account does not listen to the broadcast topic either.
  it('first launch: nothing stored, no user, not logged in', async () => {
    const { provider } = await setUp();
    await provider.init();
    expect(provider.user).toBeUndefined();
    expect(provider.isLogin()).toBe(false);
    expect(pushFake.subscribedTopics()).toEqual([]);
  });

  it('saveUser keeps the PIN out of the preferences store and subscribes own topic, then broadcast', async () => {
    const { provider } = await setUp();
    provider.saveUser(ann);
    // Saving returns without waiting for its writes, so one microtask turn is let pass before the
    // stores are inspected.
    await Promise.resolve();
    // An exact comparison of all entries: a PIN left under any key of the preferences would show
    // up here.
    expect(preferencesFake.entries()).toEqual({ user_id: '17', name: 'Ann', uu_id: '42' });
    expect(await secureStore.getItem('password')).toBe('4821');
    expect(pushFake.subscribedTopics()).toEqual(['17', 'broadcast']);
  });

  // The subscriptions are renewed on each load, not just at login. PIN and token come from the
  // secure store, the rest from the preferences, and together they must equal the user first
  // saved.
  it('init loads the stored account and renews both topics', async () => {
    await secureStore.setItem('password', '4821');
    await secureStore.setItem('session_token', 'session-of-Ann');
    const { provider } = await setUp({ user_id: '17', name: 'Ann', uu_id: '42' });
    await provider.init();
    expect(provider.user).toEqual(ann);
    expect(provider.isLogin()).toBe(true);
    expect(pushFake.subscribedTopics()).toEqual(['17', 'broadcast']);
  });

  // Loading tests for presence, so an id of 0 passes and gives a full user. Being logged in needs
  // an id other than 0. Replacing the first test by a truthiness check would turn this account
  // into a half-written one.
  it('a stored user id of 0 is loaded and subscribed, but does not count as logged in', async () => {
    await secureStore.setItem('password', '1000');
    await secureStore.setItem('session_token', 'session-of-Zed');
    const { provider } = await setUp({ user_id: '0', name: 'Zed', uu_id: '5' });
    await provider.init();
    expect(provider.user).toEqual(new User(0, 1000, 'Zed', 5, 'session-of-Zed'));
    expect(provider.isLogin()).toBe(false);
    expect(pushFake.subscribedTopics()).toEqual(['0', 'broadcast']);
  });

  // The PIN is written to the secure store before it is removed from the preferences, so an
  // interruption between the two steps leaves it in at least one place. Afterwards only the three
  // harmless entries remain.
  it('moves a PIN found in the preferences store into the secure store', async () => {
    await secureStore.setItem('session_token', 'session-of-Ann');
    const { provider } = await setUp({ user_id: '17', name: 'Ann', uu_id: '42', password: '4821' });
    await provider.init();
    expect(provider.user).toEqual(ann);
    expect(await secureStore.getItem('password')).toBe('4821');
    expect(preferencesFake.entries()).toEqual({ user_id: '17', name: 'Ann', uu_id: '42' });
  });

  it('forgets a half-written account instead of signing in without one', async () => {
    // The name is absent, and no PIN is stored either. Loading wipes what is left, so the next
    // start finds a clean first launch instead of the same broken account.
    const { provider } = await setUp({ user_id: '17', uu_id: '42' });
    await provider.init();
    expect(provider.user).toBeUndefined();
    expect(provider.isLogin()).toBe(false);
    expect(preferencesFake.entries()).toEqual({});
  });

  it('logout wipes every entry, the PIN, the inbox and the safety lists, without notifying or unsubscribing', async () => {
    await secureStore.setItem('password', '4821');
    // `theme` has nothing to do with the account; it shows that logging out clears the whole
    // preferences store, not just the account's keys.
    const { provider, log } = await setUp({ user_id: '17', name: 'Ann', uu_id: '42', theme: 'dark' });
    await provider.init();
    // Filled by hand so that the checks below prove these lists are emptied. Left in memory, they
    // would be visible to whoever signs in next on this device.
    provider.messages = [new Message(1, 'Only for Ann', 0)];
    provider.filteredMessages = [new Message(2, 'Kept out for Ann', 0)];
    provider.linkSettings = new LinkSettings(true, 'spam');
    provider.logout();
    await Promise.resolve();
    expect(provider.user).toBeUndefined();
    expect(provider.messages).toEqual([]);
    expect(provider.filteredMessages).toEqual([]);
    expect(provider.linkSettings).toBeUndefined();
    expect(provider.isLogin()).toBe(false);
    expect(preferencesFake.entries()).toEqual({});
    expect(await secureStore.getItem('password')).toBeNull();
    // The caller has to move the screen on by itself: no listener is told about the logout. The
    // topics checked next stay subscribed as well.
    expect(log).toEqual([]);
    expect(pushFake.subscribedTopics()).toEqual(['17', 'broadcast']);
  });
});

describe('device sessions', () => {
  const signedOut = 'You have been signed out. Please log in again.';

  // Adds a `navigation` that records the names of the screens reset to. The snack bars still write
  // to the shared `log`; destinations go to `pushed`, so the two are checked separately.
  function withScreenLog(context: Awaited<ReturnType<typeof setUp>>) {
    const pushed: string[] = [];
    const screen = {
      ...context.screen,
      navigation: { resetTo: (to: { name: string }) => pushed.push(to.name) },
    } as unknown as ScreenContext;
    return { ...context, screen, pushed };
  }

  it('keeps the session token in the secure store beside the PIN, never in the preferences', async () => {
    const { provider } = await setUp();
    provider.saveUser(ann);
    await Promise.resolve();
    expect(await secureStore.getItem('session_token')).toBe('session-of-Ann');
    // Searches the serialised entries for the token's text, so it would be found under whichever
    // key it had been written.
    expect(JSON.stringify(preferencesFake.entries())).not.toContain('session-of-Ann');
  });

  it('logout tells the service without waiting, and forgets the token', async () => {
    await secureStore.setItem('password', '4821');
    await secureStore.setItem('session_token', 'session-of-Ann');
    const { provider, connection } = await setUp({ user_id: '17', name: 'Ann', uu_id: '42' });
    await provider.init();
    expect(provider.user).toEqual(ann);
    provider.logout();
    // Signed out at once; the request to the service is never answered here.
    expect(provider.user).toBeUndefined();
    // The request still carries the full user although the provider has already dropped it: the
    // service needs the session to know which one to end.
    expect(connection.last('logout').args).toEqual([ann]);
    await Promise.resolve();
    expect(await secureStore.getItem('session_token')).toBeNull();
  });

  // Each name is a call on the connection, not always the provider's method: `getSafety` issues
  // `linkSettings`, for instance. All five must end in the same signed-out state, whichever
  // request is the first to learn of the refusal.
  it.each(['getMessages', 'read', 'delete', 'linkSettings', 'moveToInbox'] as const)(
    'a session the service refuses on %s signs out to the login screen and says why there',
    async (op) => {
      const context = withScreenLog(await setUp({ user_id: '17', name: 'Ann', uu_id: '42' }));
      const { provider, connection, log, screen, pushed } = context;
      // Storing and setting the user are separate steps. The stored token makes its later removal
      // observable; the user in memory lets the request go out.
      provider.saveUser(ann);
      provider.user = ann;
      const message = new Message(1, 'a', 0);
      provider.messages = [message];
      if (op === 'getMessages') provider.getMessages(screen);
      if (op === 'read') provider.setRead(message, screen);
      if (op === 'delete') provider.delete(screen, message, () => log.push('onSuccess'));
      if (op === 'linkSettings') provider.getSafety(screen);
      if (op === 'moveToInbox') provider.settleFiltered(screen, message, 'moveToInbox', () => {});
      // The status 401 is what marks a refused session; the text is only what gets shown.
      connection.last(op).fail(signedOut, 401);
      await Promise.resolve();
      expect(provider.user).toBeUndefined();
      expect(provider.messages).toEqual([]);
      // A refused request must also take back its own busy flag, or the next account would start
      // with a spinner that never ends.
      expect([provider.isLoading, provider.isDeleting, provider.isLoadingSafety]).toEqual([
        false,
        false,
        false,
      ]);
      expect(pushed).toEqual(['Login']);
      // Exactly one message, and as an error even for `getMessages`, whose ordinary failures
      // appear as information. A second line would mean that the operation's own failure handling
      // had run on top of the sign-out.
      expect(log.filter((line) => line.startsWith('error') || line.startsWith('info'))).toEqual([
        `error: ${signedOut}`,
      ]);
      expect(await secureStore.getItem('session_token')).toBeNull();
      expect(provider.isLogin()).toBe(false);
    },
  );

  // The counterpart to the 401 cases: a 429 passes with time, so the same user object stays in
  // place and the request can be repeated.
  it('other refusals of an inbox request keep the device signed in', async () => {
    const { provider, connection, screen } = await setUp();
    provider.user = ann;
    provider.getMessages(screen);
    connection.last('getMessages').fail('Too many attempts. Try again in 2 minutes.', 429);
    expect(provider.user).toBe(ann);
  });

  describe('an account signed in by a build without sessions', () => {
    // No session token is stored, so `init` yields a user whose token is the empty string. That is
    // the sign for the silent login.
    async function oldAccount() {
      await secureStore.setItem('password', '0042');
      const context = withScreenLog(await setUp({ user_id: '17', name: 'Ann', uu_id: '42' }));
      await context.provider.init();
      return context;
    }

    it('logs in again once, silently, then loads the inbox with the new session', async () => {
      const { provider, connection, screen, log } = await oldAccount();
      expect(provider.user?.sessionToken).toBe('');
      provider.getMessages(screen);
      provider.setRead(new Message(3, 'c', 0), screen);
      // Two requests are waiting, yet one login is sent: the second joins the login already under
      // way instead of starting another.
      expect(connection.calls.map((call) => call.op)).toEqual(['login']);
      // The stored PIN is read as the number 42, but the service must receive all four digits, so
      // the leading zeros have to be restored.
      expect(connection.last('login').args).toEqual(['Ann', '0042']);
      const renewed = new User(17, 42, 'Ann', 42, 'fresh-session');
      connection.last('login').succeed(renewed);
      await Promise.resolve();
      // Once the login is answered, the waiting requests go out in the order they were made, and
      // with the renewed user rather than the one they were started with.
      expect(connection.calls.map((call) => call.op)).toEqual(['login', 'getMessages', 'read']);
      expect(connection.last('getMessages').args).toEqual([17, renewed]);
      expect(provider.user).toBe(renewed);
      expect(await secureStore.getItem('session_token')).toBe('fresh-session');
      // Silent: no snack bar about the login.
      expect(log.filter((line) => line.includes(':'))).toEqual([]);
    });

    // A login failing without a 401 says nothing about the account, so the user stays signed in.
    // The failure is not remembered either: the second `getMessages` leads to a second login, and
    // no inbox request is sent without a session.
    it('tries again on the next request when the login could not be made', async () => {
      const { provider, connection, screen, log } = await oldAccount();
      provider.getMessages(screen);
      connection.last('login').fail('Could not log in right now. Check your connection and try again.');
      await Promise.resolve();
      expect(provider.isLoading).toBe(false);
      expect(log).toContain('info: Could not log in right now. Check your connection and try again.');
      provider.getMessages(screen);
      expect(connection.calls.map((call) => call.op)).toEqual(['login', 'login']);
    });

    // Here the 401 answers the login itself, so repeating it with the same name and PIN would be
    // pointless. The outcome matches a refused session: user dropped, login screen, and the reason
    // as an error.
    it('signs out when the service refuses the stored name and PIN', async () => {
      const { provider, connection, screen, pushed, log } = await oldAccount();
      provider.getMessages(screen);
      connection.last('login').fail('Wrong user name or PIN.', 401);
      await Promise.resolve();
      expect(provider.user).toBeUndefined();
      expect(pushed).toEqual(['Login']);
      expect(log).toContain('error: Wrong user name or PIN.');
    });
  });
});
