import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../ui/colors';

export interface BottomSheetProps {
  /** A tap above the sheet or the back key; the owner decides what closing means. */
  onClose: () => void;
  /** The sheet's own background; a transparent one lets the content draw its own card. */
  backgroundColor: string;
  /** What covers the screen above the sheet: Material's dimming unless given. */
  barrierColor?: string;
  children: ReactNode;
}

/** A sheet that slides up from the bottom edge over the screen, as tall as its content. */
export function BottomSheet({
  onClose,
  backgroundColor,
  barrierColor = Colors.barrier,
  children,
}: BottomSheetProps) {
  return (
    <Modal
      testID="bottom-sheet-modal"
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.fill}>
        <Pressable
          testID="bottom-sheet-barrier"
          style={[styles.fill, { backgroundColor: barrierColor }]}
          role="button"
          aria-label="Close"
          onPress={onClose}
        />
        <View style={[styles.sheet, { backgroundColor }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
