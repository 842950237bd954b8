import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerSlot } from '../../ads/banner-slot';
import { ShareOthers } from '../../components/share-others';
import { showModalBottomSheet } from '../../components/show-modal-bottom-sheet';
import { onBackKey } from '../../platform/back-key';
import { cardShadow } from '../../platform/card-shadow';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { screenshot } from '../../platform/screenshot';
import { CaptureRegion } from '../../platform/screenshot/capture-region';
import type { CaptureHandle } from '../../platform/screenshot/types';
import { useApplicationProvider } from '../../provider/application-context';
import { Colors } from '../../theme/colors';
import type { RootStackParamList } from '../../ui/routes';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import type { ChatScreenParams } from './chat-screen-params';

const grey = '#9E9E9E';

export const blockQuestion = {
  title: 'Block this sender?',
  text: 'Their later messages will not reach you. They are not told, and you still will not know who they are.',
};
// White text on both: the light end is the shade that keeps 4.5:1 under it.
const brandGradient = [Colors.brandDarkBlue, Colors.brandLightBlueUnderText] as const;
// From (0.0, 0.9) of the box to the middle of its top edge.
const gradientStart = { x: 0.5, y: 0.95 };
const gradientEnd = { x: 0.5, y: 0 };

/**
 * Pictures the card, keeps the picture as "share.png" among the documents and puts it in the gallery, then
 * gives back the path of the copy that other apps are handed; null when a step failed.
 */
async function savePicture(captureHandle: CaptureHandle): Promise<string | null> {
  const png = await screenshot.capture(captureHandle, { delayMs: 10 });
  if (!png) return null;
  const kept = `${await files.documentsDirectory()}/share.png`;
  await files.writeFile(kept, png);
  // Whether the user let the picture into the gallery does not change what follows. Where the gallery is the
  // browser's downloads, the sheet puts the picture there when the user picks a way that needs it: saving it
  // now as well would download the same picture twice.
  if (!gallery.isDownloads) await gallery.saveToGallery(kept);
  // On Android the share library passes files through its own file provider, which serves the temporary
  // folder but not the documents: a documents path would reach the other app as nothing at all.
  const handedOver = `${await files.temporaryDirectory()}/share.png`;
  await files.writeFile(handedOver, png);
  return handedOver;
}

/** One message full screen, to answer with a picture of it or to report. */
export function ChatScreen() {
  const ctx = useScreenContext();
  const provider = useApplicationProvider();
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const params: ChatScreenParams = route.params;
  const { message } = params;
  const [captureHandle] = useState(() => screenshot.createHandle());
  // Each slot asks for its own banner and takes room only once that banner has loaded. The bottom one is
  // asked for first; the top slot joins on the next commit.
  const [topBannerAsked, setTopBannerAsked] = useState(false);
  // The second commit is the point here: it orders the two requests.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setTopBannerAsked(true), []);
  const topBanner = topBannerAsked ? <BannerSlot height={80} /> : null;
  const bottomBanner = <BannerSlot height={80} />;
  // A report that ends after the user has closed the screen must not close whatever is shown by then.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Escape on a page: the same as the cancel icon. (A dialog or sheet above listens later and so hears it first.)
  useFocusEffect(
    useCallback(
      () =>
        onBackKey(() => {
          Utils.popWidget(ctx);
          return true;
        }),
      [ctx],
    ),
  );

  const reply = () => {
    // Any failure ends the reply without a word; a file written before it stays.
    savePicture(captureHandle).then(
      (path) => {
        if (path === null || !shown.current) return;
        // Choosing a way to pass the picture on leaves the sheet open for another.
        showModalBottomSheet(ctx, (sheetContext) => <ShareOthers path={path} sheetContext={sheetContext} />, {
          backgroundColor: Colors.white,
          label: 'Share',
        });
      },
      () => {},
    );
  };

  const report = () => {
    Utils.confirmationDialog(
      ctx,
      () => {},
      () =>
        ctx.provider.delete(ctx, message, () => {
          if (shown.current) Utils.popWidget(ctx);
        }),
    );
  };

  const blockSender = () => {
    Utils.confirmationDialog(
      ctx,
      () => {},
      // The message stays: the owner may still want to report it.
      () => ctx.provider.blockSender(ctx, message, () => {}),
      blockQuestion,
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.topRow}>
        <View style={styles.actions}>
          {provider.isDeleting ? (
            <ActivityIndicator color={Colors.brandDarkBlue} aria-label="Reporting" />
          ) : (
            <Pressable role="button" aria-label="Report" onPress={report} hitSlop={8}>
              <MaterialIcons name="warning" size={28} color={grey} />
            </Pressable>
          )}
          {provider.isBlocking ? (
            <ActivityIndicator color={Colors.brandDarkBlue} aria-label="Blocking the sender" />
          ) : (
            <Pressable role="button" aria-label="Block this sender" onPress={blockSender} hitSlop={8}>
              <MaterialIcons name="block" size={28} color={grey} />
            </Pressable>
          )}
        </View>
        <Pressable role="button" aria-label="Close" onPress={() => Utils.popWidget(ctx)} hitSlop={8}>
          <MaterialIcons name="cancel" size={28} color={grey} />
        </Pressable>
      </View>
      {/* On a short screen with both banners the content scrolls. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {topBanner}
        <CaptureRegion handle={captureHandle} style={styles.card}>
          <LinearGradient
            colors={brandGradient}
            start={gradientStart}
            end={gradientEnd}
            style={[styles.half, styles.upperHalf]}
          >
            <Text style={styles.heading}>Send me anonymous confessions</Text>
          </LinearGradient>
          {/* A long message makes the card taller rather than scroll inside it: the reply picture is of the
              whole card, so it must hold the whole text. The screen scrolls instead. */}
          <View style={[styles.half, styles.lowerHalf]}>
            <Text style={styles.message}>{message.message}</Text>
          </View>
        </CaptureRegion>
        <View style={styles.gap40} />
        <Pressable role="button" onPress={reply} style={styles.replyOuter}>
          <LinearGradient colors={brandGradient} start={gradientStart} end={gradientEnd} style={styles.reply}>
            <Text style={styles.replyText}>Reply</Text>
          </LinearGradient>
        </Pressable>
        <View style={styles.gap20} />
        {bottomBanner}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  topRow: {
    height: 70,
    padding: 10,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  card: {
    minHeight: 240,
    marginHorizontal: 30,
    borderRadius: 30,
    backgroundColor: Colors.white,
    ...cardShadow,
  },
  half: { paddingHorizontal: 30, alignItems: 'center', justifyContent: 'center' },
  upperHalf: { height: 120, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  lowerHalf: { minHeight: 120, paddingVertical: 10 },
  heading: { color: Colors.white, fontSize: 20, textAlign: 'center' },
  // As wide as the half, so that a word longer than that line breaks instead of running off the card.
  message: { alignSelf: 'stretch', color: '#000000', fontSize: 20, textAlign: 'center' },
  gap40: { height: 40 },
  gap20: { height: 20 },
  replyOuter: { marginHorizontal: 30 },
  reply: {
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 17,
    alignItems: 'center',
  },
  replyText: { color: Colors.white },
});
