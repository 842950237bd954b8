/*
 * Mounts the app's home screens over fakes and checks how the inbox loads, reloads, lists, opens
 * and deletes messages, and how it signs out. A request made through the fake connection stays
 * open until the test answers it with answerInbox, succeed or fail, and that gap is where the
 * indicator, the covered tiles and the loader are checked. The order matters: Dashboard.index
 * picks the page before the mount, nextFrame lets the first load go out, and only then is there a
 * request to answer. Dashboard.index outlives a single test, so it is reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MyNotification } from '../../notifications/my-notification';
import { localNotifications } from '../../platform/local-notifications';
import { localNotificationsFake } from '../../platform/testing/local-notifications';
import { preferencesFake } from '../../platform/testing/preferences';
import { pushFake } from '../../platform/testing/push';
import { secureStoreFake } from '../../platform/testing/secure-store';
import { Colors } from '../../theme/colors';
import { Dashboard } from '../dashboard/dashboard';
import { ann, inbox } from '../../../test/fixtures';
import { homeScreens, mountScreens, type MountedScreens } from '../../../test/mount-screens';
import { deleteReadTitle } from '../../ui/dialogs/delete-read-dialog';
import { Message } from '../../model/message';
import { inboxFullText, tileSize } from './inbox-page';

/**
 * The pattern takes "Inbox" alone or "Inbox (" with a count, so the same helper works before and
 * after the first answer. It throws when another page's heading is up.
 */
const title = () => screen.getByRole('heading', { name: /^Inbox( \(|$)/ });
/**
 * A query rather than a get: it gives null when the indicator is absent, which some tests assert.
 */
const spinner = () => screen.queryByLabelText('Loading messages');
/** The tiles from the top left, as a person reads them. */
const tiles = () =>
  screen
    .queryAllByRole('button', { name: /^(Unread|Read) message$/ })
    .map((tile) => tile.props.accessibilityLabel as string);
/**
 * Counts requests sent, answered or not. Requests for older pages use the same operation and are
 * counted too; newestPoll further down tells them apart.
 */
const loads = (ui: MountedScreens) => ui.connection.calls.filter((call) => call.op === 'getMessages').length;

/**
 * Returns with the first load sent but unanswered, so loads(ui) is 1 and the indicator is up. The
 * index has to be set before the mount, because it decides which page the dashboard opens on.
 */
async function openInbox() {
  Dashboard.index = 1;
  const ui = await mountScreens(homeScreens);
  await ui.nextFrame();
  return ui;
}

// Tests that mount without setting the index rely on 0, the share page, being in front.
beforeEach(() => {
  Dashboard.index = 0;
});

describe('loading', () => {
  it('asks for the signed-in user’s messages after the first frame, with the indicator up meanwhile', async () => {
    Dashboard.index = 1;
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    // Two arguments are expected: the user id by itself and then the whole account.
    expect(ui.connection.last('getMessages').args).toEqual([ann.userId, ann]);
    expect(spinner()).toBeOnTheScreen();
    // Nothing is known yet: no count rather than one that says the inbox is empty.
    expect(title()).toHaveTextContent(/^Inbox$/);
    // An empty answer still counts as an answer, which is what turns the bare title into one with
    // a count of 0.
    await ui.answerInbox([]);
    expect(title()).toHaveTextContent('Inbox (0)');
  });

  it('loads again on a pull down, in the list and in the empty box', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['a', 0]));
    // The baseline: the opening load is the first request, so the 2 and 3 below can come only from
    // the two pulls.
    expect(loads(ui)).toBe(1);

    const pullDown = (name: 'No messages' | 'Unread message') =>
      ui.act(() => {
        // The scroller that holds the tile or the picture carries the pull-to-refresh control.
        let list = screen.getAllByLabelText(name)[0]!.parent;
        // Climbs from the labelled element to its nearest ancestor with a refreshControl. If there
        // is none the loop ends on null and the next line throws, so a scroller that lost its
        // pull-to-refresh fails the test.
        while (list && list.props.refreshControl === undefined) list = list.parent;
        const control = list!.props.refreshControl as { props: { onRefresh: () => void } };
        // Calls the handler directly, since no native gesture takes place here.
        control.props.onRefresh();
      });
    await pullDown('Unread message');
    expect(loads(ui)).toBe(2);
    // Answering with nothing swaps the grid for the empty box, so the next pull goes through the
    // other scroller.
    await ui.answerInbox([]);
    await pullDown('No messages');
    expect(loads(ui)).toBe(3);
  });

  it('shows an empty list as the count 0 and the empty box, without text', async () => {
    const ui = await openInbox();
    await ui.answerInbox([]);

    expect(title()).toHaveTextContent('Inbox (0)');
    expect(screen.getByLabelText('No messages')).toBeOnTheScreen();
    expect(tiles()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('during a reload covers the tiles with the indicator while the title keeps the old count', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['a', 0], ['b', 1]));
    expect(tiles()).toHaveLength(2);

    // Becoming active again sends a reload, which is left unanswered so that the state in between
    // can be checked.
    await ui.appStateChange('active');

    expect(spinner()).toBeOnTheScreen();
    // The page keeps its grid mounted under the indicator. The tiles are out of reach here, but
    // the messages have not been dropped, as the count of 2 shows.
    expect(tiles()).toEqual([]);
    expect(title()).toHaveTextContent('Inbox (2)');
  });

  it('after a failed load keeps the old list and shows the service’s text in an information snack bar', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['a', 0], ['b', 1]));
    await ui.appStateChange('active');

    await ui.act(() => ui.connection.last('getMessages').fail('Service unavailable'));

    // The list was a (unread) then b (read). Shown in reverse it begins with b, hence the read
    // tile first.
    expect(tiles()).toEqual(['Read message', 'Unread message']);
    expect(title()).toHaveTextContent('Inbox (2)');
    expect(ui.snackBar()).toHaveTextContent('Service unavailable');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.blue });
  });

  it('after a failed first load says so with a retry, not an empty inbox; the retry loads the list', async () => {
    const ui = await openInbox();
    await ui.act(() => ui.connection.last('getMessages').fail(''));

    // With no messages held, a failed load has its own branch on the page; a failure with messages
    // held, as in the test before, leaves the grid up.
    expect(screen.getByText('Your messages could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('No messages')).toBeNull();
    expect(title()).toHaveTextContent(/^Inbox$/);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(loads(ui)).toBe(2);
    // The retry is in flight, and the page checks for loading before it checks for failure, so the
    // indicator takes the place of the error text.
    expect(spinner()).toBeOnTheScreen();
    await ui.answerInbox(inbox(['a', 0]));
    expect(tiles()).toEqual(['Unread message']);
    expect(title()).toHaveTextContent('Inbox (1)');
    expect(screen.queryByText('Your messages could not be loaded.')).toBeNull();
  });
});

describe('coming back to the foreground', () => {
  // The last column is the total number of loads: one from opening the inbox, plus one where the
  // state causes a reload.
  it.each([
    ['reloads when the app is active again', 'active', 2],
    ['does not reload when the app goes to the background', 'background', 1],
    ['does not reload when the app becomes inactive', 'inactive', 1],
  ] as const)('%s', async (_case, state, expected) => {
    const ui = await openInbox();
    // Settles the opening load first, so the state change meets an idle inbox.
    await ui.answerInbox([]);

    await ui.appStateChange(state);

    expect(loads(ui)).toBe(expected);
  });

  it('does not load while another page is shown; switching to the inbox then does', async () => {
    // No index is set, so the dashboard opens on the share page and the inbox has nothing to load
    // yet.
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();

    await ui.appStateChange('active');
    expect(loads(ui)).toBe(0);

    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    // The first load waits for the page's first frame; without this step the count would be read
    // too early.
    await ui.nextFrame();
    expect(loads(ui)).toBe(1);
  });
});

describe('a push while the app is open', () => {
  const push = {
    notification: { title: 'New anonymous message', body: 'Someone wrote' },
    data: { link: '' },
  };

  // Runs before the screens are mounted, so push handling is in place by the time a test emits a
  // message.
  beforeEach(() => MyNotification.initialize(localNotifications.handle()));

  it('reloads the inbox that is on screen, besides the one notification', async () => {
    const ui = await openInbox();
    await ui.answerInbox([]);

    await ui.act(async () => pushFake.emitMessage(push));

    // One load from opening and one from the push.
    expect(loads(ui)).toBe(2);
    expect(spinner()).toBeOnTheScreen();
    // The reload comes on top of the local notification and neither replaces nor doubles it.
    expect(localNotificationsFake.posted()).toHaveLength(1);
  });

  it('leaves the inbox alone for the silent push of a message the filters kept out', async () => {
    const ui = await openInbox();
    await ui.answerInbox([]);

    // This push carries the kind "filtered" and no notification part. The page's subscriber
    // ignores that kind, so the count stays at the opening load.
    await ui.act(async () => pushFake.emitMessage({ data: { kind: 'filtered' } }));

    expect(loads(ui)).toBe(1);
    expect(localNotificationsFake.posted()).toHaveLength(0);
  });

  it('loads nothing while another page or a message is in front', async () => {
    const ui = await mountScreens(homeScreens);
    await ui.nextFrame();
    await ui.act(async () => pushFake.emitMessage(push));
    expect(loads(ui)).toBe(0);

    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await ui.nextFrame();
    await ui.answerInbox(inbox(['a', 0]));
    // Opening the message puts the chat screen over the dashboard. The inbox loses focus and drops
    // its subscription, so the next push does not reach it.
    await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));
    await ui.act(async () => pushFake.emitMessage(push));

    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    // The single load is the one made by switching to the tab; neither push added to it.
    expect(loads(ui)).toBe(1);
  });
});

describe('the grid', () => {
  it('shows the list in reverse, the last message first, each as its kind of tile', async () => {
    const ui = await openInbox();

    // Each pair is a text and its read flag. Reversed, the order is C (0), B (0), A (1): two
    // unread tiles and then a read one.
    await ui.answerInbox(inbox(['A', 1], ['B', 0], ['C', 0]));

    expect(title()).toHaveTextContent('Inbox (3)');
    expect(tiles()).toEqual(['Unread message', 'Unread message', 'Read message']);
    // The first unread tile must be C, the last in the service's list. Opening it proves which
    // message the tile stands for, since the label does not show the text.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Unread message' })[0]!);
    expect(await screen.findByText('C')).toBeOnTheScreen();
  });

  it('names each tile with when the message came, by its kind alone where that is not known', async () => {
    const ui = await openInbox();
    const now = Date.now();
    // Milliseconds in one minute. A message 5 minutes 10 seconds old is 310,000 ms back and reads
    // "5 minutes ago", with 50 seconds to spare before 6; one 3 hours 10 minutes old reads "3
    // hours ago".
    const minutes = 60_000;
    // A few seconds short of the next whole minute or hour, however slowly the test runs.
    await ui.answerInbox([
      new Message(1, 'older', 1, now - 3 * 60 * minutes - 10 * minutes),
      new Message(2, 'newer', 0, now - 5 * minutes - 10_000),
      new Message(3, 'from an older service', 0),
    ]);
    // The pattern has no end anchor, unlike the one in tiles(), so it also finds names that go on
    // with ", received ...".
    const names = () =>
      screen
        .getAllByRole('button', { name: /^(Unread|Read) message/ })
        .map((tile) => tile.props.accessibilityLabel as string);

    // Reverse order again: the third message, made without a time, comes first and is named by its
    // kind alone.
    expect(names()).toEqual([
      'Unread message',
      'Unread message, received 5 minutes ago',
      'Read message, received 3 hours ago',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Unread message, received 5 minutes ago' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The confirmation changes the kind in the name from unread to read while the time part stays.
    await ui.act(() => ui.connection.last('read').succeed());
    expect(screen.getByRole('button', { name: 'Read message, received 5 minutes ago' })).toBeOnTheScreen();
  });

  // Two widths: 360 leaves 300 for three cells of 100, and 412 leaves 352, or about 117.33 each.
  it.each([
    [360, (360 - 50 - 10) / 3],
    [412, (412 - 50 - 10) / 3],
  ])('on a screen %i wide, fits three square cells between the margins', (width, side) => {
    expect(tileSize(width)).toBeCloseTo(side);
    // Adds the row up again: three cells, two gaps of 5 and two side margins of 25 must fill the
    // width, for instance 300 + 10 + 50 = 360.
    expect(3 * tileSize(width) + 2 * 5 + 2 * 25).toBeCloseTo(width);
  });

  it('draws only what fills the screen of a large inbox', async () => {
    const ui = await openInbox();
    // Makes texts m0 to m2999 with alternating read flags, so both kinds of tile occur.
    const many = inbox(...Array.from({ length: 3000 }, (_, i) => [`m${i}`, i % 2] as [string, number]));

    await ui.answerInbox(many);

    // The title counts the whole list although fewer than 100 tiles are drawn, so the count cannot
    // come from what is rendered.
    expect(title()).toHaveTextContent('Inbox (3000)');
    expect(tiles().length).toBeGreaterThan(0);
    expect(tiles().length).toBeLessThan(100);
  });
});

describe('a tap on a tile', () => {
  it('opens the message at once and turns the tile read only when the service confirms', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['Hello there', 0]));

    await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));

    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    expect(screen.getByText('Hello there')).toBeOnTheScreen();
    // The read request goes out on opening, before the user closes the message.
    expect(ui.connection.last('read').args).toEqual([1, ann]);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Back on the inbox with the request still open: nothing has been marked ahead of the answer.
    expect(tiles()).toEqual(['Unread message']);
    expect(screen.queryByTestId('read-check')).toBeNull();

    await ui.act(() => ui.connection.last('read').succeed());

    const read = screen.getByRole('button', { name: 'Read message' });
    expect(read).toHaveStyle({ backgroundColor: Colors.grey200 });
    expect(screen.getByTestId('read-check')).toBeOnTheScreen();
    // Reading a message changes its tile but not the count, which covers read and unread alike.
    expect(title()).toHaveTextContent('Inbox (1)');
  });

  it('leaves the tile unread when the service refuses the read request', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['Hello there', 0]));
    await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    await ui.act(() => ui.connection.last('read').fail('No such message'));

    expect(tiles()).toEqual(['Unread message']);
    // A refused read request is silent, whereas a failed load shows a snack bar.
    expect(ui.snackBar()).toBeNull();
  });

  it('sends the read request for a message that is already read too', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['Seen', 1]));

    await fireEvent.press(screen.getByRole('button', { name: 'Read message' }));

    // The request is sent without regard to the read flag the message already has.
    expect(ui.connection.last('read').args).toEqual([1, ann]);
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
  });
});

describe('the header', () => {
  it('back arrow selects the share page', async () => {
    await openInbox();

    // The arrow changes the page within the dashboard, so the index goes to 0.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(Dashboard.index).toBe(0);
  });

  it('sign-out forgets the account at once and leaves only the login screen on the stack', async () => {
    // Both stores are filled first; otherwise finding them empty at the end would prove nothing.
    preferencesFake.seed({ user_id: ann.userId, name: ann.name, uu_id: ann.uid });
    secureStoreFake.seed({ password: String(ann.password) });
    // Puts a Splash route under the dashboard, so that a stack of just Login shows the lower route
    // was removed too.
    const ui = await mountScreens(homeScreens, { below: 'Splash' });
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    await ui.nextFrame();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    // Checked without answering the logout request: the screen does not wait for the service.
    expect(ui.routes()).toEqual(['Login']);
    expect(ui.provider.user).toBeUndefined();
    expect(preferencesFake.entries()).toEqual({});
    expect(secureStoreFake.entries()).toEqual({});
    // The next dashboard opens on the inbox again.
    expect(Dashboard.index).toBe(1);
    // The service is told, but nothing waits for its answer.
    expect(ui.connection.last('logout').args).toEqual([ann]);
  });
});

describe('a long inbox', () => {
  /** The latest poll of the newest page, leaving aside the older pages that scrolling asks for. */
  const newestPoll = (ui: MountedScreens) => {
    // An older page is asked for with a beforeId. A call with no paging, or with paging but no
    // beforeId, counts as a poll of the newest page.
    const polls = ui.connection.calls.filter(
      (call) => call.op === 'getMessages' && call.paging?.beforeId === undefined,
    );
    return polls[polls.length - 1] as ReturnType<typeof ui.connection.last<'getMessages'>>;
  };

  it("shows the inbox's own count while it holds a page, and says when the inbox is full", async () => {
    const ui = await openInbox();
    const page = inbox(['a', 1], ['b', 0]);
    // Two messages arrive but the service reports 250. With more to come, the grid may ask for an
    // older page, so the answer goes to newestPoll rather than to the last getMessages call.
    await ui.act(() => newestPoll(ui).succeed(page, { more: true, total: 250, full: true }));

    expect(title()).toHaveTextContent('Inbox (250)');
    expect(screen.getByText(inboxFullText)).toBeOnTheScreen();
    await ui.appStateChange('active');
    // The next answer replaces the total and the full state together, so the notice goes away
    // without any action in the app.
    await ui.act(() => newestPoll(ui).succeed(page, { more: true, total: 251, full: false }));
    expect(title()).toHaveTextContent('Inbox (251)');
    expect(screen.queryByText(inboxFullText)).toBeNull();
  });

  it('deletes the read messages once the owner confirms, and says how many went', async () => {
    const ui = await openInbox();
    await ui.answerInbox(inbox(['a', 1], ['b', 0]));

    await fireEvent.press(screen.getByRole('button', { name: 'Delete read messages' }));
    expect(screen.getByText(deleteReadTitle)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling closes the dialog and sends nothing, which is why it has to be opened again
    // below.
    expect(ui.connection.calls.some((call) => call.op === 'deleteRead')).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Delete read messages' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    // The service answers with the number deleted, and 1 gives the singular wording in the snack
    // bar.
    await ui.act(() => ui.connection.last('deleteRead').succeed(1));

    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('1 read message deleted');
    // The inbox is asked for again, for its count and state.
    expect(loads(ui)).toBe(2);
    // The list after the delete comes from this fresh answer: only b is left, with a total of 1.
    await ui.act(() => newestPoll(ui).succeed(inbox(['b', 0]), { more: false, total: 1, full: false }));
    expect(tiles()).toEqual(['Unread message']);
    expect(title()).toHaveTextContent('Inbox (1)');
  });
});

describe('a session the service no longer knows', () => {
  it('signs out to the login screen, with the service’s words in a snack bar', async () => {
    preferencesFake.seed({ user_id: ann.userId, name: ann.name, uu_id: ann.uid });
    secureStoreFake.seed({ password: String(ann.password), session_token: ann.sessionToken });
    const ui = await openInbox();

    // The 401 status sets this failure apart from the ones above: it ends the session instead of
    // keeping the page up with a message.
    await ui.act(() =>
      ui.connection.last('getMessages').fail('You have been signed out. Please log in again.', 401),
    );

    expect(ui.routes()).toEqual(['Login']);
    expect(ui.snackBar()).toHaveTextContent('You have been signed out. Please log in again.');
    expect(ui.provider.user).toBeUndefined();
    // Both the password and the session token seeded above must be gone.
    expect(secureStoreFake.entries()).toEqual({});
  });
});
