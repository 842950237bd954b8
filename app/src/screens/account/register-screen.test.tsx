/*
 * Mounts the sign-up screen and drives it by typing and pressing, then checks what reached the
 * recorded connection, the loader, the snack bar and the routes. Every test begins with
 * `openRegister`, which hands back the mounted screens with helpers for the name field and the
 * button. A sent request stays open until the test calls `succeed` or `fail` on it, so the time in
 * between can be checked as well as the outcome.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { User } from '../../model/user';
import { urlLauncherFake } from '../../platform/testing/url-launcher';
import { Colors } from '../../theme/colors';
import { accountScreens, mountScreens } from '../../../test/mount-screens';

// The spy on `BackHandler.exitApp` is put back here, so it is undone even when an expectation
// stops its test halfway.
afterEach(() => jest.restoreAllMocks());

async function openRegister() {
  const user = userEvent.setup();
  const ui = await mountScreens(accountScreens, { initial: 'Register' });
  const typeName = (name: string) => user.type(screen.getByPlaceholderText('Enter User Name'), name);
  const pressSignUp = () => user.press(screen.getByRole('button', { name: 'SIGN UP' }));
  return { ui, user, typeName, pressSignUp };
}

describe('RegisterScreen', () => {
  it('shows the sign-up form with the name field taking the focus and no PIN input', async () => {
    await openRegister();

    expect(screen.getByText('Its All About Fun')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveProp('autoFocus', true);
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  it('with an empty name asks for one in an information snack bar and calls nobody', async () => {
    const { ui, pressSignUp } = await openRegister();

    await pressSignUp();

    expect(ui.snackBar()).toHaveTextContent('Please enter name');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.blue });
    expect(ui.connection.calls).toEqual([]);
    expect(ui.loader()).toBeNull();
  });

  // ' Ann ' would arrive as 'Ann' if the screen trimmed it, and three spaces would then be stopped
  // as an empty name. The `%j` prints the names in quotes, so that the spaces show in the test
  // titles.
  it.each([' Ann ', '   '])(
    'sends the name %j exactly as typed, with the loader up meanwhile',
    async (name) => {
      const { ui, typeName, pressSignUp } = await openRegister();
      await typeName(name);

      await pressSignUp();

      expect(ui.connection.last('register').args).toEqual([name]);
      // Nothing has answered the call yet, so neither callback that closes the loader has run.
      expect(ui.loader()).toBeOnTheScreen();
    },
  );

  it('on success closes the loader and shows the login details as the only screen; back leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { ui, typeName, pressSignUp } = await openRegister();
    await typeName('ann');
    await pressSignUp();

    // The second argument, 4821, is the PIN that the next screen displays. Answering inside `act`
    // lets the loader's closing and the navigation render before the expectations below.
    await ui.act(() =>
      ui.connection.last('register').succeed(new User(71, 4821, 'ann', 9001, 'session-of-ann')),
    );

    expect(ui.loader()).toBeNull();
    expect(ui.routes()).toEqual(['Continue']);
    expect(screen.getByDisplayValue('4821')).toBeOnTheScreen();
    expect(ui.snackBar()).toHaveTextContent('Save your account details');

    await ui.pressBack();
    // With 'Register' gone from the stack there is no screen to return to, so the back key goes on
    // to the app's exit.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a refusal closes the loader and keeps the typed name', async () => {
    const { ui, typeName, pressSignUp } = await openRegister();
    await typeName('ann');
    await pressSignUp();

    // The screen's own failure callback only closes the loader; it does not navigate, which is why
    // the form and its typed name survive.
    await ui.act(() => ui.connection.last('register').fail('User name already taken'));

    expect(ui.loader()).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('User name already taken');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    expect(ui.routes()).toEqual(['Register']);
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('ann');
  });

  it('says that signing up accepts the terms, and opens them from the link with the typed name kept', async () => {
    const { ui, user, typeName } = await openRegister();
    await typeName('ann');

    expect(
      screen.getByText(/^By signing up you accept our Terms & Conditions\. Abuse is not tolerated\.$/),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: 'Terms & Conditions' }));

    expect(urlLauncherFake.opened()).toEqual([`${ui.connection.client.baseUrl}terms`]);
    expect(ui.routes()).toEqual(['Register']);
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('ann');
  });

  it('opens the login screen on top by its link, and back returns with the typed name kept', async () => {
    const { ui, user, typeName } = await openRegister();
    await typeName('ann');

    await user.press(screen.getByRole('button', { name: 'Already have an Account ? Login' }));
    // 'Register' stays mounted under 'Login', and the name lives in its state; replacing the route
    // instead would lose it.
    expect(ui.routes()).toEqual(['Register', 'Login']);

    await ui.pressBack();
    expect(ui.routes()).toEqual(['Register']);
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('ann');
  });
});
