/*
 * Checks the row arithmetic of `rowsInView` without a page: fixed cases pin exact ranges, then a
 * sweep of scroll offsets checks coverage and size.
 */
import { FeedView, OVERSCAN_ROWS, WHOLE_LIST_LIMIT, rowsInView } from './feed-window';

/** A scroller showing ten rows of 100 px, with the list starting 50 px down its content. */
const view = (scrollTop: number): FeedView => ({
  scrollTop,
  viewportHeight: 1000,
  listTop: 50,
  rowHeight: 100,
});

describe('rowsInView', () => {
  it.each([
    ['a short list, whole', 20, view(5000), { start: 0, end: 20 }],
    ['a long list not yet measured, from its start', 2000, undefined, { start: 0, end: 60 }],
    ['a long list at its top', 2000, view(0), { start: 0, end: 10 + OVERSCAN_ROWS }],
    [
      'a long list scrolled down, around the view',
      2000,
      view(50 + 100_000),
      { start: 1000 - OVERSCAN_ROWS, end: 1010 + OVERSCAN_ROWS + 1 },
    ],
    [
      'a list narrowed below the place scrolled to, its last rows',
      100,
      view(50 + 100_000),
      { start: 90 - OVERSCAN_ROWS, end: 100 },
    ],
  ])('builds %s', (_case, count, at, expected) => {
    expect(rowsInView(count, at)).toEqual(expected);
  });

  it('always covers the rows in view, wherever the list is scrolled', () => {
    // The sweep runs past the list's end at 200,050 px, and its step of 777 mostly stops partway
    // through a row.
    for (let scrollTop = 0; scrollTop < 210_000; scrollTop += 777) {
      const { start, end } = rowsInView(2000, view(scrollTop));
      const firstInView = Math.max(0, Math.floor((scrollTop - 50) / 100));
      // A view cutting through rows touches eleven, not ten: at 777 px, rows 7 to 17.
      const lastInView = Math.min(1999, Math.floor((scrollTop - 50 + 1000) / 100));
      // Past the end no row is in view, so the start is held to the last ten rows, from 1990.
      expect(start).toBeLessThanOrEqual(Math.min(firstInView, 2000 - 10));
      expect(end).toBeGreaterThan(lastInView);
      // Here a range spans at most 10 + 2 * 8 + 1 = 27 rows.
      expect(end - start).toBeLessThanOrEqual(WHOLE_LIST_LIMIT);
    }
  });
});
