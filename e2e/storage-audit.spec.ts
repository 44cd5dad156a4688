import { Page, expect, test } from '@playwright/test';

import { chooseFromMenu } from './fixtures/home';
import { actAsAndroidApp, phoneCalls } from './fixtures/phone';
import { actAsBrowserPasswordManager } from './fixtures/browser-passwords';
import { DEMO_USER, placesHolding, signIn, signInScreen } from './fixtures/session';
import { chooseLanguage, startApp } from './fixtures/app';

/*
 * A remembered sign-in keeps the password in the platform's protected store only (the browser's
 * own password store, the phone's key store): not in the page's storage, not in a cookie, not in
 * the Preferences store, not in the console.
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

/** The databases the page's IndexedDB holds. */
function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ''));
}

test.describe('the remembered password', () => {
  test("in the browser: handed to the browser's password store only, across a later start and until logout", async ({
    page,
  }) => {
    // Two sign-ins, one after a later start, and a logout.
    test.slow();
    const lines = consoleLines(page);
    const passwords = await actAsBrowserPasswordManager(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    expect(passwords.kept()).toEqual([
      { id: DEMO_USER.mobile, password: PASSWORD, handedOverUnasked: true },
    ]);
    await expectNowhereInTheClear(page, lines);

    // A later start fills the form from the browser's store, and the page still keeps nothing.
    await startApp(page);
    await chooseLanguage(page, 'en');
    await expect(signInScreen(page).password).toHaveValue(PASSWORD);
    await expectNowhereInTheClear(page, lines);

    await signInScreen(page).signIn.click();
    await expect(page).toHaveURL(/\/home$/);
    await chooseFromMenu(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    // The page cannot delete it from the browser's password manager; it is no longer handed over.
    expect(passwords.handsOver()).toBeNull();
    await expectNowhereInTheClear(page, lines);
  });

  test('in this headless browser, whose password manager keeps nothing: the number alone, the password nowhere', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    await expectNowhereInTheClear(page, lines);
    await startApp(page);
    await chooseLanguage(page, 'en');
    await expect(signInScreen(page).mobileNumber).toHaveValue(DEMO_USER.mobile);
    await expect(signInScreen(page).password).toHaveValue('');
    await expectNowhereInTheClear(page, lines);
  });

  test('a password an earlier version sealed in IndexedDB, with its key beside it, is deleted at the next start', async ({
    page,
  }) => {
    await startApp(page);
    // What an earlier version left: its key that cannot be exported, and the sealed password.
    await page.evaluate(async (secret) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orvalin-credentials', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('entries');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['keys', 'entries'], 'readwrite');
        tx.objectStore('keys').put(key, 'aes-gcm-256');
        tx.objectStore('entries').put({ iv, data }, 'loginPassword');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, PASSWORD);
    expect(await databaseNames(page)).toContain('orvalin-credentials');

    await startApp(page);
    await expect.poll(() => databaseNames(page)).not.toContain('orvalin-credentials');
    await chooseLanguage(page, 'en');
    await expect(signInScreen(page).password).toHaveValue('');
  });

  test('in the Android app: handed to the protected store only, never to Preferences', async ({
    page,
  }) => {
    await actAsAndroidApp(page);
    const browserPasswords = await actAsBrowserPasswordManager(page);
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
    // The phone's key store is the one store: the web view's password store is never asked.
    expect(browserPasswords.calls()).toEqual([]);
  });
});
