/*
 * Renders CustomButton and checks its look and its taps, finding it by role and label as a screen
 * reader would.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { CustomButton } from './custom-button';

describe('CustomButton', () => {
  it('shows its label in its colours and runs the callback once per tap', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(
      <CustomButton onPressed={onPressed} label="Login" backgroundColor="#FFFFFF" labelColor="#3675B0" />,
    );

    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toHaveStyle({ backgroundColor: '#FFFFFF', height: 45, borderRadius: 20 });
    expect(screen.getByText('Login')).toHaveStyle({ color: '#3675B0' });

    // Two taps with a count after each show that one tap does not fire twice and that the button
    // still works after the first.
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await user.press(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // The label has no press handler of its own; the tap reaches the Pressable around it.
  it('takes a tap on its label as a tap on the button', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(
      <CustomButton onPressed={onPressed} label="Next Step" backgroundColor="#3675B0" labelColor="#FFFFFF" />,
    );

    await user.press(screen.getByText('Next Step'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
