import { Locator, Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS, FEED_NAMES, type FeedName } from '@orvalin/contract';
import { chooseLanguage, startApp } from './fixtures/app';
import {
  articleReply,
  articleScreen,
  biographyReply,
  biographyScreen,
  routeArticle,
  routeBiography,
} from './fixtures/details';
import { presentedOverlays, recordOverlays, serviceDown } from './fixtures/failures';
import { Guard, expectNothingRan, guardPage } from './fixtures/hostile';
import {
  FeedArea,
  FeedEntry,
  chooseFromMenu,
  feedOf,
  feedPage,
  routeFeeds,
  rowTitled,
  rowsByScrolling,
  selectTab,
} from './fixtures/home';
import {
  leaderboardList,
  leaderboardTiles,
  openLeaderboardSection,
  routeLeaderboards,
} from './fixtures/leaderboards';
import { ChatRow, chatPage, qaSection, routeChat, rowTexts, GAP } from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  fillRegistration,
  loadingIndicator,
  newRegistration,
  notices,
  openAlert,
  registerScreen,
  signIn,
  signInScreen,
  submitSignIn,
} from './fixtures/session';
import { ADDRESS_TEXTS, XSS_TEXTS, inRuns } from './fixtures/xss-corpus';

/*
 * Every field the app shows from the server gets every vector of the corpus: nothing runs,
 * nothing navigates, no dialog or window opens and nothing is asked of another origin. Text
 * fields show the vectors as the very text they are; rich text keeps nothing active.
 */

/** Everything in one text, for fields that show text (a notice, a status). */
const ALL = XSS_TEXTS.join(' ');

/**
 * Elements and attributes that could run something, be it script, a frame or a request. The
 * sanitizer leaves data: and vbscript: links (the browser runs no vbscript, and a data: page is
 * never the app's origin); a tap on one opens nothing, since the rich text follows web links
 * only, and that is asserted by following every link.
 */
async function activeParts(root: Locator): Promise<string[]> {
  return root.evaluateAll((elements) => {
    const found: string[] = [];
    const risky =
      'script, iframe, frame, frameset, object, embed, form, input, button, style, link, meta, base, svg, math, template, noscript, xmp, textarea';
    for (const element of elements) {
      for (const inner of [element, ...Array.from(element.querySelectorAll('*'))]) {
        if (inner !== element && inner.matches(risky)) found.push(`<${inner.localName}>`);
        for (const attribute of Array.from(inner.attributes)) {
          // Browsers skip blanks and control characters inside a scheme.
          const value = Array.from(attribute.value)
            .filter((c) => c.charCodeAt(0) > 32)
            .join('')
            .toLowerCase();
          if (
            attribute.name.startsWith('on') ||
            attribute.name === 'style' ||
            attribute.name === 'srcdoc' ||
            value.startsWith('javascript:')
          ) {
            found.push(`${inner.localName}[${attribute.name}="${attribute.value}"]`);
          }
        }
      }
    }
    return found;
  });
}

/** A page of entries, one per vector, with the vector in every member the list reads. */
function hostileEntries(firstId: number): FeedEntry[] {
  return XSS_TEXTS.map((text, i) => ({
    articleID: firstId + i,
    title: text,
    description: text,
    publishDate: text,
    thumbPath: text,
    youtubeID: text,
    videoPath: text,
  }));
}

async function expectHostileFeed(page: Page, area: FeedArea): Promise<void> {
  // A long feed builds only the rows around the view: every row is read by scrolling to it.
  await expect(feedOf(page, area).rows.first()).toBeVisible();
  const rows = await rowsByScrolling(page, area);
  expect(rows.map((row) => row.title)).toEqual([...XSS_TEXTS]);
  expect(rows.map((row) => row.description)).toEqual([...XSS_TEXTS]);
  expect(rows.map((row) => row.date)).toEqual([...XSS_TEXTS]);
  // Each picture shows its address neutralised or not at all: none is left to run.
  for (const { picture } of rows) expect(picture).not.toMatch(/^\s*(javascript|vbscript):/i);
}

test.describe('hostile content', () => {
  let guard: Guard;

  test.beforeEach(async ({ page, baseURL }) => {
    guard = await guardPage(page, baseURL);
  });

  test('feed titles, descriptions, dates, pictures and video addresses, in the three feeds', async ({
    page,
  }) => {
    // Three feeds read row by row as a user scrolls through them.
    test.slow();
    await routeFeeds(page, (body) => feedPage(hostileEntries(1000 * body.tabType), 0));
    await signIn(page, DEMO_USER);
    // Each feed as a user reaches it from the one before, and what else it must refuse.
    const FEEDS: Record<FeedName, { reach(): Promise<void>; refuses?(): Promise<void> }> = {
      videos: {
        reach: async () => undefined,
        // A hostile video address or identifier is refused with a notice; it neither plays nor opens.
        async refuses() {
          for (const text of ADDRESS_TEXTS) await (await rowTitled(page, 'videos', text)).click();
          await expect(
            notices(page).filter({ hasText: 'This video cannot be opened.' }).first(),
          ).toBeVisible();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        },
      },
      articles: { reach: () => selectTab(page, 'articles') },
      profile: { reach: () => chooseFromMenu(page, 'profile') },
    };
    for (const feed of FEED_NAMES) {
      await FEEDS[feed].reach();
      await expectHostileFeed(page, feed);
      await FEEDS[feed].refuses?.();
    }
    await expectNothingRan(page, guard, /\/home$/);
  });

  for (const screen of ['article', 'biography'] as const) {
    test(`${screen} titles, bodies and pictures`, async ({ page }) => {
      test.slow();
      const runs = inRuns(12);
      const area = screen === 'article' ? 'articles' : 'profile';
      const entryOf = (id: string | number | null) => {
        const run = Number(id) - 1;
        return {
          title: runs[run].join(' '),
          imagePath: ADDRESS_TEXTS[run % ADDRESS_TEXTS.length],
          // Each vector in its own paragraph, closed off so one cannot swallow the next.
          content: runs[run].map((text) => `<div>${text}</div><!-- -->`).join('\n'),
        };
      };
      await routeFeeds(page, (body) =>
        body.tabType === CONTENT_FEEDS[screen === 'article' ? 'articles' : 'profile'].tabType
          ? feedPage(
              runs.map((_, i) => ({ articleID: i + 1, title: `Run ${i + 1}`, thumbPath: '' })),
              0,
            )
          : undefined,
      );
      if (screen === 'article') {
        await routeArticle(page, (seqno) =>
          articleReply({ articleID: seqno, ...entryOf(seqno as number) }),
        );
      } else {
        await routeBiography(page, (filterId) => biographyReply(entryOf(filterId)));
      }
      await signIn(page, DEMO_USER);
      if (screen === 'article') await selectTab(page, 'articles');
      else await chooseFromMenu(page, 'profile');

      const parts = screen === 'article' ? articleScreen(page) : biographyScreen(page);
      const path = screen === 'article' ? /\/articleDetails$/ : /\/biograph-display$/;
      for (const [i, run] of runs.entries()) {
        await feedOf(page, area).rows.nth(i).click();
        await expect(parts.boldTitle).toHaveText(run.join(' '));
        await expect(loadingIndicator(page)).toHaveCount(0);
        // Every link of the body is followed, as a tap would.
        await parts.content
          .locator('a, area')
          .evaluateAll((links) => links.forEach((link) => (link as HTMLElement).click()));
        expect(await activeParts(parts.content)).toEqual([]);
        expect(await activeParts(parts.picture)).toEqual([]);
        await expectNothingRan(page, guard, path);
        await parts.back.click();
        await expect(page).toHaveURL(/\/home$/);
      }
    });
  }

  test('chat names, dates and messages in both lists of a plain user', async ({ page }) => {
    const rows: ChatRow[] = XSS_TEXTS.map((text, i) => ({
      seqno: i + 1,
      replyid: 1000 + i,
      name: text,
      msg: text,
      date: text,
      replyto: text,
      msgtoreply: text,
    }));
    await routeChat(page, (request) =>
      request.path === '/GetChatData' ? chatPage(rows, 0) : undefined,
    );
    await signIn(page, DEMO_USER);
    await selectTab(page, 'quetions');
    const expected = XSS_TEXTS.map((text) => [
      { head: `${text}${GAP}${text}`, body: text },
      { head: `${text}${GAP}${text}`, body: text },
    ]);
    await expect(qaSection(page).rows).toHaveCount(XSS_TEXTS.length);
    expect(await rowTexts(qaSection(page).rows)).toEqual(expected);
    await qaSection(page).subTabs.nth(1).click();
    await expect(qaSection(page).rows).toHaveCount(XSS_TEXTS.length);
    expect(await rowTexts(qaSection(page).rows)).toEqual(expected);
    expect(await activeParts(qaSection(page).list.locator('app-chat-bubble'))).toEqual([]);
    await expectNothingRan(page, guard, /\/home$/);
  });

  test("messages waiting for an answer, and the answer alert's header", async ({ page }) => {
    test.slow();
    // The header shows up to 50 characters: the shorter vectors whole.
    const short = XSS_TEXTS.filter((text) => text.length <= 50);
    const rows: ChatRow[] = short.map((text, i) => ({
      seqno: i + 1,
      replyid: 0,
      name: text,
      msg: text,
      date: text,
      replyto: text,
      msgtoreply: '',
    }));
    await routeChat(page, (request) =>
      request.query.get('TypeId') === '2' ? chatPage(rows, 0) : undefined,
    );
    await signIn(page, DEMO_ADMIN);
    await selectTab(page, 'quetions');
    await qaSection(page).subTabs.nth(1).click();
    const controls = qaSection(page).replyControls;
    await expect(controls).toHaveCount(short.length);
    const alert = openAlert(page);
    for (const [i, text] of short.entries()) {
      await controls.nth(i).click();
      await expect(alert.header).toHaveText(text);
      await alert.buttons.first().click();
      await expect(alert.alert).toHaveCount(0);
    }
    expect(await activeParts(qaSection(page).list.locator('app-chat-bubble'))).toEqual([]);
    await expectNothingRan(page, guard, /\/home$/);
  });

  test('leaderboard rows of both lists', async ({ page }) => {
    const report = XSS_TEXTS.map((text) => ({ name: text, filter: text, shared: text }));
    await routeLeaderboards(page, () => ({ status: '200', message: 'OK', objresult: { report } }));
    await signIn(page, DEMO_USER);
    for (const board of ['promoters', 'readers'] as const) {
      await openLeaderboardSection(page, board);
      await leaderboardTiles(page, board).first().click();
      const list = leaderboardList(page, board);
      await expect(list.rows).toHaveCount(XSS_TEXTS.length);
      await expect(list.names).toHaveText([...XSS_TEXTS]);
      await expect(list.filters).toHaveText([...XSS_TEXTS]);
      if (board === 'promoters') await expect(list.shared).toHaveText([...XSS_TEXTS]);
      expect(await activeParts(list.rows)).toEqual([]);
      await expectNothingRan(
        page,
        guard,
        board === 'promoters' ? /\/top-promoter-list$/ : /\/top-reader-list$/,
      );
      await list.back.click();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test("the server's words in the notices and the message box of the account screens", async ({
    page,
  }) => {
    await page.route('**/ValidateUser', (route) =>
      route.fulfill({ json: { status: '201', message: ALL } }),
    );
    await page.route('**/ForgotPassword', (route) =>
      route.fulfill({ json: { status: '200', message: ALL } }),
    );
    await page.route('**/RegisterUser', (route) =>
      route.fulfill({ json: { status: '201', message: ALL } }),
    );
    await page.route('**/GetMasters?*', (route) =>
      route.fulfill({ json: { status: ALL, message: ALL } }),
    );
    await startApp(page);
    await chooseLanguage(page, 'en');
    await submitSignIn(page, DEMO_USER);
    await expect(notices(page).last()).toHaveText(ALL);
    // Each notice says the same; the next is looked for once this one has gone.
    await expect(notices(page)).toHaveCount(0);

    await signInScreen(page).forgot.click();
    await openAlert(page).input.fill(DEMO_USER.mobile);
    await openAlert(page).buttons.nth(1).click();
    await expect(notices(page).last()).toHaveText(ALL);
    await expectNothingRan(page, guard, /\/login$/);
    await expect(notices(page)).toHaveCount(0);

    await signInScreen(page).register.click();
    await expect(openAlert(page).message).toHaveText(serviceDown(ALL));
    await openAlert(page).buttons.first().click();
    await fillRegistration(page, newRegistration());
    await registerScreen(page).signUp.click();
    await expect(notices(page).last()).toHaveText(ALL);
    await expectNothingRan(page, guard, /\/register$/);
  });

  test("the server's words in the notices and the message box of the home and detail screens", async ({
    page,
  }) => {
    await routeChat(page, (request) =>
      request.path === '/GetChatData' && request.query.get('Keyword') !== '0'
        ? { status: '201', message: ALL }
        : request.path === '/SaveMessage'
          ? { status: '201', message: ALL }
          : undefined,
    );
    await routeLeaderboards(page, () => ({ status: '201', message: ALL }));
    await routeBiography(page, () => ({ status: ALL, message: ALL }));
    await recordOverlays(page);
    await signIn(page, DEMO_USER);

    const told = async () =>
      (await presentedOverlays(page)).notices.filter((text) => text === ALL).length;
    await selectTab(page, 'quetions');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await qaSection(page).subTabs.nth(1).click();
    await expect.poll(told).toBe(1);
    await qaSection(page).questionInput.fill('A question');
    await qaSection(page).sendButton.click();
    await expect.poll(told).toBe(2);

    await openLeaderboardSection(page, 'readers');
    await leaderboardTiles(page, 'readers').first().click();
    await expect.poll(told).toBe(3);
    await expect(notices(page).last()).toHaveText(ALL);
    await expectNothingRan(page, guard, /\/home$/);

    await chooseFromMenu(page, 'profile');
    await feedOf(page, 'profile').rows.first().click();
    await expect(openAlert(page).message).toHaveText(serviceDown(ALL));
    await expectNothingRan(page, guard, /\/biograph-display$/);
  });

  test("the server's words after an answer", async ({ page }) => {
    await routeChat(page, (request) => {
      if (request.path === '/saveMessage') return { status: '200', message: ALL };
      return request.query.get('TypeId') === '2'
        ? chatPage([{ seqno: 7, replyid: 0, name: 'Asker', msg: 'Question', date: 'Today' }], 0)
        : undefined;
    });
    await signIn(page, DEMO_ADMIN);
    await selectTab(page, 'quetions');
    await qaSection(page).subTabs.nth(1).click();
    await qaSection(page).replyControls.first().click();
    await openAlert(page).input.fill('An answer');
    await openAlert(page).buttons.nth(1).click();
    await expect(notices(page).last()).toHaveText(ALL);
    await expectNothingRan(page, guard, /\/home$/);
  });
});
