/*
 * Draws the login form and keeps the user name and PIN as local state, which the two inputs write
 * back on each change. Login checks both, puts up the loader and hands them to the provider
 * together with two callbacks. Either callback takes the loader down, and the first also moves on
 * to the dashboard. Register opens the sign-up route instead.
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

/** Signs in with the user name and the PIN issued at sign-up. */
export function LoginScreen() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  const [userName, setUserName] = useState('');
  const [pin, setPin] = useState('');
  // Kept in a ref because only the callbacks need it: storing the loader's context must not redraw
  // the form.
  const dialogContext = useRef<ScreenContext | undefined>(undefined);

  const closeLoader = () => {
    if (dialogContext.current) Utils.popWidget(dialogContext.current);
  };

  const login = () => {
    // Only an exactly empty field stops here; a single space passes as filled. Returning before
    // the loader opens means there is nothing to close on this path.
    if (userName === '' || pin === '') {
      Utils.infoSnakeBar(ctx, 'Fill all fields');
      return;
    }
    // The loader hands over its own context, which closeLoader pops later; popping ctx would aim
    // at this screen instead.
    Utils.showLoaderDialog(ctx, (given) => {
      dialogContext.current = given;
    });
    provider.login(
      ctx,
      userName,
      pin,
      () => {
        // The loader comes down before the dashboard goes up, so it is not left open across the
        // change of screen.
        closeLoader();
        Utils.pushUntil(ctx, { name: 'Dashboard' });
      },
      () => closeLoader(),
    );
  };

  return (
    <AccountColumn>
      <Image source={logo} style={accountStyles.picture} accessibilityIgnoresInvertColors />
      <Text style={accountStyles.heading} role="heading">
        Login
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
        onPressed={login}
        label="Login"
        backgroundColor={Colors.white}
        labelColor={Colors.brandDarkBlue}
      />
      <Text style={accountStyles.or}>OR</Text>
      <CustomButton
        onPressed={() => Utils.startNewScreenWithRoot(ctx, { name: 'Register' }, true)}
        label="Register"
        backgroundColor={Colors.white}
        labelColor={Colors.brandDarkBlue}
      />
    </AccountColumn>
  );
}
