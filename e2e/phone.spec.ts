import { expect, test } from '@playwright/test';

import { activeScreen, chooseLanguage, startApp } from './fixtures/app';
import { chooseFromMenu } from './fixtures/home';
import { actAsAndroidApp, phoneCalls, statusBarColours } from './fixtures/phone';
import { DEMO_USER, submitSignIn } from './fixtures/session';

test.describe('in the Android app', () => {
  test.beforeEach(async ({ page }) => {
    await actAsAndroidApp(page);
  });

  test('each screen sets its status-bar colour every time it is entered, also after logout', async ({
    page,
  }) => {
    await startApp(page);
    await expect.poll(() => statusBarColours(page)).toEqual(['#0d0200', '#fff']);

    await chooseLanguage(page, 'en');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => statusBarColours(page)).toEqual(['#0d0200', '#fff', '#0d0200']);

    // Back to the language choice, which is returned to rather than created.
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/language-select$/);
    await expect.poll(async () => (await statusBarColours(page)).at(-1)).toBe('#fff');

    await chooseLanguage(page, 'en');
    await submitSignIn(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await statusBarColours(page)).at(-1)).toBe('#fff');

    await chooseFromMenu(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(async () => (await statusBarColours(page)).at(-1)).toBe('#0d0200');
  });

  test('once the platform is ready: the content style, the splash hidden, the back button taken', async ({
    page,
  }) => {
    await startApp(page);
    await expect
      .poll(async () => (await phoneCalls(page)).map((call) => `${call.plugin}.${call.method}`))
      .toEqual(
        expect.arrayContaining(['SystemBars.setStyle', 'SplashScreen.hide', 'App.addListener']),
      );
    const listener = (await phoneCalls(page, 'App')).find((call) => call.method === 'addListener');
    expect(listener?.options['eventName']).toBe('backButton');
  });
});
