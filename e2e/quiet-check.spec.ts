import { expect, test } from '@playwright/test';

import { expectQuiet } from './fixtures/activity';
import { chooseLanguage, startApp } from './fixtures/app';
import {
  DEMO_USER,
  loadingIndicator,
  notices,
  openAlert,
  signInScreen,
  submitSignIn,
} from './fixtures/session';

// The checks that something did not happen rest on this one; it must see what does happen.
// Here it starts before the tap it is to see, so its window is long enough for the tap to land.
const BEFORE_A_TAP = { settle: 3_000 };

test.describe('the quiet check', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
    await chooseLanguage(page, 'en');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('passes on a screen left alone', async ({ page }) => {
    await expectQuiet(page);
  });

  test('fails on what a sign-in shows and sends, naming each, and lets through what it is told to', async ({
    page,
  }) => {
    const form = signInScreen(page);
    await form.mobileNumber.fill(DEMO_USER.mobile);
    await form.password.fill('not the password');
    // The indicator goes up in the same frame as the call leaves; the page tells of the one and
    // the network of the other, so either may reach the test first.
    const shown = expect(expectQuiet(page, BEFORE_A_TAP)).rejects.toThrow(
      /but it (showed an indicator|sent POST \/ValidateUser )/,
    );
    await form.signIn.click();
    await shown;
    // The refusal's notice comes once the indicator has closed; the next check starts after it.
    await expect(notices(page)).toHaveText(['Invalid mobile number or password']);

    const sent = expectQuiet(page, {
      ...BEFORE_A_TAP,
      allow: (activity) => activity.kind === 'indicator',
    }).then(
      () => 'stayed quiet',
      (error: Error) => error.message,
    );
    await form.signIn.click();
    // The call is named with its body, the password left out.
    const told = await sent;
    expect(told).toMatch(/but it sent POST \/ValidateUser \{.*"9000000002".*"password":"…".*\}\.$/);
    expect(told).not.toContain('not the password');
    await expect(loadingIndicator(page)).toHaveCount(0);

    const allowed = expectQuiet(page, {
      ...BEFORE_A_TAP,
      allow: (activity) => activity.kind !== 'navigation',
    });
    await form.signIn.click();
    await allowed;
  });

  test('fails on a notice, an alert and a change of address, naming each', async ({ page }) => {
    const form = signInScreen(page);
    const alert = openAlert(page);
    const alerted = expect(expectQuiet(page, BEFORE_A_TAP)).rejects.toThrow(
      'but it showed an alert "Forgot Password?".',
    );
    await form.forgot.click();
    await alerted;

    await expect(alert.input).toBeVisible();
    const noticed = expect(expectQuiet(page, BEFORE_A_TAP)).rejects.toThrow(
      'but it showed a notice "Enter Mobile Number".',
    );
    await alert.buttons.filter({ hasText: 'Reset' }).click();
    await noticed;

    const moved = expect(expectQuiet(page, BEFORE_A_TAP)).rejects.toThrow(
      /but it went to \S+\/register\.$/,
    );
    await form.register.click();
    await moved;
  });

  test('waits for a call in flight, unless the test holds it on purpose', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ValidateUser', async (route) => {
      await held;
      await route.fulfill({ json: { status: '201', message: 'Wrong password' } });
    });
    const sent = page.waitForRequest('**/ValidateUser');
    await submitSignIn(page, { mobile: DEMO_USER.mobile, password: 'not the password' });
    await sent;

    await expect(expectQuiet(page, { timeout: 1_000 })).rejects.toThrow(
      'The app was not idle within 1000 ms: POST /ValidateUser.',
    );
    await expectQuiet(page, { held: ['/ValidateUser'] });
    release();
    await expect(loadingIndicator(page)).toHaveCount(0);
  });
});
