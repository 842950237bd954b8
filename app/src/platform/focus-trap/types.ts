import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusTrapProps {
  /** Only the top-most modal layer holds the focus. */
  active: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A view that, while active, keeps keyboard focus inside it: focus moves in when it becomes active, Tab and
 * Shift+Tab wrap around its controls, and focus goes back where it was when it ends.
 */
export type FocusTrap = (props: FocusTrapProps) => ReactNode;
