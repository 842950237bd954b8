import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountBackground } from './account-background';

/** The account screens' one scrollable column, centred over their gradient. */
export function AccountColumn({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <AccountBackground>
      <ScrollView
        // A tap on a button while the keyboard is up presses it instead of only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { paddingTop: 24 + insets.top, paddingBottom: 24 + insets.bottom },
        ]}
      >
        {children}
      </ScrollView>
    </AccountBackground>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 30,
    gap: 16,
  },
});
