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
  /** The height of one row; every row has the same. */
  readonly rowHeight: number;
}

/**
 * The entries to build for a list of `count` entries. A short list, and a list not yet
 * measured, is built from its start; a long one around the rows in view, and never past its
 * end: a list that has just been narrowed below the place scrolled to shows its last rows.
 */
export function rowsInView(count: number, view: FeedView | undefined): FeedRange {
  if (count <= WHOLE_LIST_LIMIT) return { start: 0, end: count };
  if (!view || view.rowHeight <= 0) return { start: 0, end: WHOLE_LIST_LIMIT };
  const inView = Math.ceil(view.viewportHeight / view.rowHeight);
  const firstInView = Math.floor((view.scrollTop - view.listTop) / view.rowHeight);
  const first = Math.min(firstInView, count - inView) - OVERSCAN_ROWS;
  const start = Math.max(0, first);
  const end = Math.min(count, Math.max(start, first + inView + 2 * OVERSCAN_ROWS + 1));
  return { start, end };
}
