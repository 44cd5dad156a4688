/*
 * Checks what an article or biography screen shows when its detail request gets no reply, a
 * refusal or an ended session, after the same entry was or wasn't read before. The tests share one
 * shape: sign in, open an entry while replies come, go back, change what the next request gets,
 * then open it again. The first two groups steer the reply through the mutable state from answers;
 * the last flips a down flag on real requests to the substitute server, since it needs two users
 * in one running app. Order matters throughout, because a copy exists only after a successful
 * reading in the same run.
 */
import { Page, expect, test } from '@playwright/test';

import { API_BASE, expectQuiet } from './fixtures/activity';
import {
  RoutedAnswer,
  articleReply,
  articleScreen,
  biographyReply,
  biographyScreen,
  openArticle,
  openBiography,
  routeArticle,
  routeBiography,
  routeReports,
} from './fixtures/details';
import { SAVED_COPY, SIGN_IN_ENDED, UNREACHABLE, serviceDown } from './fixtures/failures';
import {
  chooseFromMenu,
  entriesTitled,
  feedOf,
  feedPage,
  homeScreen,
  routeFeeds,
} from './fixtures/home';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  loadingIndicator,
  notices,
  openAlert,
  placesHolding,
  signIn,
  submitSignIn,
} from './fixtures/session';

/** Feeds of three entries each, numbered from 501; the first is the one opened. */
async function routeEntryFeeds(page: Page): Promise<void> {
  // The first number depends on the feed asked for: a tabType of 2 gives 501 + 2 * 100 = 701, the
  // articleID that the article replies below carry.
  await routeFeeds(page, (body) =>
    feedPage(entriesTitled(['First', 'Second', 'Third'], 501 + body.tabType * 100), 0),
  );
}

/** What the detail request gets, changed by the test between openings. */
function answers(first: RoutedAnswer) {
  // The test and the route share this one object, so assigning state.next takes effect at the next
  // request without routing again. Replacing the object, or copying next out of it, would break
  // that link.
  const state = { next: first, asked: 0 };
  return {
    state,
    // Counts a request whatever its outcome, 'no-reply' included, so asked tells how often the app
    // tried and not how often it succeeded.
    answer: () => {
      state.asked++;
      return state.next;
    },
  };
}

/**
 * Holds no articleID, so each reply adds its own. The content is markup, while the assertions
 * compare the text without its tags.
 */
const ARTICLE = {
  title: 'Clean water: a guide',
  imagePath: '',
  content: '<p>Boil it first, then let it cool in a covered pot.</p>',
};

test.describe('an article read before, without a reply', () => {
  for (const language of ['en', 'hn', 'urd'] as LanguageCode[]) {
    test(`in ${language}: shows from memory with the saved-copy line, and no second word about the connection`, async ({
      page,
    }) => {
      // The first reply has to be a good one: reading it is what leaves a copy for the second
      // opening to fall back on.
      const served = answers(articleReply({ articleID: 701, ...ARTICLE }));
      await routeEntryFeeds(page);
      await routeArticle(page, served.answer);
      await routeReports(page);
      await signIn(page, { ...DEMO_USER, language });
      const article = articleScreen(page);

      await openArticle(page);
      await expect(article.boldTitle).toHaveText(ARTICLE.title);
      // A title that came from the server must not carry the line, so its presence later really
      // tells a saved copy from a live one.
      await expect(article.screen.locator('.entry-saved-copy')).toHaveCount(0);
      await article.back.click();
      await expect(page).toHaveURL(/\/home$/);

      served.state.next = 'no-reply';
      await openArticle(page);
      await expect(article.screen.locator('.entry-saved-copy')).toHaveText(SAVED_COPY[language]);
      await expect(article.boldTitle).toHaveText(ARTICLE.title);
      await expect(article.content).toHaveText('Boil it first, then let it cool in a covered pot.');
      await expect(article.share).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      // Filtered by the text, so another notice would not fail this; the saved-copy line is meant
      // to be the one message about the connection.
      await expect(notices(page).filter({ hasText: UNREACHABLE[language] })).toHaveCount(0);
      await expectQuiet(page);
      await page.screenshot({ path: test.info().outputPath(`article-saved-copy-${language}.png`) });
      // One request for each of the two openings. A count of 1 would mean the copy was shown
      // without asking the server, and 3 that a failed request was repeated.
      expect(served.state.asked).toBe(2);

      // The next opening with a reply shows the server's article again, without the line.
      served.state.next = articleReply({
        articleID: 701,
        ...ARTICLE,
        title: 'Clean water, revised',
      });
      await article.back.click();
      await openArticle(page);
      await expect(article.boldTitle).toHaveText('Clean water, revised');
      await expect(article.screen.locator('.entry-saved-copy')).toHaveCount(0);
    });
  }

  test('an article never opened says in the page that the service could not be reached; a refusal shows no saved copy', async ({
    page,
  }) => {
    // Begins without a reply so that nothing has been kept when the article is first opened.
    const served = answers('no-reply');
    await routeEntryFeeds(page);
    await routeArticle(page, served.answer);
    await routeReports(page);
    await signIn(page, DEMO_USER);
    const article = articleScreen(page);

    await openArticle(page);
    await expect(article.emptyLine).toHaveText(UNREACHABLE.en);
    await expect(notices(page)).toHaveCount(0);
    await expect(article.entryTitle).toHaveCount(0);
    await article.back.click();

    // This successful reading puts a copy in memory. Without it, the missing saved-copy line after
    // the refusal below would prove nothing.
    served.state.next = articleReply({ articleID: 701, ...ARTICLE });
    await openArticle(page);
    await expect(article.boldTitle).toHaveText(ARTICLE.title);
    await article.back.click();

    // A refusal is an answer: the article is not available, as for any refused article.
    served.state.next = { status: '500', message: 'Down' };
    await openArticle(page);
    await expect(article.emptyLine).toHaveText('This article is not available.');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(article.entryTitle).toHaveCount(0);
    await expect(article.screen.locator('.entry-saved-copy')).toHaveCount(0);
  });

  test('a session that has ended opens the sign-in screen, and the saved copy is never shown', async ({
    page,
  }) => {
    const served = answers(articleReply({ articleID: 701, ...ARTICLE }));
    await routeEntryFeeds(page);
    await routeArticle(page, served.answer);
    await routeReports(page);
    await signIn(page, DEMO_USER);
    const article = articleScreen(page);
    await openArticle(page);
    await expect(article.boldTitle).toHaveText(ARTICLE.title);
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);

    // Anything that shows the saved-copy line, even for a moment, is remembered.
    await page.evaluate(() => {
      const seen = window as unknown as { savedCopyShown?: boolean };
      new MutationObserver(() => {
        // The flag is set to true and not reset, so a copy that is gone again by the time of the
        // check still counts.
        if (document.querySelector('.entry-saved-copy')) seen.savedCopyShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    served.state.next = 'session-ended';
    // This opening ends on the sign-in screen and not on an article, so the row is clicked
    // directly and the address is awaited next.
    await feedOf(page, 'articles').rows.first().click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(notices(page).filter({ hasText: SIGN_IN_ENDED.en })).toBeVisible();
    // Read after the sign-in screen and its notice are there, when the ended session has been
    // dealt with. The expected value is undefined because nothing sets the flag to false.
    expect(
      await page.evaluate(() => (window as unknown as { savedCopyShown?: boolean }).savedCopyShown),
    ).toBeUndefined();
  });

  test('what is kept lives in memory only: nothing of it is on the device, and a new start has none', async ({
    page,
  }) => {
    const served = answers(articleReply({ articleID: 701, ...ARTICLE }));
    await routeEntryFeeds(page);
    await routeArticle(page, served.answer);
    await routeReports(page);
    await signIn(page, DEMO_USER);
    await openArticle(page);
    await expect(articleScreen(page).boldTitle).toHaveText(ARTICLE.title);

    // Searches for a piece of the content and then for the title, so keeping either part of the
    // article on the device would fail the test.
    expect(await placesHolding(page, 'covered pot')).toEqual([]);
    expect(await placesHolding(page, ARTICLE.title)).toEqual([]);

    served.state.next = 'no-reply';
    // The same user signs in again, so the missing copy below comes from the new start and not
    // from a change of user.
    await signIn(page, DEMO_USER);
    await openArticle(page);
    await expect(articleScreen(page).emptyLine).toHaveText(UNREACHABLE.en);
    await expect(articleScreen(page).entryTitle).toHaveCount(0);
  });
});

test.describe('a biography entry read before, without a reply', () => {
  const ENTRY = {
    articleID: 345,
    title: 'Early years',
    imagePath: '',
    content: '<p>Born in a river town.</p>',
  };

  for (const language of ['en', 'hn', 'urd'] as LanguageCode[]) {
    test(`in ${language}: shows from memory with the saved-copy line`, async ({ page }) => {
      // The same switchable reply as for articles, here behind the biography route; ENTRY brings
      // its own articleID.
      const served = answers(biographyReply(ENTRY));
      await routeEntryFeeds(page);
      await routeBiography(page, served.answer);
      await signIn(page, { ...DEMO_USER, language });
      const biography = biographyScreen(page);

      await openBiography(page);
      await expect(biography.boldTitle).toHaveText(ENTRY.title);
      await biography.back.click();
      await expect(page).toHaveURL(/\/home$/);

      served.state.next = 'no-reply';
      await openBiography(page);
      await expect(biography.screen.locator('.entry-saved-copy')).toHaveText(SAVED_COPY[language]);
      await expect(biography.boldTitle).toHaveText(ENTRY.title);
      await expect(biography.content).toHaveText('Born in a river town.');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(notices(page).filter({ hasText: UNREACHABLE[language] })).toHaveCount(0);
      // A refused query opens a box, as the last test of this group shows; a missing reply with a
      // copy at hand must not.
      await expect(openAlert(page).alert).toHaveCount(0);
      await page.screenshot({
        path: test.info().outputPath(`biography-saved-copy-${language}.png`),
      });
    });
  }

  test('a refused query shows the service-down box and no saved copy', async ({ page }) => {
    const served = answers(biographyReply(ENTRY));
    await routeEntryFeeds(page);
    await routeBiography(page, served.answer);
    await signIn(page, DEMO_USER);
    const biography = biographyScreen(page);
    await openBiography(page);
    await expect(biography.boldTitle).toHaveText(ENTRY.title);
    await biography.back.click();

    // A status is an answer, unlike 'no-reply', so the copy left by the reading above must stay
    // unused. The same '503' is expected in the text of the box.
    served.state.next = { status: '503', message: 'Down' };
    await openBiography(page);
    await expect(openAlert(page).message).toHaveText(serviceDown('503'));
    // Playwright refuses to click a locator that matches several elements, so this also requires
    // the box to have a single button.
    await openAlert(page).buttons.click();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(biography.entryTitle).toHaveCount(0);
    await expect(biography.screen.locator('.entry-saved-copy')).toHaveCount(0);
  });
});

test.describe('saved copies belong to the sign-in that read them', () => {
  /**
   * The article and biography requests, which fail as without a connection while it is down;
   * everything else, and these while it is up, reach the substitute server.
   */
  async function connection(page: Page) {
    // The handler reads down at each request, so the test can cut and restore the connection at
    // any point after this call.
    const state = { down: false };
    // The doubled backslash leaves \? in the pattern, a literal question mark.
    // GetMasters?a=1&TypeId=19 matches, while GetMasters?TypeId=4 does not and stays reachable
    // when down is true.
    const details = new RegExp(`${API_BASE}/(GetArticleByArticleId|GetMasters\\?.*TypeId=19)`);
    // An abort fails the request with no status at all, unlike a refusal. fallback hands it to
    // handlers registered earlier, and to the network if none takes it.
    await page.route(details, (route) =>
      state.down ? route.abort('internetdisconnected') : route.fallback(),
    );
    return state;
  }

  /** Opens the first article and biography entry and reads them, back on home each time. */
  async function readBoth(page: Page): Promise<{ article: string; biography: string }> {
    // The titles come from the substitute server, so they are read off the screen. Waiting for the
    // title to be visible first keeps innerText from running before the entry is in.
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.boldTitle).toBeVisible();
    const articleTitle = await article.boldTitle.innerText();
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);

    await openBiography(page);
    const biography = biographyScreen(page);
    await expect(biography.boldTitle).toBeVisible();
    const biographyTitle = await biography.boldTitle.innerText();
    await biography.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await chooseFromMenu(page, 'home');
    return { article: articleTitle, biography: biographyTitle };
  }

  // as const keeps each language a literal type, so it can index the message tables; the two
  // endings thus also cover two languages.
  for (const { end, language } of [
    { end: 'logout', language: 'en' },
    { end: 'the server ending the session', language: 'urd' },
  ] as const) {
    test(`after ${end}, the next user on the same phone sees none of them without a connection (${language})`, async ({
      page,
    }) => {
      // Two sign-ins and eight screens.
      test.slow();
      const net = await connection(page);
      await signIn(page, { ...DEMO_USER, language });
      // Kept for the end of the test, where neither title may appear on the second user's screens.
      const firstUsers = await readBoth(page);

      if (end === 'logout') {
        await chooseFromMenu(page, 'logout');
      } else {
        // Playwright tries the newest route first, so this one answers ahead of the connection
        // handler. With times: 1 it serves a single request and is gone before the second user
        // opens anything.
        await page.route(
          `**${API_BASE}/GetArticleByArticleId`,
          (route) =>
            route.fulfill({
              status: 401,
              contentType: 'application/json',
              body: JSON.stringify({ status: '401', message: 'Please sign in again.' }),
            }),
          { times: 1 },
        );
        // The screens left on the way home may still be on their way out.
        await expect(page.locator('app-home')).toHaveCount(1);
        await homeScreen(page).tab('articles').click();
        await feedOf(page, 'articles').rows.first().click();
        await expect(notices(page).filter({ hasText: SIGN_IN_ENDED[language] })).toBeVisible();
      }
      await expect(page).toHaveURL(/\/login$/);

      // Signs in on the screen the app is already showing. A new start would empty the memory by
      // itself and hide a copy left over from the first user. No language is passed, yet the
      // messages below are expected in the first user's.
      await submitSignIn(page, DEMO_ADMIN);
      await expect(page).toHaveURL(/\/home$/);
      // The first user's home leaves as the second's comes in.
      await expect(page.locator('app-home')).toHaveCount(1);
      // Set once the second user is on home, so both sign-ins run while the detail requests still
      // work.
      net.down = true;

      const article = articleScreen(page);
      await openArticle(page);
      await expect(article.emptyLine).toHaveText(UNREACHABLE[language]);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(notices(page)).toHaveCount(0);
      await expect(article.entryTitle).toHaveCount(0);
      await expect(article.screen.locator('.entry-saved-copy')).toHaveCount(0);
      // Looks through the whole screen, not just the title element, for the first user's title.
      await expect(article.screen.getByText(firstUsers.article)).toHaveCount(0);
      await page.screenshot({
        path: test.info().outputPath(`second-user-offline-article-${language}.png`),
      });
      await article.back.click();
      await expect(notices(page)).toHaveCount(0);

      const biography = biographyScreen(page);
      await openBiography(page);
      await expect(biography.emptyLine).toHaveText(UNREACHABLE[language]);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(notices(page)).toHaveCount(0);
      await expect(biography.entryTitle).toHaveCount(0);
      await expect(biography.screen.locator('.entry-saved-copy')).toHaveCount(0);
      await expect(biography.screen.getByText(firstUsers.biography)).toHaveCount(0);
      await biography.back.click();
      await chooseFromMenu(page, 'home');

      // What the second user reads is theirs to read again without a connection.
      net.down = false;
      // The same argument goes to both openings, so the copy shown later is of the very entry read
      // here.
      await openArticle(page, 1);
      await expect(article.boldTitle).toBeVisible();
      // Taken while the connection is up, to show that the offline copy is the second user's own
      // reading.
      const ownTitle = await article.boldTitle.innerText();
      await article.back.click();
      net.down = true;
      await openArticle(page, 1);
      await expect(article.screen.locator('.entry-saved-copy')).toHaveText(SAVED_COPY[language]);
      await expect(article.boldTitle).toHaveText(ownTitle);
    });
  }
});
