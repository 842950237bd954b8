/*
 * Checks the deletion form in three stages: what it refuses by itself, what it sends, and how it
 * handles the answer. The fake connection records each request and leaves it pending until a test
 * answers, which makes the loader observable in between. Storage is seeded with the same account
 * as the session, so a test can tell whether the session was forgotten or kept. The last group
 * mounts the screen without a user.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { User } from '../../model/user';
import { preferencesFake } from '../../platform/testing/preferences';
import { secureStoreFake } from '../../platform/testing/secure-store';
import { Colors } from '../../theme/colors';
import { accountScreens, mountScreens } from '../../../test/mount-screens';
import { ann } from '../../../test/fixtures';

// Ann with the PIN 123: its decimal text has no leading zero, so "0123" is another PIN.
const annWithShortPin = new User(ann.userId, 123, ann.name, ann.uid, ann.sessionToken);

/**
 * Seeds both stores before mounting, then opens the screen with the matching user.
 */
async function openDeleteAccount() {
  preferencesFake.seed({ user_id: ann.userId, name: ann.name, uu_id: ann.uid });
  secureStoreFake.seed({ password: '123' });
  const user = userEvent.setup();
  const ui = await mountScreens(accountScreens, { initial: 'DeleteAccount', user: annWithShortPin });
  // Skips empty texts, so a row with '' leaves that field as it was on opening.
  const fill = async (name: string, pin: string) => {
    if (name) await user.type(screen.getByPlaceholderText('Enter User Name'), name);
    if (pin) await user.type(screen.getByLabelText('PIN'), pin);
  };
  const pressDelete = () => user.press(screen.getByRole('button', { name: 'Delete Account' }));
  return { ui, fill, pressDelete };
}

describe('DeleteAccount', () => {
  it('shows the form with the name field taking the focus', async () => {
    await openDeleteAccount();

    expect(screen.getByRole('heading', { name: 'Delete Account' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveProp('autoFocus', true);
    expect(screen.getByLabelText('PIN')).toHaveProp('keyboardType', 'number-pad');
  });

  // The rows follow the order of the checks. 'Bob' with 999 is wrong twice, but only the name is
  // reported. 'Ann ' fails because blanks are not trimmed, and '0123' fails because the PINs are
  // compared as text, not as numbers.
  it.each([
    ['', '', 'Please enter name'],
    ['', '123', 'Please enter name'],
    ['Ann', '', 'Please enter pin code'],
    ['Bob', '999', 'Name does not match'],
    ['Ann ', '123', 'Name does not match'],
    ['Ann', '0123', 'Password does not match'],
    ['Ann', '12', 'Password does not match'],
  ])('name %j with PIN %j reports only "%s", in an error snack bar', async (name, pin, text) => {
    const { ui, fill, pressDelete } = await openDeleteAccount();
    await fill(name, pin);

    await pressDelete();

    expect(ui.snackBar()).toHaveTextContent(text);
    expect(ui.snackBar()).toHaveStyle({ backgroundColor: Colors.red });
    // Neither a request nor a loader: the check must stop the deletion before both.
    expect(ui.connection.calls).toEqual([]);
    expect(ui.loader()).toBeNull();
  });

  it('accepts a name that differs only in case and sends it as typed, with the loader up meanwhile', async () => {
    const { ui, fill, pressDelete } = await openDeleteAccount();
    await fill('aNN', '123');

    await pressDelete();

    // Case is ignored only in the comparison on the screen; the request carries 'aNN', not the
    // stored 'Ann'.
    expect(ui.connection.last('deleteAccount').args).toEqual(['aNN', '123']);
    // The request has not been answered yet, so the loader must still be up.
    expect(ui.loader()).toBeOnTheScreen();
  });

  it('on success closes the loader, forgets the session and leaves the login screen as the only one', async () => {
    const { ui, fill, pressDelete } = await openDeleteAccount();
    await fill('Ann', '123');
    await pressDelete();

    await ui.act(() => ui.connection.last('deleteAccount').succeed());

    expect(ui.loader()).toBeNull();
    expect(ui.routes()).toEqual(['Login']);
    expect(ui.snackBar()).toHaveTextContent('Deleted');
    expect(ui.provider.user).toBeUndefined();
    expect(ui.provider.isLogin()).toBe(false);
    // Both stores were filled on opening, so finding them empty shows that they were cleared, not
    // that they never held anything.
    expect(preferencesFake.entries()).toEqual({});
    expect(secureStoreFake.entries()).toEqual({});
  });

  it('on a refusal closes the loader and keeps the session, the screen and both texts', async () => {
    const { ui, fill, pressDelete } = await openDeleteAccount();
    await fill('Ann', '123');
    await pressDelete();

    await ui.act(() => ui.connection.last('deleteAccount').fail('Account not found'));

    expect(ui.loader()).toBeNull();
    expect(ui.snackBar()).toHaveTextContent('Account not found');
    expect(ui.routes()).toEqual(['DeleteAccount']);
    // toBe compares identity: the session must still hold the very same object.
    expect(ui.provider.user).toBe(annWithShortPin);
    expect(screen.getByPlaceholderText('Enter User Name')).toHaveDisplayValue('Ann');
    expect(screen.getByLabelText('PIN')).toHaveDisplayValue('123');
  });
});

describe('without a signed-in account', () => {
  // No user is passed, so the signedInOnly wrapper has to act. The route list shows that
  // 'DeleteAccount' is replaced and does not stay underneath.
  it('gives the whole stack to the login screen, as when Back brings it back after a sign-out', async () => {
    const ui = await mountScreens(accountScreens, { initial: 'DeleteAccount' });

    expect(screen.getByRole('heading', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
    expect(ui.routes()).toEqual(['Login']);
  });
});
