/*
 * Drives the snack-bar host through its context handle under fake timers and reads the outcome
 * from the rendered tree. `mountHost` renders the host and hands out a `show`, and `advance` moves
 * the clock. Both work inside `act`, so a state change is drawn before the next expectation looks
 * for it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';

import {
  SnackBarHost,
  SnackBarHostContext,
  useSnackBarHost,
  type SnackBarHostHandle,
} from './snack-bar-host';

async function mountHost() {
  let host: SnackBarHostHandle | null = null;
  function Grab() {
    host = useContext(SnackBarHostContext);
    return null;
  }
  await render(
    <SnackBarHost>
      <Grab />
    </SnackBarHost>,
  );
  if (!host) throw new Error('no snack-bar host');
  // The compiler does not follow the assignment made inside `Grab`, so the annotation is what
  // gives the value its handle type.
  const handle: SnackBarHostHandle = host;
  return {
    show: async (message: string, background = '#2196F3') => {
      await act(async () => handle.show(message, background));
    },
  };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a snack bar as a polite alert for four seconds', async () => {
    const host = await mountHost();
    await host.show('Saved', '#4CAF50');

    const bar = screen.getByRole('alert');
    expect(bar).toHaveTextContent('Saved');
    expect(bar).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(bar).toHaveProp('aria-live', 'polite');

    // Both sides of the limit: still up at 3999 ms, gone at 4000 ms.
    await advance(3999);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the shown snack bar with a new one, which gets its own four seconds', async () => {
    const host = await mountHost();
    await host.show('First');
    await advance(3000);

    await host.show('Second', '#F44336');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#F44336' });

    // The first bar's timer was due at 4000 ms. The second is still up at 6000 ms, so that timer
    // was cancelled, and it goes at 3000 + 4000 = 7000 ms.
    await advance(3000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await advance(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('refuses to be used outside a host', async () => {
    function Orphan() {
      useSnackBarHost();
      return null;
    }
    // React logs an error thrown while rendering; the mock keeps the expected one out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Orphan />)).rejects.toThrow('outside SnackBarHost');
  });
});
