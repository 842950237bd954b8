import { fireEvent, screen } from '@testing-library/react-native';

import { inbox } from '../../../test/fixtures';
import { homeScreens, mountScreens } from '../../../test/mount-screens';
import { Dashboard } from '../dashboard/dashboard';

// React Navigation says each kind of non-serialisable state once per module registry, so this file holds
// only this test: in a file of its own, no earlier test has used the warning up.
it('opens a message with a navigation state that React Navigation finds serialisable', async () => {
  const warn = jest.spyOn(console, 'warn');
  Dashboard.index = 1;
  const ui = await mountScreens(homeScreens);
  await ui.nextFrame();
  await ui.answerInbox(inbox(['Be yourself, always', 0]));
  await fireEvent.press(screen.getByRole('button', { name: 'Unread message' }));
  expect(screen.getByText('Be yourself, always')).toBeOnTheScreen();
  // The state is checked as it changes: here once the card is drawn and the screen closes.
  await ui.pressBack();

  const warnings = warn.mock.calls.map((args) => String(args[0]));
  warn.mockRestore();
  Dashboard.index = 0;
  expect(ui.routes()).toEqual(['Dashboard']);
  expect(warnings.filter((text) => text.includes('Non-serializable'))).toEqual([]);
});
