import { computed, signal } from '@angular/core';

import { PageTicket, PagedList } from '../core/paged-list';
import { filterByTitle, titleMatcher } from '../filter/title-filter';
import { ArticleItem, FeedScreenType, FeedTab, FilterArea, SCREEN_TYPE } from '../service/user';

/** What a feed is to the server: its tab type, its first page's screen type, its search's name. */
export interface FeedSettings {
  readonly tabType: FeedTab;
  /** The server shows the biography feed's first page differently (2); every other page is 1. */
  readonly firstScreenType: FeedScreenType;
  /** The name its search field goes by. */
  readonly filterArea: FilterArea;
}

/**
 * Why a feed shows no rows once its request is over: its first page could not be read, the
 * feed has no entries, or the search matches none of those loaded.
 */
export type FeedEmptyState = 'unavailable' | 'empty' | 'noMatch';

/** One page to ask the server for. */
export interface FeedPage extends PageTicket {
  readonly screenType: FeedScreenType;
}

/**
 * One paged feed of entries and its search narrowing. Each feed of the contract is one of these
 * with its settings; the paging itself is a `PagedList`, whose rows
 * are the full list.
 *
 * A page counts only once it has arrived: a page whose request was refused or got no reply is
 * asked for again by the next press (or, for the first page, by the next selection), so a
 * passing fault never leaves a feed empty or with a hole in it. A refresh asks for the first
 * page again and takes the place of what was loaded only once it has arrived.
 */
export class ContentFeed {
  private readonly pages = new PagedList<ArticleItem>({ loadMoreAtStart: true });

  /** What the list shows: the full list, or a narrowed part of it, plus pages received since. */
  readonly shown = signal<readonly ArticleItem[]>([]);
  /** Every entry received, in order of arrival. */
  readonly full = this.pages.rows.asReadonly();
  /** A page has arrived: from then on the Load More button may show. */
  readonly isDataLoad = this.pages.loaded.asReadonly();
  /** The first page has been asked for (and has not failed). */
  readonly isFirstTimeLoad = this.pages.firstPageAsked.asReadonly();
  /** The number of the last page that arrived through Load More (0: only the first). */
  readonly clickCount = this.pages.counter.asReadonly();
  /** The number of the last page, as the latest reply gave it. */
  readonly pageLength = this.pages.lastPage.asReadonly();
  /** Cleared for good by a press past the last page. */
  readonly displayLoadMore = this.pages.displayLoadMore.asReadonly();

  readonly showsLoadMore = computed(() => this.isDataLoad() && this.displayLoadMore());

  /** Why the list shows no rows; undefined while it shows some, or waits for its first page. */
  readonly emptyState = computed((): FeedEmptyState | undefined => {
    if (this.shown().length > 0) return undefined;
    const end = this.pages.emptyAfterRequest();
    if (this.full().length > 0) return 'noMatch';
    if (end === undefined) return undefined;
    return end === 'failed' ? 'unavailable' : 'empty';
  });

  /** The term the shown list was last narrowed by; "" when it holds every entry. */
  private narrowedBy = '';

  constructor(readonly settings: FeedSettings) {}

  /** The first page, unless it has been asked for already. */
  takeFirstPage(): FeedPage | undefined {
    const page = this.pages.takeFirstPage();
    return page && { ...page, screenType: this.settings.firstScreenType };
  }

  /**
   * The page a Load More press asks for, or undefined when there is none: past the last page
   * the button goes away for good.
   */
  takeNextPage(): FeedPage | undefined {
    const page = this.pages.takeNextPage();
    return page && { ...page, screenType: SCREEN_TYPE };
  }

  /**
   * The first page asked for again while the entries loaded stay; undefined while a page is on
   * the way.
   */
  takeRefresh(): FeedPage | undefined {
    const page = this.pages.takeRefresh();
    return page && { ...page, screenType: this.settings.firstScreenType };
  }

  /**
   * A page arrived: its entries go under the list, narrowed or not, and into the full list. A
   * refreshed first page takes the place of everything loaded, narrowed by the term the list
   * was narrowed by, so the search still stands over the fresh entries.
   */
  pageArrived(
    page: FeedPage,
    entries: readonly ArticleItem[],
    pageLength: number | undefined,
  ): void {
    if (!this.pages.pageArrived(page, entries, pageLength)) return;
    if (page.replaces) {
      this.shown.set(this.narrowedBy ? filterByTitle(entries, this.narrowedBy) : entries);
    } else if (entries.length) {
      this.shown.update((shown) => [...shown, ...entries]);
    }
  }

  /** A page was refused or got no reply: the same page is asked for next time. */
  pageFailed(page: FeedPage): void {
    this.pages.pageFailed(page);
  }

  /**
   * Narrows the shown list by the term. The empty term brings back every entry; any other
   * narrows what is shown now, so deleting letters brings nothing back; a term that is not a
   * valid expression changes nothing.
   */
  narrow(term: string): void {
    if (term === '') {
      this.narrowedBy = '';
      this.shown.set(this.full());
      return;
    }
    if (!titleMatcher(term)) return;
    this.narrowedBy = term;
    const narrowed = filterByTitle(this.shown(), term);
    if (narrowed.length !== this.shown().length) this.shown.set(narrowed);
  }

  /** True when the shown list was last narrowed by another term than this one. */
  narrowedByOtherThan(term: string): boolean {
    return this.narrowedBy !== term;
  }
}
