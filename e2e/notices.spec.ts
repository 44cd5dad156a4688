import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import { SIGNED_IN, UNREACHABLE } from './fixtures/failures';
import { feedOf, homeScreen, routeFeeds } from './fixtures/home';
import { DEMO_USER, loadingIndicator, notices, signIn } from './fixtures/session';

/**
 * Records, from the page's start and at every frame, the notices on screen at once: their
 * texts, for each frame in which the set changed.
 */
async function recordNoticesOnScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[][] = [];
    (window as unknown as { __noticesOnScreen: string[][] }).__noticesOnScreen = seen;
    let last = '';
    const look = () => {
      const shown = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).map(
        (toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
      );
      const key = JSON.stringify(shown);
      if (key !== last) seen.push(shown);
      last = key;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function noticesOnScreen(page: Page): Promise<string[][]> {
  return page.evaluate(
    () => (window as unknown as { __noticesOnScreen: string[][] }).__noticesOnScreen,
  );
}

test('a new notice takes the place of the one showing; they never stack', async ({ page }) => {
  await recordNoticesOnScreen(page);
  let videosAsked = 0;
  await routeFeeds(page, (body) => {
    if (body.tabType !== CONTENT_FEEDS.videos.tabType) return undefined;
    videosAsked++;
    return 'no-reply';
  });
  // The sign-in's notice is still up when the first page of videos fails.
  await signIn(page, DEMO_USER);
  await expect(notices(page)).toHaveText([UNREACHABLE.en]);
  await expect(loadingIndicator(page)).toHaveCount(0);

  // Two more in a row: each failed try brings its notice in place of the last.
  const home = homeScreen(page);
  await home.tabs.filter({ hasText: 'Articles' }).click();
  await home.tabs.filter({ hasText: 'Videos' }).click();
  await expect.poll(() => videosAsked).toBe(2);
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(notices(page)).toHaveText([UNREACHABLE.en]);
  await expect(feedOf(page, 'videos').rows).toHaveCount(0);

  const frames = await noticesOnScreen(page);
  expect(frames.every((shown) => shown.length <= 1)).toBe(true);
  expect(frames.flat()).toContain(SIGNED_IN.en);
  expect(frames.flat().filter((text) => text === UNREACHABLE.en).length).toBeGreaterThanOrEqual(1);
});
