import { useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../ui/colors';
import { useNativeDriver } from '../platform/native-driver';

export interface BottomSheetProps {
  /** A tap above the sheet, a downward swipe or the back key; the owner decides what closing means. */
  onClose: () => void;
  /** The sheet's own background; a transparent one lets the content draw its own card. */
  backgroundColor: string;
  /** What covers the screen above the sheet: Material's dimming unless given. */
  barrierColor?: string;
  /** The sheet's name for a screen reader: it is a dialog. */
  label?: string;
  children: ReactNode;
}

// A swipe closes the sheet once it has pulled it down this far, or flicked it down this fast (px per ms).
const closeDistance = 80;
const closeVelocity = 0.5;

/** Whether a downward drag that ends with this distance and speed closes the sheet. */
export function swipeCloses(dy: number, vy: number): boolean {
  return dy >= closeDistance || (dy > 0 && vy >= closeVelocity);
}

/** A sheet that slides up from the bottom edge over the screen, as tall as its content. */
export function BottomSheet({
  onClose,
  backgroundColor,
  barrierColor = Colors.barrier,
  label,
  children,
}: BottomSheetProps) {
  const [drag] = useState(() => new Animated.Value(0));
  const swipe = useMemo(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
    return PanResponder.create({
      // Taps and sideways moves stay with the sheet's content; only a clear downward pull is a swipe.
      onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 8 && dy > Math.abs(dx),
      onPanResponderMove: (_event, { dy }) => drag.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        if (swipeCloses(dy, vy)) onClose();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [drag, onClose]);

  return (
    <Modal
      testID="bottom-sheet-modal"
      aria-label={label}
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
        <Animated.View
          testID="bottom-sheet"
          style={[styles.sheet, { backgroundColor, transform: [{ translateY: drag }] }]}
          {...swipe.panHandlers}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A mouse drag on the web would select the sheet's texts instead of pulling the sheet.
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', userSelect: 'none' },
});
