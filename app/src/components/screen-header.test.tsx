/*
 * Renders the header in its two shapes, with and without an action, and checks what a user can
 * reach: the heading, the buttons' labels and the callback behind each tap.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ScreenHeader } from './screen-header';

describe('ScreenHeader', () => {
  it('titles the page and sends each tap to its own button', async () => {
    const user = userEvent.setup();
    const onBack = jest.fn();
    const onLogout = jest.fn();
    await render(
      <ScreenHeader
        title="Setting"
        onBack={onBack}
        action={{ label: 'Logout', icon: 'logout', onPress: onLogout }}
      />,
    );

    expect(screen.getByRole('heading', { name: 'Setting' })).toBeOnTheScreen();
    // The labels are compared as a whole list, so their order counts as well: back comes first,
    // and a third button would fail the test.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Logout',
    ]);
    await user.press(screen.getByRole('button', { name: 'Logout' }));
    expect([onBack.mock.calls.length, onLogout.mock.calls.length]).toEqual([0, 1]);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect([onBack.mock.calls.length, onLogout.mock.calls.length]).toEqual([1, 1]);
  });

  it('has only the back button when the page has no action', async () => {
    await render(<ScreenHeader title="Safety" onBack={() => {}} />);

    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Back']);
  });
});
