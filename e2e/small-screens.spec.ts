import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import { chooseLanguage, startApp } from './fixtures/app';
import { feedOf, feedPage, openMenu, routeFeeds } from './fixtures/home';
import { TIGHT_SCREENS, cutTexts, expectOnScreen } from './fixtures/screens';
import {
  DEMO_USER,
  LanguageCode,
  drawnIndicator,
  loadingIndicator,
  notices,
  openAlert,
  signInScreen,
} from './fixtures/session';

/*
 * Every overlay fits the screen, whole and with every text uncut: on a 320 px phone, and with
 * the system's text size at 200%, which zooms the whole page.
 */

/** A video's title in each language, short enough for the player's two lines. */
const VIDEO_TITLES: Record<LanguageCode, string> = {
  en: 'Clean water at home',
  hn: 'घर पर साफ़ पानी',
  urd: 'گھر میں صاف پانی',
};

/** The overlay is on the screen, once its entrance is over, and nothing in it is cut short. */
async function expectFits(page: Page, selector: string, box: string, what: string) {
  await expect(async () => {
    await expectOnScreen(page.locator(`${selector} ${box}`).first(), what);
  }).toPass({ timeout: 10_000 });
  expect(await cutTexts(page.locator(selector).first()), `${what}: texts cut short`).toEqual([]);
}

for (const [name, screen] of Object.entries(TIGHT_SCREENS)) {
  test.describe(`overlays at ${name}`, () => {
    test.use(screen);

    for (const language of ['en', 'hn', 'urd'] as const) {
      test(`in ${language}: an alert, a notice, the loading indicator, the option menu and the video player`, async ({
        page,
      }) => {
        // Six overlays, each measured in full.
        test.slow();
        let releaseFirstPage!: () => void;
        const firstPageHeld = new Promise<void>((resolve) => (releaseFirstPage = resolve));
        await routeFeeds(page, async (body) => {
          if (body.tabType !== CONTENT_FEEDS.videos.tabType) return undefined;
          await firstPageHeld;
          const video = { articleID: 5, title: VIDEO_TITLES[language], description: '' };
          return feedPage([{ ...video, youtubeID: 'QLxFgGI8zRc' }], 0);
        });
        // A network that blocks the hosted player: the player says so and offers a new try.
        await page.route('https://www.youtube-nocookie.com/**', (route) =>
          route.abort('blockedbyclient'),
        );
        await startApp(page);
        await chooseLanguage(page, language);
        await expect(page).toHaveURL(/\/login$/);

        await signInScreen(page).forgot.click();
        await expect(openAlert(page).input).toBeVisible();
        await expectFits(page, 'ion-alert', '.alert-wrapper', 'the reset alert');
        await openAlert(page).buttons.first().click();
        await expect(openAlert(page).alert).toHaveCount(0);

        const form = signInScreen(page);
        await form.mobileNumber.fill(DEMO_USER.mobile);
        await form.password.fill(DEMO_USER.password);
        await form.signIn.click();
        await expect(notices(page)).toBeVisible();
        await expectFits(page, 'ion-toast', '.toast-wrapper', 'the sign-in notice');
        await expect(drawnIndicator(page)).toBeVisible();
        await expectFits(page, 'ion-loading', '.loading-wrapper', 'the loading indicator');
        releaseFirstPage();
        await expect(loadingIndicator(page)).toHaveCount(0);

        await openMenu(page);
        await expect(page.locator('ion-popover ion-item')).toHaveCount(6);
        await expectFits(page, 'ion-popover', '.popover-content', 'the option menu');
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover')).toHaveCount(0);

        await feedOf(page, 'videos').rows.first().click();
        const player = page.locator('app-hosted-video-player');
        await expect(player.locator('.unreachable-message')).toBeVisible();
        await expectFits(page, 'ion-modal', '.modal-wrapper', 'the video player');
        await expect(player.locator('.video-title')).toHaveText(VIDEO_TITLES[language]);
        for (const part of ['.unreachable-message', 'ion-button.try-again']) {
          await player.locator(part).scrollIntoViewIfNeeded();
          await expectOnScreen(player.locator(part), `the player's ${part}`);
        }
      });
    }
  });
}
