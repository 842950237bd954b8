/*
 * Draws two boxes whose motion runs on Animated: one fades between transparent and opaque in a
 * loop, the other scales up once from nothing. Both hold their animated value in state, start the
 * animation in an effect once mounted, and stop it on unmount or before a new duration starts
 * another. The animated style comes last in the array, so it wins over an opacity or transform in
 * the caller's style.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadingLoopComponent, GrowInComponent } from './types';

// Phones run these on the UI thread through Animated's native driver.

export const FadingLoop = function FadingLoop({ halfPeriodMs, style, children }) {
  // The initialiser form makes one value for the component's life; a new value at each render
  // would change the effect's dependencies and restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: halfPeriodMs,
          easing: Easing.in(Easing.ease),
          useNativeDriver: true,
        }),
        // The same curve played backwards: ease-out from the top.
        Animated.timing(opacity, {
          toValue: 0,
          duration: halfPeriodMs,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    fade.start();
    return () => fade.stop();
  }, [opacity, halfPeriodMs]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
} satisfies FadingLoopComponent;

export const GrowIn = function GrowIn({ durationMs, style, children }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(scale, { toValue: 1, duration: durationMs, useNativeDriver: true });
    grow.start();
    return () => grow.stop();
  }, [scale, durationMs]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
} satisfies GrowInComponent;
