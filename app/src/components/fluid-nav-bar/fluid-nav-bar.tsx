/*
 * Draws the bar as a painted curve with a row of buttons above it. Taps and the configuration's
 * chnageIndex both go to one controller, which decides whether they count and answers through the
 * motion callbacks. Of these, showSelection sets React state and so redraws the buttons, while the
 * others write the shared values for x, y and y's direction, which move the curve without a
 * render. The controller is built from the first render's values; later renders hand it nothing
 * but a new width.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing, ReduceMotion, useSharedValue, withTiming } from 'react-native-reanimated';

import { BackgroundCurvePainter } from './background-curve-painter-view';
import { buildButtons } from './build-buttons';
import { bindChnageIndex } from './create-fluid-nav-bar';
import {
  DEFAULT_BAR_STYLE,
  DEFAULT_BOUNCE_SCALE,
  DEFAULT_DURATION_SCALE,
  DEFAULT_INITIAL_INDEX,
  identityBuilder,
} from './defaults';
import { BAR_HEIGHT, getButtonContainerWidth, positionFraction } from './geometry';
import { NavBarController } from './nav-bar-controller';
import type { FluidNavBar } from './types';

/**
 * Never keeps the motion running when the device asks for reduced motion. The controller counts a
 * slide as lasting its full planned time, so an animation cut short would leave the bar still
 * while taps are refused.
 */
function linearTiming(duration: number) {
  return { duration, easing: Easing.linear, reduceMotion: ReduceMotion.Never };
}

type Props = {
  /** The owner's configuration; pass the same object at every render. */
  bar: FluidNavBar;
};

/**
 * The animated bottom navigation bar, as wide as the window and 56 high. It renders for its own state only:
 * the owner passes the same configuration every time, so the owner's renders stop here.
 */
export const FluidNavBarView = memo(function FluidNavBarView({ bar }: Props) {
  const { width } = useWindowDimensions();
  const count = bar.entries.length;
  const durationScale = bar.durationScale ?? DEFAULT_DURATION_SCALE;
  const bounceScale = bar.bounceScale ?? DEFAULT_BOUNCE_SCALE;
  const initialIndex = bar.initialIndex ?? DEFAULT_INITIAL_INDEX;

  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const xController = useSharedValue(positionFraction(initialIndex, count, width));
  const yController = useSharedValue(1);
  // Sign of y's velocity: 1 rising, -1 falling, 0 at rest. The painter's curve depends on it.
  const yDirection = useSharedValue(0);

  // The lazy initialiser builds one controller for the component's lifetime. A fresh one per
  // render would forget the selection, the planned end of the slide and the pending timer.
  const [controller] = useState(
    () =>
      new NavBarController({
        entryCount: count,
        initialIndex,
        width,
        durationScale,
        onSelect: (index) => bar.onSelect(index),
        motion: {
          showSelection: setSelectedIndex,
          jumpPosition: (position) => {
            xController.value = position;
          },
          // Writing a plain value cancels a running withTiming, whose callback then gets finished
          // = false and leaves the direction set here alone.
          jumpHeight: (value) => {
            yDirection.value = 0;
            yController.value = value;
          },
          slideTo: (position, durationMs) => {
            xController.value = withTiming(position, linearTiming(durationMs));
          },
          // Heights run between 0 and 1, so a target of 1 means rising and 0 falling.
          animateHeight: (target, durationMs) => {
            yDirection.value = target >= 1 ? 1 : -1;
            yController.value = withTiming(target, linearTiming(durationMs), (finished) => {
              'worklet';
              // An interrupted run leaves the direction to the motion that replaced it.
              if (finished) yDirection.value = 0;
            });
          },
        },
      }),
  );

  const [taps] = useState(() => bar.entries.map((_, index) => () => controller.handleTap(index)));

  // Starting comes first because the controller ignores taps until it is active. The cleanup also
  // clears its timers, so no height motion begins after unmounting.
  useEffect(() => {
    controller.start();
    const release = bindChnageIndex(bar, (index) => controller.handleTap(index));
    return () => {
      controller.stop();
      release();
    };
  }, [bar, controller]);

  // Also runs on mount, where it writes the starting position again. If the width was 0 at first,
  // the notch waited at 0.5; with 360 and three entries, item 0 then moves it to 60 / 360 = 1/6.
  useEffect(() => {
    controller.setWidth(width);
  }, [width, controller]);

  const strip = getButtonContainerWidth(width);
  return (
    <View style={[styles.bar, { width }]}>
      <BackgroundCurvePainter
        width={width}
        height={BAR_HEIGHT}
        color={bar.barStyle?.stripColor ?? DEFAULT_BAR_STYLE.stripColor}
        xController={xController}
        yController={yController}
        yDirection={yDirection}
      />
      <View role="tablist" style={[styles.row, { width: strip, left: (width - strip) / 2 }]}>
        {buildButtons({
          entries: bar.entries,
          selectedIndex,
          barStyle: bar.barStyle,
          bounceScale,
          durationScale,
          itemWrapper: bar.itemWrapper ?? identityBuilder,
          taps,
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT },
  row: {
    position: 'absolute',
    top: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
});
