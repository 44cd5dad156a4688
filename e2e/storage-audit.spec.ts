import { Page, expect, test } from '@playwright/test';

import { chooseFromMenu } from './fixtures/home';
import { actAsAndroidApp, phoneCalls } from './fixtures/phone';
import {
  DEMO_USER,
  credentialEntryExists,
  placesHolding,
  signIn,
  signInScreen,
} from './fixtures/session';
import { chooseLanguage, startApp } from './fixtures/app';

/*
 * A remembered sign-in keeps the password in the platform's protected store only: not in the
 * page's storage, not in a cookie, not in the Preferences store, not in the console.
 */

const PASSWORD = DEMO_USER.password;

/** Every line the page wrote to its console, and every error it raised, from the start. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  return lines;
}

async function expectNowhereInTheClear(page: Page, lines: readonly string[]): Promise<void> {
  expect(await placesHolding(page, PASSWORD)).toEqual([]);
  // Every cookie of the browser, also those the page cannot read (the session cookie).
  const cookies = await page.context().cookies();
  expect(cookies.filter((c) => `${c.name}=${c.value}`.includes(PASSWORD))).toEqual([]);
  expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
}

test.describe('the remembered password', () => {
  test('in the browser: sealed in IndexedDB only, across a later start and until logout', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    await expect.poll(() => credentialEntryExists(page)).toBe(true);
    await expectNowhereInTheClear(page, lines);

    // A later start fills the form from the protected store, and still keeps it sealed.
    await startApp(page);
    await chooseLanguage(page, 'en');
    await expect(signInScreen(page).password).toHaveValue(PASSWORD);
    await expectNowhereInTheClear(page, lines);

    await signInScreen(page).signIn.click();
    await expect(page).toHaveURL(/\/home$/);
    await chooseFromMenu(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => credentialEntryExists(page)).toBe(false);
    await expectNowhereInTheClear(page, lines);
  });

  test('in the Android app: handed to the protected store only, never to Preferences', async ({
    page,
  }) => {
    await actAsAndroidApp(page);
    const lines = consoleLines(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    await expect
      .poll(async () => (await phoneCalls(page, 'SecureStorage')).map((call) => call.method))
      .toContain('internalSetItem');
    await expectNowhereInTheClear(page, lines);

    // The one call that carries it goes to the protected store; Preferences never sees it.
    const carrying = (await phoneCalls(page))
      .filter((call) => JSON.stringify(call.options).includes(PASSWORD))
      .map((call) => `${call.plugin}.${call.method}`);
    expect(carrying).toEqual(['SecureStorage.internalSetItem']);
    expect((await phoneCalls(page, 'Preferences')).length).toBeGreaterThan(0);

    await chooseFromMenu(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await expect
      .poll(async () => (await phoneCalls(page, 'SecureStorage')).map((call) => call.method))
      .toContain('internalRemoveItem');
    await expectNowhereInTheClear(page, lines);
  });
});
