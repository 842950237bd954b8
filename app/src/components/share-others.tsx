import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { config } from '../config';
import { share } from '../platform/share';
import { mimeTypeForPath } from '../platform/share/mime-type';
import { Colors } from '../ui/colors';

const instagram = require('../../assets/images/instagram.png') as ImageSourcePropType;
const facebook = require('../../assets/images/facebook.png') as ImageSourcePropType;

// Requests are handed over and forgotten: the sheet stays open, so the picture can go several ways in turn.
function ignoreOutcome(request: Promise<unknown>): void {
  request.catch(() => {});
}

function Choice({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.choice}>
      {children}
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** The sheet that passes one picture file on as an Instagram or Facebook story or through the share sheet. */
export function ShareOthers({ path }: { path: string }) {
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
          onPress={() => ignoreOutcome(share.shareInstagramStory({ stickerPath: path }))}
        >
          <Image source={instagram} style={styles.picture} />
        </Choice>
        <Choice
          label="Facebook"
          onPress={() =>
            ignoreOutcome(
              share.shareFacebookStory({
                stickerPath: path,
                backgroundTopColor: '#ffffff',
                backgroundBottomColor: '#ffffff',
                attributionUrl: config.facebookStoryAttribution,
              }),
            )
          }
        >
          <Image source={facebook} style={styles.picture} />
        </Choice>
        <Choice label="Others" onPress={() => ignoreOutcome(share.shareFile(path, mimeTypeForPath(path)))}>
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
