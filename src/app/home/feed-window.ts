/**
 * Lists up to this many entries are built whole: that costs little, and every entry is then in
 * the page for a screen reader. Longer ones are built only around what is in view, so that
 * typing in the search field or emptying it costs the same over two thousand entries as over
 * twenty: a few screens of rows are built, never the whole list.
 */
export const WHOLE_LIST_LIMIT = 60;

/** Rows built beyond each edge of the view, so that a quick scroll never shows a gap. */
export const OVERSCAN_ROWS = 8;

/** The entries built, from `start` up to but not including `end`. */
export interface FeedRange {
  readonly start: number;
  readonly end: number;
}

/** Where a list stands in its scroller, as measured in the page. */
export interface FeedView {
  /** How far the scroller is scrolled. */
  readonly scrollTop: number;
  /** The height of the scroller's visible area. */
  readonly viewportHeight: number;
  /** Where the list starts inside the scroller's content. */
  readonly listTop: number;
}

/**
 * Where each row of a list starts: entry `i` is the top of row `i`, and the last entry, one
 * past the rows, is the height of the whole list. Rows take the height their text needs, so a
 * row that has been built has its measured height and one that has not an estimate.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The row at height `y` of the list (the first or the last one beyond its ends). */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * The entries to build for a list with these row offsets. A short list, and a list not yet
 * measured, is built from its start; a long one around the rows in view, and never past its
 * end: a list that has just been narrowed below the place scrolled to shows its last rows.
 */
export function rowsInView(offsets: Float64Array, view: FeedView | undefined): FeedRange {
  const count = offsets.length - 1;
  if (count <= WHOLE_LIST_LIMIT) return { start: 0, end: count };
  if (!view) return { start: 0, end: WHOLE_LIST_LIMIT };
  // The part of the list in view, from `top` up to but not including `bottom`.
  const top = Math.min(view.scrollTop - view.listTop, offsets[count] - view.viewportHeight);
  const bottom = top + view.viewportHeight;
  const first = rowAt(offsets, top);
  const last = rowAt(offsets, Math.max(top, bottom - 0.001));
  return {
    start: Math.max(0, first - OVERSCAN_ROWS),
    end: Math.min(count, last + 1 + OVERSCAN_ROWS),
  };
}
