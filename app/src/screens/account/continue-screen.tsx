/*
 * Shows the account's name and PIN in read-only fields, copies the PIN on request, and saves a
 * picture of both before moving on to the dashboard. Pressing the save button only sets a flag;
 * the render that follows hides the copy button, and the effect after that render starts the save.
 * One capture handle links the region on the screen to the capture call. A failed save clears the
 * flag again, so the next press starts a new attempt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/custom-button';
import { CustomEditText } from '../../components/custom-edit-text';
import { clipboard } from '../../platform/clipboard';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { screenshot } from '../../platform/screenshot';
import { CaptureRegion } from '../../platform/screenshot/capture-region';
import type { CaptureHandle } from '../../platform/screenshot/types';
import { useApplicationProvider } from '../../provider/application-context';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { AccountColumn } from './account-column';
import { accountStyles } from './account-styles';

const logo = images.appLogo;

export const savedText = 'Account login details has been saved';
export const pinCopiedText = 'PIN copied';
export const pinNotCopiedText = 'Could not copy the PIN. Write it down instead.';

/**
 * Each step needs the one before: the gallery takes a path, so the image must be on disk first. A
 * failed step ends in a normal return, so the caller cannot tell failure from success by the
 * promise.
 */
async function saveLoginDetails(ctx: ScreenContext, capture: CaptureHandle): Promise<void> {
  try {
    const image = await screenshot.capture(capture, { delayMs: 10 });
    // No image ends the attempt just as an error does, without a message or a change of screen.
    if (!image) return;
    // The name is fixed, so a repeated save targets the same file instead of adding another.
    const path = `${await files.documentsDirectory()}/image.png`;
    await files.writeFile(path, image);
    // Whether the gallery kept the picture is not looked at: the user has been asked, and goes on.
    await gallery.saveToGallery(path);
  } catch {
    // Nothing is said: the button stays, and pressing it again starts over.
    return;
  }
  // Reached only when the gallery call has resolved. Both calls stand outside the try, so an error
  // in them is not taken for a failed save.
  Utils.successSnakeBar(ctx, savedText);
  Utils.pushUntil(ctx, { name: 'Dashboard' });
}

/** Shows the new account's name and PIN once, and saves a picture of them to the gallery. */
export function ContinueScreen() {
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  // The initializer runs once per mounted screen. A new handle on each render would change the
  // effect's dependencies and run it again in the middle of a save.
  const [capture] = useState(() => screenshot.createHandle());
  const user = provider.signedInUser();

  // While the picture is taken the copy button is invisible, in its place: the picture shows the details
  // and nothing to press.
  const [picturing, setPicturing] = useState(false);
  // Effects run after the render is committed, so the copy button is already transparent when the
  // capture starts. A press during a save sets true over true and starts nothing.
  useEffect(() => {
    if (!picturing) return undefined;
    // A successful save replaces this screen, so the flag keeps the late finally from setting
    // state after the cleanup.
    let shown = true;
    void saveLoginDetails(ctx, capture).finally(() => {
      if (shown) setPicturing(false);
    });
    return () => {
      shown = false;
    };
  }, [picturing, ctx, capture]);

  const copyPin = () => {
    // The number becomes text first, so 482 is copied as "482". With both handlers in one then,
    // the error message answers only a refused copy.
    clipboard.setText(String(user.password)).then(
      () => Utils.successSnakeBar(ctx, pinCopiedText),
      () => Utils.errorSnakeBar(ctx, pinNotCopiedText),
    );
  };

  return (
    <CaptureRegion handle={capture} style={styles.fill}>
      <AccountColumn>
        <Image source={logo} style={accountStyles.picture} accessibilityIgnoresInvertColors />
        <Text style={accountStyles.heading} role="heading">
          Continue
        </Text>
        <Text style={accountStyles.productName}>Nollivar</Text>
        <CustomEditText icon="person" hint="Enter User Name" value={user.name} enabled={false} />
        <View style={styles.pinRow}>
          <View style={styles.fill}>
            <CustomEditText icon="pin" hint="Code" value={String(user.password)} enabled={false} />
          </View>
          <Pressable
            role="button"
            aria-label="Copy PIN"
            onPress={copyPin}
            hitSlop={8}
            style={[styles.copyButton, picturing && styles.outOfPicture]}
          >
            <MaterialIcons name="content-copy" size={22} color={Colors.brandDarkBlue} />
          </Pressable>
        </View>
        <CustomButton
          onPressed={() => setPicturing(true)}
          label="Save Login Details"
          backgroundColor={Colors.white}
          labelColor={Colors.brandDarkBlue}
        />
      </AccountColumn>
    </CaptureRegion>
  );
}

/**
 * Opacity hides the copy button but keeps its 50 by 50 place, so the PIN field beside it does not
 * widen in the picture. The radius of 25 is half that size and makes a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  outOfPicture: { opacity: 0 },
  copyButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
