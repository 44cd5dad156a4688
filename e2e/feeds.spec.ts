import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS, type TabFeed } from '@orvalin/contract';
import { recordApiRequests } from './fixtures/app';
import { UNREACHABLE } from './fixtures/failures';
import {
  FeedArea,
  FeedAnswer,
  FeedEntry,
  chooseFromMenu,
  entriesTitled,
  feedOf,
  feedPage,
  feedRequests,
  homeScreen,
  routeFeeds,
  swipe,
  titlesByScrolling,
  selectTab,
} from './fixtures/home';
import { DEMO_USER, LanguageCode, loadingIndicator, notices, signIn } from './fixtures/session';

/** Two entries per page, identifiers telling the page apart. */
function pageOf(tabType: number, pageNo: number, noofpages: number) {
  const first = tabType * 1000 + pageNo * 10;
  return feedPage(
    entriesTitled([`Page ${pageNo} first`, `Page ${pageNo} second`], first),
    noofpages,
  );
}

async function openArea(page: Page, area: FeedArea): Promise<void> {
  if (area === 'profile') await chooseFromMenu(page, 'profile');
  else if (area === 'articles') await homeScreen(page).tabs.filter({ hasText: 'Articles' }).click();
}

test.describe('paging', () => {
  for (const [noofpages, expectedPages] of [
    [0, []],
    [2, [1, 2]],
  ] as const) {
    test(`with noofpages ${noofpages} Load More asks for ${JSON.stringify(expectedPages)}, then goes`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      await routeFeeds(page, (body) => pageOf(body.tabType, body.pageNo, noofpages));
      await signIn(page, DEMO_USER);
      const videos = feedOf(page, 'videos');
      await expect(videos.rows).toHaveCount(2);

      for (let press = 1; press <= expectedPages.length; press++) {
        await videos.loadMore.click();
        await expect(videos.rows).toHaveCount(2 + 2 * press);
        await expect(loadingIndicator(page)).toHaveCount(0);
      }
      await videos.loadMore.click();
      await expect(videos.loadMore).toHaveCount(0);

      expect(feedRequests(sent).map((body) => body.pageNo)).toEqual([0, ...expectedPages]);
      expect(feedRequests(sent).every((body) => body.screenType === 1)).toBe(true);
      await expect(videos.titles).toHaveText(
        [0, ...expectedPages].flatMap((n) => [`Page ${n} first`, `Page ${n} second`]),
      );
    });
  }

  test('the biography feed asks for its first page with screen type 2 and then with 1', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await routeFeeds(page, (body) => pageOf(body.tabType, body.pageNo, 3));
    await signIn(page, DEMO_USER);
    const biography = feedOf(page, 'profile');

    await chooseFromMenu(page, 'profile');
    await expect(biography.rows).toHaveCount(2);
    await biography.loadMore.click();
    await expect(biography.rows).toHaveCount(4);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await biography.loadMore.click();
    await expect(biography.rows).toHaveCount(6);

    expect(feedRequests(sent, 18)).toEqual([
      { screenType: 2, tabType: 18, pageNo: 0, keyword: '', languageId: '1' },
      { screenType: 1, tabType: 18, pageNo: 1, keyword: '', languageId: '1' },
      { screenType: 1, tabType: 18, pageNo: 2, keyword: '', languageId: '1' },
    ]);
  });

  for (const [kind, failure, notice] of [
    ['refused', { status: '500', message: 'Down for maintenance' }, undefined],
    ['refused with status "201"', { status: '201', message: 'Not now' }, undefined],
    ['left without a reply', 'no-reply', UNREACHABLE.en],
    [
      'answered with something that is not JSON',
      { text: '<html>Bad gateway</html>' },
      UNREACHABLE.en,
    ],
  ] as [string, FeedAnswer, string | undefined][]) {
    test(`a page ${kind} is asked for again by the next selection or press`, async ({ page }) => {
      const sent = recordApiRequests(page);
      const failing = new Set(['2/0', '2/1']);
      await routeFeeds(page, (body) => {
        const key = `${body.tabType}/${body.pageNo}`;
        if (failing.delete(key)) return failure;
        return pageOf(body.tabType, body.pageNo, 2);
      });
      await signIn(page, DEMO_USER);
      const home = homeScreen(page);
      const articles = feedOf(page, 'articles');
      await expect(feedOf(page, 'videos').rows).toHaveCount(2);

      // A failed first page leaves the feed empty, without Load More, and not stuck.
      await openArea(page, 'articles');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(articles.rows).toHaveCount(0);
      await expect(articles.loadMore).toHaveCount(0);
      if (notice) await expect(notices(page).filter({ hasText: notice })).toBeVisible();
      else await expect(notices(page).filter({ hasText: UNREACHABLE.en })).toHaveCount(0);

      await home.tabs.filter({ hasText: 'Videos' }).click();
      await home.tabs.filter({ hasText: 'Articles' }).click();
      await expect(articles.rows).toHaveCount(2);

      // A failed further page keeps what is there and is asked for again by the next press.
      await articles.loadMore.click();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(articles.rows).toHaveCount(2);
      await expect(articles.loadMore).toBeVisible();
      await articles.loadMore.click();
      await expect(articles.rows).toHaveCount(4);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await articles.loadMore.click();
      await expect(articles.rows).toHaveCount(6);

      expect(feedRequests(sent, 2).map((body) => body.pageNo)).toEqual([0, 0, 1, 1, 2]);
      if (!notice) await expect(notices(page).filter({ hasText: UNREACHABLE.en })).toHaveCount(0);
    });
  }

  test('entries of a page that are not objects are left out, the others shown', async ({
    page,
  }) => {
    await routeFeeds(page, () => ({
      status: '200',
      objresult: {
        articles: [null, ...entriesTitled(['Kept']), 'text', 7],
        table1: [{ noofpages: 0 }],
      },
    }));
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').titles).toHaveText(['Kept']);
    await expect(feedOf(page, 'videos').loadMore).toBeVisible();
  });

  test('a reply lands in the feed that asked, whatever is shown when it comes', async ({
    page,
  }) => {
    let releaseArticles: () => void = () => undefined;
    const articlesHeld = new Promise<void>((resolve) => (releaseArticles = resolve));
    await routeFeeds(page, async (body) => {
      if (body.tabType === CONTENT_FEEDS.articles.tabType) await articlesHeld;
      return pageOf(body.tabType, body.pageNo, 0);
    });
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').rows).toHaveCount(2);

    await swipe(page, 'left');
    await expect(loadingIndicator(page)).toBeVisible();
    releaseArticles();
    await expect(loadingIndicator(page)).toHaveCount(0);

    await expect(feedOf(page, 'articles').titles).toHaveText(['Page 0 first', 'Page 0 second']);
    await expect(homeScreen(page).section('articles').locator('.feed-row')).toHaveCount(2);
    await expect(homeScreen(page).section('videos').locator('.feed-row')).toHaveCount(2);
  });
});

test.describe('languages', () => {
  for (const [language, number, tabs, loadMore, firstArticle] of [
    [
      'en',
      '1',
      ['Videos', 'Articles', 'Q&A'],
      'Load More',
      'Voting in local elections: An introduction',
    ],
    [
      'hn',
      '2',
      ['वीडियो', 'सामग्री', 'क्यू एंड ए'],
      'और लोड करें',
      'स्थानीय चुनावों में मतदान: एक परिचय',
    ],
    [
      'urd',
      '3',
      ['ویڈیوز', 'مضامین', 'سوال و جواب'],
      'مزید لوڈ کریں',
      'مقامی انتخابات میں ووٹ: ایک تعارف',
    ],
  ] as [LanguageCode, string, string[], string, string][]) {
    test(`in ${language} the feeds come in the stored language ${number}`, async ({ page }) => {
      const sent = recordApiRequests(page);
      await signIn(page, { ...DEMO_USER, language });
      const home = homeScreen(page);
      await expect(home.title).toHaveText('Orvalin');
      await expect(home.tabs).toHaveText(tabs);
      await expect(feedOf(page, 'videos').loadMore).toHaveText(loadMore);

      await selectTab(page, 'articles');
      await expect(feedOf(page, 'articles').titles.first()).toHaveText(firstArticle);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await feedOf(page, 'articles').loadMore.click();
      await expect(feedOf(page, 'articles').rows).toHaveCount(20);
      await chooseFromMenu(page, 'profile');
      await expect(feedOf(page, 'profile').rows).toHaveCount(10);

      expect(
        feedRequests(sent).map((body) => [body.tabType, body.pageNo, body.languageId]),
      ).toEqual([
        [12, 0, number],
        [2, 0, number],
        [2, 1, number],
        [18, 0, number],
      ]);
    });
  }
});

test.describe('list look', () => {
  test('thumbnails load lazily in a box of fixed size, so rows keep their height', async ({
    page,
  }) => {
    let releasePictures: () => void = () => undefined;
    const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
    await page.route('**/media/thumbs/**', async (route) => {
      await picturesHeld;
      await route.fallback();
    });
    await signIn(page, DEMO_USER);
    const rows = feedOf(page, 'videos').rows;
    await expect(rows).toHaveCount(10);
    const picture = rows.first().locator('img');
    await expect(picture).toHaveAttribute('loading', 'lazy');
    await expect(picture).toHaveAttribute('width', /\d+/);
    await expect(picture).toHaveAttribute('height', /\d+/);

    const heights = () => rows.evaluateAll((all) => all.slice(0, 3).map((row) => row.clientHeight));
    const before = await heights();
    releasePictures();
    await expect(picture).toHaveJSProperty('complete', true);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await heights()).toEqual(before);
  });
});

/** Titles and descriptions of one line and of several, in each language's script. */
const ROW_TEXTS: Record<LanguageCode, { short: string; long: string }> = {
  en: {
    short: 'Clean water',
    long: 'How every village council can plan clean drinking water for the dry months ahead',
  },
  hn: {
    short: 'साफ़ पानी',
    long: 'हर गाँव की पंचायत आने वाले सूखे महीनों के लिए साफ़ पीने के पानी की योजना कैसे बना सकती है',
  },
  urd: {
    short: 'صاف پانی',
    long: 'ہر گاؤں کی پنچایت آنے والے خشک مہینوں کے لیے صاف پینے کے پانی کا منصوبہ کیسے بنا سکتی ہے',
  },
};

/**
 * For each built row: how far it reaches below the lowest of what it shows (the title, the
 * description, the picture, the date), once its bottom padding and border are taken
 * off; and the gap between it and the row above.
 */
function rowSlack(page: Page, area: TabFeed) {
  return feedOf(page, area).rows.evaluateAll((rows) =>
    rows.map((row, i) => {
      const box = row.getBoundingClientRect();
      const style = getComputedStyle(row);
      const inner =
        box.bottom - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
      const lowest = Math.max(
        ...['.title', '.description', '.thumb', '.date'].map(
          (part) => row.querySelector(part)!.getBoundingClientRect().bottom,
        ),
      );
      const above = i > 0 ? rows[i - 1].getBoundingClientRect().bottom : box.top;
      return {
        title: row.querySelector('.title')!.textContent,
        below: inner - lowest,
        gap: box.top - above,
      };
    }),
  );
}

test.describe('rows take the height their language needs', () => {
  for (const language of ['urd', 'hn', 'en'] as const) {
    test(`no blank band under a one-line title, short list and long (${language})`, async ({
      page,
    }) => {
      // Two feeds measured row by row, then a long one scrolled through.
      test.slow();
      const { short, long } = ROW_TEXTS[language];
      // Every mix of a one-line or longer title and description, over and over.
      const entries = (count: number, firstId: number) =>
        entriesTitled(
          Array.from({ length: count }, (_, i) => `${i % 2 ? long : short} ${firstId + i}`),
          firstId,
        ).map((entry, i) => ({ ...entry, description: i % 4 < 2 ? short : long }));
      await routeFeeds(page, (body) =>
        body.tabType === CONTENT_FEEDS.videos.tabType
          ? feedPage(entries(12, 1), 0)
          : feedPage(entries(80, 1000), 0),
      );
      await page.setViewportSize({ width: 412, height: 915 });
      await signIn(page, { ...DEMO_USER, language });
      await fontsReady(page);

      for (const area of ['videos', 'articles'] as const) {
        if (area === 'articles') await selectTab(page, 'articles');
        await expect(loadingIndicator(page)).toHaveCount(0);
        await expect(feedOf(page, area).rows.first()).toBeVisible();
        const rows = await rowSlack(page, area);
        expect(rows.length).toBeGreaterThan(4);
        for (const row of rows) {
          expect(row.below, `${area}: ${row.title}`).toBeLessThanOrEqual(1);
          expect(Math.abs(row.gap), `${area}: ${row.title}`).toBeLessThanOrEqual(1);
        }
      }
      // The long list still reaches every entry, in order, built around the view.
      expect(await feedOf(page, 'articles').rows.count()).toBeLessThan(60);
      const titles = (await titlesByScrolling(page, 'articles')).map((title) => title.trim());
      expect(titles).toEqual(entries(80, 1000).map((entry) => entry.title));
    });
  }
});

/** Waits until the page's faces (the shipped Hindi and Urdu ones among them) are in. */
async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const SEARCH_PAGE_0 = [
  'Art of Living',
  'The party line',
  'Cooking at home',
  'Modern ART',
  '',
  undefined,
];
const SEARCH_PAGE_1 = ['Zoo animals', 'Artisan bread'];

test.describe('search', () => {
  test('narrows the shown list by a case-insensitive expression on the title', async ({ page }) => {
    await routeFeeds(page, (body) =>
      body.tabType !== CONTENT_FEEDS.articles.tabType
        ? feedPage([], 0)
        : body.pageNo === 0
          ? feedPage(entriesTitled(SEARCH_PAGE_0, 1), 1)
          : feedPage(entriesTitled(SEARCH_PAGE_1, 101), 1),
    );
    await signIn(page, DEMO_USER);
    await openArea(page, 'articles');
    const articles = feedOf(page, 'articles');
    await expect(articles.rows).toHaveCount(6);
    await expect(loadingIndicator(page)).toHaveCount(0);
    const all = ['Art of Living', 'The party line', 'Cooking at home', 'Modern ART', '', ''];

    const steps: [string, () => Promise<void>, string[]][] = [
      [
        'typing "Art"',
        () => articles.search.pressSequentially('Art'),
        ['Art of Living', 'The party line', 'Modern ART'],
      ],
      [
        'deleting the "t"',
        () => articles.search.press('Backspace'),
        ['Art of Living', 'The party line', 'Modern ART'],
      ],
      ['emptying the field', () => articles.search.fill(''), all],
      ['"(" (no valid expression)', () => articles.search.fill('('), all],
      ['"." (any title that is not empty)', () => articles.search.fill('.'), all.slice(0, 4)],
      [
        '"home$|^the"',
        () => articles.search.fill('home$|^the'),
        ['The party line', 'Cooking at home'],
      ],
      ['emptying again', () => articles.search.fill(''), all],
      [
        '"art" again',
        () => articles.search.fill('art'),
        ['Art of Living', 'The party line', 'Modern ART'],
      ],
      [
        'Load More while narrowed (the new page comes unfiltered)',
        () => articles.loadMore.click(),
        ['Art of Living', 'The party line', 'Modern ART', 'Zoo animals', 'Artisan bread'],
      ],
      [
        'the cancel control',
        async () => {
          await articles.search.focus();
          await page
            .locator('app-home ion-searchbar[data-area="article"] .searchbar-cancel-button')
            .click();
        },
        [...all, 'Zoo animals', 'Artisan bread'],
      ],
    ];
    for (const [step, act, expected] of steps) {
      await test.step(step, async () => {
        await act();
        await expect(articles.titles).toHaveText(expected);
      });
    }
    await expect(articles.search).toHaveValue('');
  });

  test('one term stands in every search field and narrows each list when it shows', async ({
    page,
  }) => {
    const titles: Record<number, string[]> = {
      12: ['Art in the park', 'River song', 'Street art'],
      2: ['Art of Living', 'Cooking at home'],
      18: ['Early years', 'The art school'],
    };
    await routeFeeds(page, (body) =>
      feedPage(entriesTitled(titles[body.tabType], body.tabType * 100), 0),
    );
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    const videos = feedOf(page, 'videos');
    const articles = feedOf(page, 'articles');
    await home.tabs.filter({ hasText: 'Articles' }).click();
    await expect(articles.rows).toHaveCount(2);
    await home.tabs.filter({ hasText: 'Videos' }).click();
    // keys go to a field once it shows: typed before, into a hidden one, they would be lost
    await expect(videos.search).toBeVisible();

    await videos.search.pressSequentially('Art');
    await expect(videos.titles).toHaveText(['Art in the park', 'Street art']);

    await swipe(page, 'left');
    await expect(articles.search).toHaveValue('Art');
    await expect(articles.titles).toHaveText(['Art of Living']);
    await expect(articles.search).toBeVisible();

    await articles.search.press('End');
    await articles.search.pressSequentially(' of');
    await expect(articles.titles).toHaveText(['Art of Living']);
    await swipe(page, 'right');
    await expect(videos.search).toHaveValue('Art of');
    await expect(videos.titles).toHaveText([]);

    // A feed first shown under a term is narrowed as soon as its first page is in.
    await chooseFromMenu(page, 'profile');
    await expect(feedOf(page, 'profile').search).toHaveValue('Art of');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(feedOf(page, 'profile').titles).toHaveText([]);
    await feedOf(page, 'profile').search.fill('');
    await expect(feedOf(page, 'profile').titles).toHaveText(titles[18]);

    await chooseFromMenu(page, 'home');
    await expect(videos.search).toHaveValue('');
    await expect(videos.titles).toHaveText(titles[12]);
  });
});

test.describe('a long feed', () => {
  const numbered = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `Entry ${from + i}`);
  const FIRST = numbered(1, 300);
  const SECOND = numbered(301, 40);

  async function longArticles(page: Page) {
    await routeFeeds(page, (body) =>
      body.tabType !== CONTENT_FEEDS.articles.tabType
        ? feedPage([], 0)
        : feedPage(entriesTitled(body.pageNo === 0 ? FIRST : SECOND, 1 + body.pageNo * 300), 1),
    );
    await signIn(page, DEMO_USER);
    await openArea(page, 'articles');
    await expect(loadingIndicator(page)).toHaveCount(0);
    return feedOf(page, 'articles');
  }

  test('builds only the rows around the view; scrolling reaches every entry, in order', async ({
    page,
  }) => {
    const articles = await longArticles(page);
    await expect(articles.titles.first()).toHaveText('Entry 1');
    expect(await articles.rows.count()).toBeLessThan(60);

    expect(await titlesByScrolling(page, 'articles')).toEqual(FIRST);

    // A row far down opens its own entry.
    await homeScreen(page).content.evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await articles.titles.filter({ hasText: /^Entry 295$/ }).click();
    await expect(page).toHaveURL(/\/articleDetails$/);
    const state = await page.evaluate(() => history.state as { item: { title: string } });
    expect(state.item.title).toBe('Entry 295');
  });

  test('keeps the search rule over every loaded entry', async ({ page }) => {
    // six scrolled passes over some 300 rows: on a loaded machine more than one test's time
    test.slow();
    const articles = await longArticles(page);
    const having = (list: string[], pattern: RegExp) => list.filter((t) => pattern.test(t));

    await articles.search.pressSequentially('7');
    expect(await titlesByScrolling(page, 'articles')).toEqual(having(FIRST, /7/));
    await articles.search.press('End');
    await articles.search.pressSequentially('5');
    const narrowed = having(FIRST, /75/);
    expect(await titlesByScrolling(page, 'articles')).toEqual(narrowed);
    // Deleting a letter brings nothing back; a term that is no expression changes nothing.
    await articles.search.press('Backspace');
    expect(await titlesByScrolling(page, 'articles')).toEqual(narrowed);
    await articles.search.fill('7(');
    expect(await titlesByScrolling(page, 'articles')).toEqual(narrowed);

    // A page received while narrowed comes unfiltered, under the narrowed entries.
    await articles.loadMore.click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(await titlesByScrolling(page, 'articles')).toEqual([...narrowed, ...SECOND]);

    await articles.search.fill('');
    expect(await titlesByScrolling(page, 'articles')).toEqual([...FIRST, ...SECOND]);
  });
});

test.describe('Load More in a long feed', () => {
  // More rows than a list builds whole, so the list is windowed when the press comes.
  const FIRST = Array.from({ length: 70 }, (_, i) => `Entry ${i + 1}`);
  const NEXT = Array.from({ length: 10 }, (_, i) => `Entry ${i + 71}`);

  /** The scroll position, and the rows in view with where each stands, after the next frame. */
  async function view(page: Page) {
    return homeScreen(page).content.evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const { top, bottom } = scroller.getBoundingClientRect();
      const rows = Array.from(
        content.querySelectorAll<HTMLElement>('section[data-section="articles"] .feed-row'),
      )
        .map((row) => ({
          title: row.querySelector('.title')?.textContent,
          box: row.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.bottom > top && box.top < bottom)
        .map(({ title, box }) => `${title} at ${Math.round(box.top)}`);
      return { scrollTop: Math.round(scroller.scrollTop), rows };
    });
  }

  /**
   * The view once it holds still: the list measures the rows it builds and sets the scroll
   * position for those above the view a frame or more after they come, so two looks in a row
   * must agree.
   */
  async function stillView(page: Page) {
    let last = await view(page);
    await expect
      .poll(async () => {
        const next = await view(page);
        const same = JSON.stringify(next) === JSON.stringify(last);
        last = next;
        return same;
      })
      .toBe(true);
    return last;
  }

  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`the new rows come in below what was on screen, and the view stays (${language})`, async ({
      page,
    }) => {
      await routeFeeds(page, (body) =>
        body.tabType !== CONTENT_FEEDS.articles.tabType
          ? feedPage([], 0)
          : feedPage(entriesTitled(body.pageNo === 0 ? FIRST : NEXT, 1 + body.pageNo * 70), 1),
      );
      await signIn(page, { ...DEMO_USER, language });
      await homeScreen(page).tab('articles').click();
      const articles = feedOf(page, 'articles');
      await expect(articles.titles.first()).toHaveText('Entry 1');

      // Scrolled to the end of the list, where the button is.
      await homeScreen(page).content.evaluate(async (content) => {
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      await expect(articles.loadMore).toBeInViewport();
      // The sign-in's notice stands over the end of the list (two lines of it in Urdu): a tap
      // waits until it has gone, as a person's would, rather than the view being scrolled to
      // reach past it.
      await expect(notices(page)).toHaveCount(0);
      const before = await stillView(page);
      expect(before.rows.at(-1)).toMatch(/^Entry 70 at /);

      const titled = (title: string) =>
        articles.rows.filter({ has: page.locator('.title').getByText(title, { exact: true }) });
      await articles.loadMore.click();
      const firstNew = titled('Entry 71');
      await expect(firstNew).toHaveCount(1);
      await expect(loadingIndicator(page)).toHaveCount(0);

      const after = await stillView(page);
      // The rows on screen stand where they stood; the first new one follows them.
      expect(after.rows.slice(0, before.rows.length)).toEqual(before.rows);
      expect(after.scrollTop).toBe(before.scrollTop);
      const lastOld = await titled('Entry 70').boundingBox();
      const firstNewBox = await firstNew.boundingBox();
      expect(Math.round(firstNewBox!.y)).toBe(Math.round(lastOld!.y + lastOld!.height));
    });
  }
});

test.describe('opening an entry', () => {
  const article: FeedEntry = {
    articleID: 'A-77',
    title: 'Budget explained',
    description: 'What the budget means for you',
    thumbPath: '',
    publishDate: '02 Dec 2026',
    imagePath: null,
    category: 'economy',
    youtubeID: '',
    videoPath: '',
  };

  for (const [area, route, pageName] of [
    ['articles', 'articleDetails', 'Article'],
    ['profile', 'biograph-display', 'profile'],
  ] as const) {
    test(`tapping a ${area} entry opens "${route}" with the whole item and "${pageName}"`, async ({
      page,
    }) => {
      await routeFeeds(page, (body) =>
        body.tabType === CONTENT_FEEDS.videos.tabType
          ? feedPage([], 0)
          : feedPage([{ ...article, tab: body.tabType }], 0),
      );
      await signIn(page, DEMO_USER);
      await openArea(page, area);
      await expect(loadingIndicator(page)).toHaveCount(0);

      await feedOf(page, area).rows.first().click();

      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      const state = await page.evaluate(() => history.state as Record<string, unknown>);
      expect(state['pageName']).toBe(pageName);
      expect(state['item']).toEqual({ ...article, tab: area === 'articles' ? 2 : 18 });
    });
  }

  test('back from an entry shows the home screen as it was left', async ({ page }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    const articles = feedOf(page, 'articles');
    await openArea(page, 'articles');
    await expect(articles.rows).toHaveCount(10);
    await articles.search.fill('a');
    const narrowed = await articles.titles.allTextContents();

    await articles.rows.first().click();
    await expect(page).toHaveURL(/\/articleDetails$/);
    await page.locator('app-article-details ion-back-button').click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(homeScreen(page).selectedTab).toHaveText('Articles');
    await expect(articles.search).toHaveValue('a');
    await expect(articles.titles).toHaveText(narrowed);
    expect(feedRequests(sent)).toHaveLength(2);
  });
});

test.describe('videos', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('https://www.youtube-nocookie.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
    );
    await page
      .context()
      .route(/^https?:\/\/videos\.example\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>video</p>' }),
      );
  });

  async function showVideo(page: Page, video: Partial<FeedEntry>): Promise<void> {
    await routeFeeds(page, (body) =>
      body.tabType === CONTENT_FEEDS.videos.tabType
        ? feedPage([{ articleID: 5, title: 'A video', description: '', ...video }], 0)
        : undefined,
    );
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').rows).toHaveCount(1);
    await expect(loadingIndicator(page)).toHaveCount(0);
  }

  test('a video with a hosted id plays in the hosted player, even with an address', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await showVideo(page, { youtubeID: 'QLxFgGI8zRc', videoPath: 'https://videos.example/v.mp4' });
    let popups = 0;
    page.on('popup', () => popups++);

    await feedOf(page, 'videos').rows.first().click();

    const player = page.locator('app-hosted-video-player iframe');
    await expect(player).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/QLxFgGI8zRc?autoplay=1',
    );
    await page.locator('app-hosted-video-player ion-header ion-button').click();
    await expect(page.locator('app-hosted-video-player')).toHaveCount(0);
    expect(popups).toBe(0);
    expect(feedRequests(sent)).toHaveLength(1);
  });

  for (const [label, video] of [
    ['an empty hosted id', { youtubeID: '', videoPath: 'https://videos.example/v.mp4' }],
    ['no hosted id', { videoPath: 'http://videos.example/plain.mp4' }],
  ] as [string, Partial<FeedEntry>][]) {
    test(`a video with ${label} opens its address in a new window`, async ({ page }) => {
      await showVideo(page, video);
      const popup = page.waitForEvent('popup');
      await feedOf(page, 'videos').rows.first().click();
      expect((await popup).url()).toBe(video.videoPath);
      await expect(page.locator('app-hosted-video-player')).toHaveCount(0);
    });
  }

  for (const [label, video] of [
    ['a javascript: address', { youtubeID: '', videoPath: 'javascript:alert(document.domain)' }],
    ['a file: address', { youtubeID: '', videoPath: 'file:///etc/passwd' }],
    ['no address at all', { youtubeID: '' }],
    ['a hosted id that is no identifier', { youtubeID: '"><script>x</script>' }],
  ] as [string, Partial<FeedEntry>][]) {
    test(`a video with ${label} is refused with a notice`, async ({ page }) => {
      await showVideo(page, video);
      let popups = 0;
      page.on('popup', () => popups++);
      let dialogs = 0;
      page.on('dialog', (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });

      await feedOf(page, 'videos').rows.first().click();

      await expect(notices(page).filter({ hasText: 'This video cannot be opened.' })).toBeVisible();
      await expect(page.locator('app-hosted-video-player')).toHaveCount(0);
      expect(popups).toBe(0);
      expect(dialogs).toBe(0);
    });
  }
});

/** What the player says when its video cannot load, by language. */
const CANNOT_LOAD: Record<LanguageCode, { message: string; retry: string; browser: string }> = {
  en: {
    message: 'This video could not be loaded. Please check your connection and try again.',
    retry: 'Try again',
    browser: 'Open in browser',
  },
  hn: {
    message: 'यह वीडियो लोड नहीं हो सका। कृपया अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
    retry: 'फिर से प्रयास करें',
    browser: 'ब्राउज़र में खोलें',
  },
  urd: {
    message: 'یہ ویڈیو لوڈ نہیں ہو سکی۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
    retry: 'دوبارہ کوشش کریں',
    browser: 'براؤزر میں کھولیں',
  },
};

test.describe('a video that cannot load', () => {
  const player = (page: Page) => {
    const root = page.locator('app-hosted-video-player');
    return {
      root,
      title: root.locator('.video-title'),
      frame: root.locator('iframe'),
      message: root.locator('.unreachable-message'),
      retry: root.locator('ion-button.try-again'),
      browser: root.locator('ion-button.open-in-browser'),
    };
  };

  async function showVideo(page: Page, video: Partial<FeedEntry>, language: LanguageCode) {
    await page
      .context()
      .route(/^https:\/\/videos\.example\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>video</p>' }),
      );
    await routeFeeds(page, (body) =>
      body.tabType === CONTENT_FEEDS.videos.tabType
        ? feedPage([{ articleID: 5, title: 'Clean water', description: '', ...video }], 0)
        : undefined,
    );
    await signIn(page, { ...DEMO_USER, language });
    await expect(feedOf(page, 'videos').rows).toHaveCount(1);
  }

  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`a host the network blocks (${language}): the reason, the title, the browser, a new try`, async ({
      page,
    }) => {
      let blocked = true;
      await page.route('https://www.youtube-nocookie.com/**', (route) =>
        blocked
          ? route.abort('blockedbyclient')
          : route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
      );
      await showVideo(
        page,
        { youtubeID: 'QLxFgGI8zRc', videoPath: 'https://videos.example/clean-water.mp4' },
        language,
      );
      await feedOf(page, 'videos').rows.first().click();

      const shown = player(page);
      const texts = CANNOT_LOAD[language];
      await expect(shown.message).toHaveText(texts.message);
      await expect(shown.title).toHaveText('Clean water');
      await expect(shown.frame).toBeHidden();
      await expect(shown.retry).toHaveText(texts.retry);
      await expect(shown.browser).toHaveText(texts.browser);

      const popup = page.waitForEvent('popup');
      await shown.browser.click();
      expect((await popup).url()).toBe('https://videos.example/clean-water.mp4');

      blocked = false;
      await shown.retry.click();
      await expect(shown.frame).toBeVisible();
      await expect(shown.message).toHaveCount(0);
      await expect(shown.title).toHaveText('Clean water');
    });
  }

  test('each Try again leaves the history as it was: one Back closes the player', async ({
    page,
  }) => {
    let blocked = true;
    let frameLoads = 0;
    await page.route('https://www.youtube-nocookie.com/**', (route) => {
      if (route.request().resourceType() === 'document') frameLoads++;
      return blocked
        ? route.abort('blockedbyclient')
        : route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' });
    });
    await showVideo(page, { youtubeID: 'QLxFgGI8zRc' }, 'en');
    const home = await page.evaluate(() => history.length);
    await feedOf(page, 'videos').rows.first().click();
    const shown = player(page);
    await expect(shown.message).toBeVisible();
    // The player's own entry, which Back takes back; the frame's first page took none.
    await expect
      .poll(() => page.evaluate(() => (history.state as { overlayDepth?: number }).overlayDepth))
      .toBe(1);
    const entries = await page.evaluate(() => history.length);
    expect(entries).toBe(home + 1);

    // A try that fails again, then one that plays.
    for (const [n, nowBlocked] of [
      [2, true],
      [3, false],
    ] as const) {
      blocked = nowBlocked;
      await shown.retry.click();
      await expect.poll(() => frameLoads).toBe(n);
      if (nowBlocked) await expect(shown.message).toBeVisible();
      else await expect(shown.frame).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(entries);
    }

    await page.goBack();
    await expect(shown.root).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(feedOf(page, 'videos').rows).toHaveCount(1);
  });

  for (const [label, videoPath] of [
    ['no address', undefined],
    ['an address that may not be opened', 'javascript:alert(1)'],
  ] as const) {
    test(`no connection, and ${label}: the reason, and no way to the browser`, async ({ page }) => {
      await showVideo(page, { youtubeID: 'QLxFgGI8zRc', videoPath }, 'en');
      let popups = 0;
      page.on('popup', () => popups++);
      await page.context().setOffline(true);
      await feedOf(page, 'videos').rows.first().click();

      const shown = player(page);
      await expect(shown.message).toHaveText(CANNOT_LOAD.en.message);
      await expect(shown.title).toHaveText('Clean water');
      await expect(shown.retry).toBeVisible();
      await expect(shown.browser).toHaveCount(0);
      expect(popups).toBe(0);
    });
  }
});
