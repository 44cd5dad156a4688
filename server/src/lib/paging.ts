/** Rows per page of every paged list: the feeds and the question-and-answer lists. */
export const PAGE_SIZE = 10;

export interface PageWindow {
  limit: number;
  offset: number;
}

export function pageWindow(pageNo: number): PageWindow {
  return { limit: PAGE_SIZE, offset: pageNo * PAGE_SIZE };
}

/**
 * The app reads `noofpages` as the number of the last page (pages 0..noofpages all exist),
 * so an empty list still has its page 0.
 */
export function lastPageIndex(total: number): number {
  return Math.max(0, Math.ceil(total / PAGE_SIZE) - 1);
}
