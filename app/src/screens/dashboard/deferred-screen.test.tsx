/*
 * Checks what a deferred screen draws in three situations: while its code is on the way, after a
 * failed fetch and its retry, and when the code was fetched before the first render. Each test
 * passes its own load function, and so decides when and whether the code arrives.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { deferredScreen, loadFailedText } from './deferred-screen';

function Inbox() {
  return <Text>Inbox screen</Text>;
}

describe('a screen whose code is fetched when it is shown', () => {
  it('shows nothing while the code arrives, then the screen', async () => {
    // The promise's resolver is kept out here, so that the test can look at the screen before it
    // lets the code arrive.
    let arrive: (screen: typeof Inbox) => void = () => {};
    const { Screen } = deferredScreen(() => new Promise((resolve) => (arrive = resolve)));

    await render(<Screen />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => arrive(Inbox));
    expect(screen.getByText('Inbox screen')).toBeOnTheScreen();
  });

  it('says so when the fetch fails, and "Try again" fetches it again', async () => {
    // React reports an error caught by a boundary through console.error; the spy keeps this
    // expected failure out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Inbox>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Inbox);
    const { Screen } = deferredScreen(load);

    await render(<Screen />);
    expect(await screen.findByText(loadFailedText)).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Inbox screen')).toBeOnTheScreen();
    // One call for the first render, one for the retry: a lazy component keeps its rejection, so
    // trying again takes a new one.
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('draws a screen whose code was fetched beforehand in the same commit as what holds it', async () => {
    const commits: string[] = [];
    function Shown() {
      useLayoutEffect(() => {
        commits.push('inbox');
      });
      return <Inbox />;
    }
    const { Screen: ScreenOfShown, preload: preloadShown } = deferredScreen(async () => Shown);
    // Inside act, so that the fetch has settled before Holder mounts; the screen chooses between
    // arrived and lazy code once, at mount.
    await act(async () => preloadShown());
    function Holder() {
      useLayoutEffect(() => {
        commits.push('holder');
      });
      return <ScreenOfShown />;
    }

    await render(<Holder />);

    // A child's layout effects run before its parent's in one commit; a suspended child's come after.
    expect(commits).toEqual(['inbox', 'holder']);
    expect(screen.getByText('Inbox screen')).toBeOnTheScreen();
  });
});
