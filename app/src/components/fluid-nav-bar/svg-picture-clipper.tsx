import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type DerivedValue } from 'react-native-reanimated';

type Props = {
  /** Side of the square box being clipped. */
  size: number;
  /** Height of the visible band from the box's top, in the box's own pixels. */
  height: DerivedValue<number>;
  children: ReactNode;
};

/**
 * Shows only the top band of its children. The band is moved by two opposite translations rather than by an
 * animated height, so a frame changes transforms only and never asks for a layout pass.
 */
export function SvgPictureClipper({ size, height, children }: Props) {
  const window = useAnimatedStyle(() => {
    const band = Math.min(Math.max(height.value, 0), size);
    return { transform: [{ translateY: band - size }] };
  });
  const content = useAnimatedStyle(() => {
    const band = Math.min(Math.max(height.value, 0), size);
    return { transform: [{ translateY: size - band }] };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.window, { width: size, height: size }, window]}>
      <Animated.View style={content}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
