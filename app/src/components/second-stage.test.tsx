import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SecondStage } from './second-stage';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws the rest of the page first and its children in the frame after', async () => {
  await render(
    <>
      <Text>Top</Text>
      <SecondStage>
        <Text>Bottom</Text>
      </SecondStage>
    </>,
  );
  expect(screen.getByText('Top')).toBeOnTheScreen();
  expect(screen.queryByText('Bottom')).toBeNull();

  const due = frames;
  frames = [];
  await act(async () => due.forEach((callback) => callback(0)));
  expect(screen.getByText('Bottom')).toBeOnTheScreen();
  expect(screen.getByText('Top')).toBeOnTheScreen();
});
