import { Page, expect, test } from '@playwright/test';

import { API_BASE, serverClockPast, serverTime } from './fixtures/activity';
import { articleScreen, openArticle } from './fixtures/details';
import { homeScreen } from './fixtures/home';
import {
  backToTiles,
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
} from './fixtures/leaderboards';
import { newMember, signIn } from './fixtures/session';

/** The names on a board's state-level list, as its screen shows them. */
async function namesOnStateList(page: Page, board: 'promoters' | 'readers'): Promise<string[]> {
  await openLeaderboardSection(page, board);
  await leaderboardTiles(page, board).first().click();
  const list = leaderboardList(page, board);
  await expect(list.rows.first()).toBeVisible();
  const names = await list.names.allTextContents();
  await backToTiles(page, board);
  return names;
}

test.describe('against the substitute server', () => {
  test('a share and a reading made on the article screen bring the reader onto both leaderboards', async ({
    page,
  }) => {
    const member = await newMember(page);
    await signIn(page, { mobile: member.mobile, password: member.password });
    expect(await namesOnStateList(page, 'promoters')).not.toContain(member.name);
    expect(await namesOnStateList(page, 'readers')).not.toContain(member.name);

    await homeScreen(page).backArrow.click();
    const opened = page.waitForResponse(`**${API_BASE}/GetArticleByArticleId`);
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.share).toBeVisible();
    await serverClockPast(page, serverTime(await opened), 2_000);
    await article.share.click();
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);

    await expect.poll(() => namesOnStateList(page, 'promoters')).toContain(member.name);
    const promoters = leaderboardList(page, 'promoters');
    await leaderboardTiles(page, 'promoters').first().click();
    const row = promoters.rows.filter({ has: page.getByText(member.name, { exact: true }) });
    await expect(row.locator('.shared')).toHaveText('1');
    await backToTiles(page, 'promoters');
    expect(await namesOnStateList(page, 'readers')).toContain(member.name);
  });
});
