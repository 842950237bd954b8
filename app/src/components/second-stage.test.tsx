/*
 * Renders a staged child beside a plain sibling and checks that the child joins only once the test
 * draws a frame itself.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { framesOnDemand } from '../../test/frames-on-demand';
import { SecondStage } from './second-stage';

const { drawFrame } = framesOnDemand();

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
  // queryByText returns null for a missing element, where getByText would throw.
  expect(screen.queryByText('Bottom')).toBeNull();

  await drawFrame();
  expect(screen.getByText('Bottom')).toBeOnTheScreen();
  expect(screen.getByText('Top')).toBeOnTheScreen();
});
