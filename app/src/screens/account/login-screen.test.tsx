/*
 * Runs the login form against a fake connection whose requests wait until the test answers them,
 * so the state before and after an answer can be checked separately. The first group follows a
 * login from empty fields through refusal and retry to the dashboard, including two requests
 * pending at once and what the back key does on either side of signing in. The second group types
 * into the PIN field to check its length limit, its cells and its keyboard settings.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';

import { User } from '../../model/user';
import { preferencesFake } from '../../platform/testing/preferences';
import { Colors } from '../../theme/colors';
import { accountScreens, mountScreens } from '../../../test/mount-screens';
import { ann } from '../../../test/fixtures';

// The service answers the name as it was registered, blanks included.
const annAsAnswered = new User(ann.userId, ann.password, ' Ann ', ann.uid, ann.sessionToken);

/**
 * Mounts without a user, as nobody is signed in at this point. The user object is returned too,
 * for tests that press or type outside the two helpers.
 */
async function openLogin() {
  const user = userEvent.setup();
  const ui = await mountScreens(accountScreens, { initial: 'Login' });
  // Typing appends to what a field already holds, and an empty text is skipped so that the field
  // stays untouched.
  const fill = async (name: string, pin: string) => {
    if (name) await user.type(screen.getByPlaceholderText('Enter User Name'), name);
    if (pin) await user.type(screen.getByLabelText('PIN'), pin);
  };
  const pressLogin = () => user.press(screen.getByRole('button', { name: 'Login' }));
  return { ui, user, fill, pressLogin };
}

describe('LoginScreen', () => {
  it('shows the form with an empty name and PIN', async () => {
    await openLogin();

    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByText('Send secret messages by using Nollivar')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveProp('autoFocus', true);
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Register' })).toBeOnTheScreen();
  });

  // Covers both halves of the check separately and together, so that dropping either half makes a
  // row fail.
  it.each([
    ['no name and no PIN', '', ''],
    ['a name and no PIN', 'ann', ''],
    ['a PIN and no name', '', '4821'],
  ])(
    'with %s, asks to fill all fields in an information snack bar and calls nobody',
    async (_case, name, pin) => {
      const { ui, fill, pressLogin } = await openLogin();
      await fill(name, pin);

      await pressLogin();

      expect(ui.snackBar()).toHaveTextContent('Fill all fields');
      // Blue marks a hint about the form; a refused login shows red instead.
      expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.blue });
      expect(ui.connection.calls).toEqual([]);
      expect(ui.loader()).toBeNull();
    },
  );

  it('sends the name and a short PIN exactly as typed, with the loader up meanwhile', async () => {
    const { ui, fill, pressLogin } = await openLogin();
    await fill(' Ann ', '48');

    await pressLogin();

    // The blanks around the name and the two-digit PIN arrive unchanged: the screen neither trims
    // nor checks the length.
    expect(ui.connection.last('login').args).toEqual([' Ann ', '48']);
    expect(ui.loader()).toBeOnTheScreen();
  });

  it('on success closes the loader and leaves the dashboard as the only screen, signed in', async () => {
    const { ui, fill, pressLogin } = await openLogin();
    await fill(' Ann ', '4821');
    await pressLogin();

    await ui.act(() => ui.connection.last('login').succeed(annAsAnswered));

    expect(ui.loader()).toBeNull();
    expect(ui.routes()).toEqual(['Dashboard']);
    expect(ui.snackBar()).toHaveTextContent('Login');
    // Identity, not equality: the session holds the object that the service answered, with the
    // blanks in its name.
    expect(ui.provider.user).toBe(annAsAnswered);
    // The id is stored as text. toMatchObject leaves other stored entries unchecked.
    expect(preferencesFake.entries()).toMatchObject({ user_id: String(ann.userId), name: ' Ann ' });
  });

  it('on a refusal closes the loader, keeps both texts, and a second press sends them again', async () => {
    const { ui, fill, pressLogin } = await openLogin();
    await fill('ann', '1111');
    await pressLogin();

    await ui.act(() => ui.connection.last('login').fail('Invalid login details'));

    expect(ui.loader()).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('Invalid login details');
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    expect(ui.routes()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('ann');
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('1111');

    // Nothing is typed again, so this request can only carry the texts that survived the refusal.
    await pressLogin();
    // Answered requests stay in the list, so the first login still counts, and last('login') now
    // means the second.
    expect(ui.connection.calls.filter((call) => call.op === 'login')).toHaveLength(2);
    expect(ui.connection.last('login').args).toEqual(['ann', '1111']);
    await ui.act(() => ui.connection.last('login').succeed(annAsAnswered));
    expect(ui.routes()).toEqual(['Dashboard']);
  });

  it('after the back key closed the loader and Login was pressed again, each answer closes its own loader', async () => {
    const { ui, fill, pressLogin } = await openLogin();
    await fill('ann', '1111');
    await pressLogin();
    // The back key closes the loader but does not cancel the request, so after the next press two
    // logins are pending.
    await ui.pressBack();
    expect(ui.loader()).toBeNull();
    await pressLogin();
    const [first, second] = ui.connection.calls.filter((call) => call.op === 'login');

    // The loader of the first request is already gone. Its late answer must not close the one that
    // now belongs to the second request.
    await ui.act(() => first?.fail('Invalid login details'));
    expect(ui.loader()).toBeOnTheScreen();

    await ui.act(() => second?.fail('Invalid login details'));
    expect(ui.loader()).toBeNull();
    expect(ui.routes()).toEqual(['Login']);
  });

  it('opens the register screen on top, and back returns to the login screen', async () => {
    const { ui, user } = await openLogin();

    await user.press(screen.getByRole('button', { name: 'Register' }));
    // The login screen stays underneath, unlike after a login, where the stack is replaced.
    expect(ui.routes()).toEqual(['Login', 'Register']);

    await ui.pressBack();
    expect(ui.routes()).toEqual(['Login']);
  });

  it('after signing in, back leaves the app', async () => {
    // Replaced with an empty function so that the test can count the calls without anything being
    // closed.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { ui, fill, pressLogin } = await openLogin();
    await fill('ann', '4821');
    await pressLogin();
    await ui.act(() => ui.connection.last('login').succeed(annAsAnswered));

    // The dashboard is the only route, so there is nothing to go back to and the key has to leave
    // the app.
    await ui.pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(ui.routes()).toEqual(['Dashboard']);
  });
});

describe('PIN input', () => {
  it('shows each digit in its own cell, ignores a fifth and closes the keyboard at the fourth', async () => {
    // With the on-screen keyboard up.
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    // The spy only watches; the real dismiss still runs.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { user } = await openLogin();
    const pin = screen.getByLabelText('PIN');

    // Three digits are one short of a full PIN, so the keyboard must stay open.
    await user.type(pin, '123');
    expect(dismiss).not.toHaveBeenCalled();
    // The 4 completes the PIN and the 5 goes past its length, which leaves '1234'.
    await user.type(pin, '45');

    expect(pin).toHaveDisplayValue('1234');
    expect(dismiss).toHaveBeenCalled();
    // getByText matches a whole text by default, so a single text '1234' would not satisfy these
    // four lookups.
    for (const digit of ['1', '2', '3', '4']) expect(screen.getByText(digit)).toBeOnTheScreen();
    expect(screen.queryByText('5')).toBeNull();
  });

  it('asks for the number pad and no code from text messages', async () => {
    await openLogin();
    const pin = screen.getByLabelText('PIN');

    expect(pin).toHaveProp('keyboardType', 'number-pad');
    expect(pin).toHaveProp('maxLength', 4);
    expect(pin).toHaveProp('autoComplete', 'off');
    expect(pin).toHaveProp('textContentType', 'none');
    // The digits are meant to be readable while typing, so the field must not mask them.
    expect(pin).not.toHaveProp('secureTextEntry', true);
  });
});
