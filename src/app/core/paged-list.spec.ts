import { PageTicket, PagedList } from './paged-list';

/** What a page's request came to. */
type Outcome = 'rows' | 'empty' | 'used-up' | 'no-reply';

/** Presses Load More until the flag goes, each page meeting the given outcomes in turn. */
function press(list: PagedList<number>, outcomes: Outcome[], presses = 10): number[] {
  const asked: number[] = [];
  for (let n = 0; n < presses && list.displayLoadMore(); n++) {
    const page = list.takeNextPage();
    if (!page) continue;
    asked.push(page.pageNo);
    settle(list, page, outcomes.shift() ?? 'rows');
  }
  return asked;
}

function settle(list: PagedList<number>, page: PageTicket, outcome: Outcome): void {
  if (outcome === 'rows') list.pageArrived(page, [page.pageNo * 10], list.lastPage());
  else if (outcome === 'empty') list.pageArrived(page, [], list.lastPage());
  else if (outcome === 'used-up') list.pageUsedUp(page);
  else list.pageFailed(page);
}

function loadedList(lastPage: number): PagedList<number> {
  const list = new PagedList<number>({ loadMoreAtStart: true });
  list.pageArrived(list.takeFirstPage()!, [0], lastPage);
  return list;
}

describe('PagedList paging', () => {
  it.each<[string, number, Outcome[], number[], number[]]>([
    ['last page 0: the first press asks for nothing', 0, [], [], [0]],
    ['last page 1', 1, [], [1], [0, 10]],
    ['last page 2: pages up to and including it', 2, [], [1, 2], [0, 10, 20]],
    ['a page without a reply is asked for again', 2, ['no-reply'], [1, 1, 2], [0, 10, 20]],
    ['a page taken as final is not asked for again', 2, ['used-up'], [1, 2], [0, 20]],
    ['an empty page counts', 2, ['empty'], [1, 2], [0, 20]],
  ])('%s', (_case, lastPage, outcomes, asked, rows) => {
    const list = loadedList(lastPage);
    expect(press(list, outcomes)).toEqual(asked);
    expect(list.rows()).toEqual(rows);
    expect(list.displayLoadMore()).toBe(false);
    expect(list.takeNextPage()).toBeUndefined();
  });

  it('asks for the first page once, and again after it got no reply', () => {
    const list = new PagedList<number>({ loadMoreAtStart: false });
    const first = list.takeFirstPage()!;
    expect(first.pageNo).toBe(0);
    expect(list.takeFirstPage()).toBeUndefined();
    list.pageFailed(first);
    expect(list.firstPageAsked()).toBe(false);
    expect(list.takeFirstPage()?.pageNo).toBe(0);
  });

  it('asks for nothing while a page is on the way, and keeps the flag', () => {
    const list = loadedList(3);
    expect(list.takeNextPage()?.pageNo).toBe(1);
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(true);
  });

  it('takes the last page from the latest reply that counted', () => {
    const list = loadedList(5);
    list.pageArrived(list.takeNextPage()!, [1], 1);
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(false);
  });

  it('lowers the flag at a press before any page has arrived', () => {
    const list = new PagedList<number>({ loadMoreAtStart: true });
    expect(list.loaded()).toBe(false);
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(false);
  });
});

describe('PagedList selections', () => {
  it('starts again from the first page, empty, keeping the flag for the replies to decide', () => {
    const list = loadedList(3);
    list.pageArrived(list.takeNextPage()!, [10], 3);
    const first = list.restart();
    expect(first.pageNo).toBe(0);
    expect(list.rows()).toEqual([]);
    expect([list.counter(), list.lastPage()]).toEqual([0, 0]);
    expect(list.displayLoadMore()).toBe(true);
    // Until the new first page says otherwise there is no page past it.
    list.pageFailed(first);
    expect(list.takeNextPage()).toBeUndefined();
  });

  it.each<[string, (list: PagedList<number>, page: PageTicket) => void]>([
    ['arrived', (list, page) => list.pageArrived(page, [99], 9)],
    ['used up', (list, page) => list.pageUsedUp(page)],
    ['without a reply', (list, page) => list.pageFailed(page)],
  ])('drops a page asked for before a newer selection: %s', (_case, outcome) => {
    const list = loadedList(3);
    const stale = list.takeNextPage()!;
    const fresh = list.restart();
    expect(list.isCurrent(stale)).toBe(false);

    outcome(list, stale);
    expect(list.rows()).toEqual([]);
    expect([list.counter(), list.lastPage()]).toEqual([0, 0]);
    // The new selection's first page is still the one under way.
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.pageArrived(fresh, [0], 2)).toBe(true);
    expect(list.takeNextPage()?.pageNo).toBe(1);
  });

  it('drops the rows and the pages under way without starting again', () => {
    const list = loadedList(3);
    const stale = list.takeNextPage()!;
    list.drop();
    expect(list.pageArrived(stale, [10], 3)).toBe(false);
    expect(list.rows()).toEqual([]);
  });
});

describe('PagedList empty after its request', () => {
  it.each<[string, (list: PagedList<number>, page: PageTicket) => void, string | undefined]>([
    ['rows arrived', (list, page) => list.pageArrived(page, [1], 0), undefined],
    ['an empty first page', (list, page) => list.pageArrived(page, [], 0), 'answered'],
    ['a page taken as final', (list, page) => list.pageUsedUp(page), 'answered'],
    ['a refusal', (list, page) => list.pageRefused(page), 'failed'],
    ['no reply', (list, page) => list.pageFailed(page), 'failed'],
  ])('%s', (_case, end, expected) => {
    const list = new PagedList<number>({ loadMoreAtStart: false });
    const page = list.restart();
    expect(list.emptyAfterRequest()).toBeUndefined();
    end(list, page);
    expect(list.emptyAfterRequest()).toBe(expected);
    // A new selection says nothing until its own first page has ended.
    list.restart();
    expect(list.emptyAfterRequest()).toBeUndefined();
  });

  it('a later page changes nothing; rows taken out can leave the list empty', () => {
    const list = loadedList(1);
    list.pageFailed(list.takeNextPage()!);
    expect(list.emptyAfterRequest()).toBeUndefined();
    list.remove((row) => row === 0);
    expect(list.rows()).toEqual([]);
    expect(list.emptyAfterRequest()).toBe('answered');
  });
});
