import { useState } from 'react';

import { useApplicationProvider } from '../../provider/application-context';
import { useScreenContext } from '../../ui/use-screen-context';
import { Utils } from '../../ui/utils';
import { AccountButton } from './account-button';
import { AccountColumn } from './account-column';
import { AccountHeading } from './account-heading';
import { NameAndPinFields } from './name-and-pin-fields';
import { openLoaderDialog } from '../../ui/open-loader-dialog';

/** Deletes the signed-in account once the user has typed its name and PIN again. */
export function DeleteAccount() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  const [userName, setUserName] = useState('');
  const [pin, setPin] = useState('');

  // The first check that fails is the one reported.
  const mismatch = (): string | undefined => {
    if (userName === '') return 'Please enter name';
    if (pin === '') return 'Please enter pin code';
    const user = provider.signedInUser();
    if (user.name.toLowerCase() !== userName.toLowerCase()) return 'Name does not match';
    if (String(user.password).toLowerCase() !== pin.toLowerCase()) return 'Password does not match';
    return undefined;
  };

  const deleteAccount = () => {
    const problem = mismatch();
    if (problem !== undefined) {
      Utils.errorSnakeBar(ctx, problem);
      return;
    }
    const closeLoader = openLoaderDialog(ctx);
    provider.deleteAccount(
      ctx,
      userName,
      pin,
      () => {
        closeLoader();
        provider.logout();
        Utils.pushUntil(ctx, { name: 'Login' });
      },
      () => closeLoader(),
    );
  };

  return (
    <AccountColumn>
      <AccountHeading title="Delete Account" />
      <NameAndPinFields userName={userName} onUserNameChange={setUserName} pin={pin} onPinChange={setPin} />
      <AccountButton onPressed={deleteAccount} label="Delete Account" />
    </AccountColumn>
  );
}
