import { Page, expect, test } from '@playwright/test';

import { FEED_NAMES, type FeedName } from '@orvalin/contract';
import { waitUntilIdle } from './fixtures/activity';
import { expectAccessible, holdNextNotice } from './fixtures/accessibility';
import { activeScreen, chooseLanguage, startApp } from './fixtures/app';
import { articleScreen, biographyScreen } from './fixtures/details';
import {
  chooseFromMenu,
  feedOf,
  openMenu,
  tapOutsideMenu,
  type HomeTabName,
  selectTab,
} from './fixtures/home';
import {
  backToTiles,
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
} from './fixtures/leaderboards';
import { chatPage, qaSection, routeChat, waitingRows } from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  loadingIndicator,
  notices,
  openAlert,
  signIn,
  signInScreen,
  submitSignIn,
} from './fixtures/session';

/** The hosted-video service's player, answered here: no test reaches outside. */
async function routeHostedPlayer(page: Page): Promise<void> {
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Player</title><body><p>Video</p></body></html>',
    }),
  );
}

async function tab(page: Page, name: HomeTabName): Promise<void> {
  await selectTab(page, name);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

async function subTab(page: Page, index: 0 | 1): Promise<void> {
  await qaSection(page).subTabs.nth(index).click();
  await expect(qaSection(page).subTabs.nth(index)).toHaveClass(/segment-button-checked/);
  await expect(loadingIndicator(page)).toHaveCount(0);
}

/** Waits until no overlay is coming or going, so that what is scanned is what stays. */
async function settled(page: Page): Promise<void> {
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await waitUntilIdle(page);
}

const LANGUAGES: readonly LanguageCode[] = ['en', 'hn', 'urd'];

for (const language of LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    // Each scan reads the whole page, overlays and frames included.
    test.slow();
    test('language choice, sign-in, reset alert, loading indicator, notice, registration and the service box', async ({
      page,
    }) => {
      await startApp(page);
      await chooseLanguage(page, language);
      await expect(page).toHaveURL(/\/login$/);
      await settled(page);
      await expectAccessible(page, 'sign-in', language);

      await signInScreen(page).forgot.click();
      await expect(openAlert(page).input).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'reset alert', language);
      await openAlert(page).buttons.first().click();
      await expect(openAlert(page).alert).toHaveCount(0);

      // A sign-in held until the indicator has been looked at, then refused: a notice.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/ValidateUser', async (route) => {
        await released;
        await route.fulfill({ json: { status: '201', message: 'Wrong password' } });
      });
      await submitSignIn(page, { mobile: DEMO_USER.mobile, password: 'not the password' });
      await expect(loadingIndicator(page)).toBeVisible();
      await waitUntilIdle(page, { held: ['/ValidateUser'] });
      await expectAccessible(page, 'loading indicator', language);
      release();
      // On a busy machine the scan can outlast the app's own time limit of a request, which then
      // shows its own notice: the notice looked at comes from a sign-in of its own.
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      const notice = await holdNextNotice(page);
      await signInScreen(page).signIn.click();
      await expect(notices(page).filter({ hasText: 'Wrong password' })).toBeVisible();
      // Looked at once it has faded in: half-faded text would be measured at half contrast.
      await expect(page.locator('ion-toast .toast-wrapper')).toHaveCSS('opacity', '1');
      await expectAccessible(page, 'notice', language);
      await notice.close();

      // The registration screen with its country list refused: the service's message box.
      await page.route('**/GetMasters?*', (route) =>
        route.fulfill({ json: { status: '500', message: 'Down' } }),
      );
      await signInScreen(page).register.click();
      await expect(openAlert(page).message).toContainText('Service is temporarily down');
      await settled(page);
      await expectAccessible(page, 'service box', language);
      await openAlert(page).buttons.first().click();
      await expect(openAlert(page).alert).toHaveCount(0);
      await settled(page);
      await expectAccessible(page, 'registration', language);

      await activeScreen(page).locator('ion-back-button').click();
      await activeScreen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/language-select$/);
      await settled(page);
      await expectAccessible(page, 'language choice', language);
    });

    test('the feeds, a search, the option menu and the video player', async ({ page }) => {
      await routeHostedPlayer(page);
      await signIn(page, { ...DEMO_USER, language });
      // Each feed as a user reaches it from the one before, by the name the check reports.
      const videos = feedOf(page, 'videos');
      const FEEDS: Record<
        FeedName,
        { reach(): Promise<void>; name: string; then?(): Promise<void> }
      > = {
        videos: {
          reach: async () => undefined,
          name: 'videos',
          async then() {
            await videos.search.fill('a');
            await settled(page);
            await expectAccessible(page, 'videos narrowed by a search', language);
            await videos.search.fill('');
          },
        },
        articles: { reach: () => tab(page, 'articles'), name: 'articles' },
        profile: {
          async reach() {
            await openMenu(page);
            await expectAccessible(page, 'option menu', language);
            await tapOutsideMenu(page);
            await chooseFromMenu(page, 'profile');
          },
          name: 'biography feed',
        },
      };
      for (const feed of FEED_NAMES) {
        await FEEDS[feed].reach();
        await expect(feedOf(page, feed).rows.first()).toBeVisible();
        await settled(page);
        await expectAccessible(page, FEEDS[feed].name, language);
        await FEEDS[feed].then?.();
      }

      await chooseFromMenu(page, 'home');
      await videos.rows.first().click();
      await expect(page.locator('app-hosted-video-player iframe')).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'video player', language);
    });

    test('the Q&A of a plain user, the thank-you alert, the leaderboard tiles and training', async ({
      page,
    }) => {
      await routeChat(page, (request) =>
        request.path === '/SaveMessage' ? { status: '200', message: 'Saved' } : undefined,
      );
      await signIn(page, { ...DEMO_USER, language });
      await tab(page, 'quetions');
      await settled(page);
      await expectAccessible(page, 'Q&A', language);
      await subTab(page, 1);
      await settled(page);
      await expectAccessible(page, 'own questions', language);
      await qaSection(page).questionInput.fill('Is there a camp this week?');
      await qaSection(page).sendButton.click();
      await expect(openAlert(page).alert).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'thank-you alert', language);
      await openAlert(page).buttons.first().click();
      await expect(openAlert(page).alert).toHaveCount(0);

      for (const board of ['promoters', 'readers'] as const) {
        await openLeaderboardSection(page, board);
        await settled(page);
        await expectAccessible(page, `${board} tiles`, language);
      }
      await chooseFromMenu(page, 'NRCTraining');
      await settled(page);
      await expectAccessible(page, 'training', language);
    });

    test('the administrator\u2019s questions and the answer alert', async ({ page }) => {
      await routeChat(page, (request) =>
        request.query.get('TypeId') === '2' ? chatPage(waitingRows(3), 0) : undefined,
      );
      await signIn(page, { ...DEMO_ADMIN, language });
      await tab(page, 'quetions');
      await settled(page);
      await expectAccessible(page, 'Q&A of the administrator', language);
      await subTab(page, 1);
      await expect(qaSection(page).replyControls).toHaveCount(3);
      await expectAccessible(page, 'messages to answer', language);
      await qaSection(page).replyControls.first().click();
      await expect(openAlert(page).input).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'answer alert', language);
    });

    test('article, biography and both leaderboard lists', async ({ page }) => {
      await signIn(page, { ...DEMO_USER, language });
      await tab(page, 'articles');
      await feedOf(page, 'articles').rows.first().click();
      await expect(articleScreen(page).entryTitle).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'article', language);
      await articleScreen(page).back.click();
      await expect(page).toHaveURL(/\/home$/);

      await chooseFromMenu(page, 'profile');
      await feedOf(page, 'profile').rows.first().click();
      await expect(biographyScreen(page).entryTitle).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'biography', language);
      await biographyScreen(page).back.click();
      await expect(page).toHaveURL(/\/home$/);

      for (const board of ['promoters', 'readers'] as const) {
        await openLeaderboardSection(page, board);
        await leaderboardTiles(page, board).first().click();
        await expect(leaderboardList(page, board).rows.first()).toBeVisible();
        await settled(page);
        await expectAccessible(page, `${board} list`, language);
        await backToTiles(page, board);
      }
    });
  });
}
