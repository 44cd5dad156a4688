/*
 * Exercises the paged list without a server: the tests take page tickets from it and hand each one
 * back as arrived, used up or failed. Most row values are the page number times ten, so the rows
 * left in a list show which pages contributed to it. The groups cover paging by Load More, newer
 * selections, the reason a list is empty, and refreshing. They rely on the list having one page
 * under way at a time, so a ticket has to be settled before the next can be taken.
 */
import { PageTicket, PagedList } from './paged-list';

/** What a page's request came to; a refusal and a missing reply are alike to the list. */
type Outcome = 'rows' | 'empty' | 'used-up' | 'did-not-arrive';

/** Presses Load More until the flag goes, each page meeting the given outcomes in turn. */
function press(list: PagedList<number>, outcomes: Outcome[], presses = 10): number[] {
  const asked: number[] = [];
  // The cap on presses ends the loop even if the flag were never lowered. With last page 2 and no
  // faults three presses are made: they take page 1, take page 2, and lower the flag.
  for (let n = 0; n < presses && list.displayLoadMore(); n++) {
    const page = list.takeNextPage();
    // The press past the last page brings no ticket; it lowers the flag, and the loop condition
    // then ends the run.
    if (!page) continue;
    asked.push(page.pageNo);
    settle(list, page, outcomes.shift() ?? 'rows');
  }
  return asked;
}

function settle(list: PagedList<number>, page: PageTicket, outcome: Outcome): void {
  // The list's own last page number is handed back, so these replies never move the end of the
  // paging.
  if (outcome === 'rows') list.pageArrived(page, [page.pageNo * 10], list.lastPage());
  else if (outcome === 'empty') list.pageArrived(page, [], list.lastPage());
  else if (outcome === 'used-up') list.pageUsedUp(page);
  else list.pageFailed(page);
}

function loadedList(lastPage: number): PagedList<number> {
  // The flag has to start raised here, since `press` does nothing on a list whose flag is down.
  const list = new PagedList<number>({ loadMoreAtStart: true });
  list.pageArrived(list.takeFirstPage()!, [0], lastPage);
  return list;
}

describe('PagedList paging', () => {
  // Each case gives the last page's number, the outcomes in order of the presses, the page numbers
  // asked for, and the rows at the end. Presses beyond the listed outcomes bring rows. In "every
  // time it does not arrive" page 1 brings 10, page 2 fails twice, and the fourth press brings 20,
  // hence 1, 2, 2, 2.
  it.each<[string, number, Outcome[], number[], number[]]>([
    ['last page 0: the first press asks for nothing', 0, [], [], [0]],
    ['last page 1', 1, [], [1], [0, 10]],
    ['last page 2: pages up to and including it', 2, [], [1, 2], [0, 10, 20]],
    [
      'a page that did not arrive is asked for again',
      2,
      ['did-not-arrive'],
      [1, 1, 2],
      [0, 10, 20],
    ],
    [
      'every time it does not arrive',
      2,
      ['rows', 'did-not-arrive', 'did-not-arrive'],
      [1, 2, 2, 2],
      [0, 10, 20],
    ],
    ['the last page too', 1, ['did-not-arrive'], [1, 1], [0, 10]],
    ['a page taken as final is not asked for again', 2, ['used-up'], [1, 2], [0, 20]],
    ['an empty page counts', 2, ['empty'], [1, 2], [0, 20]],
  ])('%s', (_case, lastPage, outcomes, asked, rows) => {
    const list = loadedList(lastPage);
    expect(press(list, outcomes)).toEqual(asked);
    expect(list.rows()).toEqual(rows);
    expect(list.displayLoadMore()).toBe(false);
    expect(list.takeNextPage()).toBeUndefined();
  });

  it('asks for the first page once, and again after it did not arrive', () => {
    const list = new PagedList<number>({ loadMoreAtStart: false });
    const first = list.takeFirstPage()!;
    expect(first.pageNo).toBe(0);
    expect(list.takeFirstPage()).toBeUndefined();
    // The failure has to clear both the page under way and the asked flag, as either one alone
    // makes `takeFirstPage` return undefined.
    list.pageFailed(first);
    expect(list.firstPageAsked()).toBe(false);
    expect(list.takeFirstPage()?.pageNo).toBe(0);
  });

  it('asks for nothing while a page is on the way, and keeps the flag', () => {
    const list = loadedList(3);
    expect(list.takeNextPage()?.pageNo).toBe(1);
    // A page under way is checked before the last page number, which is why this press leaves the
    // flag alone.
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(true);
  });

  it('takes the last page from the latest reply that counted', () => {
    const list = loadedList(5);
    list.pageArrived(list.takeNextPage()!, [1], 1);
    // Page 1 counted and its reply gave 1 as the last page, so page 2 is past the end although the
    // first reply had said 5.
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(false);
  });

  it('lowers the flag at a press before any page has arrived', () => {
    const list = new PagedList<number>({ loadMoreAtStart: true });
    expect(list.loaded()).toBe(false);
    // No reply has given a last page number yet, and the list treats that like being past the end.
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
    // The failed page is no longer under way, so it is the last page number 0 set by `restart`
    // that stops page 1 here.
    expect(list.takeNextPage()).toBeUndefined();
  });

  it.each<[string, (list: PagedList<number>, page: PageTicket) => void]>([
    ['arrived', (list, page) => list.pageArrived(page, [99], 9)],
    ['used up', (list, page) => list.pageUsedUp(page)],
    ['not arrived', (list, page) => list.pageFailed(page)],
  ])('drops a page asked for before a newer selection: %s', (_case, outcome) => {
    const list = loadedList(3);
    const stale = list.takeNextPage()!;
    const fresh = list.restart();
    expect(list.isCurrent(stale)).toBe(false);

    // The 99 and the 9 would show up in the rows and the last page number if the stale ticket were
    // let in.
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
    // `drop` moves the generation on, which alone is enough to refuse the ticket; no new page has
    // been asked for.
    expect(list.pageArrived(stale, [10], 3)).toBe(false);
    expect(list.rows()).toEqual([]);
  });
});

describe('PagedList empty after its request', () => {
  it.each<[string, (list: PagedList<number>, page: PageTicket) => void, string | undefined]>([
    ['rows arrived', (list, page) => list.pageArrived(page, [1], 0), undefined],
    ['an empty first page', (list, page) => list.pageArrived(page, [], 0), 'answered'],
    ['a page taken as final', (list, page) => list.pageUsedUp(page), 'answered'],
    ['not arrived', (list, page) => list.pageFailed(page), 'failed'],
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
    // Only page 0 decides how the first page ended, so the failure of page 1 leaves it "answered".
    list.pageFailed(list.takeNextPage()!);
    expect(list.emptyAfterRequest()).toBeUndefined();
    list.remove((row) => row === 0);
    expect(list.rows()).toEqual([]);
    expect(list.emptyAfterRequest()).toBe('answered');
  });
});

describe('PagedList refresh', () => {
  /** A list with pages 0 and 1 loaded, of three, and the button still up. */
  function twoPagesOfThree(): PagedList<number> {
    const list = loadedList(2);
    list.pageArrived(list.takeNextPage()!, [10], 2);
    return list;
  }

  // The used-up refresh sets the last page to 0, so no press finds a page after it. The failed one
  // keeps the counter at 1, so the next press asks for page 2.
  it.each<[string, Outcome, number[], number[], number]>([
    // outcome, rows after, pages asked by the presses that follow, the counter after
    ['arrived: its rows take the place of all loaded', 'rows', [7], [1, 2], 0],
    ['arrived empty: the list is empty', 'empty', [], [1, 2], 0],
    ['answered without rows: the list is as a new selection leaves it', 'used-up', [], [], 0],
    ['did not arrive: nothing changes', 'did-not-arrive', [0, 10], [2], 1],
  ])('%s', (_case, outcome, rowsAfter, asked, counter) => {
    const list = twoPagesOfThree();
    const refresh = list.takeRefresh()!;
    expect(refresh).toMatchObject({ pageNo: 0, replaces: true });
    // The rows stay while the page is on the way, and nothing else is asked meanwhile.
    expect(list.rows()).toEqual([0, 10]);
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.takeRefresh()).toBeUndefined();

    if (outcome === 'rows') list.pageArrived(refresh, [7], 2);
    else if (outcome === 'empty') list.pageArrived(refresh, [], 2);
    else if (outcome === 'used-up') list.pageUsedUp(refresh);
    else list.pageFailed(refresh);

    expect(list.rows()).toEqual(rowsAfter);
    expect(list.counter()).toBe(counter);
    expect(list.emptyAfterRequest()).toBe(rowsAfter.length ? undefined : 'answered');
    const pressed: number[] = [];
    for (let page = list.takeNextPage(); page; page = list.takeNextPage()) {
      pressed.push(page.pageNo);
      list.pageArrived(page, [], list.lastPage());
    }
    expect(pressed).toEqual(asked);
  });

  it('pages again from a refreshed first page after the list was complete', () => {
    const list = loadedList(0);
    expect(list.takeNextPage()).toBeUndefined();
    expect(list.displayLoadMore()).toBe(false);

    list.pageArrived(list.takeRefresh()!, [0], 1);
    // The press above had lowered the flag; the refresh raises it again because this list started
    // with it raised.
    expect(list.displayLoadMore()).toBe(true);
    expect(list.takeNextPage()?.pageNo).toBe(1);
  });

  it('leaves the Load More flag of a list that starts without it to the replies', () => {
    const list = new PagedList<number>({ loadMoreAtStart: false });
    list.pageArrived(list.restart(), [0], 0);
    list.pageArrived(list.takeRefresh()!, [1], 0);
    expect(list.displayLoadMore()).toBe(false);
  });

  it('asks a first page that did not arrive as a first page: it fails as one', () => {
    const list = new PagedList<number>({ loadMoreAtStart: true });
    list.pageFailed(list.takeFirstPage()!);
    expect(list.emptyAfterRequest()).toBe('failed');

    const again = list.takeRefresh()!;
    // Without `replaces` the failure below is handled as that of a first page; a failed refresh
    // would return early and leave the asked flag up.
    expect(again.replaces).toBeUndefined();
    expect(list.firstPageAsked()).toBe(true);
    expect(list.emptyAfterRequest()).toBeUndefined();
    list.pageFailed(again);
    expect(list.firstPageAsked()).toBe(false);
    expect(list.emptyAfterRequest()).toBe('failed');
  });

  it('is dropped by a newer selection, whatever it brings', () => {
    const list = twoPagesOfThree();
    const refresh = list.takeRefresh()!;
    const fresh = list.restart();
    // Both tickets are for page 0, so the page number cannot tell them apart; the refresh is
    // refused because `restart` moved the generation on.
    expect(list.pageArrived(refresh, [7], 5)).toBe(false);
    expect(list.rows()).toEqual([]);
    expect(list.pageArrived(fresh, [1], 0)).toBe(true);
    expect(list.rows()).toEqual([1]);
  });
});
