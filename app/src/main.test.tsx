import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { startApp } from './main';
import { localNotificationsFake } from './platform/testing/local-notifications';
import { pushFake } from './platform/testing/push';

let registered: ComponentType<{ isHeadless?: boolean }> | undefined;
jest.mock('expo', () => ({
  registerRootComponent: (component: ComponentType<{ isHeadless?: boolean }>) => {
    registered = component;
  },
}));

function Root(props: { isHeadless?: boolean }) {
  if (!registered) throw new Error('No root component was registered.');
  const Registered = registered;
  return <Registered {...props} />;
}

describe('the entry point', () => {
  // One test covers the whole sequence because main.tsx keeps its started flag and phase in module
  // variables: start-up runs once per loaded module.
  it('registers the push handler at once and runs start-up only when the root is shown with a UI', async () => {
    startApp();
    expect(pushFake.backgroundHandler()).toBeDefined();
    expect(localNotificationsFake.initializedWith()).toEqual([]);

    // A background launch (iOS) mounts the root without a UI.
    const headless = await render(<Root isHeadless />);
    // An empty async act lets pending effects and promise callbacks run, so the check below does
    // not pass merely by coming too early.
    await act(async () => {});
    expect(headless.toJSON()).toBeNull();
    expect(localNotificationsFake.initializedWith()).toEqual([]);
    await headless.unmount();

    await render(<Root />);
    await act(async () => {});
    expect(localNotificationsFake.initializedWith()).toHaveLength(1);
  });
});
