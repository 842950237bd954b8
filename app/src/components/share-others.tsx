import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { share } from '../platform/share';
import { mimeTypeForPath } from '../platform/share/mime-type';
import { images } from '../theme/assets';
import { Colors } from '../theme/colors';
import { handOverPictures } from '../ui/hand-over';
import type { ScreenContext } from '../ui/screen-context';

const instagram = images.instagram;
const facebook = images.facebook;

export const instagramFailure = 'The picture could not be shared to Instagram';
export const facebookFailure = 'The picture could not be shared to Facebook';
export const othersFailure = 'The picture could not be shared';

function Choice({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.choice}>
      {children}
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet that passes one picture file on as an Instagram or Facebook story or through the share sheet.
 * `sheetContext` is the sheet's own context, through which a failed hand-over is reported.
 */
export function ShareOthers({ path, sheetContext: ctx }: { path: string; sheetContext: ScreenContext }) {
  // Nothing waits for the other app: the sheet stays open, so the picture can go several ways in turn.
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerTitle} role="heading">
          Share
        </Text>
      </View>
      <View style={styles.choices}>
        <Choice
          label="Instagram"
          onPress={() =>
            handOverPictures(ctx, share.shareInstagramStory({ stickerPath: path }), instagramFailure)
          }
        >
          <Image source={instagram} style={styles.picture} />
        </Choice>
        <Choice
          label="Facebook"
          onPress={() =>
            handOverPictures(
              ctx,
              share.shareFacebookStory({
                stickerPath: path,
                backgroundTopColor: '#ffffff',
                backgroundBottomColor: '#ffffff',
                attributionUrl: config.facebookStoryAttribution,
              }),
              facebookFailure,
            )
          }
        >
          <Image source={facebook} style={styles.picture} />
        </Choice>
        <Choice
          label="Others"
          onPress={() => handOverPictures(ctx, share.shareFile(path, mimeTypeForPath(path)), othersFailure)}
        >
          <MaterialIcons name="add" size={40} color="black" />
        </Choice>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 50, justifyContent: 'center', paddingLeft: 20, backgroundColor: Colors.brandDarkBlue },
  headerTitle: { color: Colors.white, fontSize: 19, fontWeight: 'bold' },
  // Spread over the width, in line with the title's inset, with the empty strip of 20 below.
  choices: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 15,
    paddingBottom: 20,
  },
  choice: { alignItems: 'center' },
  picture: { width: 40, height: 40 },
  choiceLabel: { marginTop: 5, color: 'black' },
});
