/*
 * Checks the button in two ways: by taps, counted on a mock callback, and by the native SVG nodes
 * it renders. The nodes are found by type and compared by their props, because the ring is tied to
 * its gradient and its clip only through generated names.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UnicornOutlineButton } from './unicorn-outline-button';

// react-native-svg hands colours to its native views as signed 32-bit ARGB.
const argb = (value: unknown) => `#${((value as number) >>> 0).toString(16).toUpperCase()}`;

describe('UnicornOutlineButton', () => {
  it('runs its callback once per tap anywhere on it', async () => {
    const user = userEvent.setup();
    const onPressed = jest.fn();
    await render(
      <UnicornOutlineButton onPressed={onPressed}>
        <Text style={{ fontSize: 17 }}>Copy Link</Text>
      </UnicornOutlineButton>,
    );

    await user.press(screen.getByRole('button', { name: 'Copy Link' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The label is a child of the pressable, so a press on it reaches the same handler; the mock
    // keeps its count, hence two.
    await user.press(screen.getByText('Copy Link'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('paints on its first frame, without a measurement, the ring with the gradient from edge to edge', async () => {
    await render(
      <UnicornOutlineButton onPressed={jest.fn()}>
        <Text>About Us</Text>
      </UnicornOutlineButton>,
    );

    // Tree order tells the two rectangles apart: the one inside the clip path is rendered before
    // the one that is stroked.
    const [outline, ring, ...others] = screen.container.queryAll((node) => node.type === 'RNSVGRect');
    const [gradient] = screen.container.queryAll((node) => node.type === 'RNSVGLinearGradient');
    const [clip] = screen.container.queryAll((node) => node.type === 'RNSVGClipPath');
    expect(others).toEqual([]);
    // Twice the ring's width, half of it cut away by the outline it runs along.
    expect(ring?.props).toMatchObject({ width: '100%', height: '100%', rx: 24, ry: 24, strokeWidth: 6 });
    expect(ring?.props.stroke).toEqual({ type: 1, brushRef: gradient?.props.name });
    expect(ring?.props.clipPath).toBe(clip?.props.name);
    expect(outline?.props).toMatchObject({ width: '100%', height: '100%', rx: 24, ry: 24 });
    expect(gradient?.props).toMatchObject({ x1: 0, y1: 0.5, x2: 1, y2: 0.5 });
    // The native gradient is a flat list of offset and colour in turn. Two colours make one step,
    // so the offsets are 0/1 = 0 and 1/1 = 1, and the opaque colours gain the alpha FF.
    const [offset0, color0, offset1, color1] = gradient?.props.gradient as unknown[];
    expect([offset0, argb(color0), offset1, argb(color1)]).toEqual([0, '#FF6ABDF6', 1, '#FF833AB4']);
  });

  it('gives each button its own gradient and outline', async () => {
    await render(
      <>
        <UnicornOutlineButton onPressed={jest.fn()}>
          <Text>Privacy Policy</Text>
        </UnicornOutlineButton>
        <UnicornOutlineButton onPressed={jest.fn()}>
          <Text>Term & Conditions</Text>
        </UnicornOutlineButton>
      </>,
    );
    const names = (type: string) =>
      screen.container.queryAll((node) => node.type === type).map((n) => n.props.name);
    // A set drops duplicates, so a size of 2 means the two buttons share no name.
    expect(new Set(names('RNSVGLinearGradient')).size).toBe(2);
    expect(new Set(names('RNSVGClipPath')).size).toBe(2);
  });
});
