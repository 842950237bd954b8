import { useLayoutEffect, useMemo, useRef } from 'react';

import type { MessageGridComponent, MessageGridProps } from './types';
import { WindowedGrid } from './windowed-grid';
import { PullGesture } from '../pull-refresh/pull-gesture';

const hostStyle = { flex: '1 1 0%', minHeight: 0, position: 'relative' } as const;
// Hidden, not removed: the rows and the scroll position stay for the list that comes back.
const coveredHostStyle = { ...hostStyle, visibility: 'hidden' } as const;

/**
 * The web form: a windowing grid of our own over the page's DOM. React draws the host once; the grid moves
 * its pool of rows itself while the list scrolls, so no render, measurement or layout read is on that path.
 * React Native's lists on the web re-render batches of rows and read the scroll height on every scroll
 * event, and the recycling lists drop frames at a fling's speed on slow phones.
 */
export const MessageGrid = function MessageGrid({
  messages,
  version,
  layout,
  onPress,
  tileName,
  onRefresh,
  onEndReached,
  covered = false,
}: MessageGridProps) {
  const host = useRef<HTMLDivElement>(null);
  const grid = useRef<WindowedGrid | null>(null);
  const press = useRef(onPress);
  press.current = onPress;
  const name = useRef(tileName);
  name.current = tileName;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const endReached = useRef(onEndReached);
  endReached.current = onEndReached;
  const pullable = onRefresh !== undefined;
  const pull = useRef<PullGesture | null>(null);
  const { columns, tile, gap, side, end } = layout;
  const stableLayout = useMemo(() => ({ columns, tile, gap, side, end }), [columns, tile, gap, side, end]);

  useLayoutEffect(() => {
    if (!host.current) return;
    const created = new WindowedGrid(
      host.current,
      (message) => press.current(message),
      (message) => name.current(message),
    );
    created.onNearEnd = () => endReached.current?.();
    grid.current = created;
    return () => {
      created.destroy();
      grid.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (!pullable || !host.current || !grid.current) return;
    const gesture = new PullGesture(host.current, () => refresh.current?.(), grid.current.scrollOffset);
    pull.current = gesture;
    grid.current.onScrolled = (scrollTop) => gesture.scrolledTo(scrollTop);
    const shown = grid.current;
    return () => {
      shown.onScrolled = undefined;
      gesture.destroy();
      pull.current = null;
    };
  }, [pullable]);

  useLayoutEffect(() => {
    grid.current?.show(messages, stableLayout);
    // A list that came back ends a refresh that a pull started.
    pull.current?.refreshed();
  }, [messages, version, stableLayout]);

  // The page's indicator stands for a reload that a pull started, as it does for any other.
  useLayoutEffect(() => {
    if (covered) pull.current?.refreshed();
  }, [covered]);

  return <div ref={host} style={covered ? coveredHostStyle : hostStyle} aria-hidden={covered || undefined} />;
} satisfies MessageGridComponent;
