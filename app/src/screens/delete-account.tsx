/*
 * Compares the typed name and PIN with the signed-in user on the device before any request is
 * sent. A mismatch ends in an error snack bar; otherwise a loader dialog opens and the provider is
 * asked to delete the account. The dialog hands over its own context, which is kept in a ref so
 * that either outcome can close it. Success then logs out and leads to the Login screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';

import { CustomButton } from '../common/custom-button';
import { CustomEditText } from '../common/custom-edit-text';
import { useApplicationProvider } from '../provider/application-context';
import { Colors } from '../ui/colors';
import type { ScreenContext } from '../ui/screen-context';
import { useScreenContext } from '../ui/use-screen-context';
import { Utils } from '../ui/utils';
import { AccountColumn } from './account-column';
import { accountStyles } from './account-styles';
import { PinInput } from './pin-input';

const logo = require('../../assets/images/msg_old.png') as number;

/** Deletes the signed-in account once the user has typed its name and PIN again. */
export function DeleteAccount() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  const [userName, setUserName] = useState('');
  const [pin, setPin] = useState('');
  // A ref, because the callbacks need the latest context at the time they run and storing it
  // should not cause a render.
  const dialogContext = useRef<ScreenContext | undefined>(undefined);

  const closeLoader = () => {
    if (dialogContext.current) Utils.popWidget(dialogContext.current);
  };

  // The first check that fails is the one reported.
  const mismatch = (): string | undefined => {
    // The empty fields are ruled out before the signed-in user is looked up.
    if (userName === '') return 'Please enter name';
    if (pin === '') return 'Please enter pin code';
    const user = provider.signedInUser();
    // Case does not count: "ANN" matches a stored "Ann".
    if (user.name.toLowerCase() !== userName.toLowerCase()) return 'Name does not match';
    // The stored password may be a number, so 4821 is turned into "4821" before it is compared
    // with the typed text.
    if (String(user.password).toLowerCase() !== pin.toLowerCase()) return 'Password does not match';
    return undefined;
  };

  const deleteAccount = () => {
    const problem = mismatch();
    if (problem !== undefined) {
      Utils.errorSnakeBar(ctx, problem);
      return;
    }
    Utils.showLoaderDialog(ctx, (given) => {
      dialogContext.current = given;
    });
    provider.deleteAccount(
      ctx,
      userName,
      pin,
      () => {
        // The loader is closed first, then the session ends, then the route changes. On failure
        // nothing but the loader goes, so the form keeps what was typed.
        closeLoader();
        provider.logout();
        Utils.pushUntil(ctx, { name: 'Login' });
      },
      () => closeLoader(),
    );
  };

  return (
    <AccountColumn>
      <Image source={logo} style={accountStyles.picture} accessibilityIgnoresInvertColors />
      <Text style={accountStyles.heading} role="heading">
        Delete Account
      </Text>
      <View style={accountStyles.titles}>
        <Text style={accountStyles.productName}>Nollivar</Text>
        <Text style={accountStyles.tagline}>Send secret messages by using Nollivar</Text>
      </View>
      <CustomEditText
        icon="person"
        hint="Enter User Name"
        value={userName}
        onChangeText={setUserName}
        enabled
      />
      <View style={accountStyles.pinRow}>
        <MaterialIcons name="pin" size={28} color={Colors.white} />
        <PinInput value={pin} onChangeText={setPin} />
      </View>
      <CustomButton
        onPressed={deleteAccount}
        label="Delete Account"
        backgroundColor={Colors.white}
        labelColor={Colors.brandDarkBlue}
      />
    </AccountColumn>
  );
}
