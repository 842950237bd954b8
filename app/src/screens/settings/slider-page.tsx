/*
 * Draws the settings screen: a header, a scrolling column of links and buttons, and a small gap at
 * the bottom. Two constant tables feed the link rows. A social entry carries the address that is
 * opened as it stands, while a service entry carries just a page name, which the provider turns
 * into an address when the button is pressed. The screen context is handed to `Utils` for opening
 * links and moving to other screens, but the back button goes through the `dashboard` prop
 * instead.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { usePrivacyChoices } from '../../ads/privacy-choices';
import { ScreenHeader } from '../../components/screen-header';
import { UnicornOutlineButton } from '../../components/unicorn-outline-button';
import { config } from '../../config';
import { useApplicationProviderRead } from '../../provider/application-context';
import { images } from '../../theme/assets';
import { Colors } from '../../theme/colors';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreenContext } from '../../provider/use-screen-context';
import { Utils } from '../../ui/utils';
import type { DashboardState } from '../dashboard/dashboard-state';
import { ShowPinButton } from './show-pin-button';

/**
 * The label is both the React key and the name a screen reader gives the picture, so it has to be
 * unique in the table. The order here is the order on the screen.
 */
const socialLinks: readonly { label: string; picture: ImageSourcePropType; address: string }[] = [
  {
    label: 'Facebook',
    picture: images.facebook,
    address: config.social.facebook,
  },
  {
    label: 'Twitter',
    picture: images.twitter,
    address: config.social.twitter,
  },
  {
    label: 'Instagram',
    picture: images.instagram,
    address: config.social.instagram,
  },
  {
    label: 'Telegram',
    picture: images.telegram,
    address: config.social.telegram,
  },
];

// Pages of the service's site, appended to its base address (which ends in "/").
const servicePages: readonly { label: string; page: string }[] = [
  { label: 'About Us', page: 'about-us' },
  { label: 'Contact Us', page: 'contact-us' },
  { label: 'Privacy Policy', page: 'privacy-policy' },
  { label: 'Term & Conditions', page: 'terms' },
];

const logo = images.appLogo;

/**
 * Sits outside the component, where no hook can be called, so the caller passes its context in.
 * The address is asked of the provider at the press, not when the page is drawn.
 */
function openServicePage(ctx: ScreenContext, page: string): void {
  Utils.openLink(ctx, ctx.provider.servicePageAddress(page));
}

/**
 * The settings page: the maker's social pages, the service's pages, the PIN and the way to delete
 * the account.
 */
export function SliderPage({ dashboard }: { dashboard: DashboardState }) {
  const ctx = useScreenContext();
  const provider = useApplicationProviderRead();
  // Can be empty; the "Ad Privacy Choices" button is then left out.
  const openPrivacyChoices = usePrivacyChoices();

  // Ends the session first and changes the route after that. The result of `provider.logout()` is
  // not used, so the move to Login does not depend on it.
  const logout = () => {
    provider.logout();
    Utils.pushUntil(ctx, { name: 'Login' });
  };

  // The header and the bottom gap are siblings of the ScrollView, so they stay in place while the
  // content moves. Spacing between the buttons comes from `gap`, which counts rendered children
  // only: without the privacy button, "Terms" and PIN buttons are still 20 apart.
  return (
    <View style={styles.page}>
      <ScreenHeader
        title="Setting"
        onBack={() => dashboard.changePage()}
        action={{ label: 'Logout', icon: 'logout', onPress: logout }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.socialRow}>
          {socialLinks.map(({ label, picture, address }) => (
            <Pressable
              key={label}
              role="link"
              aria-label={label}
              onPress={() => Utils.openLink(ctx, address)}
            >
              <Image source={picture} style={styles.socialPicture} />
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          {servicePages.map(({ label, page }) => (
            <UnicornOutlineButton key={label} onPressed={() => openServicePage(ctx, page)}>
              <Text style={styles.buttonLabel}>{label}</Text>
            </UnicornOutlineButton>
          ))}
          {openPrivacyChoices && (
            <UnicornOutlineButton onPressed={openPrivacyChoices}>
              <Text style={styles.buttonLabel}>Ad Privacy Choices</Text>
            </UnicornOutlineButton>
          )}
          <ShowPinButton />
          <UnicornOutlineButton onPressed={() => Utils.startNewScreenWithRoot(ctx, { name: 'Safety' }, true)}>
            <Text style={styles.buttonLabel}>Safety</Text>
          </UnicornOutlineButton>
          <UnicornOutlineButton
            onPressed={() => Utils.startNewScreenWithRoot(ctx, { name: 'DeleteAccount' }, true)}
          >
            <Text style={styles.buttonLabel}>Delete Account</Text>
          </UnicornOutlineButton>
        </View>
        <Image source={logo} style={styles.logo} />
      </ScrollView>
      <View style={styles.bottomGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingTop: 50 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  socialPicture: { width: 35, height: 35 },
  buttons: { marginTop: 20, marginHorizontal: 30, gap: 20 },
  buttonLabel: { fontSize: 16, color: 'black' },
  logo: { width: 150, height: 150, marginTop: 30, alignSelf: 'center' },
  bottomGap: { height: 10 },
});
