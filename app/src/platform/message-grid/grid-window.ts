import type { GridLayout } from './types';

/** Distance from one row's top to the next one's. */
export function rowPitch(layout: GridLayout): number {
  return layout.tile + layout.gap;
}

export function rowCount(items: number, layout: GridLayout): number {
  return Math.ceil(items / layout.columns);
}

/** Height of everything the grid scrolls through. */
export function contentHeight(items: number, layout: GridLayout): number {
  const rows = rowCount(items, layout);
  return rows === 0 ? 0 : 2 * layout.end + rows * rowPitch(layout) - layout.gap;
}

/** Whether the view at `scrollTop` reaches within one more view's height of the grid's end. */
export function nearEnd(
  scrollTop: number,
  viewportHeight: number,
  items: number,
  layout: GridLayout,
): boolean {
  return scrollTop + 2 * viewportHeight >= contentHeight(items, layout);
}

export function rowTop(row: number, layout: GridLayout): number {
  return layout.end + row * rowPitch(layout);
}

/** Rows drawn at once: those a viewport can show at any offset, and `overscan` more on each side. */
export function poolSize(viewportHeight: number, layout: GridLayout, overscan: number): number {
  return Math.ceil(viewportHeight / rowPitch(layout)) + 1 + 2 * overscan;
}

/**
 * The rows to draw with the viewport's top at `scrollTop`: from `first` up to, not including, `last`. The
 * range keeps its length near the ends so that a pool of that size always covers it.
 */
export function rowWindow(
  scrollTop: number,
  rows: number,
  pool: number,
  layout: GridLayout,
  overscan: number,
): { first: number; last: number } {
  const top = Math.floor((scrollTop - layout.end) / rowPitch(layout)) - overscan;
  const first = Math.max(0, Math.min(top, rows - pool));
  return { first, last: Math.min(rows, first + pool) };
}
