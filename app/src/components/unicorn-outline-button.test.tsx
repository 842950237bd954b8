import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ringPath } from './gradient-painter';
import { UnicornOutlineButton } from './unicorn-outline-button';

// react-native-svg hands colours to its native views as signed 32-bit ARGB.
const argb = (value: unknown) => `#${((value as number) >>> 0).toString(16).toUpperCase()}`;

async function layOut(width: number, height: number) {
  const box = screen.root;
  if (!box) throw new Error('nothing rendered');
  await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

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
    await user.press(screen.getByText('Copy Link'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('paints, once measured at 88 × 48, the ring with the gradient from the left edge to the right edge', async () => {
    await render(
      <UnicornOutlineButton onPressed={jest.fn()}>
        <Text>About Us</Text>
      </UnicornOutlineButton>,
    );
    expect(screen.container.queryAll((node) => node.type === 'RNSVGPath')).toHaveLength(0);

    await layOut(88, 48);

    const [path, ...otherPaths] = screen.container.queryAll((node) => node.type === 'RNSVGPath');
    const [gradient] = screen.container.queryAll((node) => node.type === 'RNSVGLinearGradient');
    expect(otherPaths).toEqual([]);
    expect(path?.props.d).toBe(ringPath(88, 48));
    // 0 is even-odd: with non-zero the inner outline would not be cut out and the whole button would be filled.
    expect(path?.props.fillRule).toBe(0);
    expect(path?.props.fill).toEqual({ type: 1, brushRef: gradient?.props.name });
    expect(gradient?.props).toMatchObject({ x1: 0, y1: 24, x2: 88, y2: 24 });
    const [offset0, color0, offset1, color1] = gradient?.props.gradient as unknown[];
    expect([offset0, argb(color0), offset1, argb(color1)]).toEqual([0, '#FF6ABDF6', 1, '#FF833AB4']);
  });

  it('repaints the ring for a new size and gives each button its own gradient', async () => {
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
    const boxes = screen.container.children.filter((node) => typeof node !== 'string');
    for (const box of boxes) {
      await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 48 } } });
    }
    const first = boxes[0];
    if (!first) throw new Error('no button rendered');
    await fireEvent(first, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 352, height: 48 } } });

    const paths = screen.container.queryAll((node) => node.type === 'RNSVGPath');
    expect(paths.map((p) => p.props.d)).toEqual([ringPath(352, 48), ringPath(88, 48)]);
    const names = screen.container
      .queryAll((node) => node.type === 'RNSVGLinearGradient')
      .map((g) => g.props.name);
    expect(new Set(names).size).toBe(2);
    expect(paths.map((p) => p.props.fill.brushRef)).toEqual(names);
  });
});
