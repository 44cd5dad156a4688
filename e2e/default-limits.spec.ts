import { Response, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { articleScreen, openArticle } from './fixtures/details';
import { feedOf, selectTab } from './fixtures/home';
import {
  backToTiles,
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
} from './fixtures/leaderboards';
import { chooseSubTab, openQuestions, qaSection } from './fixtures/questions';
import { DEMO_USER, openAlert, signIn } from './fixtures/session';

// The server of this file runs with every limit and share as a deployment has them by default
// (playwright.config.ts starts it beside the one with lifted limits that the other files use).
test.use({ baseURL: `http://127.0.0.1:${process.env['E2E_DEFAULTS_PORT']}` });

/** The API replies of a page that were not accepted, as "path: HTTP status, status". */
function refusedReplies(page: import('@playwright/test').Page) {
  const readings: Promise<string | undefined>[] = [];
  const read = async (response: Response) => {
    const path = new URL(response.url()).pathname;
    const body = (await response.json().catch(() => undefined)) as { status?: unknown } | undefined;
    const status = String(body?.status);
    return response.status() !== 200 || status === '429' || status === '503'
      ? `${path}: ${response.status()}, ${status}`
      : undefined;
  };
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith(API_BASE)) readings.push(read(response));
  });
  return async () => (await Promise.all(readings)).filter((line) => line !== undefined);
}

test("the app's own use stays inside every limit and share at their defaults", async ({ page }) => {
  const refused = refusedReplies(page);
  await signIn(page, DEMO_USER);

  // the feeds, each tab and a further page of the first
  const videos = feedOf(page, 'videos');
  await expect(videos.rows.first()).toBeVisible();
  if (await videos.loadMore.isVisible()) {
    const before = await videos.rows.count();
    await videos.loadMore.click();
    await expect.poll(() => videos.rows.count()).toBeGreaterThan(before);
  }
  await selectTab(page, 'articles');
  await expect(feedOf(page, 'articles').rows.first()).toBeVisible();

  // questions and answers: both lists, and a question
  await openQuestions(page);
  await chooseSubTab(page, 1);
  const qa = qaSection(page);
  await qa.questionInput.fill('Will the library open on Sundays?');
  await qa.sendButton.click();
  await expect(openAlert(page).message).toBeVisible();
  await openAlert(page).buttons.first().click();
  await expect(openAlert(page).alert).toHaveCount(0);

  // an article with its share, then back home
  await openArticle(page);
  const article = articleScreen(page);
  await expect(article.share).toBeVisible();
  await article.share.click();
  await article.back.click();
  await expect(page).toHaveURL(/\/home$/);

  // every leaderboard tile
  for (const board of ['promoters', 'readers'] as const) {
    await openLeaderboardSection(page, board);
    for (let tile = 0; tile < 3; tile++) {
      await leaderboardTiles(page, board).nth(tile).click();
      await expect(leaderboardList(page, board).screen).toBeVisible();
      await backToTiles(page, board);
    }
  }

  expect(await refused()).toEqual([]);
});
