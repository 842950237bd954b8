/*
 * Presses the choices of the share sheet as a user would and checks two things: the requests that
 * reach the share fake, and the alert the sheet then shows. Each test opens the sheet over a plain
 * page through openSheet. Where a hand-over should end differently, the fake's answer is set
 * before the press. The exact request lists hold only if the fake starts each test with none
 * recorded. The tree helpers serve the one test about what is drawn over what.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountScreens, onePage } from '../../test/mount-screens';
import { shareFake } from '../platform/testing/share';
import { storiesUnavailable } from '../ui/hand-over';
import { ShareOthers } from './share-others';
import { showModalBottomSheet } from './show-modal-bottom-sheet';

const picture = 'file:///data/user/0/app/files/share.png';

/**
 * The sheet's builder passes its own sheetContext to ShareOthers, so alerts are reported through
 * the sheet and not through the page below.
 */
async function openSheet() {
  const user = userEvent.setup();
  const page = await mountScreens(onePage(<Text>Message screen</Text>));
  await page.act(() =>
    showModalBottomSheet(
      page.contextOf('Dashboard'),
      (sheetContext) => <ShareOthers path={picture} sheetContext={sheetContext} />,
      { backgroundColor: 'white', label: 'Share' },
    ),
  );
  return { user, page };
}

/**
 * Just the fields the tree helpers read; test elements are cast to it.
 */
type Node = { type: unknown; parent: Node | null; children: readonly (Node | string)[] };

/** The native window an element is drawn in: the nearest native modal around it, or the app's root view. */
function nativeWindowOf(element: Node): Node | null {
  // Starts at the parent, so the element itself never counts as its own window; null stands for
  // the root view.
  for (let node = element.parent; node; node = node.parent) if (node.type === 'Modal') return node;
  return null;
}

function ancestors(element: Node): Node[] {
  // Unshifting puts the root first and the element last, so two chains from one tree agree from
  // index 0 until they part.
  const chain: Node[] = [];
  for (let node: Node | null = element; node; node = node.parent) chain.unshift(node);
  return chain;
}

/** Whether `upper` is drawn after `lower` in their window, and so over it. */
function drawnOver(upper: Node, lower: Node): boolean {
  // Needs two different nodes of one tree: equal chains would never end the loop below, and
  // separate trees would share no parent.
  const [a, b] = [ancestors(upper), ancestors(lower)];
  let i = 0;
  while (a[i] === b[i]) i++;
  // The last shared ancestor. For chains root, modal, sheet and root, modal, host, alert, i stops
  // at 2, and the modal's children decide: the later sibling is drawn on top.
  const siblings = a[i - 1]!.children;
  return siblings.indexOf(a[i]!) > siblings.indexOf(b[i]!);
}

/**
 * A query gives null when nothing matches, so this can also report a closed sheet.
 */
const isOpen = () => screen.queryByRole('heading', { name: 'Share' }) !== null;

describe('ShareOthers', () => {
  it('sends one story request per choice for the file as given, and stays open', async () => {
    const { user } = await openSheet();

    await user.press(screen.getByRole('button', { name: 'Instagram' }));
    await user.press(screen.getByRole('button', { name: 'Facebook' }));

    // Compares the whole list, so an extra, missing or reordered request fails too.
    expect(shareFake.requests()).toEqual([
      { kind: 'instagram-story', story: { stickerPath: picture } },
      {
        kind: 'facebook-story',
        story: {
          stickerPath: picture,
          backgroundTopColor: '#ffffff',
          backgroundBottomColor: '#ffffff',
          attributionUrl: 'www.facebook.com',
        },
      },
    ]);
    expect(isOpen()).toBe(true);
  });

  it('hands "Others" the one file as a PNG picture and nothing else', async () => {
    const { user } = await openSheet();

    await user.press(screen.getByRole('button', { name: 'Others' }));

    expect(shareFake.requests()).toEqual([{ kind: 'file', path: picture, mimeType: 'image/png' }]);
    expect(isOpen()).toBe(true);
  });

  it('says nothing when the picture was handed over', async () => {
    const { user } = await openSheet();

    await user.press(screen.getByRole('button', { name: 'Instagram' }));
    await user.press(screen.getByRole('button', { name: 'Others' }));

    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['Instagram', 'Facebook', 'Others'])(
    'says where the picture went when "%s" could only download it, and stays open',
    async (choice) => {
      // The file answer governs the story choices as well, hence all three names above.
      shareFake.answerFiles('downloaded');
      const { user } = await openSheet();

      await user.press(screen.getByRole('button', { name: choice }));

      // Waits for the alert, which comes only after the hand-over's promise settles.
      expect(await screen.findByRole('alert')).toHaveTextContent('Picture saved to your downloads');
      expect(isOpen()).toBe(true);
    },
  );

  it.each([
    ['Instagram', 'The picture could not be shared to Instagram'],
    ['Facebook', 'The picture could not be shared to Facebook'],
    ['Others', 'The picture could not be shared'],
  ])('stays open and says so when "%s" cannot hand the picture over', async (choice, text) => {
    shareFake.fail();
    const { user } = await openSheet();

    await user.press(screen.getByRole('button', { name: choice }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(isOpen()).toBe(true);
  });

  it.each(['Instagram', 'Facebook'])(
    'says why "%s" is unavailable in a build without stories, and stays open',
    async (choice) => {
      // An answer, not a failure, so both choices show the same text instead of their own failure
      // messages. "Others" makes no story request and is left out.
      shareFake.answerStories('unavailable');
      const { user } = await openSheet();

      await user.press(screen.getByRole('button', { name: choice }));

      expect(await screen.findByRole('alert')).toHaveTextContent(storiesUnavailable);
      expect(isOpen()).toBe(true);
    },
  );

  it('shows its snack bars in its own window, over the sheet', async () => {
    shareFake.fail();
    const { user } = await openSheet();

    await user.press(screen.getByRole('button', { name: 'Instagram' }));

    const snackBar = (await screen.findByRole('alert')) as unknown as Node;
    const sheet = screen.getByTestId('bottom-sheet') as unknown as Node;
    // Checked first because sibling order says nothing across separate native windows.
    expect(nativeWindowOf(snackBar)).toBe(nativeWindowOf(sheet));
    expect(drawnOver(snackBar, sheet)).toBe(true);
  });

  it('closes on a tap above it, as a bottom sheet does', async () => {
    const { user } = await openSheet();

    await user.press(screen.getByTestId('bottom-sheet-barrier'));

    expect(isOpen()).toBe(false);
    expect(screen.getByText('Message screen')).toBeOnTheScreen();
  });
});
