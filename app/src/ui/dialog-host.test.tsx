/*
 * Exercises the dialog host through the handle it puts in context, checking both what the handle
 * answers and what is drawn. `mountHost` renders a host around a plain screen, catches the handle
 * during that render and returns it with an `open` helper. Changes to the host go through `act`,
 * so the drawing has caught up before a test queries it. The back-key tests also add listeners of
 * their own, because what matters there is who hears the key first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { DialogHost, DialogHostContext, useDialogHost, type DialogHostHandle } from './dialog-host';
import type { ScreenContext } from './screen-context';

/**
 * The dialogs built here read nothing but `ctx.dialogId`, so the owner's parts can be empty
 * objects cast to the type.
 */
const owner = { navigation: {}, snackBars: {}, provider: {} } as unknown as ScreenContext;

async function mountHost() {
  let host: DialogHostHandle | null = null;
  // Runs inside the host, so the context gives it the live handle; its text also serves as the
  // screen that dialogs cover.
  function Grab() {
    host = useContext(DialogHostContext);
    return <Text>screen below</Text>;
  }
  await render(
    <DialogHost>
      <Grab />
    </DialogHost>,
  );
  if (!host) throw new Error('no dialog host');
  // A const keeps its non-null type inside the `open` closure, where the check on the reassigned
  // `host` would not carry over.
  const handle: DialogHostHandle = host;
  // Writes the dialog's own id into its text, so a test can match what is drawn with the id that
  // `open` returned. The id is carried out of the `act` callback through `id`.
  const open = async (label: string, options: { dismissible: boolean; onDismiss?: () => void }) => {
    let id = 0;
    await act(async () => {
      id = handle.open((ctx) => <Text>{`${label} #${ctx.dialogId}`}</Text>, {
        owner: { ...owner, dialogs: handle },
        ...options,
      });
    });
    return id;
  };
  return { host: handle, open };
}

/**
 * Emits the device event behind Android's back key, which `BackHandler` passes to its listeners
 * newest first until one returns true.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('DialogHost', () => {
  it('draws each dialog above the ones before it, each given its own context', async () => {
    const { host, open } = await mountHost();

    const first = await open('first', { dismissible: false });
    const second = await open('second', { dismissible: true });

    expect(first).not.toBe(second);
    expect(screen.getByText(`second #${second}`)).toBeOnTheScreen();
    // Only the top dialog is reachable by a screen reader; the one below is still drawn.
    expect(screen.queryByText(`first #${first}`)).toBeNull();
    expect(screen.getByText(`first #${first}`, { includeHiddenElements: true })).toBeTruthy();
    expect(host.count()).toBe(2);
    expect([host.isOpen(first), host.isOpen(second)]).toEqual([true, true]);
  });

  it('answers at once, before the change has been drawn', async () => {
    const { host } = await mountHost();
    const answers: unknown[] = [];

    await act(async () => {
      const id = host.open(() => <Text>quick</Text>, { owner, dismissible: true });
      // Arguments are evaluated left to right within one `act` callback: open with a count of 1,
      // closed, then not open with a count of 0. A host that answered from its last render would
      // fail here.
      answers.push(host.isOpen(id), host.count(), host.close(id), host.isOpen(id), host.count());
    });

    expect(answers).toEqual([true, 1, true, false, 0]);
    expect(screen.queryByText('quick')).toBeNull();
  });

  it('closes a dialog only once and reports a late close as nothing done', async () => {
    const onDismiss = jest.fn();
    const { host, open } = await mountHost();
    const id = await open('once', { dismissible: false, onDismiss });

    let results: boolean[] = [];
    await act(async () => {
      // Both calls come before any redraw, so the second must already know of the first;
      // `onDismiss` then runs once, not twice.
      results = [host.close(id), host.close(id)];
    });

    expect(results).toEqual([true, false]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(`once #${id}`)).toBeNull();
  });

  it('closes the top-most dialog first', async () => {
    const { host, open } = await mountHost();
    const lower = await open('lower', { dismissible: true });
    const upper = await open('upper', { dismissible: true });

    let results: boolean[] = [];
    await act(async () => {
      results = [host.closeTop()];
    });
    expect([host.isOpen(lower), host.isOpen(upper)]).toEqual([true, false]);

    await act(async () => {
      // Only `lower` is left, so the first call closes it and the second finds nothing, giving
      // true and then false.
      results.push(host.closeTop(), host.closeTop());
    });
    expect(results).toEqual([true, true, false]);
  });

  // `left` also fixes the expected `onDismiss` calls as `1 - left`: a dismissible dialog leaves 0
  // open after 1 call, the other leaves 1 open after 0 calls.
  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the barrier of a dialog with dismissible %s leaves %i open', async (dismissible, left) => {
    const onDismiss = jest.fn();
    const { host, open } = await mountHost();
    await open('tap', { dismissible, onDismiss });

    await fireEvent.press(screen.getByTestId('dialog-barrier'));

    expect(host.count()).toBe(left);
    expect(onDismiss).toHaveBeenCalledTimes(1 - left);
  });

  it('hides the screen below from screen readers while a dialog is open', async () => {
    const { host, open } = await mountHost();
    expect(screen.getByText('screen below')).toBeOnTheScreen();

    await open('modal', { dismissible: true });
    expect(screen.queryByText('screen below')).toBeNull();
    expect(screen.getByText('screen below', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => {
      host.closeTop();
    });
    expect(screen.getByText('screen below')).toBeOnTheScreen();
  });

  describe('back key', () => {
    it('closes the top dialog, dismissible or not, before anything else hears it', async () => {
      // Returns true, so it would consume the key if it were asked; it subscribes before the host
      // is mounted and so comes after the dialogs' listener.
      const earlier = jest.fn(() => true);
      const subscription = BackHandler.addEventListener('hardwareBackPress', earlier);
      const { host, open } = await mountHost();
      const lower = await open('lower', { dismissible: true });
      await open('loader', { dismissible: false });

      await pressBack();
      expect(host.count()).toBe(1);
      expect(host.isOpen(lower)).toBe(true);
      await pressBack();
      expect(host.count()).toBe(0);
      expect(earlier).not.toHaveBeenCalled();

      // With no dialog left the key must pass through the host to the earlier listener.
      await pressBack();
      expect(earlier).toHaveBeenCalledTimes(1);
      subscription.remove();
    });

    it('comes first again for each new dialog, even over listeners that subscribed meanwhile', async () => {
      const { host, open } = await mountHost();
      await open('first', { dismissible: true });
      // Subscribes between the two dialogs. As the newest listener is asked first, the host can
      // only win the next press by subscribing again when `second` opens.
      const later = jest.fn(() => true);
      const subscription = BackHandler.addEventListener('hardwareBackPress', later);
      const second = await open('second', { dismissible: true });

      await pressBack();

      expect(host.isOpen(second)).toBe(false);
      expect(host.count()).toBe(1);
      expect(later).not.toHaveBeenCalled();
      subscription.remove();
    });
  });

  it('refuses to be used outside a host', async () => {
    function Orphan() {
      useDialogHost();
      return null;
    }
    // React logs an error thrown while rendering; muting the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Orphan />)).rejects.toThrow('outside DialogHost');
  });
});
