import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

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
  // Every button needs its own ids: the ids of all SVGs on a web page share one namespace.
  const id = `unicorn-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const stops = gradient.colors.length > 1 ? gradient.colors.length - 1 : 1;

  // Drawn in fractions of the box, so the first frame already has the ring, without a measurement. A
  // stroke twice the ring's width along the box's outline, clipped to that outline, leaves its inner half:
  // the ring, with inner corners tighter by its width.
  return (
    <View style={styles.box}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient
            id={`${id}-fill`}
            x1={gradient.start.x}
            y1={gradient.start.y}
            x2={gradient.end.x}
            y2={gradient.end.y}
          >
            {gradient.colors.map((color, i) => (
              <Stop key={i} offset={i / stops} stopColor={color} />
            ))}
          </LinearGradient>
          <ClipPath id={`${id}-outline`}>
            <Rect width="100%" height="100%" rx={RADIUS} ry={RADIUS} />
          </ClipPath>
        </Defs>
        <Rect
          width="100%"
          height="100%"
          rx={RADIUS}
          ry={RADIUS}
          fill="none"
          stroke={`url(#${id}-fill)`}
          strokeWidth={2 * STROKE_WIDTH}
          clipPath={`url(#${id}-outline)`}
        />
      </Svg>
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
