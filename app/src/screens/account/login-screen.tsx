/*
 * Collects a user name and PIN, sends them through the provider and opens the dashboard when they
 * are accepted. The button and the keyboard's submit share one function, which shows a loader for
 * as long as the request runs. The fields live in this screen's state, so a refusal leaves them
 * filled for another try.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { useApplicationProvider } from '../../provider/application-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { AccountButton } from './account-button';
import { AccountColumn } from './account-column';
import { AccountHeading } from './account-heading';
import { accountStyles } from './account-styles';
import { NameAndPinFields } from './name-and-pin-fields';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';

/** Signs in with the user name and the PIN issued at sign-up. */
export function LoginScreen() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  const [userName, setUserName] = useState('');
  const [pin, setPin] = useState('');

  const login = () => {
    // Only emptiness is checked. A short PIN such as '48' is sent, and the service decides.
    if (userName === '' || pin === '') {
      Utils.infoSnakeBar(ctx, 'Fill all fields');
      return;
    }
    // Each attempt keeps its own closing function, so a late answer to an earlier attempt does not
    // close the loader of a newer one.
    const closeLoader = openLoaderDialog(ctx);
    provider.login(
      ctx,
      userName,
      pin,
      () => {
        closeLoader();
        // Replaces the whole stack, so Back on the dashboard does not return to this form.
        Utils.pushUntil(ctx, { name: 'Dashboard' });
      },
      () => closeLoader(),
    );
  };

  return (
    <AccountColumn>
      <AccountHeading title="Login" />
      <NameAndPinFields
        userName={userName}
        onUserNameChange={setUserName}
        pin={pin}
        onPinChange={setPin}
        onSubmit={login}
      />
      <AccountButton onPressed={login} label="Login" />
      <Text style={accountStyles.or}>OR</Text>
      <AccountButton
        onPressed={() => Utils.startNewScreenWithRoot(ctx, { name: 'Register' }, true)}
        label="Register"
      />
    </AccountColumn>
  );
}
