import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { BAR_HEIGHT } from './geometry';
import {
  activatingAnimation,
  activeColorClipAnimation,
  inactivatingAnimation,
  yOffsetAnimation,
} from './item-animations';
import { SvgPictureClipper } from './svg-picture-clipper';
import type { MaterialIconName } from './types';

const CELL_SIZE = 64;
const INSET = 7;
const MAX_BOX = 50;
const ICON_SIZE = 25;
const CELL_HEIGHT = Math.min(CELL_SIZE, BAR_HEIGHT);
const BOX_WIDTH = Math.min(CELL_SIZE - 2 * INSET, MAX_BOX);
const BOX_HEIGHT = Math.min(CELL_HEIGHT - 2 * INSET, MAX_BOX);
const CIRCLE = Math.min(BOX_WIDTH, BOX_HEIGHT);

const FORWARD_MS = 1600;
const REVERSE_MS = 1000;

export type FluidNavBarItemProps = {
  icon: MaterialIconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  selectedForegroundColor: string;
  unselectedForegroundColor: string;
  backgroundColor: string;
  bounceScale: number;
  durationScale: number;
};

function FluidNavBarItemView({
  icon,
  label,
  selected,
  onTap,
  selectedForegroundColor,
  unselectedForegroundColor,
  backgroundColor,
  bounceScale,
  durationScale,
}: FluidNavBarItemProps) {
  const animationController = useSharedValue(0);
  // 1 while the controller last ran forward, 0 after a reverse run; the curves differ by direction.
  const runningForward = useSharedValue(1);
  // The face reads the selection from here, so a change of selection does not render the face again.
  const selectedFlag = useSharedValue(selected ? 1 : 0);

  // Runs on creation too, so an item created unselected plays the deselect motion once.
  useEffect(() => {
    const startAnimation = () => {
      const timing = { easing: Easing.linear, reduceMotion: ReduceMotion.Never };
      selectedFlag.value = selected ? 1 : 0;
      if (selected) {
        const fullMs = Math.trunc(FORWARD_MS * durationScale);
        // Forward from the present value keeps the speed of a full run.
        const remaining = 1 - animationController.value;
        runningForward.value = 1;
        animationController.value = withTiming(1, { ...timing, duration: fullMs * remaining });
      } else {
        runningForward.value = 0;
        animationController.value = 1;
        animationController.value = withTiming(0, {
          ...timing,
          duration: Math.trunc(REVERSE_MS * durationScale),
        });
      }
    };
    startAnimation();
  }, [selected, durationScale, animationController, runningForward, selectedFlag]);

  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onTap}
      style={styles.cell}
      {...spaceSelects(onTap)}
    >
      <ItemFace
        icon={icon}
        selectedForegroundColor={selectedForegroundColor}
        unselectedForegroundColor={unselectedForegroundColor}
        backgroundColor={backgroundColor}
        bounceScale={bounceScale}
        animationController={animationController}
        runningForward={runningForward}
        selectedFlag={selectedFlag}
      />
    </Pressable>
  );
}

type ItemFaceProps = Pick<
  FluidNavBarItemProps,
  'icon' | 'selectedForegroundColor' | 'unselectedForegroundColor' | 'backgroundColor' | 'bounceScale'
> & {
  animationController: SharedValue<number>;
  runningForward: SharedValue<number>;
  selectedFlag: SharedValue<number>;
};

/** The circle and its icon, moved only by the item's animated values. */
const ItemFace = memo(function ItemFace({
  icon,
  selectedForegroundColor,
  unselectedForegroundColor,
  backgroundColor,
  bounceScale,
  animationController,
  runningForward,
  selectedFlag,
}: ItemFaceProps) {
  const activeColorClip = useDerivedValue(() =>
    activeColorClipAnimation(animationController.value, runningForward.value === 1),
  );
  const boxStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -yOffsetAnimation(animationController.value, runningForward.value === 1) }],
  }));
  const iconStyle = useAnimatedStyle(() => {
    const scale =
      selectedFlag.value === 1
        ? activatingAnimation(animationController.value, bounceScale)
        : inactivatingAnimation();
    return { transform: [{ scale }] };
  });

  return (
    <Animated.View style={[styles.box, boxStyle]}>
      <View style={[styles.circle, { backgroundColor }]}>
        {/* Scaling the whole icon box also scales the clip band, as the drawn size is 25 × scale. */}
        <Animated.View style={[styles.icon, iconStyle]}>
          <MaterialIcons
            name={icon}
            size={ICON_SIZE}
            color={unselectedForegroundColor}
            style={styles.glyph}
          />
          <SvgPictureClipper size={ICON_SIZE} height={activeColorClip}>
            <MaterialIcons
              name={icon}
              size={ICON_SIZE}
              color={selectedForegroundColor}
              style={styles.glyph}
            />
          </SvgPictureClipper>
        </Animated.View>
      </View>
    </Animated.View>
  );
});

/** One item control; only items whose props change render again when the selection moves, and only their tab. */
export const FluidNavBarItem = memo(FluidNavBarItemView);

const styles = StyleSheet.create({
  cell: { width: CELL_SIZE, height: CELL_HEIGHT },
  box: {
    position: 'absolute',
    left: INSET,
    top: INSET,
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  // A line box as tall as the glyph puts the icon's top edge at the clip band's top.
  glyph: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    lineHeight: ICON_SIZE,
    textAlign: 'center',
    includeFontPadding: false,
  },
});

/**
 * Space selects a focused tab, as Enter does. React Native Web presses only buttons on Space; it passes
 * key events on, which phones never send (React Native's types do not name them, hence the plain object).
 */
function spaceSelects(onTap: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // The page would scroll otherwise.
      event.preventDefault();
      onTap();
    },
  };
}
