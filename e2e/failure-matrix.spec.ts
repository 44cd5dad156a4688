import { Page, Request, expect, test } from '@playwright/test';

import { CONTENT_FEEDS, FEED_NAMES, type FeedName } from '@orvalin/contract';
import { apiPathOf, expectQuiet } from './fixtures/activity';
import { activeScreen, chooseLanguage, startApp } from './fixtures/app';
import { articleScreen, biographyScreen, pageEvents, recordPageEvents } from './fixtures/details';
import {
  FAILURE_KINDS,
  FailureKind,
  OPEN_REQUEST_FAILURE_KINDS,
  SERVICE_PROBLEM,
  SIGNED_IN,
  UNREACHABLE,
  failRequests,
  failureWords,
  presentedOverlays,
  recordOverlays,
  watchForEscapes,
} from './fixtures/failures';
import {
  FeedArea,
  chooseFromMenu,
  entriesTitled,
  feedOf,
  feedPage,
  routeFeeds,
  type HomeTabName,
  selectTab,
} from './fixtures/home';
import { Board, leaderboardTiles, openLeaderboardSection } from './fixtures/leaderboards';
import { chatPage, qaSection, routeChat, waitingRows } from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  fillRegistration,
  loadingIndicator,
  newRegistration,
  openAlert,
  registerScreen,
  signIn,
  signInScreen,
  submitSignIn,
} from './fixtures/session';

/*
 * Every server request of every screen meets each way a request can end without a reply the
 * app can read. One test per request: the first failure is met on the way to the screen, each
 * further one by the same control again (which must work by then), and at last a reply.
 */

interface FailingRequest {
  /** Picks the request out of the page's API requests. */
  matches(request: Request): boolean;
  /** Opens the screen in `language` and sets the request off for the first time. */
  first(page: Page, language: LanguageCode): Promise<void>;
  /** Sets it off again, with the screen's own controls. */
  again(page: Page): Promise<void>;
  /** What the screen holds after each failure, beside the closed indicator and the notice. */
  afterFailure?(page: Page, kind: FailureKind, language: LanguageCode): Promise<void>;
  /** With the request answered at last, the control does what it is for. */
  succeeds(page: Page, newNotices: () => Promise<string[]>): Promise<void>;
  /** Routes that stand in for the server where its state must not change or is not enough. */
  prepare?(page: Page): Promise<void>;
  /** A report: it shows nothing whatever becomes of it. */
  silent?: boolean;
  /** The screen says why in the page instead of a notice (see `afterFailure`). */
  inPage?: boolean;
  /** Made outside the session, so that HTTP 401 is no reply for it like any error status. */
  open?: boolean;
}

const apiPath = (request: Request) => apiPathOf(request) ?? '';
const bodyOf = (request: Request) =>
  JSON.parse(request.postData() ?? 'null') as Record<string, unknown> | null;
const isFeedPage = (tabType: number, further: boolean) => (request: Request) => {
  const body = bodyOf(request);
  return (
    apiPath(request) === '/GetArticlesByFilter' &&
    body?.['tabType'] === tabType &&
    (further ? body['pageNo'] !== 0 : body['pageNo'] === 0)
  );
};
const isMasterList = (typeId: number, filterId?: string) => (request: Request) => {
  const url = new URL(request.url());
  return (
    url.pathname.endsWith('/GetMasters') &&
    url.searchParams.get('TypeId') === String(typeId) &&
    (filterId === undefined || url.searchParams.get('FilterId') === filterId)
  );
};

async function openSignIn(page: Page, language: LanguageCode): Promise<void> {
  await startApp(page);
  await chooseLanguage(page, language);
  await expect(page).toHaveURL(/\/login$/);
}

async function askForReset(page: Page): Promise<void> {
  await signInScreen(page).forgot.click();
  const alert = openAlert(page);
  await alert.input.fill(DEMO_USER.mobile);
  // Cancel, then Reset, in every language.
  await alert.buttons.nth(1).click();
}

async function openRegistration(page: Page): Promise<void> {
  await signInScreen(page).register.click();
  await expect(page).toHaveURL(/\/register$/);
}

async function tab(page: Page, name: HomeTabName): Promise<void> {
  await selectTab(page, name);
}

async function subTab(page: Page, index: 0 | 1): Promise<void> {
  await qaSection(page).subTabs.nth(index).click();
  await expect(qaSection(page).subTabs.nth(index)).toHaveClass(/segment-button-checked/);
}

/**
 * How each feed's section is shown, and shown again after leaving it (which asks again for a
 * first page that failed): the videos are shown on arrival, the others by a tab or the menu.
 */
const FEED_SECTION: Record<
  FeedName,
  { show(page: Page): Promise<void>; again(page: Page): Promise<void> }
> = {
  videos: {
    show: async () => undefined,
    async again(page) {
      await tab(page, 'articles');
      await tab(page, 'videos');
    },
  },
  articles: {
    show: (page) => tab(page, 'articles'),
    async again(page) {
      await tab(page, 'videos');
      await tab(page, 'articles');
    },
  },
  profile: {
    show: (page) => chooseFromMenu(page, 'profile'),
    async again(page) {
      await chooseFromMenu(page, 'home');
      await chooseFromMenu(page, 'profile');
    },
  },
};

/** How the cases of a feed are named. */
const FEED_CASE_NAME: Record<FeedName, string> = {
  videos: 'videos',
  articles: 'articles',
  profile: 'biography',
};

function firstPage(area: FeedArea): FailingRequest {
  return {
    matches: isFeedPage(CONTENT_FEEDS[area].tabType, false),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await FEED_SECTION[area].show(page);
    },
    again: (page) => FEED_SECTION[area].again(page),
    afterFailure: (page) => expect(feedOf(page, area).rows).toHaveCount(0),
    succeeds: (page) => expect(feedOf(page, area).rows.first()).toBeVisible(),
  };
}

function furtherPage(area: FeedArea): FailingRequest {
  return {
    // Every page from the fixture, so there is always a further one to ask for.
    prepare: (page) =>
      routeFeeds(page, (body) =>
        body.tabType === CONTENT_FEEDS[area].tabType
          ? feedPage(entriesTitled(['One', 'Two'], 1 + body.pageNo * 2), 4)
          : undefined,
      ),
    matches: isFeedPage(CONTENT_FEEDS[area].tabType, true),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await FEED_SECTION[area].show(page);
      await expect(feedOf(page, area).rows).toHaveCount(2);
      await feedOf(page, area).loadMore.click();
    },
    again: (page) => feedOf(page, area).loadMore.click(),
    afterFailure: (page) => expect(feedOf(page, area).rows).toHaveCount(2),
    succeeds: (page) => expect(feedOf(page, area).rows).toHaveCount(4),
  };
}

async function openFirstEntry(page: Page, area: 'articles' | 'profile'): Promise<void> {
  const rows = feedOf(page, area).rows;
  await expect(rows.first()).toBeVisible();
  await rows.first().click();
  await expect(page).toHaveURL(area === 'articles' ? /\/articleDetails$/ : /\/biograph-display$/);
}

async function backHome(page: Page, back: ReturnType<typeof articleScreen>['back']): Promise<void> {
  await back.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-HOME');
}

async function openArticle(page: Page, language: LanguageCode): Promise<void> {
  await signIn(page, { ...DEMO_USER, language });
  await tab(page, 'articles');
  await openFirstEntry(page, 'articles');
}

function leaderboardTile(board: Board, index: 0 | 1 | 2): FailingRequest {
  return {
    matches: isMasterList(board === 'promoters' ? 23 : 25, String(index + 1)),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await openLeaderboardSection(page, board);
      await leaderboardTiles(page, board).nth(index).click();
    },
    again: (page) => leaderboardTiles(page, board).nth(index).click(),
    afterFailure: (page) => expect(page).toHaveURL(/\/home$/),
    succeeds: (page) =>
      expect(page).toHaveURL(board === 'promoters' ? /\/top-promoter-list$/ : /\/top-reader-list$/),
  };
}

const QUESTION = 'Where is the nearest water point?';

const REQUESTS: Record<string, FailingRequest> = {
  'sign-in': {
    matches: (request) => apiPath(request) === '/ValidateUser',
    open: true,
    async first(page, language) {
      await openSignIn(page, language);
      await submitSignIn(page, DEMO_USER);
    },
    again: (page) => signInScreen(page).signIn.click(),
    afterFailure: (page) => expect(page).toHaveURL(/\/login$/),
    succeeds: (page) => expect(page).toHaveURL(/\/home$/),
  },
  'password reset': {
    matches: (request) => apiPath(request) === '/ForgotPassword',
    open: true,
    async first(page, language) {
      await openSignIn(page, language);
      await askForReset(page);
    },
    again: askForReset,
    // The server's own words, whatever they are.
    succeeds: (_page, newNotices) => expect.poll(newNotices).toHaveLength(1),
  },
  'country list': {
    matches: isMasterList(17),
    open: true,
    async first(page, language) {
      await openSignIn(page, language);
      await openRegistration(page);
    },
    async again(page) {
      await activeScreen(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/login$/);
      await openRegistration(page);
    },
    // Sign Up waits for the country list, whatever becomes of it.
    afterFailure: (page) => expect(registerScreen(page).signUp.locator('button')).toBeEnabled(),
    succeeds: (page) => expect(registerScreen(page).signUp.locator('button')).toBeEnabled(),
  },
  registration: {
    matches: (request) => apiPath(request) === '/RegisterUser',
    open: true,
    async first(page, language) {
      await openSignIn(page, language);
      await openRegistration(page);
      await expect(registerScreen(page).signUp.locator('button')).toBeEnabled();
      await fillRegistration(page, newRegistration());
      await registerScreen(page).signUp.click();
    },
    again: (page) => registerScreen(page).signUp.click(),
    async afterFailure(page) {
      await expect(page).toHaveURL(/\/register$/);
      await expect(registerScreen(page).signUp.locator('button')).toBeEnabled();
    },
    succeeds: (page) => expect(page).toHaveURL(/\/login$/),
  },
  ...Object.fromEntries(
    FEED_NAMES.map((feed) => [`${FEED_CASE_NAME[feed]}, first page`, firstPage(feed)]),
  ),
  ...Object.fromEntries(
    FEED_NAMES.map((feed) => [`${FEED_CASE_NAME[feed]}, a further page`, furtherPage(feed)]),
  ),
  article: {
    matches: (request) => apiPath(request) === '/GetArticleByArticleId',
    first: openArticle,
    again: (page) => articleScreen(page).tryAgain.click(),
    inPage: true,
    async afterFailure(page, kind, language) {
      await expect(articleScreen(page).emptyLine).toHaveText(failureWords(kind, language));
      await expect(articleScreen(page).entryTitle).toHaveCount(0);
      await expect(articleScreen(page).share).toHaveCount(0);
    },
    async succeeds(page) {
      await expect(articleScreen(page).entryTitle).toBeVisible();
      await expect(articleScreen(page).emptyLine).toHaveCount(0);
    },
  },
  'share report': {
    prepare: (page) => recordPageEvents(page),
    matches: (request) => apiPath(request) === '/ArticleSharing',
    async first(page, language) {
      await openArticle(page, language);
      await articleScreen(page).share.click();
    },
    again: (page) => articleScreen(page).share.click(),
    // The share itself goes ahead, whatever becomes of its report.
    afterFailure: async (page) =>
      expect.poll(async () => (await pageEvents(page)).webShares.length).toBeGreaterThan(0),
    succeeds: async (page) =>
      expect.poll(async () => (await pageEvents(page)).events).toContain('request /ArticleReaders'),
    silent: true,
  },
  'reading report': {
    matches: (request) => apiPath(request) === '/ArticleReaders',
    async first(page, language) {
      await openArticle(page, language);
      await expect(articleScreen(page).entryTitle).toBeVisible();
      await backHome(page, articleScreen(page).back);
    },
    async again(page) {
      await openFirstEntry(page, 'articles');
      await expect(articleScreen(page).entryTitle).toBeVisible();
      await backHome(page, articleScreen(page).back);
    },
    succeeds: (page) => expect(feedOf(page, 'articles').rows.first()).toBeVisible(),
    silent: true,
  },
  'biography entry': {
    matches: isMasterList(19),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await chooseFromMenu(page, 'profile');
      await openFirstEntry(page, 'profile');
    },
    again: (page) => biographyScreen(page).tryAgain.click(),
    inPage: true,
    async afterFailure(page, kind, language) {
      await expect(biographyScreen(page).emptyLine).toHaveText(failureWords(kind, language));
      await expect(biographyScreen(page).entryTitle).toHaveCount(0);
    },
    async succeeds(page) {
      await expect(biographyScreen(page).entryTitle).toBeVisible();
      await expect(biographyScreen(page).emptyLine).toHaveCount(0);
    },
  },
  'answered questions': {
    matches: (request) => /^\/GetChatData\?PageNo=0&Keyword=0&TypeId=1$/.test(apiPath(request)),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await tab(page, 'quetions');
    },
    async again(page) {
      await tab(page, 'videos');
      await tab(page, 'quetions');
    },
    afterFailure: (page) => expect(qaSection(page).rows).toHaveCount(0),
    succeeds: (page) => expect(qaSection(page).rows.first()).toBeVisible(),
  },
  'own messages': {
    matches: (request) =>
      /^\/GetChatData\?PageNo=0&Keyword=[1-9]\d*&TypeId=1$/.test(apiPath(request)),
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await tab(page, 'quetions');
      await subTab(page, 1);
    },
    async again(page) {
      await subTab(page, 0);
      await subTab(page, 1);
    },
    afterFailure: (page) => expect(qaSection(page).rows).toHaveCount(0),
    // The demo user may have no messages yet, which the server says in a notice of its own.
    succeeds: (page) => expect(loadingIndicator(page)).toHaveCount(0),
  },
  'messages to answer': {
    matches: (request) => /^\/GetChatData\?PageNo=0&Keyword=0&TypeId=2$/.test(apiPath(request)),
    async first(page, language) {
      await signIn(page, { ...DEMO_ADMIN, language });
      await tab(page, 'quetions');
      await subTab(page, 1);
    },
    async again(page) {
      await subTab(page, 0);
      await subTab(page, 1);
    },
    afterFailure: (page) => expect(qaSection(page).rows).toHaveCount(0),
    succeeds: (page) => expect(loadingIndicator(page)).toHaveCount(0),
  },
  'posting a question': {
    // The last attempt is answered here, so the server's lists stay as other tests expect them.
    prepare: (page) =>
      routeChat(page, (request) =>
        request.path === '/SaveMessage' ? { status: '200', message: 'Saved' } : undefined,
      ),
    matches: (request) => apiPath(request) === '/SaveMessage',
    async first(page, language) {
      await signIn(page, { ...DEMO_USER, language });
      await tab(page, 'quetions');
      await qaSection(page).questionInput.fill(QUESTION);
      await qaSection(page).sendButton.click();
    },
    again: (page) => qaSection(page).sendButton.click(),
    // The question stays in the bar for another try.
    afterFailure: (page) => expect(qaSection(page).questionInput).toHaveValue(QUESTION),
    async succeeds(page) {
      await expect(openAlert(page).alert).toBeVisible();
      await openAlert(page).buttons.first().click();
      await expect(qaSection(page).questionInput).toHaveValue('');
    },
  },
  answering: {
    prepare: (page) =>
      routeChat(page, (request) => {
        if (request.path === '/saveMessage') return { status: '200', message: 'Answer saved' };
        return request.query.get('TypeId') === '2' ? chatPage(waitingRows(2), 0) : undefined;
      }),
    matches: (request) => apiPath(request) === '/saveMessage',
    async first(page, language) {
      await signIn(page, { ...DEMO_ADMIN, language });
      await tab(page, 'quetions');
      await subTab(page, 1);
      await answer(page);
    },
    again: answer,
    afterFailure: (page) => expect(qaSection(page).replyControls).toHaveCount(2),
    succeeds: (_page, newNotices) => expect.poll(newNotices).toEqual(['Answer saved']),
  },
  'state top promoters': leaderboardTile('promoters', 0),
  'district top promoters': leaderboardTile('promoters', 1),
  'assembly top promoters': leaderboardTile('promoters', 2),
  'state top readers': leaderboardTile('readers', 0),
  'district top readers': leaderboardTile('readers', 1),
  'assembly top readers': leaderboardTile('readers', 2),
};

async function answer(page: Page): Promise<void> {
  await expect(qaSection(page).replyControls.first()).toBeVisible();
  await qaSection(page).replyControls.first().click();
  const alert = openAlert(page);
  await alert.input.fill('Every ward has one.');
  // Cancel, then Reply.
  await alert.buttons.nth(1).click();
  await expect(alert.alert).toHaveCount(0);
}

const LANGUAGES: readonly LanguageCode[] = ['en', 'hn', 'urd'];

test.describe(`every request meets: ${FAILURE_KINDS.join(', ')}; one made outside the session also HTTP 401`, () => {
  Object.entries(REQUESTS).forEach(([name, request], index) => {
    const language = LANGUAGES[index % LANGUAGES.length];
    test(`${name}, in ${language}`, async ({ page }) => {
      test.slow();
      await page.clock.install();
      await recordOverlays(page);
      await request.prepare?.(page);
      const kinds = request.open ? OPEN_REQUEST_FAILURE_KINDS : FAILURE_KINDS;
      const failing = await failRequests(page, request.matches, kinds);
      const escaped = watchForEscapes(page, failing.failedAddresses);
      const toldOf = (kind: FailureKind) =>
        request.silent || request.inPage ? [] : [failureWords(kind, language)];

      /** The notices that came up since `before`, but for the sign-in's own. */
      const noticesSince = (before: number) => async () =>
        (await presentedOverlays(page)).notices
          .slice(before)
          .filter((text) => text !== SIGNED_IN[language]);
      const noticesSoFar = async () =>
        (await presentedOverlays(page).catch(() => undefined))?.notices.length ?? 0;

      for (const [n, kind] of kinds.entries()) {
        await test.step(kind, async () => {
          const fresh = noticesSince(await noticesSoFar());
          if (n === 0) await request.first(page, language);
          else await request.again(page);
          await failing.failed(n + 1, kind);

          if (request.silent) {
            // Whatever else the app does meanwhile, it tells nothing.
            await expectQuiet(page, {
              allow: (activity) =>
                activity.kind === 'request' ||
                (activity.kind === 'notice' && activity.text === SIGNED_IN[language]),
            });
          }
          // Told once, in the chosen language, why; a report tells nothing.
          await expect.poll(fresh).toEqual(toldOf(kind));
          await expect(loadingIndicator(page)).toHaveCount(0);
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await request.afterFailure?.(page, kind, language);
        });
      }

      await test.step('answered at last', async () => {
        const fresh = noticesSince(await noticesSoFar());
        await request.again(page);
        await request.succeeds(page, fresh);
        await expect(loadingIndicator(page)).toHaveCount(0);
        expect(await fresh()).not.toContain(UNREACHABLE[language]);
        expect(await fresh()).not.toContain(SERVICE_PROBLEM[language]);
      });
      expect(escaped).toEqual([]);
    });
  });
});
