import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FadingLoopProps {
  /** Fully transparent to opaque with ease-in in this time, then the same curve back, again and again. */
  halfPeriodMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface GrowInProps {
  /** From nothing to its full size, once, from the moment it is first shown. */
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A box that fades in and out for as long as it is shown. */
export type FadingLoopComponent = (props: FadingLoopProps) => ReactElement;

/** A box that grows in from its centre when it appears. */
export type GrowInComponent = (props: GrowInProps) => ReactElement;
