/*
 * Pulls the home screen down and checks what is asked of the server and what stays on screen,
 * first for the content feeds, then for a short pull on an entry, then for the Q&A lists. In the
 * refresh tests the route callbacks read variables that the test changes between gestures, such as
 * a round number or a failure to give, so one route answers differently from pull to pull. The
 * round is worked into the rows' texts, which tell which reply they came from. Where requests are
 * recorded, recording starts before sign-in, so the closing comparisons cover the first loads too.
 */
import { Page, expect, test } from '@playwright/test';

import { recordApiRequests } from './fixtures/app';
import { REFRESH_FAILED, UNREACHABLE } from './fixtures/failures';
import {
  FeedAnswer,
  chooseFromMenu,
  entriesTitled,
  feedOf,
  feedPage,
  feedRequests,
  homeScreen,
  pullToRefresh,
  routeFeeds,
} from './fixtures/home';
import {
  answerRows,
  chatPage,
  chatRequests,
  chooseSubTab,
  listOf,
  openQuestions,
  qaSection,
  routeChat,
  waitingRows,
} from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  drawnIndicator,
  loadingIndicator,
  notices,
  signIn,
} from './fixtures/session';

/**
 * The word expected beside the drawn indicator. The Record type makes the compiler ask for an
 * entry in each language.
 */
const LOADING: Record<LanguageCode, string> = {
  en: 'Loading',
  hn: 'लोड हो रहा है',
  urd: 'لوڈ ہو رہا ہے',
};

/**
 * A server whose feeds change between rounds: every page names its round, its feed and its
 * number. A round can be held until the test lets it go, or left without a reply.
 */
function changingFeeds(page: Page) {
  // The test and the route callback share this object. The callback reads it for each request, so
  // a change takes effect on the next reply without routing again.
  const feeds = {
    round: 0,
    answer: undefined as FeedAnswer,
    held: Promise.resolve(),
    // Requests that arrive from now on wait for the returned function to be called. A promise runs
    // its executor at once, so release is already set when hold returns, which is what the
    // definite assignment mark relies on.
    hold() {
      let release!: () => void;
      feeds.held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // A settled promise is put back before the old one is let go: requests already waiting go
        // on, and later ones do not wait at all.
        feeds.held = Promise.resolve();
        release();
      };
    },
  };
  const ready = routeFeeds(page, async (body) => {
    // The wait comes before answer and round are read, so a held request is answered with the
    // values that stand when it is let go.
    await feeds.held;
    if (feeds.answer !== undefined) return feeds.answer;
    // 'R1 12/0' stands for round 1, tab type 12, page 0. One row's text is thus enough to tell a
    // refreshed page from an older one.
    const name = `R${feeds.round} ${body.tabType}/${body.pageNo}`;
    // The base number differs between rounds and pages: round 0 page 1 gives 10, round 1 page 0
    // gives 1000 and round 1 page 1 gives 1010. Rounds stay apart as long as page numbers are
    // below 100.
    return feedPage(
      entriesTitled([`${name} a`, `${name} b`], feeds.round * 1000 + body.pageNo * 10),
      2,
    );
  });
  // The function is not async, so the routing promise is handed back. Callers await it before
  // signing in, because the first feed is requested then.
  return { feeds, ready };
}

/** The refresher has gone back: nothing of the gesture is left on screen. */
async function expectRefresherAtRest(page: Page): Promise<void> {
  // ion-refresher shows its state in these classes. The negated check retries until none of them
  // is left, which covers the spring back after a gesture.
  await expect(homeScreen(page).screen.locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing|pulling|ready)/,
  );
}

test.describe('pull to refresh on the feeds', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`in ${language}: the first page again under the indicator; it replaces the rows once in, and a pull without a reply keeps them and says so`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      const { feeds, ready } = changingFeeds(page);
      await ready;
      await signIn(page, { ...DEMO_USER, language });
      const videos = feedOf(page, 'videos');
      await expect(videos.titles).toHaveText(['R0 12/0 a', 'R0 12/0 b']);
      await videos.loadMore.click();
      await expect(videos.titles).toHaveText(['R0 12/0 a', 'R0 12/0 b', 'R0 12/1 a', 'R0 12/1 b']);
      await expect(loadingIndicator(page)).toHaveCount(0);

      feeds.round = 1;
      // The hold is set before the pull, so the request the pull sends is the one that waits. This
      // keeps the state under the indicator on screen for as long as the checks and the screenshot
      // need.
      const release = feeds.hold();
      await pullToRefresh(page);
      // Under the indicator the rows loaded stay until the new first page is in.
      await expect(drawnIndicator(page)).toContainText(LOADING[language]);
      await expect(videos.titles).toHaveCount(4);
      await page.screenshot({ path: test.info().outputPath(`refreshing-${language}.png`) });
      release();
      await expect(videos.titles).toHaveText(['R1 12/0 a', 'R1 12/0 b']);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expectRefresherAtRest(page);

      // Paging starts over from the new first page.
      await videos.loadMore.click();
      await expect(videos.titles).toHaveText(['R1 12/0 a', 'R1 12/0 b', 'R1 12/1 a', 'R1 12/1 b']);
      await expect(loadingIndicator(page)).toHaveCount(0);

      feeds.answer = 'no-reply';
      await pullToRefresh(page);
      await expect(notices(page).filter({ hasText: REFRESH_FAILED[language] })).toBeVisible();
      // Read after the refresh notice is visible, when the failure has been told, so zero here
      // means that the general notice was not shown as well.
      await expect(notices(page).filter({ hasText: UNREACHABLE[language] })).toHaveCount(0);
      await expect(videos.titles).toHaveCount(4);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expectRefresherAtRest(page);
      await page.screenshot({ path: test.info().outputPath(`refresh-failed-${language}.png`) });

      // The paging goes on where it stood.
      feeds.answer = undefined;
      await videos.loadMore.click();
      // The four rows kept and the two of page 2 make six. Had the failed pull reset the paging,
      // page 1 would have been asked for again.
      await expect(videos.titles).toHaveCount(6);

      const pages = sent.filter((request) => request.path === '/GetArticlesByFilter');
      // The body is compared as text, so the order of its keys counts, and so does languageId
      // being a string while the other identifiers are numbers.
      const first = `{"screenType":1,"tabType":12,"pageNo":0,"keyword":"","languageId":"${{ en: 1, hn: 2, urd: 3 }[language]}"}`;
      // In order: the first load, Load More, the pull that worked, Load More from the new first
      // page, the pull without a reply, and Load More again. The last asks for page 2 because the
      // failed pull left the paging alone.
      expect(pages.map((request) => request.body)).toEqual([
        first,
        first.replace('"pageNo":0', '"pageNo":1'),
        first,
        first.replace('"pageNo":0', '"pageNo":1'),
        first,
        first.replace('"pageNo":0', '"pageNo":2'),
      ]);
    });
  }

  test('the articles by a mouse drag and the biography with its first screen type; a refused pull keeps the rows and says so', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const { feeds, ready } = changingFeeds(page);
    await ready;
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await home.tabs.filter({ hasText: 'Articles' }).click();
    const articles = feedOf(page, 'articles');
    await expect(articles.titles).toHaveText(['R0 2/0 a', 'R0 2/0 b']);

    feeds.round = 1;
    await pullToRefresh(page, 'mouse');
    await expect(articles.titles).toHaveText(['R1 2/0 a', 'R1 2/0 b']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // This reply arrives but carries a refusing status, unlike 'no-reply'. On the feeds both lead
    // to the same refresh notice, not to the server's message.
    feeds.answer = { status: '500', message: 'Down for maintenance' };
    await pullToRefresh(page, 'mouse');
    await expect(notices(page).filter({ hasText: REFRESH_FAILED.en })).toBeVisible();
    await expect(articles.titles).toHaveText(['R1 2/0 a', 'R1 2/0 b']);
    await expect(articles.loadMore).toBeVisible();
    // Cleared before the profile is opened; otherwise the biography's first load would be refused
    // as well.
    feeds.answer = undefined;

    await chooseFromMenu(page, 'profile');
    const biography = feedOf(page, 'profile');
    // The round is still 1 from the articles' pull, so the first biography page already carries
    // it.
    await expect(biography.titles).toHaveText(['R1 18/0 a', 'R1 18/0 b']);
    feeds.round = 2;
    await pullToRefresh(page);
    await expect(biography.titles).toHaveText(['R2 18/0 a', 'R2 18/0 b']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // Three first pages: opening the tab, the pull that worked and the refused one.
    expect(feedRequests(sent, 2).map(({ screenType, pageNo }) => [screenType, pageNo])).toEqual([
      [1, 0],
      [1, 0],
      [1, 0],
    ]);
    // The biography is asked for with screenType 2 on opening, and the pull has to repeat that
    // value and not the 1 of the articles.
    expect(feedRequests(sent, 18)).toEqual([
      { screenType: 2, tabType: 18, pageNo: 0, keyword: '', languageId: '1' },
      { screenType: 2, tabType: 18, pageNo: 0, keyword: '', languageId: '1' },
    ]);
  });

  test('a search stands over the refreshed rows; emptying the field shows them all', async ({
    page,
  }) => {
    const { feeds, ready } = changingFeeds(page);
    await ready;
    await signIn(page, DEMO_USER);
    const videos = feedOf(page, 'videos');
    await expect(videos.rows).toHaveCount(2);
    // The field's text works as a pattern: ' a$' finds the title that ends in a blank and an a.
    // Taken literally it would match neither title, since neither contains a dollar sign.
    await videos.search.fill(' a$');
    await expect(videos.titles).toHaveText(['R0 12/0 a']);

    feeds.round = 1;
    await pullToRefresh(page);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(videos.titles).toHaveText(['R1 12/0 a']);
    await expect(videos.search).toHaveValue(' a$');

    // Both rows carry round 1, so the refresh brought in the whole page and the search merely hid
    // the second row.
    await videos.search.fill('');
    await expect(videos.titles).toHaveText(['R1 12/0 a', 'R1 12/0 b']);
  });

  test('selecting a tab asks nothing; a feed whose first page failed is asked for by a pull; no pull on the leaderboards', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const { feeds, ready } = changingFeeds(page);
    await ready;
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(2);

    feeds.answer = 'no-reply';
    await home.tabs.filter({ hasText: 'Articles' }).click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(home.section('articles').locator('app-empty-state')).toBeVisible();
    // The failure is lifted before the pull, so the pull is what brings in the first page that
    // opening the tab could not get.
    feeds.answer = undefined;
    await pullToRefresh(page);
    await expect(feedOf(page, 'articles').titles).toHaveText(['R0 2/0 a', 'R0 2/0 b']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // Back and forth between loaded tabs asks nothing.
    await home.tabs.filter({ hasText: 'Videos' }).click();
    await home.tabs.filter({ hasText: 'Articles' }).click();
    await home.tabs.filter({ hasText: 'Videos' }).click();
    await expect(feedOf(page, 'videos').rows).toHaveCount(2);

    await chooseFromMenu(page, 'TopPromoters');
    // Counted once the leaderboard has been chosen, so whatever was sent up to then does not weigh
    // on the comparison after the pull.
    const before = sent.length;
    await pullToRefresh(page);
    await expectRefresherAtRest(page);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(sent.length).toBe(before);

    // The videos on sign-in, the articles' failed first load, and the pull that made up for it.
    // The three clicks between loaded tabs add nothing.
    expect(feedRequests(sent).map(({ tabType, pageNo }) => `${tabType}/${pageNo}`)).toEqual([
      '12/0',
      '2/0',
      '2/0',
    ]);
  });
});

test.describe('a pull is not a tap', () => {
  for (const input of ['mouse', 'touch'] as const) {
    test(`a ${input} pull let go on the entry it started on opens nothing; the next tap opens it`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      await routeFeeds(page, (body) =>
        feedPage(entriesTitled(['First', 'Second'], body.tabType * 100), 0),
      );
      await signIn(page, DEMO_USER);
      await homeScreen(page).tabs.filter({ hasText: 'Articles' }).click();
      const row = feedOf(page, 'articles').rows.first();
      await expect(row).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      const box = (await row.boundingBox())!;

      // Shorter than a refresh needs: the content springs back, and nothing is asked.
      const x = box.x + box.width / 2;
      // The drag stays 4 pixels inside the row at both ends, so press and release fall on the same
      // entry, which is when a browser can report a click. A row at 200 with a height of 80 is
      // dragged from 204 to 276.
      await pullWithin(page, { x, top: box.y + 4, bottom: box.y + box.height - 4 }, input);
      await expectRefresherAtRest(page);
      await expect(page).toHaveURL(/\/home$/);
      // The one request comes from opening the tab; the short pull has added none.
      expect(feedRequests(sent, 2)).toHaveLength(1);

      // Whatever kept the pull from counting as a tap must not outlast the gesture, or this click
      // would be lost too.
      await row.click();
      await expect(page).toHaveURL(/\/articleDetails$/);
    });
  }
});

/** A slow vertical drag from `top` to `bottom` at `x`. */
async function pullWithin(
  page: Page,
  { x, top, bottom }: { x: number; top: number; bottom: number },
  input: 'mouse' | 'touch',
): Promise<void> {
  // The way is cut into equal parts: from 204 to 276 each step is 3 pixels, so y(1) is 207 and
  // y(24) is exactly the bottom.
  const steps = 24;
  const y = (i: number) => top + ((bottom - top) * i) / steps;
  if (input === 'mouse') {
    await page.mouse.move(x, top);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y(i));
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
  // DevTools protocol, which ties this branch to Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: top }],
    });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y(i) }],
      });
    }
    // The protocol wants an empty list of points at the end of a touch: no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // The session is closed even when one of the events could not be sent.
    await cdp.detach();
  }
}

test.describe('pull to refresh on the Q&A lists', () => {
  test('a plain user: each list asks for its first page again at its own address; a pull without a reply keeps the rows and says so', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    let round = 0;
    let answerWith: 'rows' | 'no-reply' | 'refused' = 'rows';
    await routeChat(page, (request) => {
      const list = listOf(request);
      // A request that belongs to neither list gets no prepared reply from this callback.
      if (list === undefined) return undefined;
      if (answerWith === 'no-reply') return 'no-reply';
      if (answerWith === 'refused') return { status: '500', message: 'Try later' };
      // The first number is made from round and page: round 0 page 1 starts at 11, round 1 page 0
      // at 101, hence 'Answer 101' and 'Answer 102' after the first pull.
      return chatPage(answerRows(2, round * 100 + Number(request.query.get('PageNo')) * 10 + 1), 1);
    });
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);
    await openQuestions(page);
    await expect(qa.rows).toHaveCount(2);
    await qa.loadMore.click();
    await expect(qa.rows).toHaveCount(4);
    await expect(loadingIndicator(page)).toHaveCount(0);

    round = 1;
    await pullToRefresh(page);
    await expect(qa.rows.locator('.answer .body')).toHaveText(['Answer 101', 'Answer 102']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    answerWith = 'no-reply';
    await pullToRefresh(page);
    await expect(notices(page).filter({ hasText: REFRESH_FAILED.en })).toBeVisible();
    await expect(qa.rows.locator('.answer .body')).toHaveText(['Answer 101', 'Answer 102']);
    await expect(qa.loadMore).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);

    // A refusal is told in the server's words, as for any page of the list.
    answerWith = 'refused';
    await pullToRefresh(page);
    await expect(notices(page).filter({ hasText: 'Try later' })).toBeVisible();
    await expect(qa.rows.locator('.answer .body')).toHaveText(['Answer 101', 'Answer 102']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // Set back before the sub-tab is chosen, because choosing it loads the user's own list for the
    // first time.
    answerWith = 'rows';
    await chooseSubTab(page, 1);
    await expect(qa.rows).toHaveCount(2);
    round = 2;
    await pullToRefresh(page);
    await expect(qa.rows.locator('.answer .body')).toHaveText(['Answer 201', 'Answer 202']);
    await expect(loadingIndicator(page)).toHaveCount(0);

    // The own list is asked for with the user's identifier as Keyword, which the test does not
    // know beforehand. It is taken from the recorded request whose Keyword is not 0, and the
    // expected address and body are built from it.
    const seqId = JSON.parse(
      sent.find((r) => r.path.includes('Keyword=') && !r.path.includes('Keyword=0'))!.body!,
    ) as {
      Keyword: string;
    };
    // Address and body differ in TypeId, 1 and 40. Keyword is the number 0 here, while the own
    // list sends its identifier as a string; the comparison holds both to the letter.
    const answers = {
      path: '/GetChatData?PageNo=0&Keyword=0&TypeId=1',
      body: '{"PageNo":0,"Keyword":0,"TypeId":40}',
    };
    const own = {
      path: `/GetChatData?PageNo=0&Keyword=${seqId.Keyword}&TypeId=1`,
      body: `{"PageNo":0,"Keyword":"${seqId.Keyword}","TypeId":40}`,
    };
    // For the answers: opening, Load More, then the three pulls, of which two failed. For the own
    // list: opening and one pull. A failed pull still asks for page 0.
    expect(chatRequests(sent)).toEqual([
      answers,
      {
        path: '/GetChatData?PageNo=1&Keyword=0&TypeId=1',
        body: '{"PageNo":1,"Keyword":0,"TypeId":40}',
      },
      answers,
      answers,
      answers,
      own,
      own,
    ]);
  });

  test("the administrator's waiting messages: a pull brings the new ones, and Load More stays as it was without a reply", async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    let round = 0;
    let noReply = false;
    await routeChat(page, (request) => {
      if (listOf(request) !== 'waiting') return undefined;
      if (noReply) return 'no-reply';
      // Round 0 page 0 starts at 1 and round 1 page 0 at 11, so the texts 'Waiting question 11'
      // and 12 can come from the second round alone.
      return chatPage(waitingRows(2, round * 10 + Number(request.query.get('PageNo')) * 2 + 1), 1);
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);
    await chooseSubTab(page, 1);
    await expect(qa.rows).toHaveCount(2);
    await expect(qa.loadMore).toBeVisible();

    // The failing pull comes before the good one, so the rows and Load More that it must leave
    // alone are those of the first load.
    noReply = true;
    await pullToRefresh(page);
    await expect(notices(page).filter({ hasText: REFRESH_FAILED.en })).toBeVisible();
    await expect(qa.rows).toHaveCount(2);
    await expect(qa.loadMore).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);

    noReply = false;
    round = 1;
    await pullToRefresh(page);
    await expect(qa.rows.locator('.waiting .body')).toHaveText([
      'Waiting question 11',
      'Waiting question 12',
    ]);
    await expect(qa.loadMore).toBeVisible();
    // The rows were replaced by the pull, so this checks that the new ones can be replied to as
    // well.
    await expect(qa.replyControls).toHaveCount(2);
    await expect(loadingIndicator(page)).toHaveCount(0);

    const waiting = {
      path: '/GetChatData?PageNo=0&Keyword=0&TypeId=2',
      body: '{"PageNo":0,"Keyword":0,"TypeId":2}',
    };
    // Opening the sub-tab, the pull without a reply and the pull that worked. The filter leaves
    // out what the administrator's other list asked for.
    expect(chatRequests(sent).filter((r) => r.path.includes('TypeId=2'))).toEqual([
      waiting,
      waiting,
      waiting,
    ]);
  });
});
