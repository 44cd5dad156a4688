/*
 * Checks the captions of buttons and sub-tabs as the user sees them, after any case change made by
 * the styles. Each test brings up a screen or an alert in one language and hands its controls to a
 * shared check, which first waits for the right texts, then for the styles, and only then reads
 * the rendered text. For an alert, the wait has to be set up before the tap that opens it.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { chooseLanguage, startApp } from './fixtures/app';
import { feedOf } from './fixtures/home';
import {
  chatPage,
  chooseSubTab,
  listOf,
  openQuestions,
  qaSection,
  routeChat,
  waitingRows,
} from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  openAlert,
  signIn,
  signInScreen,
} from './fixtures/session';

/**
 * What the user reads on controls: their rendered text, after the styles' case changes (the
 * text in the page stays as written whatever the styles do to it). Read once the controls'
 * own styles are in: an alert once it has come up, a toolkit control once it has rendered.
 */
async function expectCaptions(
  controls: Locator,
  captions: readonly string[],
  ready?: Promise<unknown>,
): Promise<void> {
  // Retries until the number, order and written text of the controls match; a case change made by
  // the styles goes unnoticed here.
  await expect(controls).toHaveText(captions);
  if (ready) await ready;
  else await expect(controls.last()).toHaveClass(/hydrated/);
  // innerText follows the styles: 'Sign In' drawn in capitals reads 'SIGN IN' and fails, though
  // the check above passed. It is read once without retrying, which is why the wait comes first.
  expect(await controls.evaluateAll((all) => all.map((c) => (c as HTMLElement).innerText))).toEqual(
    captions,
  );
}

/** Settles when the next alert has come up, its styles in place. */
function alertPresented(page: Page): Promise<unknown> {
  // Call it before the action that opens the alert, as an event already past is not seen. The
  // listener removes itself after one alert.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
      ),
  );
}

/**
 * Captions stand in the order of the controls on the screen, since the lists are compared item by
 * item.
 */
const SIGN_IN_CAPTIONS: Record<LanguageCode, { screen: string[]; reset: string[] }> = {
  en: {
    screen: ['Sign In', 'Forgot Password?', 'New User - Register'],
    reset: ['Cancel', 'Reset'],
  },
  hn: {
    screen: ['साइन इन करें', 'पासवर्ड भूल गए?', 'नया उपयोगकर्ता - रजिस्टर'],
    reset: ['रद्द करना', 'रीसेट'],
  },
  urd: {
    screen: ['داخلہ', 'پاسورڈ بھول گے?', 'نیا صارف۔ رجسٹر'],
    reset: ['منسوخ کریں', 'ری سیٹ کریں'],
  },
};

test.describe('captions read as written', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`sign-in buttons and the reset alert's buttons (${language})`, async ({ page }) => {
      await startApp(page);
      await chooseLanguage(page, language);
      const form = signInScreen(page);
      await expectCaptions(page.locator('app-login ion-button'), SIGN_IN_CAPTIONS[language].screen);
      // Kept without await: the alert opens only with the click below, so awaiting here would
      // never end.
      const presented = alertPresented(page);
      await form.forgot.click();
      await expectCaptions(openAlert(page).buttons, SIGN_IN_CAPTIONS[language].reset, presented);
    });
  }

  test('the answer alert and the list buttons, the alert in fixed English (hn)', async ({
    page,
  }) => {
    await routeChat(page, (request) =>
      listOf(request) === 'waiting' ? chatPage(waitingRows(1), 0) : undefined,
    );
    await signIn(page, { ...DEMO_ADMIN, language: 'hn' });
    await expectCaptions(feedOf(page, 'videos').loadMore, ['और लोड करें']);
    await openQuestions(page);
    await chooseSubTab(page, 1);
    await expectCaptions(qaSection(page).subTabs, ['क्यू एंड ए', 'Reply']);
    const presented = alertPresented(page);
    await qaSection(page).replyControls.first().click();
    // The captions stay English although the user signed in with 'hn'.
    await expectCaptions(openAlert(page).buttons, ['Cancel', 'Reply'], presented);
  });

  test('the thank-you alert after a question: "Okay" (urd)', async ({ page }) => {
    // A request that belongs to no list is the question being sent; it gets a plain success reply,
    // which brings up the alert.
    await routeChat(page, (request) =>
      listOf(request) === undefined
        ? { status: '200', message: 'Saved', objresult: null }
        : undefined,
    );
    await signIn(page, { ...DEMO_USER, language: 'urd' });
    await openQuestions(page);
    await qaSection(page).questionInput.fill('A question');
    const presented = alertPresented(page);
    await qaSection(page).sendButton.click();
    await expectCaptions(openAlert(page).buttons, ['Okay'], presented);
  });
});
