import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { appLoadFailedText, startApp } from './main';

let registered: ComponentType | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType) => {
    registered = component;
  },
}));
// The file with the navigation stack and the screens, fetched after the splash's first frame, does not arrive.
jest.mock('./my-app', () => {
  throw new Error('Loading chunk failed');
});

it('says so when the screens after the splash cannot be loaded, instead of fading the logo for ever', async () => {
  startApp();
  const Root = registered as ComponentType;
  await render(<Root />);
  await act(async () => {});
  // The rest is fetched once the logo's picture is in.
  await act(async () => {
    fireEvent(screen.getByLabelText('Nollivar logo'), 'load');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });

  expect(screen.getByText(appLoadFailedText)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Nollivar logo')).toBeNull();
});
