import { useId, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { ringPath } from './gradient-painter';

/** A linear gradient; start and end are fractions of the box, as in expo-linear-gradient. */
export interface GradientSpec {
  colors: readonly string[];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** Left edge to right edge, light blue to purple: the one gradient the outlined buttons use. */
export const unicornGradient: GradientSpec = Object.freeze({
  colors: Object.freeze(['#6ABDF6', '#833AB4']),
  start: Object.freeze({ x: 0, y: 0.5 }),
  end: Object.freeze({ x: 1, y: 0.5 }),
});

export interface UnicornOutlineButtonProps {
  /** The label, styled by the caller. */
  children: ReactNode;
  gradient?: GradientSpec;
  onPressed: () => void;
}

const RADIUS = 24;
const STROKE_WIDTH = 3;

/** A full-width button outlined by a gradient ring. */
export function UnicornOutlineButton({
  children,
  gradient = unicornGradient,
  onPressed,
}: UnicornOutlineButtonProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Every button needs its own gradient id: the ids of all SVGs on a web page share one namespace.
  const gradientId = `unicorn-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const stops = gradient.colors.length > 1 ? gradient.colors.length - 1 : 1;

  return (
    <View style={styles.box} onLayout={onLayout}>
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={gradient.start.x * size.width}
              y1={gradient.start.y * size.height}
              x2={gradient.end.x * size.width}
              y2={gradient.end.y * size.height}
            >
              {gradient.colors.map((color, i) => (
                <Stop key={i} offset={i / stops} stopColor={color} />
              ))}
            </LinearGradient>
          </Defs>
          <Path
            d={ringPath(size.width, size.height, { radius: RADIUS, strokeWidth: STROKE_WIDTH })}
            fill={`url(#${gradientId})`}
            fillRule="evenodd"
          />
        </Svg>
      ) : null}
      {/* The ripple is clipped by this container, so it follows the ring's rounded corners. */}
      <View style={styles.clip}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onPressed()}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: false }}
          style={styles.touch}
        >
          <View style={styles.row}>{children}</View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minWidth: 88,
    minHeight: 48,
  },
  clip: {
    flexGrow: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  touch: {
    flexGrow: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
