import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedProps, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { backgroundCurvePath } from './background-curve-painter';
import { buildBackground } from './build-background';

const AnimatedPath = Animated.createAnimatedComponent(Path);

// The flat bump rises 10 above the strip; the drawing surface starts higher so that it is not cut off.
const HEADROOM = 12;

type Props = {
  width: number;
  height: number;
  color: string;
  xController: SharedValue<number>;
  yController: SharedValue<number>;
  yDirection: SharedValue<number>;
};

/**
 * The strip with its notch. The outline is computed in a worklet from the two controllers, so a frame of the
 * motion only updates the path on the UI thread and never renders React; a change of selection does not
 * render it either.
 */
export const BackgroundCurvePainter = memo(function BackgroundCurvePainter({
  width,
  height,
  color,
  xController,
  yController,
  yDirection,
}: Props) {
  const animatedProps = useAnimatedProps(() => {
    const { x, h } = buildBackground(xController.value, yController.value, yDirection.value, width);
    return { d: backgroundCurvePath(width, height, x, h) };
  });
  return (
    <Svg
      pointerEvents="none"
      width={width}
      height={height + HEADROOM}
      viewBox={`0 ${-HEADROOM} ${width} ${height + HEADROOM}`}
      style={[styles.surface, { top: -HEADROOM }]}
    >
      <AnimatedPath animatedProps={animatedProps} fill={color} />
    </Svg>
  );
});

const styles = StyleSheet.create({
  surface: { position: 'absolute', left: 0 },
});
