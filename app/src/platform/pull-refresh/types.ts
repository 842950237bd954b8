import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullRefreshScrollProps {
  /** A pull down from the top of the view. */
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A scroll view that refreshes on a pull down from its top, on phones and in browsers. */
export type PullRefreshScrollComponent = (props: PullRefreshScrollProps) => ReactElement;
