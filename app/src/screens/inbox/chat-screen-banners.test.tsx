/*
 * Checks when and where the two ad slots of the message screen appear, with fake banners that stay
 * in the loading state until a test settles them by hand. The screen is opened from the inbox, the
 * banners are taken in the order they were requested, and the texts on screen are then compared as
 * a sequence, so a banner in the wrong slot fails as well as a missing one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { adsFake } from '../../platform/testing/ads';
import { Dashboard } from '../dashboard/dashboard';
import { inbox } from '../../../test/fixtures';
import { homeScreens, mountScreens } from '../../../test/mount-screens';

/** The message screen, opened from the inbox. */
async function openChat() {
  Dashboard.index = 1;
  const ui = await mountScreens(homeScreens);
  await ui.nextFrame();
  await ui.answerInbox(inbox(['Be yourself, always', 0]));
  await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));
  return ui;
}

/** What the message screen shows, top to bottom: its banners, the card's heading and the button. */
function shownInOrder(): string[] {
  // The pattern is anchored at both ends, so longer texts that merely contain "Reply" stay out of
  // the sequence.
  return screen
    .getAllByText(/^(Ad \d+|Send me anonymous confessions|Reply)$/)
    .map((element) => String(element.props.children));
}

beforeEach(() => {
  // This static field outlives a test, and openChat sets it to 1.
  Dashboard.index = 0;
});

describe('the banners of the message screen', () => {
  it('are two, asked for when the screen opens, and take no room before they load', async () => {
    await openChat();

    expect(adsFake.banners().map(({ state }) => state)).toEqual(['loading', 'loading']);
    expect(shownInOrder()).toEqual(['Send me anonymous confessions', 'Reply']);
  });

  it('each show in their own slot only once loaded: the first asked for below the button, the second above the card', async () => {
    await openChat();
    const [below, above] = adsFake.banners();

    await act(async () => below?.load());
    expect(shownInOrder()).toEqual(['Send me anonymous confessions', 'Reply', below?.label]);

    await act(async () => above?.load());
    expect(shownInOrder()).toEqual([above?.label, 'Send me anonymous confessions', 'Reply', below?.label]);
  });

  it('leave the other slot working when one fails', async () => {
    await openChat();
    const [below, above] = adsFake.banners();

    // Failing one slot before the other loads shows that the second result still gets rendered.
    await act(async () => above?.fail());
    await act(async () => below?.load());

    expect(shownInOrder()).toEqual(['Send me anonymous confessions', 'Reply', below?.label]);
    expect(above?.released).toBe(true);
  });
});
