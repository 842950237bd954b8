import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/custom-button';
import { share } from '../../platform/share';
import { video } from '../../platform/video';
import { guideVideos } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { handOverPictures, picturesDownloaded } from '../../ui/hand-over';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';
import { getImageFileFromAssets } from './get-image-file-from-assets';
import { GuidePlayer } from './guide-player';

// The guide videos are 3:4; used only where the platform does not tell a video's size.
const fallbackAspectRatio = 3 / 4;

export const guideTitle = 'How to add the link to your story';
export const instagramStoryFailure = 'Instagram could not be opened for the story';

/**
 * The four-step guide to putting the link in an Instagram story; the last step opens the story composer
 * with the prepared pictures. `sheetContext` is the sheet's own context, by which it closes itself.
 */
export function ShareBottomSheet({ sheetContext }: { sheetContext: ScreenContext }) {
  const [guide] = useState(() => new GuidePlayer(guideVideos));
  const { step, player, ready } = useSyncExternalStore(guide.subscribe, guide.snapshot);
  const copying = useRef(false);

  useEffect(() => {
    guide.start();
    return () => guide.close();
  }, [guide]);

  // Each player is let go when the next step replaces it and when the sheet closes, however it closes; by
  // then its surface is gone, so no view is left on a released player.
  useEffect(
    () => () => {
      player?.pause();
      player?.release();
    },
    [player],
  );

  async function shareStory() {
    // A second press while the pictures are being copied would open the composer twice.
    if (copying.current) return;
    copying.current = true;
    try {
      const background = await getImageFileFromAssets('assets/images/share_screen.png');
      const sticker = await getImageFileFromAssets('assets/images/transparent.png');
      // Closed in the meantime: the user has changed their mind.
      if (!guide.isOpen) return;
      handOverPictures(
        sheetContext,
        share.shareInstagramStory({ stickerPath: sticker, backgroundPath: background }),
        instagramStoryFailure,
        picturesDownloaded,
      );
      Utils.popWidget(sheetContext);
    } catch {
      // A picture that cannot be copied shares nothing; the sheet stays on its last step.
    } finally {
      copying.current = false;
    }
  }

  function onButton() {
    if (step < guide.lastStep) guide.next();
    else void shareStory();
  }

  return (
    <View style={styles.card}>
      <Text style={styles.title} role="heading">
        {guideTitle}
      </Text>
      <View style={styles.markers}>
        {guideVideos.map((_, index) => (
          <View
            key={index}
            style={[styles.marker, index === step ? styles.markerCurrent : styles.markerOther]}
            accessible
            aria-label={`Step ${index + 1}`}
          >
            <Text style={styles.markerLabel}>{index + 1}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.hint}>Click the button</Text>
      <View
        style={
          ready
            ? [styles.videoFrame, { aspectRatio: ready.aspectRatio ?? fallbackAspectRatio }]
            : styles.videoPending
        }
        aria-hidden={!ready}
      >
        {player && <video.VideoSurface key={step} player={player} style={styles.fill} />}
      </View>
      <CustomButton
        onPressed={onButton}
        label={step < guide.lastStep ? 'Next Step' : 'Share'}
        backgroundColor={Colors.brandDarkBlue}
        labelColor={Colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginBottom: 50,
    padding: 20,
    gap: 15,
    borderRadius: 20,
    backgroundColor: Colors.white,
    elevation: 40,
    boxShadow: '0px 16px 40px rgba(0, 0, 0, 0.3)',
  },
  title: { color: 'black', fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  markers: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  marker: { minWidth: 36, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 20, alignItems: 'center' },
  markerCurrent: { backgroundColor: 'black' },
  markerOther: { backgroundColor: '#9E9E9E' },
  markerLabel: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  hint: { color: 'black', fontSize: 20, textAlign: 'center' },
  videoFrame: { width: '100%', borderRadius: 20, overflow: 'hidden' },
  // Mounted but taking no room: in the browser the video loads only through its surface.
  videoPending: { width: '100%', height: 0, opacity: 0, overflow: 'hidden' },
  fill: { flex: 1 },
});
