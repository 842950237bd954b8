/*
 * Tests the share page as a signed-in user named Ann sees it: the link, the ways of passing it on,
 * logging out and the notification line. Every test mounts the page in the shared screen harness,
 * presses real buttons, and compares what reached the platform fakes or what the page says.
 * Answers and failures of a fake are set before the press that needs them. The story guide and the
 * ads have tests of their own, so here the guide is only opened.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type TextStyle } from 'react-native';

import { testBaseUrl } from '../../../test/fake-connection';
import { mountScreens, onePage } from '../../../test/mount-screens';
import { User } from '../../model/user';
import { clipboardFake } from '../../platform/testing/clipboard';
import { localNotificationsFake } from '../../platform/testing/local-notifications';
import { shareFake } from '../../platform/testing/share';
import { urlLauncherFake } from '../../platform/testing/url-launcher';
import { images } from '../../theme/assets';
import { snackBarDisplayMs } from '../../ui/snack-bar-host';
import { SharePage, sharePageTextStyles } from './share-page';

/**
 * The base address already ends in a slash, and the link ends in the account's number, 42 for Ann.
 */
const annLink = `${testBaseUrl}secret-wall/user/42`;

describe('SharePage', () => {
  it('lists every face and size it writes in, so that the dashboard prepares them all', async () => {
    await mountScreens(onePage(<SharePage />));
    // Waits for a share button before reading the tree, so that the lower part of the page is
    // included in the walk.
    await screen.findByRole('button', { name: 'Share In Others' });

    // A missing weight and "normal" both count as "400"; otherwise one and the same face would
    // appear under different names.
    const weight = (style: TextStyle) => (style.fontWeight === 'normal' ? '400' : style.fontWeight) ?? '400';
    // Builds a comparable key of family, size, weight and slant. A style with only size 16 gives "
    // 16 400 normal", the missing family leaving an empty first part.
    const font = (style: TextStyle) =>
      [style.fontFamily, style.fontSize, weight(style), style.fontStyle ?? 'normal'].join(' ');
    const drawn = new Set<string>();
    // Goes through the rendered JSON, where a node may be an array, an element or a plain string.
    // Strings and null end the descent.
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (!node || typeof node !== 'object' || !('type' in node)) return;
      const element = node as { type: string; props: Record<string, unknown>; children: unknown };
      // The banner is the ad network's own drawing (the fake's label here), not the page's.
      const isBanner = Array.isArray(element.children) && /^Ad \d+$/.test(String(element.children[0]));
      if (element.type === 'Text' && !isBanner)
        drawn.add(font(StyleSheet.flatten(element.props.style as TextStyle)));
      walk(element.children);
    };
    walk(screen.toJSON());

    // Guards against a walk that found little or nothing, with which the comparison below would
    // pass for no reason.
    expect(drawn.size).toBeGreaterThan(5);
    // Checks one direction only: a face that is drawn must be listed, but a listed face need not
    // be drawn here.
    expect([...drawn].filter((face) => !sharePageTextStyles.map(font).includes(face))).toEqual([]);
  });

  it('shows the signed-in account’s personal link under its headings', async () => {
    await mountScreens(onePage(<SharePage />));

    expect(screen.getByRole('heading', { name: 'Home' })).toBeOnTheScreen();
    expect(screen.getByText('Share Link')).toBeOnTheScreen();
    expect(screen.getByText('Get Anonymous Messages!')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 : Copy your link')).toBeOnTheScreen();
    expect(screen.getByText(annLink)).toBeOnTheScreen();
    // Awaited, unlike the texts above, because the second step need not be there at the first
    // render.
    expect(await screen.findByText('Step 2 : Share Link')).toBeOnTheScreen();
  });

  it('draws the logo, which keeps its colours when the phone inverts them, and the buttons’ pictures at their sizes', async () => {
    await mountScreens(onePage(<SharePage />));
    await screen.findByRole('button', { name: 'Share In Others' });

    // Collects the image elements themselves, since their source, size and colour setting are all
    // in the props.
    const drawn: { props: Record<string, unknown> }[] = [];
    const walk = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(walk);
      if (!node || typeof node !== 'object' || !('type' in node)) return;
      const element = node as { type: string; props: Record<string, unknown>; children: unknown };
      if (element.type === 'Image') drawn.push(element);
      walk(element.children);
    };
    walk(screen.toJSON());
    // Reduces each picture to the three facts compared below. The logo is recognised by being the
    // same source as `images.appLogo`.
    const pictures = drawn.map(({ props }) => {
      const style = StyleSheet.flatten(props.style as ImageStyle);
      return {
        logo: props.source === images.appLogo,
        keepsColours: props.accessibilityIgnoresInvertColors === true,
        size: [style.width, style.height],
      };
    });
    expect(pictures.filter((picture) => picture.logo)).toEqual([
      { logo: true, keepsColours: true, size: [50, 50] },
    ]);
    // Picks the button pictures by size alone; the logo, at 50 by 50, does not count among them.
    expect(pictures.filter((picture) => picture.size[0] === 30 && picture.size[1] === 30)).toHaveLength(4);
  });

  describe('Copy Link', () => {
    // With a fake clock the display time of the message can pass at once.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('puts exactly the link on the clipboard and says so at every press', async () => {
      // The simulated user waits between its events, and with fake timers these waits end only if
      // it can advance the clock itself.
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await mountScreens(onePage(<SharePage />));

      await user.press(screen.getByRole('button', { name: 'Copy Link' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Link copied');
      // Lets the first message run out. The alert after the second press is then surely a new one.
      await act(async () => jest.advanceTimersByTime(snackBarDisplayMs));
      expect(screen.queryByRole('alert')).toBeNull();

      await user.press(screen.getByRole('button', { name: 'Copy Link' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Link copied');
      expect(clipboardFake.text()).toBe(annLink);
    });

    // A refusal must not be reported as a copy: the message may appear only after the clipboard
    // took the link.
    it('says nothing when the clipboard refuses the link', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      clipboardFake.refuse();
      await mountScreens(onePage(<SharePage />));

      await user.press(screen.getByRole('button', { name: 'Copy Link' }));

      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('sends the WhatsApp invitation that names the user and ends in the link', async () => {
    const user = userEvent.setup();
    await mountScreens(onePage(<SharePage />));

    await user.press(await screen.findByRole('button', { name: 'Share On WhatsApp' }));

    // The whole text is compared, so the name in both places, the spaces around the emoji and the
    // link at the very end all count.
    expect(shareFake.requests()).toEqual([
      {
        kind: 'whatsapp',
        text:
          'Any Secret Message or Secret confession to Ann?\u{1F929} Ann will never know who sent which ' +
          `message \u{1F914}It's fun, Send here ${testBaseUrl}secret-wall/user/42`,
      },
    ]);
  });

  it('opens Facebook’s sharer with the link appended unescaped', async () => {
    const user = userEvent.setup();
    await mountScreens(onePage(<SharePage />));

    await user.press(await screen.findByRole('button', { name: 'Share On Facebook' }));

    // Escaping would turn the link's "://" into "%3A%2F%2F"; the expected address has it as it is.
    expect(urlLauncherFake.opened()).toEqual([`https://www.facebook.com/share.php?u=${annLink}`]);
  });

  describe('Share In Others', () => {
    // "Quietly" means without an alert: where a share sheet opened, the page adds no message of
    // its own.
    it('hands the link alone to the share sheet, quietly', async () => {
      const user = userEvent.setup();
      await mountScreens(onePage(<SharePage />));

      await user.press(await screen.findByRole('button', { name: 'Share In Others' }));

      expect(shareFake.requests()).toEqual([{ kind: 'text', text: annLink }]);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('says "Link copied" where there is no share sheet and the link went to the clipboard', async () => {
      const user = userEvent.setup();
      // Makes the fake report that the text was copied instead of shared, which is the case where
      // the user needs to be told.
      shareFake.answerText('copied');
      await mountScreens(onePage(<SharePage />));

      await user.press(await screen.findByRole('button', { name: 'Share In Others' }));

      expect(await screen.findByRole('alert')).toHaveTextContent('Link copied');
    });
  });

  // Facebook is not in this table because it goes through the URL launcher, which
  // `shareFake.fail()` does not affect.
  it.each([
    ['Share On WhatsApp', 'WhatsApp could not be opened'],
    ['Share In Others', 'The link could not be shared'],
  ])('says so when "%s" cannot hand the link over', async (button, text) => {
    const user = userEvent.setup();
    shareFake.fail();
    await mountScreens(onePage(<SharePage />));

    await user.press(await screen.findByRole('button', { name: button }));

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('reads the account at each press: a changed account gives its own link', async () => {
    const user = userEvent.setup();
    const page = await mountScreens(onePage(<SharePage />));
    // Swapped after mounting, so a link or name captured during rendering would still be Ann's.
    // The new account's 7 must show up in both addresses.
    page.provider.user = new User(18, 1234, 'Bo', 7, 'session-of-Bo');

    await user.press(await screen.findByRole('button', { name: 'Share On Facebook' }));
    await user.press(await screen.findByRole('button', { name: 'Share On WhatsApp' }));

    expect(urlLauncherFake.opened()).toEqual([
      `https://www.facebook.com/share.php?u=${testBaseUrl}secret-wall/user/7`,
    ]);
    // The `u` flag lets a dot match an emoji as one character, and `$` demands that the message
    // end in the new link.
    expect(shareFake.requests()).toEqual([
      { kind: 'whatsapp', text: expect.stringMatching(/to Bo\?.* Bo will .*secret-wall\/user\/7$/u) },
    ]);
  });

  it('opens the story guide over the page from "Share On Instagram"', async () => {
    const user = userEvent.setup();
    await mountScreens(onePage(<SharePage />));

    await user.press(await screen.findByRole('button', { name: 'Share On Instagram' }));

    expect(screen.getByRole('heading', { name: 'How to add the link to your story' })).toBeOnTheScreen();
  });

  // The single route shows that no earlier screen is left to go back to, and the provider must
  // have dropped the user as well.
  it('logs out to the login screen as the only screen', async () => {
    const user = userEvent.setup();
    const page = await mountScreens(onePage(<SharePage />));

    await user.press(screen.getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
    expect(page.routes()).toEqual(['Login']);
    expect(page.provider.user).toBeUndefined();
  });
});

describe('the notification line', () => {
  it('where the permission waits for a tap, says why and asks on its button, then goes', async () => {
    // Set before mounting, so that the page finds the permission undecided when it first draws.
    localNotificationsFake.permissionToAsk();
    await mountScreens(onePage(<SharePage />));
    expect(screen.getByText('Get a notification when someone sends you a message.')).toBeOnTheScreen();
    // Showing the line must not ask by itself; the count may rise only with the press on its
    // button.
    expect(localNotificationsFake.asked()).toBe(0);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Turn on notifications' }));
    expect(localNotificationsFake.asked()).toBe(1);
    expect(screen.queryByRole('button', { name: 'Turn on notifications' })).toBeNull();
  });

  it('is not shown where the permission was asked at start-up or is decided', async () => {
    await mountScreens(onePage(<SharePage />));
    // Waits until the rest of the page is drawn, so the missing button cannot be explained by a
    // page still under way.
    await screen.findByRole('button', { name: 'Share In Others' });
    expect(screen.queryByRole('button', { name: 'Turn on notifications' })).toBeNull();
  });
});
