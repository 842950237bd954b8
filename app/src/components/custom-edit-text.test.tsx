/*
 * Tests CustomEditText both enabled and disabled. Most tests mount it in a small stateful parent,
 * which feeds typed text back as the value; the last one passes the value directly and renders
 * again.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { CustomEditText } from './custom-edit-text';

// The screen owns the text; this stands in for it.
function Screen({ initial = '', enabled = true }: { initial?: string; enabled?: boolean }) {
  // The field shows the value it is given, so without this state typed text would not come back to
  // it.
  const [name, setName] = useState(initial);
  return (
    <CustomEditText
      icon="person"
      hint="Enter User Name"
      value={name}
      onChangeText={setName}
      enabled={enabled}
    />
  );
}

describe('CustomEditText', () => {
  it('shows its hint in white while empty, found by that hint', async () => {
    await render(<Screen />);

    const field = screen.getByPlaceholderText('Enter User Name');
    expect(field).toHaveDisplayValue('');
    expect(field).toHaveProp('placeholderTextColor', '#FFFFFF');
    // The hint is also the accessibility label, so both queries must find the same element.
    expect(screen.getByLabelText('Enter User Name')).toBe(field);
  });

  it('when enabled, asks for the keyboard on opening and hands typed text to the screen, centred in white', async () => {
    const user = userEvent.setup();
    await render(<Screen />);

    const field = screen.getByLabelText('Enter User Name');
    expect(field).toBeEnabled();
    expect(field).toHaveProp('autoFocus', true);

    // The text passes through onChangeText into the parent's state and returns as the value, so
    // the check below covers the whole loop.
    await user.type(field, 'ann');
    expect(field).toHaveDisplayValue('ann');
    expect(field).toHaveStyle({ textAlign: 'center', color: '#FFFFFF' });
  });

  it('when disabled, shows the screen’s text but cannot be focused or edited', async () => {
    const user = userEvent.setup();
    await render(<Screen initial="4821" enabled={false} />);

    const field = screen.getByDisplayValue('4821');
    expect(field).toBeDisabled();
    expect(field).toHaveProp('autoFocus', false);
    expect(field).toHaveProp('focusable', false);

    // The parent would still accept a change here, so the text stays 4821 because the disabled
    // field takes no typing.
    await user.type(field, '9');
    expect(field).toHaveDisplayValue('4821');
  });

  // Guards against the field keeping its own copy of the text: one that read the value just on
  // mounting would still be empty after the second render.
  it('shows the screen’s text when the screen changes it', async () => {
    const { rerender } = await render(
      <CustomEditText icon="lock" hint="Code" value="" enabled={false} onChangeText={jest.fn()} />,
    );
    await rerender(
      <CustomEditText icon="lock" hint="Code" value="1234" enabled={false} onChangeText={jest.fn()} />,
    );
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('1234');
  });
});
