/*
 * Checks what the user reads when a list or a detail screen has nothing to show, and that notices
 * do not cover the controls below them. Stubbed replies bring about each case: a failed request,
 * an empty page, no reply at all or an entry that is not available. The stubs are callbacks that
 * run for each request, so variables kept in a test can change the answer between the first
 * request and the next. The expected lines come from one table by language, so that a loop can run
 * the same steps in all three.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import {
  articleScreen,
  biographyScreen,
  openArticle,
  openBiography,
  recordPageEvents,
  routeArticle,
  routeBiography,
  routeReports,
} from './fixtures/details';
import { SERVICE_PROBLEM, UNREACHABLE } from './fixtures/failures';
import { feedOf, homeScreen, routeFeeds, selectTab } from './fixtures/home';
import {
  chatPage,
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
  loadingIndicator,
  notices,
  openAlert,
  signIn,
} from './fixtures/session';

/** The lines an empty list shows, in each language. */
const LINES = {
  en: {
    unavailable: 'This list could not be loaded.',
    tryAgain: 'Try again',
    noMatch: 'No title matches your search.',
    emptyFeed: 'Nothing here yet.',
    emptyAnswers: 'No answered questions yet.',
    emptyOwn: 'You have not asked a question yet.',
    emptyWaiting: 'No messages are waiting for a reply.',
    articleUnavailable: 'This article is not available.',
    biographyUnavailable: 'This biography entry is not available.',
  },
  hn: {
    unavailable: 'यह सूची लोड नहीं हो सकी।',
    tryAgain: 'फिर से प्रयास करें',
    noMatch: 'आपकी खोज से कोई शीर्षक मेल नहीं खाता।',
    emptyFeed: 'यहाँ अभी कुछ नहीं है।',
    emptyAnswers: 'अभी तक किसी प्रश्न का उत्तर नहीं दिया गया है।',
    emptyOwn: 'आपने अभी तक कोई प्रश्न नहीं पूछा है।',
    emptyWaiting: 'उत्तर के लिए कोई संदेश प्रतीक्षा में नहीं है।',
    articleUnavailable: 'यह लेख उपलब्ध नहीं है।',
    biographyUnavailable: 'जीवनी का यह भाग उपलब्ध नहीं है।',
  },
  urd: {
    unavailable: 'یہ فہرست لوڈ نہیں ہو سکی۔',
    tryAgain: 'دوبارہ کوشش کریں',
    noMatch: 'آپ کی تلاش سے کوئی عنوان نہیں ملا۔',
    emptyFeed: 'یہاں ابھی کچھ نہیں ہے۔',
    emptyAnswers: 'ابھی تک کسی سوال کا جواب نہیں دیا گیا۔',
    emptyOwn: 'آپ نے ابھی تک کوئی سوال نہیں پوچھا۔',
    emptyWaiting: 'جواب کے لیے کوئی پیغام منتظر نہیں ہے۔',
    articleUnavailable: 'یہ مضمون دستیاب نہیں ہے۔',
    biographyUnavailable: 'سیرت کا یہ حصہ دستیاب نہیں ہے۔',
  },
} as const satisfies Record<LanguageCode, Record<string, string>>;

/**
 * Searched within one section, because other sections of home may hold an empty line of their own.
 */
function emptyLine(scope: Locator) {
  return scope.locator('app-empty-state');
}

/** The box of an element as drawn. */
async function boxOf(locator: Locator) {
  // An element that is not visible has no box. The check below turns that into a failed test, so
  // the assertion that it is not null holds.
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The notice with this text is up, and stands wholly above `below`. */
async function expectNoticeAbove(page: Page, text: string, below: Locator): Promise<void> {
  // Picked by its text, so another notice that is up at the same time is not measured.
  const notice = page.locator('ion-toast').filter({ hasText: text });
  await expect(notice.locator('.toast-message')).toBeVisible();
  // The notice's box as drawn, once its entrance has ended.
  const wrapper = notice.locator('.toast-wrapper');
  // The top of `below` is read once, before the polling, so that control must already be at rest.
  // If it starts at 700, the notice passes once its lower edge is at 700 or higher up.
  await expect
    .poll(async () => {
      const box = await wrapper.boundingBox();
      // Infinity stands in for a box not drawn yet: it fails the comparison, so the polling goes
      // on.
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual((await boxOf(below)).y);
}

test.describe('feeds empty after their request', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`a first page that could not be read, then a search without a match (${language})`, async ({
      page,
    }) => {
      // Set to false by the first videos request, so just that one fails and the press on "Try
      // again" gets an ordinary reply.
      let failFirst = true;
      await routeFeeds(page, (body) => {
        if (body.tabType !== CONTENT_FEEDS.videos.tabType || !failFirst) return undefined;
        failFirst = false;
        return { status: '500', message: 'Down', objresult: null };
      });
      await signIn(page, { ...DEMO_USER, language });
      const videos = homeScreen(page).section('videos');
      const feed = feedOf(page, 'videos');
      const texts = LINES[language];

      // The element's text is the line and its button's caption run together, hence the two
      // strings joined without a space.
      await expect(emptyLine(videos)).toHaveText(`${texts.unavailable}${texts.tryAgain}`);
      await expect(feed.rows).toHaveCount(0);
      // A feed whose first page failed offers the retry alone, unlike the truly empty feed in the
      // next test, which keeps this button.
      await expect(feed.loadMore).toHaveCount(0);

      await emptyLine(videos).locator('ion-button').click();
      await expect(feed.rows.first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(emptyLine(videos)).toHaveCount(0);

      // A search that finds nothing is not a failure: the line changes to the one for no match,
      // and there is nothing to try again.
      await feed.search.fill('no title has this: qqzzqq');
      await expect(feed.rows).toHaveCount(0);
      await expect(emptyLine(videos)).toHaveText(texts.noMatch);
      await expect(emptyLine(videos).locator('ion-button')).toHaveCount(0);
      // Clearing the search must bring the loaded rows back and take the line away.
      await feed.search.fill('');
      await expect(feed.rows.first()).toBeVisible();
      await expect(emptyLine(videos)).toHaveCount(0);
    });
  }

  test('a feed without entries says so, and no line shows while its page is on the way', async ({
    page,
  }) => {
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await routeFeeds(page, async (body) => {
      if (body.tabType !== CONTENT_FEEDS.articles.tabType) return undefined;
      // Keeps the reply back until the test calls release, which leaves time to look at the page
      // while it is loading.
      await held;
      return {
        status: '200',
        message: 'OK',
        objresult: { articles: [], table1: [{ noofpages: 0 }] },
      };
    });
    await signIn(page, DEMO_USER);
    const articles = homeScreen(page).section('articles');
    await selectTab(page, 'articles');
    // These two checks have to come before release: the indicator is up, and the list must not
    // call itself empty while its answer is still open.
    await expect(loadingIndicator(page)).toHaveCount(1);
    await expect(emptyLine(articles)).toHaveCount(0);
    release();
    await expect(emptyLine(articles)).toHaveText(LINES.en.emptyFeed);
    await expect(feedOf(page, 'articles').loadMore).toBeVisible();
  });
});

/**
 * Waits for the tab to be marked as chosen and for loading to end, so that the line read
 * afterwards belongs to the list just opened.
 */
async function openSecondSubTab(page: Page): Promise<void> {
  await qaSection(page).subTabs.nth(1).click();
  await expect(qaSection(page).subTabs.nth(1)).toHaveClass(/segment-button-checked/);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/**
 * Sent by the stubbed server and looked for in the notice, so both sides use the same words. It
 * stays in English whatever the user's language.
 */
const NO_MESSAGES = 'There are no messages for you yet.';

test.describe('Q&A lists empty after their request', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`a plain user: no answers, no messages of their own, a list that could not be read (${language})`, async ({
      page,
    }) => {
      // Counts the requests for the user's own questions: the first gets an empty list with a
      // message, the second and later ones get no reply.
      let ownAsked = 0;
      await routeChat(page, (request) => {
        const list = listOf(request);
        // Questions only: none of them is an answer yet.
        if (list === 'answers') return chatPage(waitingRows(2), 0);
        if (list === 'own') {
          ownAsked++;
          return ownAsked === 1
            ? { status: '200', message: NO_MESSAGES, objresult: { table: [], table1: [] } }
            : 'no-reply';
        }
        return undefined;
      });
      await signIn(page, { ...DEMO_USER, language });
      const texts = LINES[language];
      const qa = qaSection(page);
      await openQuestions(page);
      // The server did send two rows, but neither is answered, so the list shows none and counts
      // as empty.
      await expect(emptyLine(qa.section)).toHaveText(texts.emptyAnswers);
      await expect(qa.rows).toHaveCount(0);

      await openSecondSubTab(page);
      // The server's own words as a notice, above the question bar, and the line in its place.
      await expectNoticeAbove(page, NO_MESSAGES, qa.footer);
      await expect(emptyLine(qa.section)).toHaveText(texts.emptyOwn);

      // Entering the tab again reloads the list; this time it gets no reply.
      await selectTab(page, 'videos');
      await openQuestions(page);
      // The line of a failed load replaces the one for an empty list, although the earlier request
      // for the same list had succeeded.
      await expect(emptyLine(qa.section)).toHaveText(`${texts.unavailable}${texts.tryAgain}`);
    });

    test(`the administrator: nothing waiting, and the last answer empties the list (${language})`, async ({
      page,
    }) => {
      // Shared by the two branches of the stub: sending a reply empties it, so a later request for
      // the waiting list finds no rows.
      let waiting = [waitingRows(1)[0]];
      await routeChat(page, (request) => {
        if (listOf(request) === 'waiting') return chatPage(waiting, 0);
        // A request that belongs to no list is the administrator's reply being sent.
        if (listOf(request) === undefined) {
          waiting = [];
          return { status: '200', message: 'Your reply has been sent.', objresult: null };
        }
        return undefined;
      });
      await signIn(page, { ...DEMO_ADMIN, language });
      const texts = LINES[language];
      const qa = qaSection(page);
      await openQuestions(page);
      await openSecondSubTab(page);
      // Makes sure that the list starts with exactly one message; otherwise the empty list at the
      // end would prove nothing about the reply.
      await expect(qa.replyControls).toHaveCount(1);
      await expect(emptyLine(qa.section)).toHaveCount(0);

      await qa.replyControls.click();
      await openAlert(page).input.fill('Yes.');
      // Chosen by caption because the alert also has a button to cancel. 'Reply' fits every
      // language here, as the alert's captions are fixed.
      await openAlert(page).buttons.filter({ hasText: 'Reply' }).click();
      await expect(qa.rows).toHaveCount(0);
      await expect(emptyLine(qa.section)).toHaveText(texts.emptyWaiting);
    });
  }
});

test.describe('an article or a biography entry with nothing to show', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`says why in the page: not available, could not be reached, a problem of the service (${language})`, async ({
      page,
    }) => {
      const texts = LINES[language];
      // The reply reports the entry as missing in its body, which the app must tell apart from a
      // server that cannot be reached.
      await routeArticle(page, () => ({
        status: '404',
        message: 'Gone',
        objresult: { articles: [] },
      }));
      await routeBiography(page, () => 'no-reply');
      await routeReports(page);
      await signIn(page, { ...DEMO_USER, language });

      await openArticle(page);
      const article = articleScreen(page);
      await expect(article.emptyLine).toHaveText(texts.articleUnavailable);
      // An article that is not available offers no retry, unlike the two failures of the biography
      // below.
      await expect(article.tryAgain).toHaveCount(0);
      // The reason stands in the page itself, so it must not be repeated as a notice.
      await expect(notices(page)).toHaveCount(0);
      await page.screenshot({
        path: test.info().outputPath(`article-unavailable-${language}.png`),
      });
      await article.back.click();

      await openBiography(page);
      const biography = biographyScreen(page);
      // With no reply at all the line tells of the connection, and the button to try again is
      // there.
      await expect(biography.emptyLine).toHaveText(UNREACHABLE[language]);
      await expect(biography.tryAgain).toHaveText(texts.tryAgain);
      await expect(notices(page)).toHaveCount(0);
      await page.screenshot({
        path: test.info().outputPath(`biography-unreachable-${language}.png`),
      });

      // The next try meets a server with a problem of its own (the newer route answers).
      await page.route(/\/GetMasters\?.*TypeId=19/, (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      );
      await biography.tryAgain.click();
      // The retry did reach a server, so the line has to change from the unreachable text to the
      // one for a problem of the service.
      await expect(biography.emptyLine).toHaveText(SERVICE_PROBLEM[language]);
      // The second failure must not take the button away, or the user could not try once more.
      await expect(biography.tryAgain).toBeVisible();
      await expect(notices(page)).toHaveCount(0);
    });
  }
});

test.describe('notices stand clear of the controls at the bottom', () => {
  test("above the article's floating Share button", async ({ page }) => {
    // Without the browser's own sharing, the app copies the article and its link instead, and that
    // is what raises the notice measured here.
    await recordPageEvents(page, { webShare: false });
    // The reports stay on this page: a share counted here would leave nothing to count for the
    // tests that watch the leaderboards.
    await routeReports(page);
    await signIn(page, DEMO_USER);
    await openArticle(page);
    const article = articleScreen(page);
    await article.share.click();
    // The Share button floats over the article, so a notice at the very bottom would cover it.
    await expectNoticeAbove(page, 'Article and link copied. Paste them to share.', article.share);
  });
});
