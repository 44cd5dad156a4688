/*
 * Takes the app out of its signed-in state, by logout or by a 401 put in place of a feed's answer,
 * and then tries to get back in through history steps, pushed routes and a fresh load. The logout
 * tests record API requests from before the sign-in and note the count after logout, so whatever
 * was sent later can be checked on its own. A last test covers the opposite case, Back while still
 * signed in.
 */
import { Page, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { openRouteDirectly, recordApiRequests, startApp } from './fixtures/app';
import { actAsBrowserPasswordManager } from './fixtures/browser-passwords';
import { SIGN_IN_ENDED } from './fixtures/failures';
import { chooseFromMenu, feedOf, selectTab } from './fixtures/home';
import { DEMO_USER, notices, signIn, signInScreen } from './fixtures/session';

/** The paths of the screens that need a sign-in. */
const SIGNED_IN_PATHS = ['/home', '/articleDetails', '/biograph-display', '/top-promoter-list'];

/** Requests that only a signed-in screen sends. */
const SIGNED_IN_REQUEST =
  /GetArticlesByFilter|GetChatData|SaveMessage|saveMessage|GetMasters\?FilterId=[123]&TypeId=2[23]/;

/** The server's answer to a request whose session has ended. */
const SESSION_ENDED = {
  status: 401,
  contentType: 'application/json; charset=utf-8',
  body: '{"status":"401","message":"Please sign in again.","objresult":null}',
};

/**
 * The URL alone would not do: a home screen left in the DOM behind the sign-in form fails the
 * count of app-home.
 */
async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(signInScreen(page).signIn).toBeVisible();
  await expect(page.locator('app-home')).toHaveCount(0);
}

async function logout(page: Page): Promise<void> {
  await chooseFromMenu(page, 'logout');
  await expectSignInScreen(page);
}

test.describe('a signed-out app shows no signed-in screen', () => {
  test('logout sends the logout request, and Back and Forward never bring home back', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
    await logout(page);

    const logouts = sent.filter((request) => request.path === '/Logout');
    // Comparing the whole list also fails on a second logout request, not only on a missing one.
    expect(logouts.map(({ method, body }) => [method, body])).toEqual([['POST', '{}']]);
    const afterLogout = sent.length;

    // The second round repeats the steps over a history the first has already walked. Either
    // screen may come up at a step, but app-home must be absent after each one.
    for (const step of ['back', 'forward', 'back', 'forward'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await expect(page).toHaveURL(/\/(login|language-select)$/);
      await expect(page.locator('app-home')).toHaveCount(0);
    }
    // With 9 requests recorded at logout, slice(9) starts at the tenth. Requests a signed-out
    // screen may send pass: GetMasters with TypeId=17, for example, does not match the pattern.
    expect(sent.slice(afterLogout).filter((r) => SIGNED_IN_REQUEST.test(r.path))).toEqual([]);
  });

  for (const path of SIGNED_IN_PATHS) {
    test(`after logout, ${path} pushed by the history lands on sign-in`, async ({ page }) => {
      const sent = recordApiRequests(page);
      await signIn(page, DEMO_USER);
      await logout(page);
      const afterLogout = sent.length;

      await openRouteDirectly(page, path);
      await expectSignInScreen(page);
      expect(sent.slice(afterLogout).filter((r) => SIGNED_IN_REQUEST.test(r.path))).toEqual([]);
    });
  }

  test('with no sign-in in this start, a pushed /home lands on sign-in; a fresh load at the language choice', async ({
    page,
  }) => {
    await startApp(page);
    await page.locator('app-language-select ion-item[data-code="en"]').click();
    await expectSignInScreen(page);
    await openRouteDirectly(page, '/home');
    await expectSignInScreen(page);

    // Unlike the pushed route above, goto loads the document anew, so the app starts over and
    // comes up at the language choice.
    await page.goto('/home');
    await expect(page.locator('app-language-select')).toBeVisible();
    await expect(page).toHaveURL(/\/language-select$/);
  });

  test('a server without a logout endpoint changes nothing: no notice, sign-in at once', async ({
    page,
  }) => {
    await page.route(`**${API_BASE}/Logout`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' }),
    );
    await signIn(page, DEMO_USER);
    // The sign-in shows a notice of its own; it has to be gone before logout, or the check after
    // it could not tell the two apart.
    await expect(notices(page)).toHaveCount(0);
    await logout(page);
    await expect(notices(page)).toHaveCount(0);
  });
});

test.describe('a sign-in ended elsewhere', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`in ${language}: the notice, then sign-in with the remembered sign-in kept`, async ({
      page,
    }) => {
      await actAsBrowserPasswordManager(page);
      await signIn(page, { ...DEMO_USER, language, remember: true });
      await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
      // the sign-in's own notice has gone: the one looked for below is the only one
      await expect(notices(page)).toHaveCount(0);
      // Routed only once the videos feed has rows, so the sign-in and the first feed get real
      // answers and opening the articles tab is what meets the 401.
      await page.route(`**${API_BASE}/GetArticlesByFilter`, (route) =>
        route.fulfill(SESSION_ENDED),
      );
      await selectTab(page, 'articles');

      // Given an array, toHaveText also requires exactly one notice.
      await expect(notices(page)).toHaveText([SIGN_IN_ENDED[language]]);
      await expectSignInScreen(page);
      await expect(signInScreen(page).mobileNumber).toHaveValue(DEMO_USER.mobile);
      await expect(signInScreen(page).password).toHaveValue(DEMO_USER.password);
      // The ended sign-in has to stay ended: a pushed /home must not reopen the screen just left.
      await openRouteDirectly(page, '/home');
      await expectSignInScreen(page);
    });
  }
});

test.describe('browser history', () => {
  test('Back from home never shows the sign-in form to a signed-in user', async ({ page }) => {
    await signIn(page, DEMO_USER);
    await page.goBack();
    // Where Back leads is left open; only /login is ruled out.
    await expect(page).not.toHaveURL(/\/login$/);
  });
});
