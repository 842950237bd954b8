/*
 * Checks the grid's row arithmetic as plain numbers, without a DOM, on one shared three-column
 * layout: row counts and heights, the near-end threshold, and the range of rows to draw.
 */
import { contentHeight, nearEnd, poolSize, rowCount, rowTop, rowWindow } from './grid-window';

// Three 100 px tiles 5 apart, 10 above the first row and below the last: a row every 105 px.
const layout = { columns: 3, tile: 100, gap: 5, side: 25, end: 10 };

describe('grid window', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 10 + 105 - 5 + 10],
    [3, 1, 10 + 105 - 5 + 10],
    [4, 2, 10 + 2 * 105 - 5 + 10],
    [10_000, 3334, 10 + 3334 * 105 - 5 + 10],
  ])('%i messages make %i rows, %i px high', (items, rows, height) => {
    expect(rowCount(items, layout)).toBe(rows);
    expect(contentHeight(items, layout)).toBe(height);
  });

  // 100 messages: 34 rows, 3,585 px; a 700 px view shows the end from 2,885 px.
  it.each([
    [0, false],
    [2184, false],
    [2185, true],
    [2885, true],
  ])('scrolled to %i px of 100 tiles, is near the end: %s', (scrollTop, near) => {
    // The threshold is inclusive: 2185 + 2 * 700 is exactly 3585, while 2184 falls one pixel
    // short.
    expect(nearEnd(scrollTop, 700, 100, layout)).toBe(near);
  });

  it('covers every row the viewport shows, at every offset, with a pool of a fixed size', () => {
    const viewport = 700;
    const overscan = 2;
    const rows = 50;
    // ceil(700 / 105) + 1 + 2 * 2 = 12 rows.
    const pool = poolSize(viewport, layout, overscan);
    const maxTop = contentHeight(rows * 3, layout) - viewport;
    for (let scrollTop = 0; scrollTop <= maxTop; scrollTop += 7) {
      const { first, last } = rowWindow(scrollTop, rows, pool, layout, overscan);
      expect(last - first).toBeLessThanOrEqual(pool);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(last).toBeLessThanOrEqual(rows);
      for (let row = 0; row < rows; row++) {
        // Strict comparisons: a row that only touches the viewport's edge does not count as shown.
        const shown = rowTop(row, layout) < scrollTop + viewport && rowTop(row, layout) + 100 > scrollTop;
        if (shown) expect(row >= first && row < last).toBe(true);
      }
    }
  });

  it('draws every row when they all fit in the pool, also past the end', () => {
    // Fewer rows than the pool make `rows - pool` negative (3 - 12 = -9), and `first` is clamped
    // to 0.
    expect(rowWindow(0, 3, 12, layout, 2)).toEqual({ first: 0, last: 3 });
    expect(rowWindow(5000, 3, 12, layout, 2)).toEqual({ first: 0, last: 3 });
    // Scrolled above the top, the computed start is -3, again clamped to 0, and the range keeps
    // its full 12 rows.
    expect(rowWindow(-50, 40, 12, layout, 2)).toEqual({ first: 0, last: 12 });
  });
});
