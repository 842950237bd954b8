import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { Colors } from '../theme/colors';
import { useNativeDriver } from '../platform/native-driver';

export interface BottomSheetProps {
  /** A tap above the sheet or a downward swipe; the owner decides what closing means (and hears the back key). */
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

const slideInMs = 250;

/**
 * A sheet that slides up from the bottom edge over the screen, as tall as its content. It is drawn in the
 * app's own window, not as a native modal: a native modal is a window of its own above the root view, and
 * would hide the snack bars that the app draws there (the sheet's own among them).
 */
export function BottomSheet({
  onClose,
  backgroundColor,
  barrierColor = Colors.barrier,
  label,
  children,
}: BottomSheetProps) {
  const [drag] = useState(() => new Animated.Value(0));
  // From below the bottom edge, as the platform's own sheets come in.
  const [entering] = useState(() => new Animated.Value(1));
  const { height } = useWindowDimensions();
  useEffect(() => {
    Animated.timing(entering, {
      toValue: 0,
      duration: slideInMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [entering]);
  const offset = useMemo(
    () => Animated.add(drag, Animated.multiply(entering, height)),
    [drag, entering, height],
  );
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
    <View testID="bottom-sheet-window" style={styles.fill} role="dialog" aria-modal aria-label={label}>
      <Pressable
        testID="bottom-sheet-barrier"
        style={[styles.fill, { backgroundColor: barrierColor }]}
        role="button"
        aria-label="Close"
        // Escape closes the sheet from the keyboard: Tab goes round the sheet's own controls only.
        tabIndex={-1}
        onPress={onClose}
      />
      <Animated.View
        testID="bottom-sheet"
        style={[styles.sheet, { backgroundColor, transform: [{ translateY: offset }] }]}
        {...swipe.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A mouse drag on the web would select the sheet's texts instead of pulling the sheet.
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', userSelect: 'none' },
});
