import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { BannerSlot } from '../../ads/banner-slot';
import { loadInterstitialAd } from '../../ads/interstitial';
import { showModalBottomSheet } from '../../components/show-modal-bottom-sheet';
import { SecondStage } from '../../components/second-stage';
import { UnicornOutlineButton } from '../../components/unicorn-outline-button';
import { config } from '../../config';
import { clipboard } from '../../platform/clipboard';
import { share } from '../../platform/share';
import { StaticPicture } from '../../platform/static-picture';
import { NotificationPrompt } from '../../components/notification-prompt';
import { SizedGradient } from '../../platform/sized-gradient';
import { useApplicationProviderRead } from '../../provider/application-context';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import { fontFamily, useAppFonts } from '../../theme/fonts';
import { handOver } from '../../ui/hand-over';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import { ShareBottomSheet } from './share-bottom-sheet';
import { useAfterFirstFrame } from '../../ui/use-after-first-frame';

export const whatsAppFailure = 'WhatsApp could not be opened';
export const shareSheetFailure = 'The link could not be shared';

const logo = images.appLogo;

interface ShareButton {
  label: string;
  /** One of the app's images. */
  picture: number;
  /** From the lower point of the bar to its top, evenly spread. */
  colors: readonly [string, string, ...string[]];
  /** White unless the gradient is too light to read white on. */
  labelColor?: string;
  onPress: (ctx: ScreenContext) => void;
}

/** The signed-in account's link, read afresh at each use; empty in the moment after logout. */
function currentLink(ctx: ScreenContext): string | undefined {
  const user = ctx.provider.user;
  return user === undefined ? undefined : ctx.provider.personalLink(user.uid);
}

function copyLink(ctx: ScreenContext): void {
  const link = currentLink(ctx);
  if (link === undefined) return;
  // A refused clipboard shows nothing.
  clipboard.setText(link).then(
    () => Utils.successSnakeBar(ctx, 'Link copied'),
    () => {},
  );
}

const shareButtons: readonly ShareButton[] = [
  {
    label: 'Share On WhatsApp',
    picture: images.whatsapp,
    colors: ['#075E54', '#075E54'],
    onPress: (ctx) => {
      const user = ctx.provider.user;
      if (user === undefined) return;
      handOver(ctx, share.shareWhatsApp(ctx.provider.whatsappMessage(ctx, user.name)), whatsAppFailure);
    },
  },
  {
    label: 'Share On Instagram',
    picture: images.instagram,
    // Instagram's red and orange, darkened until white reads at 4.5:1 on them.
    colors: ['#833AB4', '#E61A1A', '#C64E34'],
    onPress: (ctx) =>
      showModalBottomSheet(ctx, (sheetContext) => <ShareBottomSheet sheetContext={sheetContext} />, {
        backgroundColor: 'transparent',
        label: 'How to add the link to your story',
      }),
  },
  {
    label: 'Share On Facebook',
    picture: images.facebook,
    colors: [Colors.brandDarkBlue, Colors.brandLightBlueUnderText],
    onPress: (ctx) => {
      const link = currentLink(ctx);
      // The sharer takes the link as it is, "/" and ":" unescaped.
      if (link !== undefined) Utils.openLink(ctx, `${config.facebookHost}share.php?u=${link}`);
    },
  },
  {
    label: 'Share In Others',
    picture: images.shareLogo,
    colors: ['#6ABDF6', '#C4E2FF'],
    // White reads at 2:1 at best here; the brand blue darkened to 4.5:1 against the darker end.
    labelColor: '#22496E',
    onPress: (ctx) => {
      const link = currentLink(ctx);
      if (link === undefined) return;
      // Without a share sheet the browser copies the link instead, and the user has to know.
      handOver(
        ctx,
        share.shareText(link).then((result) => {
          if (result === 'copied') Utils.successSnakeBar(ctx, 'Link copied');
        }),
        shareSheetFailure,
      );
    },
  },
];

/**
 * Nothing ad-related before the page's first frame; then the banner slot mounts and asks for its banner,
 * and right after that commit the interstitial is asked for. Its own component, so that starting the ads
 * renders only the slot and not the whole page again.
 */
function AdsAfterFirstFrame() {
  const [started, setStarted] = useState(false);
  useAfterFirstFrame(() => setStarted(true));
  useEffect(() => {
    if (started) loadInterstitialAd();
  }, [started]);
  return started ? <BannerSlot height={60} /> : null;
}

/** The home page: the personal link, and the ways to pass it on. */
export function SharePage() {
  // The one page that writes in Ubuntu loads it; until then, and if it fails, the system font stands in.
  useAppFonts();
  const ctx = useScreenContext();
  // Read without subscribing: the page shows the account as it is when the page is built.
  const provider = useApplicationProviderRead();
  const link = provider.user === undefined ? '' : provider.personalLink(provider.user.uid);

  const logout = () => {
    provider.logout();
    Utils.pushUntil(ctx, { name: 'Login' });
  };

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <StaticPicture source={logo} width={50} height={50} ignoresInvertColors />
        <Text style={styles.headerTitle} role="heading">
          Home
        </Text>
        <Pressable role="button" aria-label="Logout" onPress={logout} hitSlop={8} style={styles.headerIcon}>
          <MaterialIcons name="logout" size={logoutIconSize} color={Colors.white} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <NotificationPrompt />
        <Text style={styles.title}>Share Link</Text>
        <Text style={styles.subtitle}>Get Anonymous Messages!</Text>
        <View style={styles.box}>
          <Text style={styles.boxHeading}>Step 1 : Copy your link</Text>
          <Text style={styles.link} selectable>
            {link}
          </Text>
          <View>
            <UnicornOutlineButton onPressed={() => copyLink(ctx)}>
              <Text style={styles.copyLabel}>Copy Link</Text>
            </UnicornOutlineButton>
            <View style={styles.linkIcon}>
              <MaterialIcons name="link" size={linkIconSize} color={Colors.brandDarkBlue} />
            </View>
          </View>
        </View>
        <AdsAfterFirstFrame />
        {/* The share buttons' pictures and gradients come a frame after the rest; nothing sits below them. */}
        <SecondStage>
          <View style={styles.box}>
            <Text style={styles.boxHeading}>Step 2 : Share Link</Text>
            {shareButtons.map((button) => (
              <Pressable
                key={button.label}
                role="button"
                aria-label={button.label}
                onPress={() => button.onPress(ctx)}
                style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
              >
                <SizedGradient
                  colors={button.colors}
                  // (0.0, 0.9) of a bar spanning -1..1, up to the middle of its top edge.
                  start={{ x: 0.5, y: 0.95 }}
                  end={{ x: 0.5, y: 0 }}
                  style={styles.shareGradient}
                >
                  <StaticPicture source={button.picture} width={30} height={30} />
                  <Text
                    style={[styles.shareLabel, button.labelColor ? { color: button.labelColor } : undefined]}
                  >
                    {button.label}
                  </Text>
                </SizedGradient>
              </Pressable>
            ))}
          </View>
        </SecondStage>
      </ScrollView>
    </View>
  );
}

const logoutIconSize = 24;
const linkIconSize = 28;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: Colors.brandDarkBlue,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: Colors.white,
    fontSize: 20,
    fontFamily: fontFamily.ubuntuMedium,
  },
  headerIcon: { width: 50, alignItems: 'flex-end' },
  content: { paddingVertical: 20, paddingHorizontal: 15, gap: 15 },
  title: { textAlign: 'center', fontSize: 30, color: Colors.purple, fontFamily: fontFamily.ubuntuMedium },
  subtitle: { textAlign: 'center', fontSize: 20, color: Colors.pink, fontFamily: fontFamily.ubuntu },
  box: {
    padding: 15,
    gap: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#BDBDBD',
  },
  boxHeading: { fontSize: 18, color: 'black', fontFamily: fontFamily.ubuntu },
  link: { fontSize: 14, textAlign: 'center', color: 'black' },
  copyLabel: { fontSize: 17, color: 'black' },
  linkIcon: {
    position: 'absolute',
    left: 20,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  shareButton: { borderRadius: 20, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  shareGradient: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 50,
    paddingHorizontal: 20,
    borderRadius: 20,
  },
  shareLabel: { color: Colors.white, fontSize: 16, fontWeight: '500' },
});

const iconFont = (fontSize: number): TextStyle => ({ fontFamily: MaterialIcons.getFontFamily(), fontSize });

/** Every face and size the page writes in, its icons' included. */
export const sharePageTextStyles: readonly TextStyle[] = [
  styles.headerTitle,
  styles.title,
  styles.subtitle,
  styles.boxHeading,
  styles.link,
  styles.copyLabel,
  styles.shareLabel,
  iconFont(logoutIconSize),
  iconFont(linkIconSize),
];
