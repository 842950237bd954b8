/*
 * Drives the message screen through the mounted app: closing it, reporting a message, blocking its
 * sender and replying with a picture of the card. The service, screenshot, file, gallery and share
 * layers are fakes, so a test decides when a call succeeds or fails and then reads back what the
 * screen asked for. Service calls stay pending until the test answers them, which makes the states
 * in between observable. The reply runs on real timers instead and has to be waited for with
 * settle. The fakes and Dashboard.index are module state, so they are put back before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { filesFake } from '../../platform/testing/files';
import { galleryFake } from '../../platform/testing/gallery';
import { shareFake } from '../../platform/testing/share';
import { fakePng, screenshotFake } from '../../platform/testing/screenshot';
import { blockedSenderText } from '../../provider/application-provider';
import { Colors } from '../../theme/colors';
import { blockQuestion } from './chat-screen';
import { Dashboard } from '../dashboard/dashboard';
import { inbox } from '../../../test/fixtures';
import { homeScreens, mountScreens } from '../../../test/mount-screens';

// Jest hoists these calls above the imports, so the screen gets the fakes from its first load.
// They are the same module instances that the tests import directly, which is why a fault set here
// in a test reaches the screen.
jest.mock('../../platform/screenshot', () => jest.requireActual('../../platform/testing/screenshot'));
jest.mock('../../platform/files', () => jest.requireActual('../../platform/testing/files'));
jest.mock('../../platform/gallery', () => jest.requireActual('../../platform/testing/gallery'));

const sharePath = `${filesFake.documents}/share.png`;
// The copy that other apps are handed, where the share library's file provider serves it.
const handedOverPath = `${filesFake.temporary}/share.png`;
/**
 * These helpers use the query form because it returns null for a missing element, where the get
 * form would throw. They are functions so that each call looks at the current tree and not at an
 * earlier render.
 */
const warningIcon = () => screen.queryByRole('button', { name: 'Report' });
const spinner = () => screen.queryByLabelText('Reporting');
const sheet = () => screen.queryByRole('heading', { name: 'Share' });
const dialog = () => screen.queryByText('Are you sure you want to report ? ');

/** The inbox with two messages, the second one opened from its tile. */
async function openChat() {
  Dashboard.index = 1;
  const ui = await mountScreens(homeScreens);
  await ui.nextFrame();
  const messages = inbox(['First', 0], ['Be yourself, always', 0]);
  await ui.answerInbox(messages);
  // The first tile belongs to the last message of the list, so messages[1] is the one returned.
  // The tests compare its id with the one sent to the service; taking another tile would break
  // that pairing.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Unread message' })[0]!);
  return { ui, message: messages[1]! };
}

/** Lets the reply's steps run: the capture waits 10 ms, the file and gallery steps a few turns. */
async function settle() {
  // Waiting inside act lets React apply the state changes before the assertions run. The 50 ms
  // leave about 40 for the steps after the capture, so a longer capture delay would need a longer
  // wait here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  Dashboard.index = 0;
  screenshotFake.reset();
  filesFake.reset();
  galleryFake.reset();
});

describe('the message screen', () => {
  it('shows the card with the heading and the message text, and the warning icon', async () => {
    await openChat();

    expect(screen.getByText('Send me anonymous confessions')).toHaveStyle({
      color: Colors.white,
      fontSize: 20,
    });
    expect(screen.getByText('Be yourself, always')).toHaveStyle({ fontSize: 20 });
    expect(screen.getByRole('button', { name: 'Reply' })).toBeOnTheScreen();
    expect(warningIcon()).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  it('closes with the cancel icon, back to the inbox', async () => {
    const { ui } = await openChat();

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(ui.routes()).toEqual(['Dashboard']);
    // The pattern matches the end of the label, so a tile is counted whether or not its message
    // still reads as unread.
    expect(screen.getAllByRole('button', { name: /message$/ })).toHaveLength(2);
  });
});

describe('reporting', () => {
  // The rows hold functions because the buttons exist only once the question is open; a query made
  // while the table is built would find nothing.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss', includeHiddenElements: true })),
    ],
  ])('%s closes the question and leaves everything as it was', async (_case, answer) => {
    const { ui } = await openChat();
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(dialog()).toBeOnTheScreen();
    // The question says what Report does before the user answers it.
    expect(screen.getByText('Reporting deletes the message from your inbox.')).toBeOnTheScreen();

    await answer();

    expect(dialog()).toBeNull();
    expect(ui.connection.calls.some((call) => call.op === 'delete')).toBe(false);
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    expect(warningIcon()).toBeOnTheScreen();
    expect(ui.provider.messages).toHaveLength(2);
  });

  it('"Yes" shows the progress indicator until the service answers, then closes on the inbox without it', async () => {
    const { ui, message } = await openChat();
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));

    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(dialog()).toBeNull();
    // The delete call has been made but not answered, so the spinner is expected to stand in for
    // the warning icon until the test lets the call succeed.
    expect(ui.connection.last('delete').args[0]).toBe(message.id);
    expect(spinner()).toBeOnTheScreen();
    expect(warningIcon()).toBeNull();

    await ui.act(() => ui.connection.last('delete').succeed());

    expect(ui.routes()).toEqual(['Dashboard']);
    expect(screen.getByRole('heading', { name: 'Inbox (1)' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /message$/ })).toHaveLength(1);
  });

  // The success arrives when the message screen is already gone. If it then closed whatever was on
  // top, the guide would vanish. The guide is not a route of its own: the routes read just
  // Dashboard while it is open, so its heading is the check that would catch this. The message
  // still has to leave the inbox, from two to one.
  it('closed before the service answers, closes nothing that is shown by then when the report succeeds', async () => {
    const { ui } = await openChat();
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // On the share page, the story guide is opened over the dashboard.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Share On Instagram' }));
    const guide = () => screen.queryByRole('heading', { name: 'How to add the link to your story' });
    expect(guide()).toBeOnTheScreen();

    await ui.act(() => ui.connection.last('delete').succeed());

    expect(guide()).toBeOnTheScreen();
    expect(ui.routes()).toEqual(['Dashboard']);
    expect(ui.provider.messages).toHaveLength(1);
  });

  it('keeps the screen when the service refuses, with the error snack bar and the warning icon back', async () => {
    const { ui } = await openChat();
    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    await ui.act(() => ui.connection.last('delete').fail('Could not delete'));

    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    expect(ui.snackBar()).toHaveTextContent('Could not delete');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    expect(warningIcon()).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    // The message leaves the inbox on success alone, so a refused report keeps both.
    expect(ui.provider.messages).toHaveLength(2);
  });
});

describe('blocking the sender', () => {
  const blockIcon = () => screen.queryByRole('button', { name: 'Block this sender' });
  // The wording comes from the screen's own constant, so a changed text does not make the check
  // for null pass by accident.
  const question = () => screen.queryByText(blockQuestion.text);

  it('asks first; "No" leaves everything as it was', async () => {
    const { ui } = await openChat();
    await fireEvent.press(blockIcon()!);
    expect(screen.getByText(blockQuestion.title)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'No' }));

    expect(question()).toBeNull();
    expect(ui.connection.calls.some((call) => call.op === 'blockSender')).toBe(false);
  });

  it('"Yes" blocks the sender of this message, with a spinner until the answer; the message and screen stay', async () => {
    const { ui, message } = await openChat();
    await fireEvent.press(blockIcon()!);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(ui.connection.last('blockSender').args[0]).toBe(message.id);
    expect(screen.getByLabelText('Blocking the sender')).toBeOnTheScreen();
    expect(blockIcon()).toBeNull();
    // Reporting stays possible while the block is on its way.
    expect(warningIcon()).toBeOnTheScreen();

    await ui.act(() => ui.connection.last('blockSender').succeed());

    expect(ui.snackBar()).toHaveTextContent(blockedSenderText);
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.green });
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
    expect(blockIcon()).toBeOnTheScreen();
    // Unlike a report, a successful block removes nothing and leaves the screen open.
    expect(ui.provider.messages).toHaveLength(2);
  });

  it('says why when the service refuses, and offers the block again', async () => {
    const { ui } = await openChat();
    await fireEvent.press(blockIcon()!);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    await ui.act(() =>
      ui.connection.last('blockSender').fail('This message arrived before senders could be blocked.', 409),
    );

    expect(ui.snackBar()).toHaveTextContent('This message arrived before senders could be blocked.');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    expect(blockIcon()).toBeOnTheScreen();
    // The flag must be cleared on failure as well as on success, or the spinner would stay and the
    // block could not be tried again.
    expect(ui.provider.isBlocking).toBe(false);
  });
});

describe('"Reply"', () => {
  it('pictures the card after 10 ms, writes it to <documents>/share.png, puts it in the gallery and opens the sheet on a copy', async () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
    // The same bytes are expected in share.png and in the copy, which shows that the picture
    // passes through both writes unchanged.
    screenshotFake.deliver(png);
    await openChat();

    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();

    // The tile's handle marks the card, which is on screen when the picture is taken.
    expect(screenshotFake.calls()).toEqual([{ delayMs: 10, mounted: true }]);
    expect(filesFake.contents(sharePath)).toEqual(png);
    // The gallery receives the file in the documents directory, while the share request below
    // names the copy in the temporary one. The two paths are not interchangeable.
    expect(galleryFake.saved().map((picture) => picture.path)).toEqual([sharePath]);
    expect(sheet()).toBeOnTheScreen();
    expect(filesFake.contents(handedOverPath)).toEqual(png);
    await fireEvent.press(screen.getByRole('button', { name: 'Others' }));
    expect(shareFake.requests()).toEqual([{ kind: 'file', path: handedOverPath, mimeType: 'image/png' }]);
  });

  it('replaces the picture of an earlier reply, and the sheet closes again', async () => {
    await openChat();
    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();
    // The first sheet has to be closed before the second reply; otherwise the last check could be
    // met by the sheet that was already open.
    await fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    expect(sheet()).toBeNull();

    screenshotFake.deliver(Uint8Array.of(9));
    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();

    // Both files are overwritten in place, so two replies still leave two paths, now holding the
    // single byte 9. The gallery differs: it gains a picture per reply and ends with two.
    expect(filesFake.paths()).toEqual([sharePath, handedOverPath]);
    expect(filesFake.contents(sharePath)).toEqual(Uint8Array.of(9));
    expect(filesFake.contents(handedOverPath)).toEqual(Uint8Array.of(9));
    expect(galleryFake.saved()).toHaveLength(2);
    expect(sheet()).toBeOnTheScreen();
  });

  it('in a browser, where the gallery is the downloads, leaves the one download to the way the user picks', async () => {
    galleryFake.actAsDownloads();
    await openChat();

    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();

    // Saving to the gallery here would itself be a download, and picking "Others" would add a
    // second one. The save is therefore skipped, while the copy is still made.
    expect(galleryFake.saved()).toEqual([]);
    expect(filesFake.contents(handedOverPath)).toEqual(fakePng);
    await fireEvent.press(screen.getByRole('button', { name: 'Others' }));
    expect(shareFake.requests()).toEqual([{ kind: 'file', path: handedOverPath, mimeType: 'image/png' }]);
  });

  it('opens the sheet even when the user keeps the picture out of the gallery', async () => {
    // Refused access is treated differently from a gallery that fails: after a refusal the reply
    // goes on to the sheet, whereas the failure in the table below stops it.
    galleryFake.refuseAccess();
    await openChat();

    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();

    expect(filesFake.contents(sharePath)).toEqual(fakePng);
    expect(sheet()).toBeOnTheScreen();
  });

  // The last two columns tell how far the reply got: whether share.png exists and how many
  // pictures the gallery holds. A failed capture or write gives false and 0. A failing gallery
  // comes after the write, giving true and 0. A missing temporary directory comes later still,
  // giving true and 1. The sheet opens in none of these cases.
  it.each([
    ['no picture is delivered', () => screenshotFake.deliver(null), false, 0],
    ['the capture fails', () => screenshotFake.fail(), false, 0],
    ['there is no documents directory', () => filesFake.fail('documentsDirectory'), false, 0],
    ['the file cannot be written', () => filesFake.fail('writeFile'), false, 0],
    ['the gallery fails', () => galleryFake.fail(), true, 0],
    // The picture is kept and in the gallery; only the copy for other apps is missing.
    ['there is no temporary directory', () => filesFake.fail('temporaryDirectory'), true, 1],
  ])('stops without a word when %s', async (_case, breakIt, fileStays, inGallery) => {
    // The fault is set before the screen opens and lasts until the resets in beforeEach.
    breakIt();
    const { ui } = await openChat();

    await fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    await settle();

    expect(sheet()).toBeNull();
    expect(ui.snackBar()).toBeNull();
    expect(galleryFake.saved()).toHaveLength(inGallery);
    expect(filesFake.contents(sharePath) !== undefined).toBe(fileStays);
    expect(filesFake.contents(handedOverPath)).toBeUndefined();
    expect(ui.routes()).toEqual(['Dashboard', 'Chat']);
  });
});
