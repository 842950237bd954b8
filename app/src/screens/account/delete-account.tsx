/*
 * Compares the typed name and PIN with the signed-in user and asks the provider to delete the
 * account only when both match. The button and the keyboard's submit run the same function. The
 * loader is up from the request to its answer: success ends the session and leaves the login
 * screen alone on the stack, while a refusal only closes the loader, so the typed texts stay for
 * another try. The back key and the arrow share one handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackKey } from '../../platform/back-key';

import { useApplicationProvider } from '../../provider/application-context';
import { Colors } from '../../theme/colors';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { AccountButton } from './account-button';
import { AccountColumn } from './account-column';
import { AccountHeading } from './account-heading';
import { NameAndPinFields } from './name-and-pin-fields';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';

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
    // Ignores case but not blanks: 'aNN' matches 'Ann', 'Ann ' does not.
    if (user.name.toLowerCase() !== userName.toLowerCase()) return 'Name does not match';
    // The stored PIN is a number, compared here by its decimal text. For 123, the input '0123' is
    // a mismatch.
    if (String(user.password).toLowerCase() !== pin.toLowerCase()) return 'Password does not match';
    return undefined;
  };

  const deleteAccount = () => {
    const problem = mismatch();
    if (problem !== undefined) {
      Utils.errorSnakeBar(ctx, problem);
      return;
    }
    // Opened only after the checks pass, since a mismatch returns without anything that would
    // close it. The returned function belongs to this one loader.
    const closeLoader = openLoaderDialog(ctx);
    provider.deleteAccount(
      ctx,
      userName,
      pin,
      () => {
        closeLoader();
        // The session ends only once the deletion is confirmed, and before the login screen opens.
        provider.logout();
        Utils.pushUntil(ctx, { name: 'Login' });
      },
      () => closeLoader(),
    );
  };

  const insets = useSafeAreaInsets();
  // Stays the same function while ctx does, so typing in the fields does not register the back key
  // handler anew on each render.
  const back = useCallback(() => Utils.popWidget(ctx), [ctx]);
  useFocusEffect(
    useCallback(
      () =>
        onBackKey(() => {
          back();
          return true;
        }),
      [back],
    ),
  );

  return (
    <AccountColumn>
      {/* Where no system back key exists (a browser, a phone without one), this is the way back. */}
      <View style={[styles.backRow, { top: 8 + insets.top }]}>
        <Pressable role="button" aria-label="Back" onPress={back} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={28} color={Colors.white} />
        </Pressable>
      </View>
      <AccountHeading title="Delete Account" />
      <NameAndPinFields
        userName={userName}
        onUserNameChange={setUserName}
        pin={pin}
        onPinChange={setPin}
        onSubmit={deleteAccount}
      />
      <AccountButton onPressed={deleteAccount} label="Delete Account" />
    </AccountColumn>
  );
}

/**
 * Absolute placement takes the arrow out of the centred column, so it shifts nothing. Its top is
 * set inline because it depends on the inset: with 40 it is 8 + 40 = 48.
 */
const styles = StyleSheet.create({
  backRow: { position: 'absolute', left: 16 },
});
