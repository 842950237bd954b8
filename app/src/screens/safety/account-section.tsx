/*
 * Draws the account part of the safety screen from the provider's device list and starts its two
 * actions, a new PIN and the sign-out of the other devices. It keeps no state of its own: what it
 * shows follows from the list it reads at each drawing. An action first opens the loader, then
 * calls the provider with the function that closes it, so the loader stays up until the provider
 * calls back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { UnicornOutlineButton } from '../../components/unicorn-outline-button';
import type { DeviceSession } from '../../model/device-session';
import type { ApplicationProvider } from '../../provider/application-provider';
import { Colors } from '../../theme/colors';
import { openLoaderDialog } from '../../ui/dialogs/open-loader-dialog';
import type { ScreenContext } from '../../ui/screen-context';
import { Utils } from '../../ui/utils';

const black = '#000000';
const hintGrey = '#616161';

export const changePinHint =
  'Someone may know your PIN? Get a new one: the old one stops working at once, and this device stays signed in.';

/** "3 Jan 2027, 21:30", in the phone's own time zone. */
export function whenText(ms: number): string {
  const date = new Date(ms);
  // getMonth counts from 0, which matches the array's index: 0 picks 'Jan'.
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    date.getMonth()
  ];
  // Hours and minutes are padded to two digits, so five past nine reads "09:05"; the day of the
  // month is not.
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${time}`;
}

/**
 * The label is the name alone, without the login time, so the rows of several other devices share
 * one label.
 */
function DeviceRow({ device }: { device: DeviceSession }) {
  const name = device.thisDevice ? 'This device' : 'Another device';
  return (
    <View style={styles.row} aria-label={name}>
      <Text style={styles.rowTitle}>{name}</Text>
      <Text style={styles.hint}>{`Logged in ${whenText(device.createdAt)}`}</Text>
    </View>
  );
}

/**
 * The owner's hold on the account from a signed-in device: a new PIN without the old one, the devices
 * signed in, and the others signed out. None of it asks for the PIN, so nobody guessing at it can stop it.
 */
export function AccountSection({ ctx, provider }: { ctx: ScreenContext; provider: ApplicationProvider }) {
  // Undefined means that no list has arrived, which is shown as "Not loaded"; an empty list would
  // show a count of 0 instead.
  const { devices } = provider;
  // Counts the sessions not marked as this device. Two others beside this phone give 2 and the
  // button appears; this phone alone, or no list yet, gives 0 and it does not.
  const others = devices?.filter((device) => !device.thisDevice).length ?? 0;

  // Both outcomes must close the loader, or it would stay over the screen. Success closes it
  // before moving on to Continue; the second callback only closes it, which leaves the owner here
  // with the old PIN.
  const changePin = () => {
    const closeLoader = openLoaderDialog(ctx);
    provider.changePin(
      ctx,
      () => {
        closeLoader();
        // Shown once, as at sign-up, with the offer to save a picture of it.
        Utils.pushUntil(ctx, { name: 'Continue' });
      },
      closeLoader,
    );
  };

  // One callback is enough, since nothing is left to do here but close the loader: the rows and
  // the button follow from the provider's list.
  const signOutOthers = () => {
    const closeLoader = openLoaderDialog(ctx);
    provider.signOutOtherDevices(ctx, closeLoader);
  };

  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        Your account
      </Text>
      <Text style={styles.hint}>{changePinHint}</Text>
      <UnicornOutlineButton onPressed={changePin}>
        <Text style={styles.buttonLabel}>Change PIN</Text>
      </UnicornOutlineButton>

      <Text style={styles.subTitle} role="heading">
        {devices ? `Signed-in devices (${devices.length})` : 'Signed-in devices'}
      </Text>
      {devices === undefined ? (
        <Text style={styles.hint}>Not loaded</Text>
      ) : (
        devices.map((device) => <DeviceRow key={device.sessionId} device={device} />)
      )}
      {others > 0 && (
        <UnicornOutlineButton onPressed={signOutOthers}>
          <Text style={styles.buttonLabel}>Sign out other devices</Text>
        </UnicornOutlineButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: black },
  subTitle: { fontSize: 16, fontWeight: '700', color: black, marginTop: 10 },
  hint: { fontSize: 14, color: hintGrey },
  buttonLabel: { fontSize: 16, color: black },
  row: { padding: 12, borderRadius: 12, backgroundColor: Colors.grey200, gap: 4 },
  rowTitle: { fontSize: 16, color: black },
});
