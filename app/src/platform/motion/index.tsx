import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadingLoopComponent, GrowInComponent } from './types';

// The browser runs these as CSS animations, on its compositor: no script runs a frame of them, and the
// first screen does not wait for Animated. react-native-web turns `animationKeyframes` of a style sheet
// into a @keyframes rule; React Native's style types do not know these properties.
type CssAnimationStyle = Record<string, unknown>;
const asViewStyle = (style: CssAnimationStyle) => style as ViewStyle;

export const FadingLoop = function FadingLoop({ halfPeriodMs, style, children }) {
  return (
    <View style={[style, styles.fadingLoop, asViewStyle({ animationDuration: `${halfPeriodMs}ms` })]}>
      {children}
    </View>
  );
} satisfies FadingLoopComponent;

export const GrowIn = function GrowIn({ durationMs, style, children }) {
  return (
    <View style={[style, styles.growIn, asViewStyle({ animationDuration: `${durationMs}ms` })]}>
      {children}
    </View>
  );
} satisfies GrowInComponent;

const styles = StyleSheet.create({
  fadingLoop: asViewStyle({
    opacity: 0,
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    // cubic-bezier(0.42, 0, 1, 1), as Easing.ease; an alternate run plays the curve backwards.
    animationTimingFunction: 'ease-in',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  }),
  growIn: asViewStyle({
    animationKeyframes: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
    // Near Animated.timing's default curve (ease-in-out made of Easing.ease's halves).
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  }),
});
