import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { FadingLoopComponent, GrowInComponent } from './types';

// Phones run these on the UI thread through Animated's native driver.

const fadeIn = Easing.in(Easing.ease);
// The same curve played backwards: ease-out from the top.
const fadeOut = Easing.out(Easing.ease);

/** The rest of a curve from `start` (0 to 1) on, stretched over a whole run. */
function restOf(curve: (t: number) => number, start: number): (t: number) => number {
  const from = curve(start);
  return from >= 1 ? () => 1 : (t) => (curve(start + t * (1 - start)) - from) / (1 - from);
}

export const FadingLoop = function FadingLoop({ halfPeriodMs, elapsedMs = 0, style, children }) {
  const [start] = useState(() => {
    const into = elapsedMs % (2 * halfPeriodMs);
    const rising = into < halfPeriodMs;
    const progress = (rising ? into : into - halfPeriodMs) / halfPeriodMs;
    return { rising, progress, opacity: rising ? fadeIn(progress) : 1 - fadeOut(progress) };
  });
  const [opacity] = useState(() => new Animated.Value(start.opacity));
  useEffect(() => {
    const timing = (toValue: number, easing: (t: number) => number, duration = halfPeriodMs) =>
      Animated.timing(opacity, { toValue, duration, easing, useNativeDriver: true });
    const rest = (1 - start.progress) * halfPeriodMs;
    // The run it starts in, from where it starts, then whole runs for as long as it is shown.
    const fade = Animated.sequence([
      ...(start.rising
        ? [timing(1, restOf(fadeIn, start.progress), rest), timing(0, fadeOut)]
        : [timing(0, restOf(fadeOut, start.progress), rest)]),
      Animated.loop(Animated.sequence([timing(1, fadeIn), timing(0, fadeOut)])),
    ]);
    fade.start();
    return () => fade.stop();
  }, [opacity, halfPeriodMs, start]);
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
