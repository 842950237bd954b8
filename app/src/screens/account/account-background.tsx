import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/colors';

const colors = [Colors.brandDarkBlue, Colors.brandLightBlueUnderText] as const;
const bottom = { x: 0.5, y: 1 };
const top = { x: 0.5, y: 0 };

/** The account screens' full-height gradient: dark blue at the bottom, lighter at the top
 * (but dark enough there for the white texts). */
export function AccountBackground({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={colors} start={bottom} end={top} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
