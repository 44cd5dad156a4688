import { Page, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { articleScreen, openArticle } from './fixtures/details';
import { homeScreen } from './fixtures/home';
import {
  backToTiles,
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
} from './fixtures/leaderboards';
import { signIn, uniqueMobile } from './fixtures/session';

/** A new member of the service, registered through the server's own door. */
async function newMember(page: Page): Promise<{ name: string; mobile: string; password: string }> {
  const mobile = uniqueMobile();
  const member = { name: `Journey ${mobile.slice(-6)}`, mobile, password: 'journey-secret' };
  const reply = await page.request.post(`${API_BASE}/RegisterUser`, {
    data: {
      seqId: 0,
      name: member.name,
      userName: member.name,
      password: member.password,
      oldPassword: '',
      emailAddress: 'journey@example.com',
      deviceId: crypto.randomUUID(),
      deviceType: 'Android',
      mobileNo: mobile,
      secretKey: '',
      typeId: 0,
      stateId: 0,
      pcId: 0,
      assemblyId: 0,
    },
  });
  expect(((await reply.json()) as { status: string }).status).toBe('200');
  return member;
}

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
    // Reading time counts in whole seconds that have passed on the server's own clock since the
    // article was opened: a real wait, which no clock of the page can stand in for. The server's
    // replies say its time (to the second): two seconds on from the article's, one has passed.
    const serverTime = async (reply: { headers(): Record<string, string> }) =>
      Date.parse(reply.headers()['date'] ?? '');
    const openedAt = await serverTime(await opened);
    expect(openedAt).not.toBeNaN();
    await expect
      .poll(async () => (await serverTime(await page.request.get('/healthz'))) - openedAt)
      .toBeGreaterThanOrEqual(2_000);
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
