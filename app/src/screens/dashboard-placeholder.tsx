/*
 * Shows the signed-in user's name with two ways on. Account deletion opens above this screen and
 * can be backed out of, whereas logging out replaces the whole stack with the login screen.
 */
import { StyleSheet, Text } from 'react-native';

import { CustomButton } from '../common/custom-button';
import { useApplicationProvider } from '../provider/application-context';
import { Colors } from '../ui/colors';
import { useScreenContext } from '../ui/use-screen-context';
import { Utils } from '../ui/utils';
import { AccountColumn } from './account-column';
import { accountStyles } from './account-styles';

/** Where a signed-in user lands until the dashboard itself is built. */
export function DashboardPlaceholder() {
  // The user can be undefined while this screen is still mounted, right after a logout, so the
  // name below is read with optional chaining.
  const provider = useApplicationProvider();
  const ctx = useScreenContext();
  return (
    <AccountColumn>
      <Text style={accountStyles.heading} role="heading">
        Dashboard
      </Text>
      <Text style={styles.name}>{provider.user?.name}</Text>
      <CustomButton
        onPressed={() => Utils.startNewScreenWithRoot(ctx, { name: 'DeleteAccount' }, true)}
        label="Delete Account"
        backgroundColor={Colors.white}
        labelColor={Colors.brandDarkBlue}
      />
      <CustomButton
        onPressed={() => {
          // Clears the account before the login screen takes over; no back step leads here
          // afterwards.
          provider.logout();
          Utils.pushUntil(ctx, { name: 'Login' });
        }}
        label="Logout"
        backgroundColor={Colors.white}
        labelColor={Colors.brandDarkBlue}
      />
    </AccountColumn>
  );
}

const styles = StyleSheet.create({
  name: { color: Colors.white, fontSize: 18 },
});
