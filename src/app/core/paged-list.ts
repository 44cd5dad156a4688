import { WritableSignal, computed, signal } from '@angular/core';

/**
 * One page to ask the server for. The generation ties it to the selection it was asked under:
 * a page asked for before the list was emptied by a newer selection is dropped when it comes.
 */
export interface PageTicket {
  readonly pageNo: number;
  readonly generation: number;
  /** A refresh: the rows shown stay until it arrives, and then it takes their place. */
  readonly replaces?: boolean;
}

export interface PagedListSettings {
  /** Whether the Load More flag starts raised (the feeds) or lowered (the Q&A lists). */
  readonly loadMoreAtStart: boolean;
}

/**
 * The rows of one paged server list and where its paging stands. Pages are numbered from 0;
 * the pages asked for are 0 up to and including the last page's number that the latest reply
 * gave, and the press after that lowers the Load More flag.
 *
 * A page counts once it has arrived or its reply was taken as final (`pageUsedUp`). A page
 * that did not arrive, refused or without a reply (`pageFailed`), counts for nothing: the next
 * press asks for it again, or for the first page the next `takeFirstPage`, so no page is ever
 * skipped and a passing fault never leaves a hole in the list.
 *
 * A refresh (`takeRefresh`) asks for the first page again while the rows stay as they are; only
 * once it has arrived does it take their place, and paging starts over from it.
 */
export class PagedList<T> {
  /** Every row received under the current selection, in order of arrival. */
  readonly rows = signal<readonly T[]>([]);
  /** The first page has been asked for (and has not failed). */
  readonly firstPageAsked = signal(false);
  /** A page has arrived. */
  readonly loaded = signal(false);
  /** The number of the last page that counted (0: only the first, or none yet). */
  readonly counter = signal(0);
  /** The number of the last page, as the latest counted reply gave it. */
  readonly lastPage = signal<number | undefined>(undefined);
  /** Whether the list's Load More button may show; lowered by a press past the last page. */
  readonly displayLoadMore: WritableSignal<boolean>;
  /**
   * How the current selection's first page ended: its reply counted ("answered"), or it was
   * refused or got no reply ("failed"); undefined while it is under way or not asked for.
   */
  readonly firstPageEnd = signal<'answered' | 'failed' | undefined>(undefined);
  /** Why the list has no rows once its first page has ended; undefined while it has some. */
  readonly emptyAfterRequest = computed(() =>
    this.rows().length > 0 ? undefined : this.firstPageEnd(),
  );

  private generation = 0;
  private inFlight: PageTicket | undefined;

  constructor(private readonly settings: PagedListSettings) {
    this.displayLoadMore = signal(settings.loadMoreAtStart);
  }

  /** The first page, unless it has been asked for already or is under way. */
  takeFirstPage(): PageTicket | undefined {
    if (this.firstPageAsked() || this.inFlight) return undefined;
    this.firstPageAsked.set(true);
    return this.take(0);
  }

  /**
   * A new selection: the rows go, pages under way are dropped when they come, and paging
   * starts again from the first page, which is returned to be asked for. The Load More flag is
   * left as it was; the replies decide it.
   */
  restart(): PageTicket {
    this.drop();
    this.counter.set(0);
    this.lastPage.set(0);
    this.firstPageAsked.set(true);
    return this.take(0);
  }

  /** Empties the list and drops every page still under way. */
  drop(): void {
    this.generation++;
    this.inFlight = undefined;
    this.rows.set([]);
  }

  /**
   * The page a Load More press asks for, or undefined when there is none: past the last page
   * the Load More flag is lowered. A press while a page is under way asks for nothing.
   */
  takeNextPage(): PageTicket | undefined {
    if (this.inFlight) return undefined;
    const next = this.counter() + 1;
    const last = this.lastPage();
    if (last === undefined || next > last) {
      this.displayLoadMore.set(false);
      return undefined;
    }
    return this.take(next);
  }

  /**
   * The first page asked for again, the rows staying until it arrives; undefined while a page
   * is under way. A list whose first page never came just asks for it.
   */
  takeRefresh(): PageTicket | undefined {
    if (this.inFlight) return undefined;
    if (this.firstPageEnd() !== 'answered') {
      this.firstPageAsked.set(true);
      return this.take(0);
    }
    const page = { pageNo: 0, generation: this.generation, replaces: true };
    this.inFlight = page;
    return page;
  }

  /** True while no newer selection has emptied the list since the page was asked for. */
  isCurrent(page: PageTicket): boolean {
    return page.generation === this.generation;
  }

  /**
   * A page arrived: its rows go under the list and its last page's number stands. False, and
   * nothing changes, when the page was asked for before a newer selection.
   */
  pageArrived(page: PageTicket, rows: readonly T[], lastPage: number | undefined): boolean {
    if (!this.settle(page)) return false;
    if (page.replaces) {
      this.rows.set(rows);
      // Paging starts over from the new first page, as it did from the list's first one.
      if (this.settings.loadMoreAtStart) this.displayLoadMore.set(true);
    } else if (rows.length) {
      this.rows.update((list) => [...list, ...rows]);
    }
    this.lastPage.set(lastPage);
    this.loaded.set(true);
    this.counter.set(page.pageNo);
    this.ended(page, 'answered');
    return true;
  }

  /**
   * A reply that counts for its page, though it brought no rows to keep. A refresh answered so
   * leaves the list as a new selection would: empty.
   */
  pageUsedUp(page: PageTicket): void {
    if (!this.settle(page)) return;
    if (page.replaces) {
      this.rows.set([]);
      this.lastPage.set(0);
    }
    this.counter.set(page.pageNo);
    this.ended(page, 'answered');
  }

  /**
   * A page that did not arrive: refused, or without a reply. It counts for nothing and is
   * asked for again; a refresh that did not arrive leaves the list as it was.
   */
  pageFailed(page: PageTicket): void {
    if (!this.settle(page) || page.replaces || page.pageNo !== 0) return;
    this.firstPageAsked.set(false);
    this.ended(page, 'failed');
  }

  /** Takes rows out of the list, as they leave the server's list too. */
  remove(leaves: (row: T) => boolean): void {
    this.rows.update((list) => list.filter((row) => !leaves(row)));
  }

  private take(pageNo: number): PageTicket {
    const page = { pageNo, generation: this.generation };
    this.inFlight = page;
    if (pageNo === 0) this.firstPageEnd.set(undefined);
    return page;
  }

  private ended(page: PageTicket, end: 'answered' | 'failed'): void {
    if (page.pageNo === 0) this.firstPageEnd.set(end);
  }

  /** Ends the page's turn; false when it belongs to an older selection. */
  private settle(page: PageTicket): boolean {
    if (!this.isCurrent(page)) return false;
    const inFlight = this.inFlight;
    if (inFlight?.pageNo === page.pageNo && !inFlight.replaces === !page.replaces) {
      this.inFlight = undefined;
    }
    return true;
  }
}
