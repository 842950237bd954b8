/*
 * Runs the `Utils` helpers on mounted blank screens and checks what is drawn (alerts, dialog
 * texts, screen names) together with the route names on the stack, bottom first. A test mounts the
 * screens, takes a screen's context with `contextOf` and calls the helper inside `ui.act`, so the
 * change is applied before the next expectation. Pending pops and dialog ids live on context
 * objects, so it matters which context a test passes and whether it is the one used before. The
 * link tests read a launcher fake that they share and empty before each run.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { urlLauncherFake } from '../platform/testing/url-launcher';
import type { ScreenContext } from './screen-context';
import { blankScreens, mountScreens } from '../../test/mount-screens';
import { Utils } from './utils';

describe('snack bars', () => {
  // The colours are literals, not read from `Colors`, so both a changed theme colour and a helper
  // wired to the wrong one fail here.
  it.each([
    ['successSnakeBar', Utils.successSnakeBar, '#3A863D'],
    ['infoSnakeBar', Utils.infoSnakeBar, '#0B79D0'],
    ['errorSnakeBar', Utils.errorSnakeBar, '#E91C0D'],
  ])('%s shows the text on its own colour', async (_name, show, colour) => {
    const ui = await mountScreens(blankScreens);
    await ui.act(() => show(ui.contextOf('Splash'), 'Saved'));

    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Saved');
    expect(bar).toHaveStyle({ backgroundColor: colour });
  });

  it('stays visible on the screen that pushUntil opens', async () => {
    const ui = await mountScreens(blankScreens, { initial: 'Login' });
    // Both calls share one act, so the stack is reset before the snack bar has been seen on the
    // old screen. The bar survives because its state is held in the host around the navigator, not
    // in the Login screen that goes away.
    await ui.act(() => {
      const ctx = ui.contextOf('Login');
      Utils.successSnakeBar(ctx, 'Login');
      Utils.pushUntil(ctx, { name: 'Dashboard' });
    });

    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
    expect(ui.routes()).toEqual(['Dashboard']);
    // 'Login' is the snack bar's message here; the Login screen itself has already left the stack.
    expect(screen.getByRole('alert')).toHaveTextContent('Login');
  });
});

describe('loader dialog', () => {
  // The loader is opened above a pushed Login screen on purpose. A close that wrongly reached the
  // navigator would then shorten the stack to ['Splash']; on a bottom-most screen it would only
  // mark the context, and the routes would look right.
  async function openLoader() {
    const ui = await mountScreens(blankScreens);
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Login' }, true));
    const ctx = ui.contextOf('Login');
    let dialogContext: ScreenContext | undefined;
    await ui.act(() => {
      Utils.showLoaderDialog(ctx, (given) => (dialogContext = given));
      // Callers start their service call right after; the context must already be in their hands.
      expect(dialogContext?.dialogId).toBeDefined();
    });
    // Narrows the type as well, so the tests get a context that is never undefined.
    if (!dialogContext) throw new Error('showLoaderDialog gave no context');
    return { ui, ctx, dialogContext };
  }

  it('shows "Please wait..." and stays open on a tap outside', async () => {
    const { ctx } = await openLoader();
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('dialog-barrier'));

    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    expect(ctx.dialogs.count()).toBe(1);
  });

  // `popWidget` returns right after `dialogs.close` whenever the context has a `dialogId`, even if
  // that dialog is gone. If it fell through to the navigation branch, the second close would pop
  // Login.
  it('closes by its own context, and a late second close leaves the screen alone', async () => {
    const { ui, dialogContext } = await openLoader();

    await ui.act(() => Utils.popWidget(dialogContext));
    expect(screen.queryByText('Please wait...')).toBeNull();
    await ui.act(() => Utils.popWidget(dialogContext));

    expect(ui.routes()).toEqual(['Splash', 'Login']);
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
  });

  it('closes on the back key, and the caller’s late close then leaves the screen alone', async () => {
    const { ui, dialogContext } = await openLoader();

    await ui.pressBack();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(ui.routes()).toEqual(['Splash', 'Login']);

    // Plays a service answer that arrives after the user pressed back: the caller still holds the
    // context with the closed dialog's id.
    await ui.act(() => Utils.popWidget(dialogContext));
    expect(ui.routes()).toEqual(['Splash', 'Login']);

    // With the dialog gone the back key belongs to the navigator again.
    await ui.pressBack();
    expect(ui.routes()).toEqual(['Splash']);
  });
});

describe('confirmation dialog', () => {
  async function openConfirmation() {
    const ui = await mountScreens(blankScreens);
    const ctx = ui.contextOf('Splash');
    const answers: string[] = [];
    // Each answer records how many dialogs are open when it runs, which makes the order visible:
    // closing first gives "yes (dialogs open: 0)", answering first would give "yes (dialogs open:
    // 1)".
    const answer = (which: string) => () => answers.push(`${which} (dialogs open: ${ctx.dialogs.count()})`);
    await ui.act(() => Utils.confirmationDialog(ctx, answer('no'), answer('yes')));
    return { ui, ctx, answers };
  }

  it('asks with its title, text and the buttons No then Yes', async () => {
    await openConfirmation();

    expect(screen.getByText('Comfirmation')).toBeOnTheScreen();
    // The question ends in a blank. The default normalizer trims the drawn text before comparing,
    // so the exact string would not match without `trim: false`.
    expect(
      screen.getByText('Are you sure you want to report ? ', {
        normalizer: getDefaultNormalizer({ trim: false }),
      }),
    ).toBeOnTheScreen();
    // The buttons come back in tree order, so taking them apart by position checks that No stands
    // before Yes; the empty rest rules out a duplicate of either.
    const [first, second, ...more] = screen.getAllByRole('button', { name: /^(No|Yes)$/ });
    expect(first).toHaveTextContent('No');
    expect(second).toHaveTextContent('Yes');
    expect(more).toHaveLength(0);
  });

  it('closes on a tap outside without an answer', async () => {
    const { ctx, answers } = await openConfirmation();

    await fireEvent.press(screen.getByTestId('dialog-barrier'));

    expect(screen.queryByText('Comfirmation')).toBeNull();
    expect(ctx.dialogs.count()).toBe(0);
    expect(answers).toEqual([]);
  });

  it.each([
    ['No', 'no'],
    ['Yes', 'yes'],
  ])('"%s" closes the dialog first, then gives its own answer', async (label, expected) => {
    const { ui, answers } = await openConfirmation();

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(answers).toEqual([`${expected} (dialogs open: 0)`]);
    expect(screen.queryByText('Comfirmation')).toBeNull();
    expect(ui.routes()).toEqual(['Splash']);
  });
});

describe('navigation', () => {
  it('pushUntil leaves the new screen alone on the stack, so back leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const ui = await mountScreens(blankScreens);
    // Two pushes make the stack three deep, so the reset has to clear more than the top screen: a
    // mere replace would leave ['Splash', 'Register', 'Dashboard'].
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Register' }, true));
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Register'), { name: 'Login' }, true));

    await ui.act(() => Utils.pushUntil(ui.contextOf('Login'), { name: 'Dashboard' }));
    expect(ui.routes()).toEqual(['Dashboard']);
    // Shows that the reset does not leave the app by itself, so the single call counted below
    // comes from the back key.
    expect(exitApp).not.toHaveBeenCalled();

    await ui.pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(ui.routes()).toEqual(['Dashboard']);
  });

  // Both values of `root` must give the same stack, since the helper ignores it.
  it.each([true, false])(
    'startNewScreenWithRoot (root %s) pushes, and back returns to the pusher',
    async (root) => {
      const ui = await mountScreens(blankScreens);

      await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Login' }, root));
      expect(await screen.findByText('Login screen')).toBeOnTheScreen();
      expect(ui.routes()).toEqual(['Splash', 'Login']);

      await ui.pressBack();
      expect(ui.routes()).toEqual(['Splash']);
    },
  );

  // With no dialog open and nothing below Splash, `popWidget` only marks the context.
  // `startNewScreenWithRoot` then uses up the mark and replaces Splash, while `pushUntil` drops
  // the mark and resets the stack; both end with one route.
  it.each([
    [
      'startNewScreenWithRoot',
      (ctx: ScreenContext) => Utils.startNewScreenWithRoot(ctx, { name: 'Register' }, false),
      'Register',
    ],
    ['pushUntil', (ctx: ScreenContext) => Utils.pushUntil(ctx, { name: 'Dashboard' }), 'Dashboard'],
  ])('popWidget on the only screen, then %s, leaves only the new screen', async (_name, open, expected) => {
    const ui = await mountScreens(blankScreens);
    const splash = ui.contextOf('Splash');

    // The mark belongs to the context object, so the same `splash` must be passed to both calls. A
    // copy of it would carry no mark, and the first case would end as ['Splash', 'Register'].
    await ui.act(() => {
      Utils.popWidget(splash);
      open(splash);
    });

    expect(ui.routes()).toEqual([expected]);
  });

  it('popWidget on a screen goes back, and only one screen at a time', async () => {
    const ui = await mountScreens(blankScreens);
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Login' }, true));

    await ui.act(() => Utils.popWidget(ui.contextOf('Login')));
    expect(ui.routes()).toEqual(['Splash']);

    // Nothing below the splash: the pop waits for the next screen it opens, which must replace it.
    await ui.act(() => Utils.popWidget(ui.contextOf('Splash')));
    expect(ui.routes()).toEqual(['Splash']);
    // The mark set in the earlier act is found only if `contextOf` still gives the same object,
    // which is why a screen's context must stay the same across redraws.
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Register' }, false));
    expect(ui.routes()).toEqual(['Register']);
    // Register's own context was never marked, so this is a plain push: a waiting pop affects one
    // opening and no later ones.
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Register'), { name: 'Login' }, true));
    expect(ui.routes()).toEqual(['Register', 'Login']);
  });

  it('popWidget on a screen closes the top dialog before it goes back', async () => {
    const ui = await mountScreens(blankScreens);
    await ui.act(() => Utils.startNewScreenWithRoot(ui.contextOf('Splash'), { name: 'Login' }, true));
    const login = ui.contextOf('Login');
    await ui.act(() => Utils.confirmationDialog(login, jest.fn(), jest.fn()));
    // Opened second, so the loader lies above the confirmation and must be the first to close.
    await ui.act(() => Utils.showLoaderDialog(login, () => {}));

    await ui.act(() => Utils.popWidget(login));
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(screen.getByText('Comfirmation')).toBeOnTheScreen();
    expect(ui.routes()).toEqual(['Splash', 'Login']);

    // The first of these calls closes the confirmation. The next finds no dialog left and goes
    // back from Login to Splash.
    await ui.act(() => Utils.popWidget(login));
    await ui.act(() => Utils.popWidget(login));
    expect(login.dialogs.count()).toBe(0);
    expect(ui.routes()).toEqual(['Splash']);
  });
});

describe('openLink', () => {
  // Without the reset, addresses opened by an earlier test would still be listed in `opened()`.
  beforeEach(() => urlLauncherFake.reset());

  it('hands a good address to the launcher', async () => {
    const ui = await mountScreens(blankScreens);

    await ui.act(() => Utils.openLink(ui.contextOf('Splash'), 'https://example.com/terms?lang=en'));

    expect(urlLauncherFake.opened()).toEqual(['https://example.com/terms?lang=en']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row fails for a different reason: an unclosed bracket in the host, a blank, a missing
  // scheme. The position counts from one: in "not a link" the first blank follows three letters,
  // hence 4.
  it.each([
    ['http://[bad', 'Invalid address: missing "]" to end the host "[bad"'],
    ['not a link', 'Invalid address: it contains a blank or control character at position 4'],
    ['example.com/page', 'Invalid address: it does not start with a scheme such as "https:"'],
  ])('%j shows an info snack bar with the reason and opens nothing', async (address, reason) => {
    const ui = await mountScreens(blankScreens);

    await ui.act(() => Utils.openLink(ui.contextOf('Splash'), address));

    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent(reason);
    expect(bar).toHaveStyle({ backgroundColor: '#0B79D0' });
    expect(urlLauncherFake.opened()).toEqual([]);
  });
});
