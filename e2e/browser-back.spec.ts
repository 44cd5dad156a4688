/*
 * Drives the app in a browser and checks where the browser's Back leads from overlays, detail
 * screens, menu sections and the sign-in screens. The first tests are generated from a table: an
 * entry opens one overlay and names the address that must remain after the first Back and the
 * check to run after the second. The other tests walk one path each. Stubbed replies are set up
 * before sign-in, because home asks for its feeds as soon as it is entered. Where reloading
 * matters, a test marks a position in the log of API requests and looks only at what was sent
 * after it.
 */
import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import {
  activeScreen,
  chooseLanguage,
  recordApiRequests,
  startApp,
  storeValue,
} from './fixtures/app';
import { articleScreen, biographyScreen, openArticle, openBiography } from './fixtures/details';
import {
  backToTiles,
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
} from './fixtures/leaderboards';
import {
  chooseFromMenu,
  feedOf,
  feedPage,
  homeScreen,
  openMenu,
  routeFeeds,
  tapOutsideMenu,
} from './fixtures/home';
import {
  chatPage,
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
  openAlert,
  signIn,
  signInScreen,
} from './fixtures/session';

/** The Videos tab's label, which tells the home screen's language. */
const VIDEOS_TAB: Record<LanguageCode, string> = { en: 'Videos', hn: 'वीडियो', urd: 'ویڈیوز' };

/**
 * The single entry of the stubbed videos feed, so the first row of that feed is known to open the
 * hosted player.
 */
const HOSTED_VIDEO = { articleID: 5, title: 'A video', description: '', youtubeID: 'QLxFgGI8zRc' };

/**
 * Has to run before sign-in, since the videos feed is requested on entering home and a later stub
 * would miss that request.
 */
async function routeOneHostedVideo(page: Page): Promise<void> {
  // The player's frame gets a small local page, so the tests do not depend on reaching YouTube.
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
  );
  // Only the request for the videos tab gets the one-entry page; for other tabs the callback
  // returns undefined and so gives no answer of its own.
  await routeFeeds(page, (body) =>
    body.tabType === CONTENT_FEEDS.videos.tabType ? feedPage([HOSTED_VIDEO], 0) : undefined,
  );
}

/**
 * Checks the address and the screen element together, so an address that changed without its
 * screen, or the reverse, does not pass.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  // The DOM reports the tag name of an HTML element in capitals, so 'app-home' would never match
  // here.
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-HOME');
}

/**
 * The expected end of a Back from home or from sign-in; it also serves as the `below` check of the
 * table's entries.
 */
async function expectLanguageChoice(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/language-select$/);
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-LANGUAGE-SELECT');
}

/** Each overlay: how it is opened, the screen it stands over, and where the Back after goes. */
const OVERLAYS: {
  name: string;
  /**
   * Starts the app itself, as entries differ in user and in stubbed replies, and should return
   * only once the overlay is opened.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Selector counted across the whole page: one match while the overlay is open, none after the
   * first Back.
   */
  overlay: string;
  /**
   * The address must still match this after the first Back, which shows that only the overlay was
   * taken.
   */
  screen: RegExp;
  below: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the option menu',
    open: async (page) => {
      await signIn(page, DEMO_USER);
      await openMenu(page);
    },
    overlay: 'ion-popover',
    screen: /\/home$/,
    below: expectLanguageChoice,
  },
  {
    name: 'the password-reset alert',
    // There is no sign-in here: the alert stands over the login screen, which was reached from the
    // language choice, so the second Back lands there.
    open: async (page) => {
      await startApp(page);
      await chooseLanguage(page, 'en');
      await signInScreen(page).forgot.click();
      // Waiting for the alert's input makes sure that the Back which follows meets an alert that
      // is already up.
      await expect(openAlert(page).input).toBeVisible();
    },
    overlay: 'ion-alert',
    screen: /\/login$/,
    below: expectLanguageChoice,
  },
  {
    name: 'the video player',
    open: async (page) => {
      await routeOneHostedVideo(page);
      await signIn(page, DEMO_USER);
      await feedOf(page, 'videos').rows.first().click();
      await expect(page.locator('app-hosted-video-player')).toBeVisible();
    },
    overlay: 'ion-modal',
    screen: /\/home$/,
    below: expectLanguageChoice,
  },
  {
    name: 'the answer alert',
    open: async (page) => {
      // Just one message waits for a reply, so the first reply control belongs to a known row
      // whatever the server holds.
      await routeChat(page, (request) =>
        listOf(request) === 'waiting' ? chatPage(waitingRows(1), 0) : undefined,
      );
      await signIn(page, DEMO_ADMIN);
      await openQuestions(page);
      await chooseSubTab(page, 1);
      await qaSection(page).replyControls.first().click();
      await expect(openAlert(page).input).toBeVisible();
    },
    overlay: 'ion-alert',
    screen: /\/home$/,
    below: expectLanguageChoice,
  },
];

test.describe("the browser's Back", () => {
  for (const { name, open, overlay, screen, below } of OVERLAYS) {
    test(`with ${name} open closes it alone; the next Back leaves the screen`, async ({ page }) => {
      await open(page);
      // Without this check, the count of 0 after the Back would also pass for an overlay that had
      // never opened.
      await expect(page.locator(overlay)).toHaveCount(1);

      await page.goBack();
      await expect(page.locator(overlay)).toHaveCount(0);
      await expect(page).toHaveURL(screen);
      // The screen itself stays as it was: not made again, not left.
      await expect(activeScreen(page)).toBeVisible();

      // This Back must meet no leftover history step of the overlay, or it would be used up
      // without leaving the screen.
      await page.goBack();
      await below(page);
    });
  }

  // The menu is closed by a tap outside and the player by its own button. If either left a step in
  // the history, the single Back at the end would be spent on it and the language choice would not
  // appear.
  test('after an overlay the app closed itself, one Back leaves the screen', async ({ page }) => {
    await routeOneHostedVideo(page);
    await signIn(page, DEMO_USER);
    await openMenu(page);
    await tapOutsideMenu(page);
    await feedOf(page, 'videos').rows.first().click();
    await expect(page.locator('app-hosted-video-player')).toBeVisible();
    await page.locator('app-hosted-video-player ion-button').click();
    // The Back is pressed only once the modal is out of the page, so it cannot be taken for
    // closing the player.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.goBack();
    await expectLanguageChoice(page);
  });

  test('from an article returns to home as it was, without asking again', async ({ page }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    await openArticle(page, 1);
    await expect(articleScreen(page).entryTitle).toBeVisible();
    // Marks the end of the requests made by sign-in, the feeds and the article. With 6 recorded,
    // slice(6) keeps the seventh and later, which are those sent after the Back.
    const before = sent.length;

    await page.goBack();
    await expectHome(page);
    await expect(homeScreen(page).selectedTab).toHaveText('Articles');
    await expect(feedOf(page, 'articles').rows.nth(1)).toBeVisible();
    // A count of 0 rather than a hidden element: the toolkit can keep a covered screen in the
    // page, and this shows that the article was removed.
    await expect(page.locator('app-article-details')).toHaveCount(0);
    // A new request for the feed would mean that home had been built again instead of shown as it
    // was left.
    expect(sent.slice(before).map((r) => r.path)).not.toContain('/GetArticlesByFilter');
  });

  test('logout from the menu: Back from sign-in goes to the language choice', async ({ page }) => {
    await signIn(page, DEMO_USER);
    await chooseFromMenu(page, 'logout');
    await expect(signInScreen(page).signIn).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await page.goBack();
    await expectLanguageChoice(page);
    // Home must be gone from the page and not just covered, since the user who saw it has logged
    // out.
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`from home shows the language choice, and choosing ${language} returns home signed in`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      // Signs in with a language other than the one chosen later, so the tab's label proves that
      // the choice took effect: 'en' starts from 'hn', while 'hn' and 'urd' start from 'en'.
      await signIn(page, { ...DEMO_USER, language: language === 'en' ? 'hn' : 'en' });
      // Lets the first load of the feed finish before the requests are marked, so that it is not
      // mistaken for the reload after the choice.
      await expect(feedOf(page, 'videos').rows.first()).toBeVisible();

      await page.goBack();
      await expectLanguageChoice(page);
      const before = sent.length;
      await chooseLanguage(page, language);

      await expectHome(page);
      await expect(homeScreen(page).tab('videos')).toHaveText(VIDEOS_TAB[language]);
      await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
      await expect(page.locator('app-login')).toHaveCount(0);
      const asked = sent.slice(before).map((request) => request.path);
      // No credentials are checked again, so the session outlived the step back, yet the feed is
      // requested anew after the choice.
      expect(asked).not.toContain('/ValidateUser');
      expect(asked).toContain('/GetArticlesByFilter');
      expect(await storeValue(page, 'languageName')).toBe(language);

      // Forward and Back again keep the session too.
      await page.goBack();
      await expectLanguageChoice(page);
      await page.goForward();
      await expectHome(page);
    });
  }

  // An arrow that went forward to home would leave the article or the list behind it in the
  // history, and a later Back would bring that screen up again.
  test('after the back arrows, Back goes on below instead of bringing a screen back', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER);
    await openArticle(page);
    await expect(articleScreen(page).entryTitle).toBeVisible();
    await articleScreen(page).back.click();
    await expectHome(page);

    await openLeaderboardSection(page, 'promoters');
    await leaderboardTiles(page, 'promoters').first().click();
    await expect(leaderboardList(page, 'promoters').screen).toBeVisible();
    await backToTiles(page, 'promoters');

    // The section the list was opened from closes first, as its back arrow would.
    await page.goBack();
    await expectHome(page);
    await expect(homeScreen(page).shownSection).toHaveAttribute('data-section', 'videos');
    // With the section closed, the next Back finds home as its own step and leaves it.
    await page.goBack();
    await expectLanguageChoice(page);
    await expect(page.locator('app-article-details, app-top-promoter-list')).toHaveCount(0);
  });

  test('the sign-in and registration back arrows step back as Back does', async ({ page }) => {
    await startApp(page);
    await chooseLanguage(page, 'en');
    await signInScreen(page).register.click();
    await expect(page).toHaveURL(/\/register$/);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await activeScreen(page).locator('ion-back-button').click();
    await expectLanguageChoice(page);

    // Nothing is left ahead but the screens stepped back from, in order.
    await page.goForward();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInScreen(page).signIn).toBeVisible();
  });

  test('in a menu section, Back returns to the tabs as the back arrow does', async ({ page }) => {
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await openBiography(page);
    await expect(biographyScreen(page).entryTitle).toBeVisible();

    await page.goBack();
    await expectHome(page);
    // The address is the same for the section and for the tabs, so the shown section is what tells
    // the first Back from the second.
    await expect(home.shownSection).toHaveAttribute('data-section', 'profile');
    await page.goBack();
    await expectHome(page);
    await expect(home.shownSection).toHaveAttribute('data-section', 'videos');
    await expect(home.title).toHaveText('Orvalin');
    await page.goBack();
    await expectLanguageChoice(page);
  });

  // Pairs the wording for the test's title with the action that closes the section; both ways must
  // leave the same history.
  const leavingASection: [string, (page: Page) => Promise<void>][] = [
    ['the back arrow', (page) => homeScreen(page).backArrow.click()],
    ['"Home" in the menu', (page) => chooseFromMenu(page, 'home')],
  ];
  for (const [name, leave] of leavingASection) {
    test(`after a menu section closed by ${name}, one Back leaves home`, async ({ page }) => {
      await signIn(page, DEMO_USER);
      const home = homeScreen(page);
      // Two sections are opened in a row without closing the first. Together they may leave no
      // step behind once closed, or the one Back below would still end on home.
      await chooseFromMenu(page, 'TopPromoters');
      await chooseFromMenu(page, 'NRCTraining');
      await expect(home.title).toHaveText('NRC Training');
      await leave(page);
      await expect(home.shownSection).toHaveAttribute('data-section', 'videos');

      await page.goBack();
      await expectLanguageChoice(page);
    });
  }
});
