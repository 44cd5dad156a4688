import { Page, Route, expect, test } from '@playwright/test';

import { expectQuiet } from './fixtures/activity';
import {
  activeScreen,
  chooseLanguage,
  recordApiRequests,
  recordStoreWrites,
  startApp,
  storeWrites,
} from './fixtures/app';
import { SIGNED_IN, serviceDown } from './fixtures/failures';
import { actAsBrowserPasswordManager } from './fixtures/browser-passwords';
import {
  LanguageCode,
  RegistrationInput,
  fillRegistration,
  loadingIndicator,
  newRegistration,
  notices,
  openAlert,
  registerScreen,
  signInScreen,
  submitSignIn,
} from './fixtures/session';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const REGISTERED = 'User Register Successfully';
const COUNTRY_QUERY = '/GetMasters?FilterId=1&TypeId=17&UserID=1';

/** The exact body of a registration with the given device identifier. */
function registrationBody(entries: RegistrationInput, deviceId: string): string {
  return (
    `{"seqId":0,"name":${JSON.stringify(entries.fullName)},` +
    `"userName":${JSON.stringify(entries.fullName)},"password":${JSON.stringify(entries.password)},` +
    `"oldPassword":"","emailAddress":${JSON.stringify(entries.emailAddress)},` +
    `"deviceId":"${deviceId}","deviceType":"Android",` +
    `"mobileNo":${JSON.stringify(entries.mobileNumber)},"secretKey":"",` +
    `"typeId":0,"stateId":0,"pcId":0,"assemblyId":0}`
  );
}

function deviceIdOf(body: string | null): string {
  return JSON.parse(body ?? '{}').deviceId;
}

/** Opens the registration screen from sign-in, in the given language. */
async function openRegistration(page: Page, language: LanguageCode = 'en'): Promise<void> {
  await startApp(page);
  await chooseLanguage(page, language);
  await expect(page).toHaveURL(/\/login$/);
  await signInScreen(page).register.click();
  await expect(page).toHaveURL(/\/register$/);
}

function signUpButton(page: Page) {
  return registerScreen(page).signUp.locator('button');
}

/** Holds a request until the test lets it go on to the server. */
function holdRequests(page: Page, pattern: string) {
  const held: Route[] = [];
  const ready = page.route(pattern, (route) => void held.push(route));
  return {
    ready,
    held,
    async release() {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

test.describe('registration screen', () => {
  test('Sign Up waits for the country list, asked for on every opening', async ({ page }) => {
    const sent = recordApiRequests(page);
    const countries = holdRequests(page, '**/GetMasters?*');
    await countries.ready;
    await openRegistration(page);

    await expect(activeScreen(page).locator('ion-title')).toHaveText('New User - Register');
    await expect(registerScreen(page).signUp).toHaveText('Sign Up');
    await expect.poll(() => countries.held.length).toBe(1);
    await expect(signUpButton(page)).toBeDisabled();
    // No loading indicator for the list: only the button waits.
    await expect(loadingIndicator(page)).toHaveCount(0);

    await countries.release();
    await expect(signUpButton(page)).toBeEnabled();
    await expect(openAlert(page).alert).toHaveCount(0);

    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await signInScreen(page).register.click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(signUpButton(page)).toBeEnabled();

    const queries = sent.filter((request) => request.path.startsWith('/GetMasters'));
    expect(
      queries.map((query) => [query.method, query.path, query.body, query.contentType]),
    ).toEqual([
      ['POST', COUNTRY_QUERY, null, undefined],
      ['POST', COUNTRY_QUERY, null, undefined],
    ]);
  });

  test('a refused country list shows the service message box, and Sign Up is usable all the same', async ({
    page,
  }) => {
    await page.route('**/GetMasters?*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"503","message":"Down for maintenance","objresult":{}}',
      }),
    );
    // The box is English in every language.
    await openRegistration(page, 'hn');
    const box = openAlert(page);
    await expect(box.message).toHaveText(serviceDown('503'));
    await expect(box.buttons).toHaveCount(1);
    await expect(signUpButton(page)).toBeEnabled();

    await box.buttons.click();
    await expect(box.alert).toHaveCount(0);
    await registerScreen(page).signUp.click();
    await expect(notices(page).filter({ hasText: 'कृपया सभी स्थाान भरे' })).toBeVisible();
  });

  test("each field's message shows once it has lost the focus empty; a malformed e-mail shows none", async ({
    page,
  }) => {
    await openRegistration(page);
    const form = registerScreen(page);
    await expect(form.fullName).toHaveAttribute('placeholder', 'Full Name');
    await expect(form.password).toHaveAttribute('placeholder', 'Password');
    await expect(form.confirmPassword).toHaveAttribute('placeholder', 'Confirm Password');
    await expect(form.mobileNumber).toHaveAttribute('placeholder', 'Mobile Number');
    await expect(form.emailAddress).toHaveAttribute('placeholder', 'Email Address');
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(form.confirmPassword).toHaveAttribute('type', 'password');
    await expect(form.mobileNumber).toHaveAttribute('inputmode', 'numeric');
    await expect(form.messages).toHaveCount(0);

    for (const field of [
      form.fullName,
      form.password,
      form.confirmPassword,
      form.mobileNumber,
      form.emailAddress,
    ])
      await field.focus();
    await form.fullName.focus();
    await expect(form.messages).toHaveText([
      '* Please Enter First Name',
      '* Please Enter Password',
      '* Please Enter Confirm Password',
      '* Please Enter Mobile Number',
      '* Please Enter Email Address',
    ]);

    await form.emailAddress.fill('not an address');
    await form.fullName.fill('R');
    await expect(form.messages).toHaveText([
      '* Please Enter Password',
      '* Please Enter Confirm Password',
      '* Please Enter Mobile Number',
    ]);
  });

  for (const { name, change, notice } of [
    {
      name: 'all fields empty',
      change: {
        fullName: '',
        password: '',
        confirmPassword: '',
        mobileNumber: '',
        emailAddress: '',
      },
      notice: 'Please fill all fields',
    },
    {
      name: 'a field empty and the e-mail malformed',
      change: { mobileNumber: '', emailAddress: 'x' },
      notice: 'Please fill all fields',
    },
    { name: 'the e-mail empty', change: { emailAddress: '' }, notice: 'Enter Valid Email ID' },
    {
      name: 'two characters after the "@"',
      change: { emailAddress: 'ravi@ab' },
      notice: 'Enter Valid Email ID',
    },
    {
      name: 'passwords differing in case',
      change: { password: 'Secret', confirmPassword: 'secret' },
      notice: 'Your password and current password do not match',
    },
    {
      name: 'three letters after the "@" and no dot',
      change: { emailAddress: 'ravi@abc' },
      notice: undefined,
    },
  ]) {
    test(`the checks in their order: ${name}`, async ({ page }) => {
      const sent = recordApiRequests(page);
      const entries = newRegistration(change);
      await openRegistration(page);
      await expect(signUpButton(page)).toBeEnabled();
      await fillRegistration(page, entries);
      await registerScreen(page).signUp.click();

      const registrations = () => sent.filter((request) => request.path === '/RegisterUser');
      if (notice) {
        await expect(notices(page).filter({ hasText: notice })).toBeVisible();
        await expect(notices(page)).toHaveCount(1);
        await expectQuiet(page);
        expect(registrations()).toEqual([]);
      } else {
        await expect(notices(page).filter({ hasText: REGISTERED })).toBeVisible();
        expect(registrations().map((request) => JSON.parse(request.body!).emailAddress)).toEqual([
          entries.emailAddress,
        ]);
      }
    });
  }

  test('sends the exact registration body, stores nothing, and returns to sign-in', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await recordStoreWrites(page);
    const passwords = await actAsBrowserPasswordManager(page);
    const entries = newRegistration();
    await openRegistration(page);
    await expect(signUpButton(page)).toBeEnabled();
    await fillRegistration(page, entries);
    await registerScreen(page).signUp.click();

    await expect(notices(page).filter({ hasText: REGISTERED })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    const registration = sent.filter((request) => request.path === '/RegisterUser');
    expect(registration).toHaveLength(1);
    const deviceId = deviceIdOf(registration[0].body);
    expect(deviceId).toMatch(UUID);
    expect(registration[0].body).toBe(registrationBody(entries, deviceId));
    expect(registration[0].contentType).toBe('application/json');
    expect((await storeWrites(page)).map(([key]) => key)).toEqual(['languageName', 'language']);
    expect(passwords.calls()).toEqual([]);
  });

  test('after a registration, Back goes on from sign-in to the language choice', async ({
    page,
  }) => {
    await openRegistration(page);
    await fillRegistration(page, newRegistration());
    await registerScreen(page).signUp.click();
    await expect(notices(page).filter({ hasText: REGISTERED })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInScreen(page).mobileNumber).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/language-select$/);
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-LANGUAGE-SELECT');
  });

  test('Enter moves field by field; in the e-mail field it signs up once, with the same checks', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const entries = newRegistration();
    await openRegistration(page);
    await expect(signUpButton(page)).toBeEnabled();
    const form = registerScreen(page);
    const order = [
      [form.fullName, { autocomplete: 'name', enterkeyhint: 'next' }],
      [form.password, { autocomplete: 'new-password', enterkeyhint: 'next' }],
      [form.confirmPassword, { autocomplete: 'new-password', enterkeyhint: 'next' }],
      [form.mobileNumber, { inputmode: 'numeric', autocomplete: 'tel', enterkeyhint: 'next' }],
      [form.emailAddress, { inputmode: 'email', autocomplete: 'email', enterkeyhint: 'go' }],
    ] as const;
    for (const [field, attributes] of order) {
      for (const [name, value] of Object.entries(attributes)) {
        await expect(field).toHaveAttribute(name, value);
      }
    }
    await form.fullName.fill(entries.fullName);
    for (const [index, [next]] of order.slice(1).entries()) {
      await order[index][0].press('Enter');
      await expect(next).toBeFocused();
    }

    // The e-mail field empty: Enter runs the checks and stops at the first one that fails.
    await fillRegistration(page, { ...entries, emailAddress: '' });
    await form.emailAddress.press('Enter');
    await expect(notices(page).filter({ hasText: 'Enter Valid Email ID' })).toBeVisible();
    expect(sent.filter((request) => request.path === '/RegisterUser')).toEqual([]);

    await form.emailAddress.fill(entries.emailAddress);
    await form.emailAddress.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    const registration = sent.filter((request) => request.path === '/RegisterUser');
    expect(registration).toHaveLength(1);
    expect(registration[0].body).toBe(registrationBody(entries, deviceIdOf(registration[0].body)));
  });

  test('a name longer than the server takes stops at its cap on screen, and that name registers', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const long = 'Ravindra Kumar Venkatanarasimha '.repeat(5);
    expect(long.length).toBeGreaterThan(100);
    const entries = newRegistration({ fullName: long });
    await openRegistration(page);
    const form = registerScreen(page);
    for (const [field, cap] of [
      [form.fullName, 100],
      [form.password, 128],
      [form.confirmPassword, 128],
      [form.mobileNumber, 200],
      [form.emailAddress, 254],
    ] as const) {
      await expect(field).toHaveAttribute('maxlength', String(cap));
    }
    await expect(signUpButton(page)).toBeEnabled();
    await fillRegistration(page, entries);
    await form.fullName.press('End');
    await page.keyboard.type('xyz');
    await expect(form.fullName).toHaveValue(long.slice(0, 100));

    await form.signUp.click();
    await expect(notices(page).filter({ hasText: REGISTERED })).toBeVisible();
    const registration = sent.filter((request) => request.path === '/RegisterUser');
    expect(registration).toHaveLength(1);
    const capped = { ...entries, fullName: long.slice(0, 100) };
    expect(registration[0].body).toBe(registrationBody(capped, deviceIdOf(registration[0].body)));
  });

  for (const platformUuid of [true, false]) {
    test(`two attempts send two different device identifiers (${platformUuid ? 'platform UUID' : 'page without randomUUID'})`, async ({
      page,
    }) => {
      // Over plain http on a LAN address the platform offers no randomUUID.
      if (!platformUuid)
        await page.addInitScript(() => {
          delete (Crypto.prototype as Partial<Crypto>).randomUUID;
        });
      const sent = recordApiRequests(page);
      // A number that is taken: the server refuses, and the entries stay for another try.
      const entries = newRegistration({ mobileNumber: '9000000002' });
      await openRegistration(page);
      await expect(signUpButton(page)).toBeEnabled();
      await fillRegistration(page, entries);

      const refused = notices(page).filter({
        hasText: 'This mobile number is already registered.',
      });
      await registerScreen(page).signUp.click();
      await expect(refused).toHaveCount(1);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(registerScreen(page).fullName).toHaveValue(entries.fullName);
      await expect(registerScreen(page).emailAddress).toHaveValue(entries.emailAddress);
      await registerScreen(page).signUp.click();
      await expect.poll(() => sent.filter((r) => r.path === '/RegisterUser').length).toBe(2);
      await expect(page).toHaveURL(/\/register$/);

      const ids = sent.filter((r) => r.path === '/RegisterUser').map((r) => deviceIdOf(r.body));
      for (const id of ids) expect(id).toMatch(UUID);
      expect(new Set(ids).size).toBe(2);
    });
  }

  test('a full name of blanks passes the checks and goes out as typed in name and userName', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const entries = newRegistration({ fullName: '   ' });
    await openRegistration(page);
    await expect(signUpButton(page)).toBeEnabled();
    await fillRegistration(page, entries);
    await registerScreen(page).signUp.click();

    // The substitute server refuses a blank name; its message is shown as it comes.
    await expect(notices(page).filter({ hasText: 'Please enter your full name.' })).toBeVisible();
    const [registration] = sent.filter((request) => request.path === '/RegisterUser');
    expect(registration.body).toBe(registrationBody(entries, deviceIdOf(registration.body)));
    await expect(page).toHaveURL(/\/register$/);
    await expect(signUpButton(page)).toBeEnabled();
  });
});

const RESET_REPLY = 'If this number is registered, reset instructions have been sent.';

const JOURNEY_TEXTS = {
  en: { title: 'Forgot Password?', reset: 'Reset', welcome: SIGNED_IN.en },
  hn: { title: 'पासवर्ड भूल गए?', reset: 'रीसेट', welcome: SIGNED_IN.hn },
  urd: { title: 'پاسورڈ بھول گے?', reset: 'ری سیٹ کریں', welcome: SIGNED_IN.urd },
} as const;

test.describe('a new user, in every language', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`registers, signs in remembered, finds the sign-in filled after a reload, and resets the password (${language})`, async ({
      page,
    }) => {
      const texts = JOURNEY_TEXTS[language];
      const entries = newRegistration();
      const passwords = await actAsBrowserPasswordManager(page);
      await openRegistration(page, language);
      await expect(signUpButton(page)).toBeEnabled();
      await fillRegistration(page, entries);
      await registerScreen(page).signUp.click();

      // Fixed English whatever the language.
      await expect(notices(page).filter({ hasText: REGISTERED })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);

      await submitSignIn(page, {
        mobile: entries.mobileNumber,
        password: entries.password,
        remember: true,
      });
      await expect(page).toHaveURL(/\/home$/);
      await expect(notices(page).filter({ hasText: texts.welcome })).toBeVisible();
      expect(passwords.handsOver()).toBe(`${entries.mobileNumber}:${entries.password}`);

      await page.reload();
      await chooseLanguage(page, language);
      const form = signInScreen(page);
      await expect(form.mobileNumber).toHaveValue(entries.mobileNumber);
      await expect(form.password).toHaveValue(entries.password);

      await form.forgot.click();
      const alert = openAlert(page);
      await expect(alert.header).toHaveText(texts.title);
      await alert.input.fill(entries.mobileNumber);
      await alert.buttons.filter({ hasText: texts.reset }).click();
      await expect(notices(page).filter({ hasText: RESET_REPLY })).toBeVisible();
    });
  }
});

/** Each field's name, which its placeholder and its floating label both read. */
const FIELD_NAMES: Record<LanguageCode, readonly string[]> = {
  en: ['Full Name', 'Password', 'Confirm Password', 'Mobile Number', 'Email Address'],
  hn: ['पूरा नाम', 'पारण शब्द', 'पासवर्ड की पुष्टि कीजिये', 'मोबाइल नंबर', 'ईमेल पता'],
  urd: ['پورا نام', 'پاس ورڈ', 'پاس ورڈ کی تصدیق کریں', 'موبائل نمبر', 'ای میل اڈریس'],
};

test.describe('filled fields keep their names in view', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`in ${language}, each filled field shows its name above the text`, async ({ page }) => {
      await openRegistration(page, language);
      const form = registerScreen(page);
      const fields = form.screen.locator('ion-input');
      await expect(fields).toHaveCount(5);
      const names = FIELD_NAMES[language];
      await expect
        .poll(() =>
          form.screen
            .locator('ion-input input:not(.cloned-input)')
            .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('placeholder'))),
        )
        .toEqual(names);

      await fillRegistration(page, newRegistration());
      await expect(form.screen.locator('.cloned-input')).toHaveCount(0);
      for (const [index, name] of names.entries()) {
        const field = fields.nth(index);
        const label = field.locator('.label-text');
        await expect(label).toHaveText(name);
        await expect(label).toBeVisible();
        // The name stands clear of the text typed: above its middle line, not over it.
        const labelBox = (await label.boundingBox())!;
        const textBox = (await field.locator('input:not(.cloned-input)').boundingBox())!;
        expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(textBox.y + textBox.height / 2);
      }
      // The messages under the fields are as before: none, with every field filled.
      await expect(form.screen.locator('.field-message')).toHaveCount(0);
    });
  }
});
