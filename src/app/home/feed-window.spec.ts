/*
 * Checks the arithmetic that decides which rows are built, without any page or component. Offsets
 * come from rowOffsets with made-up heights, and rowAt and rowsInView are then asked about
 * positions in them.
 */
import {
  FeedView,
  OVERSCAN_ROWS,
  WHOLE_LIST_LIMIT,
  rowAt,
  rowOffsets,
  rowsInView,
} from './feed-window';

/** A scroller 1000 px high, with the list starting 50 px down its content. */
const view = (scrollTop: number): FeedView => ({ scrollTop, viewportHeight: 1000, listTop: 50 });
const even = (count: number) => rowOffsets(count, () => 100);

describe('rowOffsets and rowAt', () => {
  it('lay rows of their own heights one under the other', () => {
    const offsets = rowOffsets(4, (i) => [120, 80, 200, 100][i]);
    expect(Array.from(offsets)).toEqual([0, 120, 200, 400, 500]);
    // Row 1 starts at 120, so 119 still belongs to row 0; -5 and 900 lie outside the list and give
    // its first and last rows.
    expect([-5, 0, 119, 120, 399, 400, 499, 900].map((y) => rowAt(offsets, y))).toEqual([
      0, 0, 0, 1, 2, 3, 3, 3,
    ]);
  });
});

describe('rowsInView', () => {
  // With rows of 100 px, scrolling to 100050 puts the view at 100000 to 101000, rows 1000 to 1009.
  // For 100 rows the top is held at 10000 - 1000 = 9000, so row 90 comes first.
  it.each([
    ['a short list, whole', 20, view(5000), { start: 0, end: 20 }],
    ['a long list not yet measured, from its start', 2000, undefined, { start: 0, end: 60 }],
    ['a long list at its top', 2000, view(0), { start: 0, end: 10 + OVERSCAN_ROWS }],
    [
      'a long list scrolled down, around the view',
      2000,
      view(50 + 100_000),
      { start: 1000 - OVERSCAN_ROWS, end: 1010 + OVERSCAN_ROWS },
    ],
    [
      'a list narrowed below the place scrolled to, its last rows',
      100,
      view(50 + 100_000),
      { start: 90 - OVERSCAN_ROWS, end: 100 },
    ],
  ])('builds %s', (_case, count, at, expected) => {
    expect(rowsInView(even(count), at)).toEqual(expected);
  });

  it('always covers the rows in view, wherever the list is scrolled, whatever their heights', () => {
    // One-line and two-line titles, as a feed in any language has them.
    const heights = Array.from({ length: 2000 }, (_, i) => (i % 3 === 0 ? 96 : 144));
    const offsets = rowOffsets(heights.length, (i) => heights[i]);
    for (let scrollTop = 0; scrollTop < offsets[2000]; scrollTop += 777) {
      const { start, end } = rowsInView(offsets, view(scrollTop));
      // The same limit as in rowsInView: 50 is listTop and 1000 the view's height. At scrollTop 0
      // this is -50, hence the Math.max below.
      const top = Math.min(scrollTop - 50, offsets[2000] - 1000);
      expect(offsets[start]).toBeLessThanOrEqual(Math.max(0, top));
      expect(offsets[end]).toBeGreaterThanOrEqual(Math.min(offsets[2000], top + 1000));
      expect(end - start).toBeLessThanOrEqual(WHOLE_LIST_LIMIT);
    }
  });
});
