/*
 * Draws the sign-up form and sends the typed name to the provider. The button and the keyboard's
 * go key share one handler, which either asks for a name or puts up the loader and starts the
 * request. The request answers through two callbacks; both close the loader, and success alone
 * moves on to 'Continue'. The terms link and the login link leave the form mounted, so the typed
 * name is still there on return.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomEditText } from '../../components/custom-edit-text';
import { useApplicationProvider } from '../../provider/application-context';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { AccountButton } from './account-button';
import { AccountColumn } from './account-column';
import { accountStyles } from './account-styles';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';

const logo = images.appLogo;
const signUpPicture = images.signUp;

/**
 * Used both as the visible text and as the accessibility label, so a screen reader says what is
 * drawn.
 */
export const loginLinkText = 'Already have an Account ? Login';
export const termsLinkText = 'Terms & Conditions';

/** Creates an account from a user name alone; the service issues the PIN. */
export function RegisterScreen() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  const [userName, setUserName] = useState('');

  const signUp = () => {
    // Only the exactly empty string is stopped. A name of three spaces passes, and ' Ann ' is sent
    // with its spaces, since nothing here trims.
    if (userName === '') {
      Utils.infoSnakeBar(ctx, 'Please enter name');
      return;
    }
    // Opened before the request starts, so that both callbacks already hold the function that
    // takes it away.
    const closeLoader = openLoaderDialog(ctx);
    // The first callback runs on success, the second on failure. The failure one leaves `userName`
    // as it is, so the user can change the name and try again.
    provider.register(
      ctx,
      userName,
      () => {
        closeLoader();
        // Replaces the stack instead of adding to it: back from 'Continue' must not lead to a form
        // whose account already exists.
        Utils.pushUntil(ctx, { name: 'Continue' });
      },
      () => closeLoader(),
    );
  };

  return (
    <AccountColumn>
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View>
          <Text style={accountStyles.productName}>Nollivar</Text>
          <Text style={styles.slogan}>Its All About Fun</Text>
        </View>
      </View>
      <Image source={signUpPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <CustomEditText
        icon="person"
        hint="Enter User Name"
        value={userName}
        onChangeText={setUserName}
        enabled
        onSubmitEditing={signUp}
        returnKeyType="go"
      />
      <AccountButton onPressed={signUp} label="SIGN UP" />
      <Text style={styles.terms}>
        {'By signing up you accept our '}
        <Text
          role="link"
          style={styles.termsLink}
          onPress={() => Utils.openLink(ctx, ctx.provider.servicePageAddress('terms'))}
        >
          {termsLinkText}
        </Text>
        {'. Abuse is not tolerated.'}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={loginLinkText}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
        style={styles.link}
        onPress={() => Utils.startNewScreenWithRoot(ctx, { name: 'Login' }, true)}
      >
        <Text style={styles.linkText}>{loginLinkText}</Text>
      </Pressable>
    </AccountColumn>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 80, height: 80 },
  slogan: { color: Colors.white, fontSize: 14 },
  picture: { width: 100, height: 100 },
  link: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  linkText: { color: Colors.white, fontSize: 14 },
  terms: { color: Colors.white, fontSize: 13, textAlign: 'center', paddingHorizontal: 12 },
  termsLink: { textDecorationLine: 'underline', fontWeight: '700' },
});
