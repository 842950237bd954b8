import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** Room for one banner ad: 80 high around it once it has loaded; before that, or after a failure, nothing. */
export function BannerSlot({ banner }: { banner?: ReactElement }) {
  if (!banner) return null;
  return <View style={styles.slot}>{banner}</View>;
}

const styles = StyleSheet.create({
  slot: { height: 80, alignItems: 'center', justifyContent: 'center' },
});
