import { Page, expect, test } from '@playwright/test';

import { expectQuiet, waitUntilIdle } from './fixtures/activity';
import {
  activeScreen,
  chooseLanguage,
  pressHardwareBack,
  recordStoreWrites,
  recordTranslationLoads,
  seedStore,
  startApp,
  storeValue,
  storeWrites,
} from './fixtures/app';
import { menuEntries, openMenu } from './fixtures/home';
import { DEMO_USER, loadingIndicator, signIn, submitSignIn } from './fixtures/session';

const LABELS = ['English', 'हिन्दी', 'اردو'];

const SIGN_IN_TITLE = { en: 'Sign In', hn: 'साइन इन करें', urd: 'داخلہ' } as const;

/**
 * Holds back the page's requests to `url` (those whose body passes `matching`) until released;
 * once released, every request goes through.
 */
function held(page: Page, url: string, matching: (body: string) => boolean = () => true) {
  const waiting: (() => Promise<void>)[] = [];
  let released = false;
  void page.route(url, async (route) => {
    if (released) return route.continue();
    const response = await route.fetch();
    if (!matching(await response.text())) return route.fulfill({ response });
    if (released) return route.fulfill({ response });
    waiting.push(() => route.fulfill({ response }));
  });
  return {
    count: () => waiting.length,
    release: async () => {
      released = true;
      for (const send of waiting.splice(0)) await send();
    },
  };
}

/** A key of the sign-in screen, or an own text's, shown as it is instead of its text. */
const RAW_KEY =
  /\b(app\.\w+|ForgotPassword|MobileNumber|PleaseEnter\w+|RememberMe|SignIn|REGISTER)\b/;

test.describe('start and language choice', () => {
  test('a first start shows the language choice and applies no language', async ({ page }) => {
    const loads = recordTranslationLoads(page);
    await startApp(page);

    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);
    await expect(page.locator('app-language-select img.logo')).toBeVisible();
    expect(await storeValue(page, 'languageName')).toBeNull();
    // Only the fallback table is read, once the screen is drawn; no language has been made
    // current.
    await expect.poll(() => loads).toEqual(['hn']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a remembered language is current before any tap, and the choice is still shown', async ({
    page,
  }) => {
    await seedStore(page, { languageName: 'urd', language: '3' });
    const loads = recordTranslationLoads(page);
    await startApp(page);

    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    // Its table and the fallback's are read once the screen is drawn, ready for the tap.
    await expect.poll(() => [...loads].sort()).toEqual(['hn', 'urd']);
    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);
  });

  test('an empty remembered language counts as none', async ({ page }) => {
    await seedStore(page, { languageName: '' });
    const loads = recordTranslationLoads(page);
    await startApp(page);

    await expect.poll(() => loads).toEqual(['hn']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('the first screen waits for no translation table, and its download holds no translation code', async ({
    page,
    baseURL,
  }) => {
    await seedStore(page, { languageName: 'hn', language: '2' });
    // The tables never arrive: the choice is drawn all the same.
    await page.route('**/assets/i18n/**', () => undefined);
    await startApp(page);
    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);

    // What the document loads before it can draw anything: its scripts and what they import.
    const read = async (path: string) =>
      (await page.request.get(new URL(path, baseURL).href)).text();
    const scripts = [...(await read('/')).matchAll(/<script[^>]*\ssrc="([\w.-]+\.js)"/g)].map(
      (m) => m[1],
    );
    expect(scripts.length).toBeGreaterThan(0);
    const firstDownload = new Map<string, string>();
    while (scripts.length > 0) {
      const file = scripts.pop()!;
      if (firstDownload.has(file)) continue;
      const code = await read(`/${file}`);
      firstDownload.set(file, code);
      for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) {
        scripts.push(m[1]);
      }
    }
    for (const [file, code] of firstDownload) expect(code, file).not.toContain('@ngx-translate');
  });

  for (const code of ['en', 'hn', 'urd'] as const) {
    test(`a choice (${code}) made before the texts' code and tables are in opens sign-in only with its texts`, async ({
      page,
    }) => {
      // The code of the translation lookup and the tables are held back until the tap is made.
      const lookupCode = held(page, '**/*.js', (body) => body.includes('@ngx-translate'));
      const tables = held(page, '**/assets/i18n/**');
      await startApp(page);
      await chooseLanguage(page, code);

      await expect.poll(() => lookupCode.count()).toBeGreaterThan(0);
      await lookupCode.release();
      await expect.poll(() => tables.count()).toBeGreaterThan(0);
      // No screen is built while its texts are missing: it would show raw keys.
      await waitUntilIdle(page);
      await expect(page.locator('app-login')).toHaveCount(0);
      await tables.release();

      const screen = activeScreen(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(screen.locator('ion-title')).toHaveText(SIGN_IN_TITLE[code]);
      const shown = await screen.evaluate((element) =>
        [
          (element as HTMLElement).innerText,
          ...[...element.querySelectorAll('[placeholder], [aria-label], [label]')].flatMap(
            (field) =>
              ['placeholder', 'aria-label', 'label'].map((name) => field.getAttribute(name)),
          ),
        ].join('\n'),
      );
      expect(shown).not.toMatch(RAW_KEY);
    });
  }

  for (const [code, number] of [
    ['en', '1'],
    ['hn', '2'],
    ['urd', '3'],
  ] as const) {
    test(`choosing ${code} stores the code, then the number, and opens sign-in in that language`, async ({
      page,
    }) => {
      await recordStoreWrites(page);
      await startApp(page);
      await chooseLanguage(page, code);

      await expect(page).toHaveURL(/\/login$/);
      await expect(activeScreen(page).locator('ion-title')).toHaveText(SIGN_IN_TITLE[code]);
      expect(await storeWrites(page)).toEqual([
        ['languageName', code],
        ['language', number],
      ]);
    });
  }

  test('going back and choosing again switches every text; the labels never change', async ({
    page,
  }) => {
    await startApp(page);
    await chooseLanguage(page, 'urd');
    await expect(activeScreen(page).locator('ion-title')).toHaveText(SIGN_IN_TITLE.urd);

    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/language-select$/);
    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);

    await chooseLanguage(page, 'en');
    await expect(activeScreen(page).locator('ion-title')).toHaveText(SIGN_IN_TITLE.en);
    expect(await storeValue(page, 'languageName')).toBe('en');
    expect(await storeValue(page, 'language')).toBe('1');
  });

  test('every start opens the language choice, whatever address the app is opened at', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(page.locator('app-language-select')).toBeVisible();
    await expect(page).toHaveURL(/\/language-select$/);
  });
});

/** What assistive technology reads on the sign-in and home screens, by language. */
const NAMES = {
  en: {
    html: 'en',
    mobile: 'Mobile Number',
    password: 'Password',
    back: 'Back',
    menu: 'Menu',
    search: 'Search',
  },
  hn: {
    html: 'hi',
    mobile: 'मोबाइल नंबर',
    password: 'पारण शब्द',
    back: 'वापस',
    menu: 'मेनू',
    search: 'खोजें',
  },
  urd: {
    html: 'ur',
    mobile: 'موبائل نمبر',
    password: 'پاس ورڈ',
    back: 'واپس',
    menu: 'مینو',
    search: 'تلاش کریں',
  },
} as const;

test.describe('accessible names', () => {
  for (const code of ['en', 'hn', 'urd'] as const) {
    test(`follow the chosen language (${code}) on the sign-in and home screens`, async ({
      page,
    }) => {
      const names = NAMES[code];
      // Another language first, so that every name has to change with the choice.
      await startApp(page);
      await chooseLanguage(page, code === 'hn' ? 'en' : 'hn');
      await activeScreen(page).locator('ion-back-button').click();
      await chooseLanguage(page, code);

      const login = activeScreen(page);
      await expect(page.locator('html')).toHaveAttribute('lang', names.html);
      await expect(login.getByRole('textbox', { name: names.mobile, exact: true })).toBeVisible();
      await expect(login.getByRole('textbox', { name: names.password, exact: true })).toBeVisible();
      await expect(login.getByRole('button', { name: names.back, exact: true })).toBeVisible();

      await submitSignIn(page, DEMO_USER);
      await expect(page).toHaveURL(/\/home$/);
      const home = page.locator('app-home');
      await expect(page.locator('html')).toHaveAttribute('lang', names.html);
      await expect(home.getByRole('button', { name: names.menu, exact: true })).toBeVisible();
      await expect(home.getByRole('searchbox', { name: names.search, exact: true })).toBeVisible();
      await homeBackArrowShown(page);
      await expect(home.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    });
  }
});

/** A menu section brings the home screen's back arrow. */
async function homeBackArrowShown(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-popover ion-item[data-value="NRCTraining"]').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('hardware back button', () => {
  test('does nothing on a screen', async ({ page }) => {
    await startApp(page);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/language-select$/);

    await chooseLanguage(page, 'en');
    await expect(page).toHaveURL(/\/login$/);
    await pressHardwareBack(page);
    await expectQuiet(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Sign In');
  });
});

test.describe('hardware back button over overlays', () => {
  test('leaves the option menu open, and the home screen in place', async ({ page }) => {
    await signIn(page, DEMO_USER);
    await openMenu(page);
    await pressHardwareBack(page);
    await expectQuiet(page);
    await expect(menuEntries(page)).toHaveCount(6);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('leaves the loading indicator up while its request waits', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ValidateUser', async (route) => {
      await held;
      await route.continue();
    });
    await startApp(page);
    await chooseLanguage(page, 'en');
    await submitSignIn(page, DEMO_USER);
    await expect(loadingIndicator(page)).toBeVisible();

    await pressHardwareBack(page);
    await expectQuiet(page, { held: ['/ValidateUser'] });
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});
