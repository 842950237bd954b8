import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../ui/colors';

const colors = [Colors.brandDarkBlue, Colors.brandLightBlue] as const;
const bottom = { x: 0.5, y: 1 };
const top = { x: 0.5, y: 0 };

/** The account screens' full-height gradient: dark blue at the bottom, light blue at the top. */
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
