/*
 * Wraps a ScrollView and attaches a PullGesture to its DOM element after mounting. Scroll events
 * hand their offset to the gesture, which starts a pull only at the top of the list.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { PullGesture } from './pull-gesture';
import type { PullRefreshScrollComponent } from './types';

/** The web form: react-native-web's RefreshControl draws only its children, so the pull is our own. */
export const PullRefreshScroll = function PullRefreshScroll({
  onRefresh,
  style,
  contentContainerStyle,
  children,
}) {
  const scroll = useRef<ScrollView>(null);
  const gesture = useRef<PullGesture | null>(null);
  // The gesture is created once, on mount, and calls through this ref, so a new onRefresh takes
  // effect without rebuilding the gesture in the middle of a pull.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node: unknown = scroll.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    const created = new PullGesture(node, () => refresh.current());
    gesture.current = created;
    // Unmounting removes the listeners and the indicator from the element.
    return () => {
      created.destroy();
      gesture.current = null;
    };
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    gesture.current?.scrolledTo(event.nativeEvent.contentOffset.y);

  return (
    <ScrollView
      ref={scroll}
      style={style}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {children}
    </ScrollView>
  );
} satisfies PullRefreshScrollComponent;
