/*
 * Drives the story guide through the real share page, with fakes standing in for files, sharing
 * and video. Each test opens the sheet by pressing "Share On Instagram", then decides by hand when
 * a video gets ready or how a share request ends. What the sheet did is read from the rendered
 * tree and from what the fakes recorded. The groups cover stepping through the videos, handing the
 * pictures over on the last step, and closing the sheet early.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mountScreens, onePage } from '../../../test/mount-screens';
import { filesFake } from '../../platform/testing/files';
import { shareFake } from '../../platform/testing/share';
import { videoFake } from '../../platform/testing/video';
import { storiesUnavailable } from '../../ui/hand-over';
import { SharePage } from './share-page';

// Each asset its own module number, so that a test can tell which one is used.
jest.mock('../../../assets/images/first.mp4', () => 101);
// The videos are numbered 101 to 104 in step order, so step n plays asset 100 + n.
jest.mock('../../../assets/images/second.mp4', () => 102);
jest.mock('../../../assets/images/third.mp4', () => 103);
jest.mock('../../../assets/images/fourth.mp4', () => 104);
// 201 becomes the story's background and 202 its sticker. The "Share" tests put bytes under these
// numbers with `filesFake.setAsset`.
jest.mock('../../../assets/images/share_screen.png', () => 201);
jest.mock('../../../assets/images/transparent.png', () => 202);
/**
 * Spelled out instead of imported from the sheet, so a changed heading there makes `isOpen` false
 * and the tests fail.
 */
const title = 'How to add the link to your story';

/**
 * Waits for the Instagram button, then gives back both the user for further presses and the page
 * for the back key, the routes and `act`.
 */
async function openSheet() {
  const user = userEvent.setup();
  const page = await mountScreens(onePage(<SharePage />));
  await user.press(await screen.findByRole('button', { name: 'Share On Instagram' }));
  return { user, page };
}

/**
 * The heading stands for the whole sheet. `queryByRole` gives null instead of throwing, so this
 * works for a closed sheet too.
 */
const isOpen = () => screen.queryByRole('heading', { name: title }) !== null;

/** The background colour of each marker, "1" to "4". */
function markerColours(): unknown[] {
  // A marker's style is an array of the common part and the current or other part; flattening
  // merges them, so the colour can be read as one value.
  return ['1', '2', '3', '4'].map(
    (label) => StyleSheet.flatten(screen.getByLabelText(`Step ${label}`).props.style)?.backgroundColor,
  );
}

/**
 * These two must equal the colours of `markerCurrent` and `markerOther` in the sheet.
 */
const black = 'black';
const grey = '#9E9E9E';

describe('ShareBottomSheet steps', () => {
  it('opens at step 1 and shows its video, playing, only once the video is ready', async () => {
    const { page } = await openSheet();

    expect(screen.getByText('Click the button')).toBeOnTheScreen();
    expect(markerColours()).toEqual([black, grey, grey, grey]);
    expect(screen.getByRole('button', { name: 'Next Step' })).toBeOnTheScreen();
    // The player exists already because the sheet's effect calls `start()` on mounting, which
    // loads step 0.
    const first = videoFake.latest();
    expect(first.assetModule).toBe(101);
    // The sheet mounts the surface as soon as there is a player, but in a frame of no height
    // marked `aria-hidden`, so it must not be found yet.
    expect(screen.queryByLabelText('Video 101')).toBeNull();
    expect(first.plays).toBe(0);

    await page.act(() => first.becomeReady(9 / 16));

    expect(screen.getByLabelText('Video 101')).toBeVisible();
    // 9 / 16 is 0.5625, unlike the sheet's fallback of 0.75, so this passes only if the ratio the
    // video reported is used.
    expect(screen.getByLabelText('Video 101').parent).toHaveStyle({ aspectRatio: 9 / 16, borderRadius: 20 });
    expect(first.plays).toBe(1);
  });

  it('moves through the steps, each with its own video that shows only once ready', async () => {
    const { user, page } = await openSheet();
    await page.act(() => videoFake.latest().becomeReady());

    // One entry for each press, gathered first and compared as a whole below, so a failure shows
    // the entire course of the guide.
    const seen: { label: string; colours: unknown[]; shownBeforeReady: boolean; shownWhenReady: boolean }[] =
      [];
    // Three presses lead from step 1 to step 4. A fourth would share instead of moving on.
    for (let press = 0; press < 3; press++) {
      const before = videoFake.latest();
      await user.press(screen.getByRole('button', { name: /^(Next Step|Share)$/ }));
      const now = videoFake.latest();
      expect(now).not.toBe(before);
      // `loadVideo` pauses the old player, and the sheet's effect cleanup releases it once the new
      // one has taken its place.
      expect(before).toMatchObject({ playing: false, released: true });
      // Has to be read before `becomeReady`, since afterwards the new video is meant to be
      // visible.
      const shownBeforeReady = screen.queryByLabelText(/^Video /) !== null;
      const label = screen.getByRole('button', { name: /^(Next Step|Share)$/ }).props.accessibilityLabel;
      await page.act(() => now.becomeReady());
      seen.push({
        label,
        colours: markerColours(),
        shownBeforeReady,
        shownWhenReady: screen.queryByLabelText(`Video ${now.assetModule}`) !== null && now.plays === 1,
      });
    }

    // One player from opening and one from each press, in step order: no video is loaded twice or
    // skipped.
    expect(videoFake.players().map((player) => player.assetModule)).toEqual([101, 102, 103, 104]);
    expect(seen).toEqual([
      {
        label: 'Next Step',
        colours: [grey, black, grey, grey],
        shownBeforeReady: false,
        shownWhenReady: true,
      },
      {
        label: 'Next Step',
        colours: [grey, grey, black, grey],
        shownBeforeReady: false,
        shownWhenReady: true,
      },
      { label: 'Share', colours: [grey, grey, grey, black], shownBeforeReady: false, shownWhenReady: true },
    ]);
  });

  // `next()` looks only at whether the sheet is open and at the step number, so a video that is
  // still pending does not hold the user back.
  it('goes on through the steps when a video never loads', async () => {
    const { user } = await openSheet();

    for (let press = 0; press < 3; press++)
      await user.press(screen.getByRole('button', { name: 'Next Step' }));

    expect(markerColours()).toEqual([grey, grey, grey, black]);
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Video /)).toBeNull();
  });

  // The ready callback compares its own player with the current one. After the press the first
  // player is no longer current, so its late call changes nothing.
  it('never shows or starts a replaced step’s video that becomes ready late', async () => {
    const { user, page } = await openSheet();
    const first = videoFake.latest();
    await user.press(screen.getByRole('button', { name: 'Next Step' }));

    await page.act(() => first.becomeReady());

    expect(first.plays).toBe(0);
    expect(screen.queryByLabelText(/^Video /)).toBeNull();
  });
});

/**
 * Needs a freshly opened sheet. Asking for "Next Step" by its exact name makes a press fail if the
 * guide reaches its last step too early.
 */
async function goToLastStep(user: ReturnType<typeof userEvent.setup>) {
  for (let press = 0; press < 3; press++) await user.press(screen.getByRole('button', { name: 'Next Step' }));
}

describe('ShareBottomSheet "Share"', () => {
  it('copies both pictures below the temporary directory and opens the story without waiting for it', async () => {
    filesFake.setAsset(201, Uint8Array.of(1, 1, 1));
    filesFake.setAsset(202, Uint8Array.of(2, 2));
    // Keeps the share request pending, so the sheet can only close below if it does not wait for
    // the outcome.
    shareFake.hold();
    const { user } = await openSheet();
    await goToLastStep(user);

    await user.press(screen.getByRole('button', { name: 'Share' }));

    const background = `${filesFake.temporary}/assets/images/share_screen.png`;
    const sticker = `${filesFake.temporary}/assets/images/transparent.png`;
    expect(filesFake.contents(background)).toEqual(Uint8Array.of(1, 1, 1));
    expect(filesFake.contents(sticker)).toEqual(Uint8Array.of(2, 2));
    expect(shareFake.requests()).toEqual([
      { kind: 'instagram-story', story: { stickerPath: sticker, backgroundPath: background } },
    ]);
    // Closed while Instagram still holds the request.
    expect(isOpen()).toBe(false);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    shareFake.release();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the copies of an earlier share', async () => {
    const { user } = await openSheet();
    await goToLastStep(user);
    await user.press(screen.getByRole('button', { name: 'Share' }));
    // Changes the bundled bytes between the two shares. The single 9 can then only come from the
    // second copy, written over the file of the first.
    filesFake.setAsset(201, Uint8Array.of(9));

    // A second mount makes a new guide, which starts at step 1 again, while the fake's files from
    // the first share remain.
    const again = await openSheet();
    await goToLastStep(again.user);
    await again.user.press(screen.getByRole('button', { name: 'Share' }));

    expect(filesFake.contents(`${filesFake.temporary}/assets/images/share_screen.png`)).toEqual(
      Uint8Array.of(9),
    );
  });

  // The three operations that `getImageFileFromAssets` awaits. A rejection from any of them lands
  // in the catch of `shareStory`, before the hand-over and the closing.
  it.each(['readAsset', 'temporaryDirectory', 'writeFile'] as const)(
    'shares nothing and stays at step 4 when %s fails',
    async (operation) => {
      filesFake.fail(operation);
      const { user } = await openSheet();
      await goToLastStep(user);

      await user.press(screen.getByRole('button', { name: 'Share' }));

      expect(shareFake.requests()).toEqual([]);
      expect(isOpen()).toBe(true);
      expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // The message belongs to the hand-over, which ends on its own after the sheet has been closed;
  // hence the sheet is checked first and the alert is awaited.
  it('closes and says where the pictures went when they could only be downloaded', async () => {
    shareFake.answerFiles('downloaded');
    const { user } = await openSheet();
    await goToLastStep(user);

    await user.press(screen.getByRole('button', { name: 'Share' }));

    expect(isOpen()).toBe(false);
    expect(await screen.findByRole('alert')).toHaveTextContent('Pictures saved to your downloads');
  });

  it('closes even when Instagram is not there to take the story, and says it could not open it', async () => {
    shareFake.fail();
    const { user } = await openSheet();
    await goToLastStep(user);

    await user.press(screen.getByRole('button', { name: 'Share' }));

    // The request did go out, so the failure is that of the hand-over and not of copying the
    // pictures.
    expect(shareFake.requests()).toHaveLength(1);
    expect(isOpen()).toBe(false);
    expect(await screen.findByRole('alert')).toHaveTextContent('Instagram could not be opened for the story');
  });

  it('says why in a build that cannot post stories', async () => {
    shareFake.answerStories('unavailable');
    const { user } = await openSheet();
    await goToLastStep(user);

    await user.press(screen.getByRole('button', { name: 'Share' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(storiesUnavailable);
  });
});

describe('closing ShareBottomSheet', () => {
  // Each entry pairs the words for the test's title with the action that closes the sheet.
  const ways: [string, (page: Awaited<ReturnType<typeof openSheet>>['page']) => Promise<void>][] = [
    ['the back key', (page) => page.pressBack()],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))],
  ];

  it.each(ways)('by %s pauses the video that plays', async (_way, close) => {
    const { page } = await openSheet();
    const player = videoFake.latest();
    await page.act(() => player.becomeReady());
    expect(player.playing).toBe(true);

    await close(page);

    expect(isOpen()).toBe(false);
    expect(player.playing).toBe(false);
    // The back key must take away the sheet alone and leave the page below on the stack.
    expect(page.routes()).toEqual(['Dashboard']);
  });

  // Closing leaves the player in the guide's state, so the comparison of players would let this
  // one through. The `open` flag, cleared by `close()`, is what stops it.
  it('keeps a video that becomes ready after closing from starting', async () => {
    const { page } = await openSheet();
    const player = videoFake.latest();
    await page.pressBack();

    await page.act(() => player.becomeReady());

    expect(player.plays).toBe(0);
    expect(isOpen()).toBe(false);
  });
});
