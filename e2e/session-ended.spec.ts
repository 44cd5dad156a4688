import { Page, Request, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import { API_BASE, apiPathOf, waitUntilIdle } from './fixtures/activity';
import { chooseLanguage, recordApiRequests, startApp } from './fixtures/app';
import {
  articleScreen,
  biographyScreen,
  openArticle,
  pageEvents,
  recordPageEvents,
} from './fixtures/details';
import {
  SERVICE_PROBLEM,
  SIGNED_IN,
  SIGN_IN_ENDED,
  presentedOverlays,
  recordOverlays,
  serviceDown,
} from './fixtures/failures';
import { actAsBrowserPasswordManager } from './fixtures/browser-passwords';
import { chooseFromMenu, feedOf, selectTab } from './fixtures/home';
import { leaderboardTiles, openLeaderboardSection } from './fixtures/leaderboards';
import { openQuestions, qaSection } from './fixtures/questions';
import {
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
 * What the user sees when a request is answered with the envelope status "401": with HTTP 200
 * it is the screen's own refusal, as for any other status; with HTTP 401 it ends the sign-in,
 * but only for a request that goes out as part of the session. Requests made outside the
 * session (sign-in, password reset, registration and its country list) take HTTP 401 for a
 * request that got no reply.
 */

interface Operation {
  /** Picks the request out of the page's API requests. */
  matches(request: Request): boolean;
  /** Whether the request stands outside the signed-in session. */
  open: boolean;
  /** Routes or doubles set up before the page opens. */
  prepare?(page: Page): Promise<void>;
  /** Opens the screen in `language` (signed in with a remembered sign-in) and sets it off. */
  setOff(page: Page, language: LanguageCode): Promise<void>;
  /** The words of the "401" envelope, which a screen that shows them shows as they are. */
  message: string;
  /** What the screen shows for the envelope "401" with HTTP 200: its own refusal. */
  refused(page: Page, shown: Shown): Promise<void>;
  /** What stays on the screen once a request outside the session got HTTP 401. */
  stillUsable?(page: Page): Promise<void>;
}

/** The notices (but for the sign-in's own) and alerts shown since the page opened. */
interface Shown {
  notices(): Promise<string[]>;
  alerts(): Promise<string[]>;
}

const apiPath = (request: Request) => apiPathOf(request) ?? '';
const isMasterList = (typeId: number) => (request: Request) => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/GetMasters') && url.searchParams.get('TypeId') === String(typeId);
};

async function openSignIn(page: Page, language: LanguageCode): Promise<void> {
  await startApp(page);
  await chooseLanguage(page, language);
  await expect(page).toHaveURL(/\/login$/);
}

async function openRegistration(page: Page, language: LanguageCode): Promise<void> {
  await openSignIn(page, language);
  await signInScreen(page).register.click();
  await expect(page).toHaveURL(/\/register$/);
}

/** Signed in remembered, with a browser whose password store keeps the password. */
async function signInRemembered(page: Page, language: LanguageCode): Promise<void> {
  await actAsBrowserPasswordManager(page);
  await signIn(page, { ...DEMO_USER, language, remember: true });
}

/** Taps a feed's first entry; the screen it opens may be gone again at once. */
async function tapFirstEntry(page: Page, area: 'articles' | 'profile'): Promise<void> {
  const rows = feedOf(page, area).rows;
  await expect(rows.first()).toBeVisible();
  await rows.first().click();
}

/** Nothing on screen tells of the reply: no notice and no alert once the app has come to rest. */
async function nothingTold(page: Page, shown: Shown): Promise<void> {
  await waitUntilIdle(page);
  expect(await shown.notices()).toEqual([]);
  expect(await shown.alerts()).toEqual([]);
}

const OPERATIONS: Record<string, Operation> = {
  'sign-in': {
    matches: (request) => apiPath(request) === '/ValidateUser',
    open: true,
    async setOff(page, language) {
      await openSignIn(page, language);
      await submitSignIn(page, DEMO_USER);
    },
    message: 'Invalid mobile number or password',
    async refused(page, shown) {
      await expect.poll(shown.notices).toEqual(['Invalid mobile number or password']);
      await expect(page).toHaveURL(/\/login$/);
    },
    stillUsable: (page) => expect(signInScreen(page).signIn).toBeEnabled(),
  },
  'password reset': {
    matches: (request) => apiPath(request) === '/ForgotPassword',
    open: true,
    async setOff(page, language) {
      await openSignIn(page, language);
      await signInScreen(page).forgot.click();
      await openAlert(page).input.fill(DEMO_USER.mobile);
      // Cancel, then Reset, in every language.
      await openAlert(page).buttons.nth(1).click();
    },
    message: 'No account has this number',
    refused: (_page, shown) => expect.poll(shown.notices).toEqual(['No account has this number']),
    stillUsable: (page) => expect(signInScreen(page).forgot).toBeEnabled(),
  },
  'country list': {
    matches: isMasterList(17),
    open: true,
    setOff: openRegistration,
    message: 'Not signed in',
    async refused(page, shown) {
      // The service's own box, English in every language; Sign Up is usable all the same.
      await expect(openAlert(page).message).toHaveText(serviceDown('401'));
      await expect(registerScreen(page).signUp.locator('button')).toBeEnabled();
      await openAlert(page).buttons.click();
      await expect(openAlert(page).alert).toHaveCount(0);
      expect(await shown.notices()).toEqual([]);
    },
    stillUsable: (page) => expect(registerScreen(page).signUp.locator('button')).toBeEnabled(),
  },
  registration: {
    matches: (request) => apiPath(request) === '/RegisterUser',
    open: true,
    async setOff(page, language) {
      await openRegistration(page, language);
      await expect(registerScreen(page).signUp.locator('button')).toBeEnabled();
      await fillRegistration(page, newRegistration({ fullName: 'Kept Name' }));
      await registerScreen(page).signUp.click();
    },
    message: 'Registrations are closed',
    async refused(page, shown) {
      await expect.poll(shown.notices).toEqual(['Registrations are closed']);
      await expect(page).toHaveURL(/\/register$/);
      await expect(registerScreen(page).fullName).toHaveValue('Kept Name');
    },
    stillUsable: (page) => expect(registerScreen(page).fullName).toHaveValue('Kept Name'),
  },
  'answered questions': {
    matches: (request) => /^\/GetChatData\?PageNo=0&Keyword=0&TypeId=1$/.test(apiPath(request)),
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await openQuestions(page);
    },
    message: 'Questions are closed today',
    async refused(page, shown) {
      await expect.poll(shown.notices).toEqual(['Questions are closed today']);
      await expect(page).toHaveURL(/\/home$/);
      await expect(qaSection(page).rows).toHaveCount(0);
    },
  },
  'a feed page': {
    matches: (request) =>
      apiPath(request) === '/GetArticlesByFilter' &&
      (JSON.parse(request.postData() ?? '{}') as { tabType?: number }).tabType ===
        CONTENT_FEEDS.articles.tabType,
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await selectTab(page, 'articles');
    },
    message: 'Not signed in',
    async refused(page, shown) {
      await nothingTold(page, shown);
      await expect(page).toHaveURL(/\/home$/);
      await expect(feedOf(page, 'articles').rows).toHaveCount(0);
    },
  },
  article: {
    matches: (request) => apiPath(request) === '/GetArticleByArticleId',
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await selectTab(page, 'articles');
      await tapFirstEntry(page, 'articles');
    },
    message: 'Not signed in',
    async refused(page, shown) {
      await nothingTold(page, shown);
      await expect(page).toHaveURL(/\/articleDetails$/);
      await expect(articleScreen(page).entryTitle).toHaveCount(0);
      await expect(articleScreen(page).share).toHaveCount(0);
    },
  },
  'share report': {
    prepare: (page) => recordPageEvents(page),
    matches: (request) => apiPath(request) === '/ArticleSharing',
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await openArticle(page);
      await expect(articleScreen(page).entryTitle).toBeVisible();
      await articleScreen(page).share.click();
    },
    message: 'Not signed in',
    async refused(page, shown) {
      // Any reply to a share report is followed by a reading report, and nothing is told.
      const reports = ['request /ArticleSharing', 'request /ArticleReaders'];
      await expect
        .poll(async () => (await pageEvents(page)).events.filter((e) => reports.includes(e)))
        .toEqual(reports);
      await nothingTold(page, shown);
      await expect(page).toHaveURL(/\/articleDetails$/);
    },
  },
  'biography entry': {
    matches: isMasterList(19),
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await chooseFromMenu(page, 'profile');
      await tapFirstEntry(page, 'profile');
    },
    message: 'Not signed in',
    async refused(page, shown) {
      await expect(openAlert(page).message).toHaveText(serviceDown('401'));
      await expect(biographyScreen(page).entryTitle).toHaveCount(0);
      await openAlert(page).buttons.click();
      await expect(openAlert(page).alert).toHaveCount(0);
      expect(await shown.notices()).toEqual([]);
      await expect(page).toHaveURL(/\/biograph-display$/);
    },
  },
  leaderboard: {
    matches: isMasterList(23),
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await openLeaderboardSection(page, 'promoters');
      await leaderboardTiles(page, 'promoters').nth(0).click();
    },
    message: 'The board is being counted',
    async refused(page, shown) {
      await expect.poll(shown.notices).toEqual(['The board is being counted']);
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  'posting a question': {
    matches: (request) => apiPath(request) === '/SaveMessage',
    open: false,
    async setOff(page, language) {
      await signInRemembered(page, language);
      await openQuestions(page);
      await qaSection(page).questionInput.fill('Is the camp on Monday?');
      await qaSection(page).sendButton.click();
    },
    message: 'Questions are closed today',
    async refused(page, shown) {
      await expect.poll(shown.notices).toEqual(['Questions are closed today']);
      await expect(qaSection(page).questionInput).toHaveValue('Is the camp on Monday?');
    },
  },
};

/** The sign-in has ended: told once in the chosen language, the sign-in screen, the remembered sign-in kept. */
async function expectSignInEnded(page: Page, language: LanguageCode, shown: Shown) {
  await expect.poll(shown.notices).toEqual([SIGN_IN_ENDED[language]]);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-home')).toHaveCount(0);
  await expect(signInScreen(page).mobileNumber).toHaveValue(DEMO_USER.mobile);
  await expect(signInScreen(page).password).toHaveValue(DEMO_USER.password);
  await expect(loadingIndicator(page)).toHaveCount(0);
  expect(await shown.alerts()).toEqual([]);
}

const LANGUAGES: readonly LanguageCode[] = ['en', 'hn', 'urd'];
const envelope = (message: string) => JSON.stringify({ status: '401', message, objresult: null });

test.describe('the envelope "401" is the screen\'s; HTTP 401 ends a session request\'s sign-in', () => {
  Object.entries(OPERATIONS).forEach(([name, operation], index) => {
    for (const http of [200, 401]) {
      const language = LANGUAGES[(index * 2 + (http === 401 ? 1 : 0)) % LANGUAGES.length];
      const outcome =
        http === 200
          ? "the screen's own refusal"
          : operation.open
            ? 'the service having a problem'
            : 'the sign-in has ended';
      test(`${name}: "401" with HTTP ${http} is ${outcome}, in ${language}`, async ({ page }) => {
        await recordOverlays(page);
        await operation.prepare?.(page);
        const sent = recordApiRequests(page);
        let answered = 0;
        // Alerts up before the answer (the password-reset prompt) are not what it shows.
        let alertsBefore = 0;
        await page.route(`**${API_BASE}/**`, async (route) => {
          if (answered > 0 || !operation.matches(route.request())) return route.fallback();
          answered++;
          alertsBefore = (await presentedOverlays(page)).alerts.length;
          await route.fulfill({
            status: http,
            contentType: 'application/json; charset=utf-8',
            body: envelope(operation.message),
          });
        });
        const shown: Shown = {
          notices: async () =>
            (await presentedOverlays(page)).notices.filter((text) => text !== SIGNED_IN[language]),
          alerts: async () => (await presentedOverlays(page)).alerts.slice(alertsBefore),
        };

        await operation.setOff(page, language);
        await expect.poll(() => answered).toBe(1);
        const sentBefore = sent.length;

        if (http === 200) {
          await operation.refused(page, shown);
        } else if (operation.open) {
          // An error status on a request outside the session: the service had a problem.
          await expect.poll(shown.notices).toEqual([SERVICE_PROBLEM[language]]);
          expect(await shown.alerts()).toEqual([]);
          await expect(loadingIndicator(page)).toHaveCount(0);
          await operation.stillUsable?.(page);
        } else {
          await expectSignInEnded(page, language, shown);
          // The session is over: nothing more goes out for it, no reading report either.
          await waitUntilIdle(page);
          expect(sent.slice(sentBefore).map((request) => request.path)).toEqual([]);
        }
      });
    }
  });
});

test('against the server itself: once the session cookie is gone, the next session request ends the sign-in', async ({
  page,
  context,
}) => {
  await recordOverlays(page);
  await signInRemembered(page, 'en');
  await openQuestions(page);
  await context.clearCookies();
  // The own messages need the session; the server answers HTTP 401 with its envelope.
  const ended = page.waitForResponse((response) => /Keyword=[1-9]/.test(response.url()));
  await qaSection(page).subTabs.nth(1).click();
  expect((await ended).status()).toBe(401);
  await expectSignInEnded(page, 'en', {
    notices: async () =>
      (await presentedOverlays(page)).notices.filter((text) => text !== SIGNED_IN.en),
    alerts: async () => (await presentedOverlays(page)).alerts,
  });
});
