import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GradientPoint } from './css-linear-gradient';

export interface SizedGradientProps {
  colors: readonly [string, string, ...string[]];
  start: GradientPoint;
  end: GradientPoint;
  /**
   * The box's size, known before it is laid out. A gradient that runs straight along an axis (both points
   * on one vertical or one horizontal line) looks the same at any size, and may leave it to the layout.
   */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A linear gradient over a box whose size is known before layout. */
export type SizedGradientComponent = (props: SizedGradientProps) => ReactElement;
