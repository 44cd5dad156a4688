import { expect, test } from '@playwright/test';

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

test.describe('start and language choice', () => {
  test('a first start shows the language choice and applies no language', async ({ page }) => {
    const loads = recordTranslationLoads(page);
    await startApp(page);

    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);
    await expect(page.locator('app-language-select img.logo')).toBeVisible();
    expect(await storeValue(page, 'languageName')).toBeNull();
    // Only the fallback table is read; no language has been made current.
    expect(loads).toEqual(['hn']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('a remembered language is current before any tap, and the choice is still shown', async ({
    page,
  }) => {
    await seedStore(page, { languageName: 'urd', language: '3' });
    const loads = recordTranslationLoads(page);
    await startApp(page);

    expect(loads[0]).toBe('urd');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
    await expect(page.locator('app-language-select ion-item')).toHaveText(LABELS);
  });

  test('an empty remembered language counts as none', async ({ page }) => {
    await seedStore(page, { languageName: '' });
    const loads = recordTranslationLoads(page);
    await startApp(page);

    expect(loads).toEqual(['hn']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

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

test.describe('hardware back button', () => {
  test('does nothing on a screen', async ({ page }) => {
    await startApp(page);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/language-select$/);

    await chooseLanguage(page, 'en');
    await expect(page).toHaveURL(/\/login$/);
    await pressHardwareBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/login$/);
    await expect(activeScreen(page).locator('ion-title')).toHaveText('Sign In');
  });
});

test.describe('hardware back button over overlays', () => {
  test('leaves the option menu open, and the home screen in place', async ({ page }) => {
    await signIn(page, DEMO_USER);
    await openMenu(page);
    await pressHardwareBack(page);
    await page.waitForTimeout(300);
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
    await page.waitForTimeout(300);
    await expect(loadingIndicator(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});
