import { ArticleItem } from '../service/user';
import { CONTENT_FEEDS } from '../service/user';
import { ContentFeed } from './content-feed';

const entry = (articleID: number, title?: string): ArticleItem => ({ articleID, title });
const ids = (list: readonly ArticleItem[]) => list.map((item) => item.articleID);

function videoFeed(): ContentFeed {
  return new ContentFeed(CONTENT_FEEDS.videos);
}

/** Presses Load More until the button goes away; the pages asked for, in order. */
function pressUntilHidden(feed: ContentFeed): number[] {
  const asked: number[] = [];
  for (let press = 0; press < 10 && feed.displayLoadMore(); press++) {
    const page = feed.takeNextPage();
    if (!page) continue;
    asked.push(page.pageNo);
    feed.pageArrived(page, [entry(100 + page.pageNo)], feed.pageLength());
  }
  return asked;
}

describe('ContentFeed paging', () => {
  it('asks for the first page once, with the feed screen type', () => {
    const biography = new ContentFeed(CONTENT_FEEDS.profile);
    expect(biography.takeFirstPage()).toMatchObject({ screenType: 2, pageNo: 0 });
    expect(biography.isFirstTimeLoad()).toBe(true);
    expect(biography.takeFirstPage()).toBeUndefined();
  });

  it.each([
    [0, []],
    [1, [1]],
    [2, [1, 2]],
  ])('with last page %d the presses ask for %j, then the button goes', (last, expected) => {
    const feed = videoFeed();
    const first = feed.takeFirstPage()!;
    feed.pageArrived(first, [entry(1)], last);
    expect(feed.showsLoadMore()).toBe(true);

    expect(pressUntilHidden(feed)).toEqual(expected);
    expect(feed.showsLoadMore()).toBe(false);
    expect(feed.takeNextPage()).toBeUndefined();
  });

  it('asks for further pages with screen type 1, also in the biography feed', () => {
    const biography = new ContentFeed(CONTENT_FEEDS.profile);
    biography.pageArrived(biography.takeFirstPage()!, [entry(1)], 3);
    expect(biography.takeNextPage()).toMatchObject({ screenType: 1, pageNo: 1 });
  });

  it('shows no Load More until a page has arrived', () => {
    const feed = videoFeed();
    feed.takeFirstPage();
    expect(feed.showsLoadMore()).toBe(false);
  });

  it('asks for a failed first page again at the next selection', () => {
    const feed = videoFeed();
    const first = feed.takeFirstPage()!;
    feed.pageFailed(first);
    expect(feed.isFirstTimeLoad()).toBe(false);
    expect(feed.showsLoadMore()).toBe(false);
    expect(feed.takeFirstPage()).toMatchObject({ screenType: 1, pageNo: 0 });
  });

  it('asks for a failed further page again at the next press', () => {
    const feed = videoFeed();
    feed.pageArrived(feed.takeFirstPage()!, [entry(1)], 2);
    const second = feed.takeNextPage()!;
    feed.pageFailed(second);
    expect(feed.takeNextPage()).toMatchObject({ screenType: 1, pageNo: 1 });
  });

  it('ignores a press while its page is still on the way', () => {
    const feed = videoFeed();
    feed.pageArrived(feed.takeFirstPage()!, [entry(1)], 2);
    expect(feed.takeNextPage()?.pageNo).toBe(1);
    expect(feed.takeNextPage()).toBeUndefined();
    expect(feed.displayLoadMore()).toBe(true);
  });

  it('takes the page count from the latest reply', () => {
    const feed = videoFeed();
    feed.pageArrived(feed.takeFirstPage()!, [entry(1)], 5);
    feed.pageArrived(feed.takeNextPage()!, [entry(2)], 1);
    expect(feed.takeNextPage()).toBeUndefined();
    expect(feed.displayLoadMore()).toBe(false);
  });
});

describe('ContentFeed search', () => {
  function loaded(): ContentFeed {
    const feed = videoFeed();
    feed.pageArrived(
      feed.takeFirstPage()!,
      [entry(1, 'Art of Living'), entry(2, 'Cooking'), entry(3, 'Farm life'), entry(4)],
      1,
    );
    return feed;
  }

  it('narrows what is shown, and only the empty term brings everything back', () => {
    const feed = loaded();
    feed.narrow('Ar');
    expect(ids(feed.shown())).toEqual([1, 3]);
    feed.narrow('Art');
    expect(ids(feed.shown())).toEqual([1]);
    feed.narrow('Ar');
    expect(ids(feed.shown())).toEqual([1]);
    feed.narrow('');
    expect(ids(feed.shown())).toEqual([1, 2, 3, 4]);
    expect(ids(feed.full())).toEqual([1, 2, 3, 4]);
  });

  it('leaves the list alone for a term that is no valid expression', () => {
    const feed = loaded();
    feed.narrow('Ar');
    const before = feed.shown();
    feed.narrow('Ar(');
    expect(feed.shown()).toBe(before);
  });

  it('appends a page that arrives while narrowed, unfiltered', () => {
    const feed = loaded();
    feed.narrow('Art');
    feed.pageArrived(feed.takeNextPage()!, [entry(5, 'Zoo'), entry(6, 'Artisan')], 1);
    expect(ids(feed.shown())).toEqual([1, 5, 6]);
    feed.narrow('');
    expect(ids(feed.shown())).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('remembers which term the list was narrowed by', () => {
    const feed = loaded();
    expect(feed.narrowedByOtherThan('')).toBe(false);
    feed.narrow('Art');
    expect(feed.narrowedByOtherThan('Art')).toBe(false);
    expect(feed.narrowedByOtherThan('')).toBe(true);
  });
});

describe('ContentFeed empty states', () => {
  it('says why no rows show, only once the request is over', () => {
    const feed = videoFeed();
    expect(feed.emptyState()).toBeUndefined();
    const first = feed.takeFirstPage()!;
    expect(feed.emptyState()).toBeUndefined();

    feed.pageFailed(first);
    expect(feed.emptyState()).toBe('unavailable');
    // Asked for again: nothing is said while the page is on its way.
    const again = feed.takeFirstPage()!;
    expect(feed.emptyState()).toBeUndefined();

    feed.pageArrived(again, [], 0);
    expect(feed.emptyState()).toBe('empty');
  });

  it('tells a search without a match from an empty feed', () => {
    const feed = videoFeed();
    feed.pageArrived(feed.takeFirstPage()!, [entry(1, 'Monsoon'), entry(2, 'Harvest')], 0);
    feed.narrow('mon');
    expect(feed.emptyState()).toBeUndefined();
    feed.narrow('monx');
    expect(feed.emptyState()).toBe('noMatch');
    feed.narrow('');
    expect(feed.emptyState()).toBeUndefined();
  });
});
