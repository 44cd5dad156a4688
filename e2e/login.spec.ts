/*
 * Browser tests for the sign-in screen and what starts from it: the form, the request it sends,
 * what a reply leaves in the store, the reset alert, the keyboard, and requests that end without a
 * usable reply. Seeds, routes and recorders are set up first; then openSignIn or signIn starts the
 * app and passes the language choice. The substitute server answers unless a route steps in with
 * envelope or a NO_REPLY entry. With the remember toggle on, the number goes to "loginDetails" and
 * the password to the browser's own password store, which actAsBrowserPasswordManager plays in
 * most of these tests.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { expectQuiet, screensEntered } from './fixtures/activity';
import {
  activeScreen,
  chooseLanguage,
  pressHardwareBack,
  recordApiRequests,
  recordStoreWrites,
  seedStore,
  startApp,
  storeContents,
  storeValue,
  storeWrites,
} from './fixtures/app';
import {
  PAST_THE_BROWSER_LIMIT,
  PasswordStoreCall,
  actAsBrowserPasswordManager,
} from './fixtures/browser-passwords';
import {
  SERVICE_PROBLEM,
  SIGNED_IN,
  UNREACHABLE,
  presentedOverlays,
  recordOverlays,
} from './fixtures/failures';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  fillRegistration,
  drawnIndicator,
  loadingIndicator,
  newRegistration,
  notices,
  openAlert,
  placesHolding,
  registerScreen,
  signIn,
  signInScreen,
  submitSignIn,
} from './fixtures/session';

/** The exact body of a sign-in; the mobile number travels as a JSON string. */
function signInBody(mobile: string, password: string): string {
  // Written out as text because the order of the members and the difference between 0 and "" are
  // part of what is checked. JSON.stringify adds the quotes and escapes, so the number 9000000002
  // becomes "userName":"9000000002".
  return (
    `{"seqId":0,"name":"","userName":${JSON.stringify(mobile)},` +
    `"password":${JSON.stringify(password)},"oldPassword":"","emailAddress":"","deviceId":"",` +
    `"deviceType":"","mobileNo":"","secretKey":"","typeId":0,"stateId":0,"pcId":0,"assemblyId":0}`
  );
}

/**
 * The body of a reset: the same members as a sign-in, with the typed text as userName, blanks
 * included, and an empty password.
 */
function resetBody(typed: string): string {
  return (
    `{"seqId":0,"name":"","userName":${JSON.stringify(typed)},"password":"","oldPassword":"",` +
    `"emailAddress":"","deviceId":"","deviceType":"","mobileNo":"","secretKey":"","typeId":0,` +
    `"stateId":0,"pcId":0,"assemblyId":0}`
  );
}

/**
 * Choosing English makes these two writes before the sign-in screen opens. A test for "nothing
 * stored" therefore expects exactly this list, not an empty one.
 */
const LANGUAGE_WRITES = [
  ['languageName', 'en'],
  ['language', '1'],
];

/**
 * Shown when the status says success but the first loginUser record lacks a text role or a seqId.
 */
const INCOMPLETE =
  'Sign-in could not be completed: the service sent no user details. Please try again later.';
/**
 * The substitute server's own words for a wrong password, shown unchanged by the app.
 */
const SIGN_IN_REFUSED = 'Invalid mobile number or password';
/**
 * The substitute server's answer to a reset; it does not tell whether the number is known.
 */
const RESET_REPLY = 'If this number is registered, reset instructions have been sent.';

/** A reply the substitute server never gives, for the cases it cannot produce. */
function envelope(route: Route, reply: unknown): Promise<void> {
  // The HTTP status stays 200 whatever the envelope says, so a refusal has to be read from the
  // status member inside the body.
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(reply),
  });
}

/**
 * Gets as far as the empty or pre-filled form and does not sign in. Awaiting the address makes
 * sure that the language choice has led on before a test touches the fields.
 */
async function openSignIn(page: Page, language: LanguageCode = 'en'): Promise<void> {
  await startApp(page);
  await chooseLanguage(page, language);
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * The expected wording in each language, compared in full, down to the asterisks and question
 * marks. The two message entries are the hints under empty fields.
 */
const TEXTS = {
  en: {
    number: 'Mobile Number',
    password: 'Password',
    numberMessage: '* Please Enter Mobile Number',
    passwordMessage: '* Please Enter Password',
    remember: 'Remember Me',
    signIn: 'Sign In',
    forgot: 'Forgot Password?',
    register: 'New User - Register',
  },
  hn: {
    number: 'मोबाइल नंबर',
    password: 'पारण शब्द',
    numberMessage: '* कृपया मोबाइल नंबर दर्ज करें',
    passwordMessage: '* कृप्या पास्वर्ड भरो',
    remember: 'मुझे याद रखना',
    signIn: 'साइन इन करें',
    forgot: 'पासवर्ड भूल गए?',
    register: 'नया उपयोगकर्ता - रजिस्टर',
  },
  urd: {
    number: 'موبائل نمبر',
    password: 'پاس ورڈ',
    numberMessage: '* برائے کرم موبائل نمبر درج کریں',
    passwordMessage: '* براہ کرم پاس ورڈ درج کریں',
    remember: 'مجھے پہچانتے ہو',
    signIn: 'داخلہ',
    forgot: 'پاسورڈ بھول گے?',
    register: 'نیا صارف۔ رجسٹر',
  },
} as const;

test.describe('sign-in screen', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`opens clean in ${language}; a field's message shows once it has lost the focus empty`, async ({
      page,
    }) => {
      const texts = TEXTS[language];
      await openSignIn(page, language);
      const form = signInScreen(page);

      await expect(activeScreen(page).locator('ion-title')).toHaveText(texts.signIn);
      await expect(form.screen.locator('img.logo')).toBeVisible();
      await expect(form.mobileNumber).toHaveAttribute('placeholder', texts.number);
      await expect(form.password).toHaveAttribute('placeholder', texts.password);
      await expect(form.mobileNumber).toHaveValue('');
      await expect(form.password).toHaveValue('');
      await expect(form.password).toHaveAttribute('type', 'password');
      await expect(form.mobileNumber).toHaveAttribute('inputmode', 'numeric');
      await expect(form.remember).toHaveText(texts.remember);
      // This reads the toggle once and does not retry as the locator checks do; it can be relied
      // on here because the texts before it have already been awaited.
      expect(await form.rememberIsOn()).toBe(false);
      await expect(form.signIn).toHaveText(texts.signIn);
      await expect(form.signIn.locator('button')).toBeDisabled();
      await expect(form.forgot).toHaveText(texts.forgot);
      await expect(form.register).toHaveText(texts.register);
      await expect(form.screen.locator('.credit')).toHaveText('Crafted by the Orvalin team');
      await expect(form.messages).toHaveCount(0);

      // Each focus call takes the focus from the field before: moving to the password leaves the
      // number empty and brings its message, moving to the toggle does the same for the password.
      await form.mobileNumber.focus();
      await form.password.focus();
      await expect(form.messages).toHaveText([texts.numberMessage]);
      await form.remember.focus();
      await expect(form.messages).toHaveText([texts.numberMessage, texts.passwordMessage]);

      // Typing removes the message of this field alone, and the button stays disabled until both
      // fields hold something.
      await form.mobileNumber.fill('9');
      await expect(form.messages).toHaveText([texts.passwordMessage]);
      await expect(form.signIn.locator('button')).toBeDisabled();
      // A blank is a character: nothing is trimmed.
      await form.password.fill(' ');
      await expect(form.messages).toHaveCount(0);
      await expect(form.signIn.locator('button')).toBeEnabled();
      // Emptying the field brings its message back at once, without another loss of focus, because
      // the field has been left before.
      await form.password.fill('');
      await expect(form.signIn.locator('button')).toBeDisabled();
      await expect(form.messages).toHaveText([texts.passwordMessage]);
    });
  }

  test('sends the exact sign-in body under the loading indicator', async ({ page }) => {
    const sent = recordApiRequests(page);
    let indicatorUpWhenSent = false;
    // The handler runs while the request is held, the one moment at which the indicator must be
    // up. Afterwards route.continue lets the substitute server answer.
    await page.route('**/ValidateUser', async (route) => {
      // The result is kept in a variable and checked at the end of the test, so a missing
      // indicator shows up there as a plain failure.
      indicatorUpWhenSent = await loadingIndicator(page).isVisible();
      await expect(drawnIndicator(page)).toContainText('Loading');
      await route.continue();
    });
    await openSignIn(page);
    await submitSignIn(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home$/);

    // The home screen then asks for its first feed page; the sign-in screen sent one request.
    const fromSignIn = sent.filter((request) => !request.path.startsWith('/GetArticlesByFilter'));
    // The whole list is compared, so a second sign-in request would fail the test as well.
    expect(fromSignIn.map((request) => [request.method, request.path])).toEqual([
      ['POST', '/ValidateUser'],
    ]);
    expect(fromSignIn[0].body).toBe(signInBody(DEMO_USER.mobile, DEMO_USER.password));
    expect(fromSignIn[0].contentType).toBe('application/json');
    expect(indicatorUpWhenSent).toBe(true);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });

  // Two runs cover both roles and both positions of the toggle.
  for (const { account, remember } of [
    { account: DEMO_USER, remember: true },
    { account: DEMO_ADMIN, remember: false },
  ]) {
    test(`an accepted sign-in (role ${account.role}, remember ${remember}) stores role, seqId, the remembered form, then opens home`, async ({
      page,
    }) => {
      // The listeners for console lines, requests and navigations are attached before the app
      // starts, so that the search for the password covers the whole run.
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      const addresses: string[] = [];
      page.on('request', (request) => addresses.push(request.url()));
      page.on('framenavigated', (frame) => addresses.push(frame.url()));
      await recordStoreWrites(page);
      await recordOverlays(page);
      const passwords = await actAsBrowserPasswordManager(page);
      // Created before signIn and awaited after it; a wait started later would miss the reply.
      const reply = page.waitForResponse('**/ValidateUser');

      await signIn(page, { ...account, remember });
      const { objresult } = await (await reply).json();
      // The server sends seqId in its own form, while the store holds text, so the expected value
      // is converted.
      const seqId = String(objresult.loginUser[0].seqId);

      // Shown for 2 s, which a busy machine may take to get home: counted as it comes up.
      await expect
        .poll(async () => (await presentedOverlays(page)).notices)
        .toContain(SIGNED_IN.en);
      // With the toggle off the key is not removed: the text "undefined" is written, which the
      // screen later reads as nothing remembered. Only the number is kept with it on, never the
      // password.
      const loginDetails = remember ? `{"mobileNumber":"${account.mobile}"}` : 'undefined';
      // Two language writes, role, seqId and loginDetails make five. Polling is needed because the
      // home screen can open before the last write has been logged.
      await expect.poll(() => storeWrites(page)).toHaveLength(5);
      // The order counts too: role and seqId come before loginDetails, so a test that waits for
      // loginDetails finds the other two in place.
      expect(await storeWrites(page)).toEqual([
        ...LANGUAGE_WRITES,
        ['role', account.role],
        ['seqId', seqId],
        ['loginDetails', loginDetails],
      ]);
      // The browser's password store keeps it under the number; without the toggle the app asks
      // the browser not to hand over any password it may keep.
      expect(passwords.calls()).toEqual(
        remember ? [{ method: 'store', id: account.mobile }] : [{ method: 'preventSilentAccess' }],
      );
      // What the browser would give out on the next silent request: the pair when remembered,
      // nothing otherwise.
      expect(passwords.handsOver()).toBe(remember ? `${account.mobile}:${account.password}` : null);
      // The password is nowhere in the clear: not stored, not logged, not in any address.
      expect(await placesHolding(page, account.password)).toEqual([]);
      expect(logged.filter((line) => line.includes(account.password))).toEqual([]);
      expect(addresses.filter((address) => address.includes(account.password))).toEqual([]);
    });
  }

  // The role "M" is stored as "m" and the number 57 as "57". The second record and the secretKey
  // must not show up anywhere, which comparing the complete store content proves.
  test('only the first loginUser record counts, its role lower-cased', async ({ page }) => {
    await page.route('**/ValidateUser', (route) =>
      envelope(route, {
        status: '200',
        message: 'ok',
        objresult: {
          loginUser: [
            { role: 'M', seqId: 57, secretKey: 'never kept' },
            { role: 'U', seqId: 58 },
          ],
        },
      }),
    );
    await signIn(page, { mobile: '9123456789', password: 'whatever' });
    // loginDetails is the last write of a sign-in, so once it is there the store can be read in
    // one go.
    await expect.poll(() => storeValue(page, 'loginDetails')).toBe('undefined');
    const stored = await storeContents(page);
    expect(stored).toEqual({
      languageName: 'en',
      language: '1',
      role: 'm',
      seqId: '57',
      loginDetails: 'undefined',
    });
  });

  // A case without a reply of its own lets the substitute server refuse the wrong password. The
  // other two show that only the text "200" is success: the number 200 is refused even with a
  // complete loginUser record.
  for (const { name, reply, shown } of [
    { name: 'the server refuses the password', reply: undefined, shown: SIGN_IN_REFUSED },
    {
      name: 'the status is the number 200',
      reply: {
        status: 200,
        message: 'Numeric status',
        objresult: { loginUser: [{ role: 'U', seqId: 2 }] },
      },
      shown: 'Numeric status',
    },
    {
      name: 'the status is "201"',
      reply: { status: '201', message: 'Not quite', objresult: {} },
      shown: 'Not quite',
    },
  ]) {
    test(`a refused sign-in shows the server's message and stores nothing: ${name}`, async ({
      page,
    }) => {
      if (reply) await page.route('**/ValidateUser', (route) => envelope(route, reply));
      await recordStoreWrites(page);
      const passwords = await actAsBrowserPasswordManager(page);
      await openSignIn(page);
      // The toggle is on, so the empty list of password store calls below shows that a refused
      // password is not offered for saving.
      await submitSignIn(page, { ...DEMO_USER, password: 'wrong-password', remember: true });

      await expect(notices(page).filter({ hasText: shown })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      const form = signInScreen(page);
      // Both fields keep what was typed, so the user can correct it without starting over.
      await expect(form.mobileNumber).toHaveValue(DEMO_USER.mobile);
      await expect(form.password).toHaveValue('wrong-password');
      // Only the writes of the language choice are there; even the role of a refused reply is not
      // kept.
      expect(await storeWrites(page)).toEqual(LANGUAGE_WRITES);
      expect(passwords.calls()).toEqual([]);
    });
  }

  // Each reply claims success but lacks something the app needs. A numeric role counts as missing,
  // since the app needs a text to lower-case.
  for (const { name, objresult } of [
    { name: 'an empty loginUser list', objresult: { loginUser: [] } },
    { name: 'no loginUser list', objresult: {} },
    { name: 'a first record without role', objresult: { loginUser: [{ seqId: 5 }] } },
    { name: 'a role that is not text', objresult: { loginUser: [{ role: 1, seqId: 5 }] } },
    { name: 'a first record without seqId', objresult: { loginUser: [{ role: 'U' }] } },
  ]) {
    test(`an accepted sign-in with ${name} is refused with a notice, nothing stored`, async ({
      page,
    }) => {
      // The status is the accepted "200", so the refusal can only come from the missing details.
      await page.route('**/ValidateUser', (route) =>
        envelope(route, { status: '200', message: 'ok', objresult }),
      );
      await recordStoreWrites(page);
      const passwords = await actAsBrowserPasswordManager(page);
      await openSignIn(page);
      await submitSignIn(page, { ...DEMO_USER, remember: true });

      await expect(notices(page).filter({ hasText: INCOMPLETE })).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      // Nothing may be half stored: a record with a role but no seqId must not leave the role
      // behind.
      expect(await storeWrites(page)).toEqual(LANGUAGE_WRITES);
      expect(passwords.calls()).toEqual([]);

      // The button works again: with a usable reply the user gets in.
      await page.unroute('**/ValidateUser');
      // The form still holds the number and the password, so a click is enough; the request now
      // reaches the substitute server.
      await signInScreen(page).signIn.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test("a remembered sign-in fills both fields from the browser's password store after a reload; the toggle off forgets it", async ({
    page,
  }) => {
    // Three sign-ins, each after a later start.
    test.slow();
    const passwords = await actAsBrowserPasswordManager(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    // The reload must wait for this write, or it could cut the sign-in short before anything was
    // remembered.
    await expect
      .poll(() => storeValue(page, 'loginDetails'))
      .toBe(`{"mobileNumber":"${DEMO_USER.mobile}"}`);

    await page.reload();
    // A reload starts the app over, which means going through the language choice again; here
    // another language is chosen, and the remembered form does not depend on it.
    await expect(page.locator('app-language-select')).toBeVisible();
    await chooseLanguage(page, 'hn');
    // The form holds locators, which look up their elements at each use, so it stays valid through
    // the later reloads.
    const form = signInScreen(page);
    await expect(form.mobileNumber).toHaveValue(DEMO_USER.mobile);
    await expect(form.password).toHaveValue(DEMO_USER.password);
    // The toggle does not come back on with the remembered data. A user who leaves it alone is
    // forgotten by the next sign-in, as the steps below show.
    expect(await form.rememberIsOn()).toBe(false);
    await expect(form.messages).toHaveCount(0);
    await expect(form.signIn.locator('button')).toBeEnabled();
    // Asked without a word to the user: no account chooser over the sign-in screen.
    expect(passwords.calls()).toEqual([
      { method: 'store', id: DEMO_USER.mobile },
      { method: 'get', mediation: 'silent' },
    ]);

    // The toggle stays off: this sign-in forgets what was remembered.
    await form.signIn.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => storeValue(page, 'loginDetails')).toBe('undefined');
    // This has to be the last call: the entry may stay in the browser, but it is no longer handed
    // over without asking.
    expect(passwords.calls().at(-1)).toEqual({ method: 'preventSilentAccess' });
    expect(passwords.handsOver()).toBeNull();

    await page.reload();
    await chooseLanguage(page, 'en');
    await expect(form.mobileNumber).toHaveValue('');
    await expect(form.password).toHaveValue('');
    // Nothing remembered: the browser is not even asked.
    expect(passwords.calls().filter((call) => call.method === 'get')).toHaveLength(1);

    // Remembered again, the browser hands the password over again.
    await submitSignIn(page, { ...DEMO_USER, remember: true });
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await chooseLanguage(page, 'en');
    await expect(form.password).toHaveValue(DEMO_USER.password);
    // Saving the same number twice leaves one entry, and the second save makes it available again
    // after preventSilentAccess had shut it off.
    expect(passwords.kept()).toEqual([
      { id: DEMO_USER.mobile, password: DEMO_USER.password, handedOverUnasked: true },
    ]);
  });

  // Four browsers that cannot give the password for this number, each for a different reason. The
  // outcome for the user must be the same: the number is filled, the password stays empty and the
  // sign-in still works.
  for (const { name, browser } of [
    { name: 'this browser, whose password manager keeps nothing for a test', browser: 'headless' },
    { name: 'a browser without a password store for pages (Firefox, Safari)', browser: 'none' },
    { name: 'a browser that never answers', browser: 'silent' },
    { name: 'a browser that keeps the password of another number only', browser: 'another' },
  ] as const) {
    test(`with ${name}, a remembered sign-in fills the number alone, and nothing waits`, async ({
      page,
    }) => {
      // Two sign-ins, one after a later start.
      test.slow();
      const escaped: string[] = [];
      // Exceptions that the app leaves uncaught, for instance from a password store that behaves
      // in an unexpected way, are collected here and must be none.
      page.on('pageerror', (error) => escaped.push(error.message));
      /** What the page asked the browser's password store, and what it got. */
      const answers: string[] = [];
      // An exposed function survives navigation, so the lines from before and after the reload end
      // up in one list.
      await page.exposeFunction('__browserAnswered', (line: string) => answers.push(line));
      let passwords: Awaited<ReturnType<typeof actAsBrowserPasswordManager>> | undefined;
      if (browser === 'headless') {
        // Chromium's own answers, as they come.
        await page.addInitScript(() => {
          // This function runs inside the page before the app's scripts and sees nothing of the
          // test's variables, so it reports through window.
          const told = (window as unknown as { __browserAnswered(line: string): void })
            .__browserAnswered;
          // This line would appear in the answers and fail the exact comparison at the end: the
          // headless case relies on Chromium having the interface.
          if (!('PasswordCredential' in window)) told('no PasswordCredential');
          const container = CredentialsContainer.prototype as unknown as Record<
            string,
            (...args: unknown[]) => Promise<unknown>
          >;
          // Each method is wrapped on the prototype, so the app meets the wrapper however it
          // reaches navigator.credentials.
          for (const method of ['get', 'store', 'preventSilentAccess']) {
            const own = container[method];
            // A plain function and not an arrow, because the browser's own method must be called
            // on the same object as the wrapper was.
            container[method] = async function (this: unknown, ...args: unknown[]) {
              // If the browser rejects, the await throws before told is reached: the app still
              // gets the rejection and no line is added.
              const got = await own.apply(this, args);
              told(`${method}: ${String(got)}`);
              return got;
            };
          }
        });
      } else if (browser === 'none') {
        await page.addInitScript(() => {
          const told = (window as unknown as { __browserAnswered(line: string): void })
            .__browserAnswered;
          // Afterwards a check for PasswordCredential finds nothing, as in a browser without
          // password support.
          delete (window as { PasswordCredential?: unknown }).PasswordCredential;
          const container = CredentialsContainer.prototype as unknown as Record<string, unknown>;
          // The methods are still there, as such browsers offer them for other credentials, but
          // each call would leave a line. The list must stay empty, so the app may not call them
          // at all.
          for (const method of ['get', 'store', 'preventSilentAccess']) {
            container[method] = async () => told(`${method} asked`);
          }
        });
      } else if (browser === 'silent') {
        // The clock is taken over before the app starts, so that the app's own timeout runs on it
        // and can be skipped instead of waited for.
        await page.clock.install();
        // The right password is kept, yet it never arrives. This tells "no answer" apart from
        // "nothing to answer with".
        passwords = await actAsBrowserPasswordManager(page, {
          neverAnswers: true,
          alreadyKept: [{ id: DEMO_USER.mobile, password: DEMO_USER.password }],
        });
      } else {
        // The user declined to save this number's password; another's is the only one kept.
        passwords = await actAsBrowserPasswordManager(page, {
          acceptSaving: false,
          alreadyKept: [{ id: DEMO_ADMIN.mobile, password: DEMO_ADMIN.password }],
        });
      }
      /** Once the app has asked the browser, the time the app gives it passes. */
      const whenAsked = async (method: PasswordStoreCall['method'], times: number) => {
        // In the other three cases there is no time to skip, so one sequence of steps serves all
        // four.
        if (browser !== 'silent') return;
        // The clock may only move once the call has been made: time skipped before the app set its
        // limit would not count towards it. The parameter times is the number of calls of that
        // method so far.
        await expect
          .poll(() => passwords!.calls().filter((call) => call.method === method).length)
          .toBe(times);
        await page.clock.fastForward(PAST_THE_BROWSER_LIMIT);
      };

      await openSignIn(page);
      await submitSignIn(page, { ...DEMO_USER, remember: true });
      // A silent store must not keep the user on the sign-in screen: once the limit has passed,
      // home opens.
      await whenAsked('store', 1);
      await expect(page).toHaveURL(/\/home$/);
      await expect
        .poll(() => storeValue(page, 'loginDetails'))
        .toBe(`{"mobileNumber":"${DEMO_USER.mobile}"}`);

      await page.reload();
      await chooseLanguage(page, 'en');
      // After the reload the number comes from the app's own store and does not wait for the
      // browser's answer, so it is checked before that answer is forced.
      const form = signInScreen(page);
      await expect(form.mobileNumber).toHaveValue(DEMO_USER.mobile);
      await whenAsked('get', 1);
      // In Chromium the request is answered at once: no password for a page in a test.
      if (browser === 'headless') await expect.poll(() => answers).toContain('get: null');
      // Checked after the answer or the time limit, since an empty field before that would prove
      // nothing.
      await expect(form.password).toHaveValue('');
      await expect(form.signIn.locator('button')).toBeDisabled();
      await expect(form.messages).toHaveCount(0);

      // The user types the password, and the sign-in goes through as always.
      await form.password.fill(DEMO_USER.password);
      await form.signIn.click();
      // The toggle is off again after the restart, so this second sign-in ends with
      // preventSilentAccess, and this call may not hold the user up either.
      await whenAsked('preventSilentAccess', 1);
      await expect(page).toHaveURL(/\/home$/);
      // The order follows the test: store at the first sign-in, get when the form is pre-filled
      // after the reload, preventSilentAccess at the second sign-in.
      const chromiumAnswers = ['store: undefined', 'get: null', 'preventSilentAccess: undefined'];
      // In the other cases the list must stay empty. The "silent" and "another" runs never write
      // to it, so for them this adds nothing; for "none" it is the actual check.
      await expect.poll(() => answers).toEqual(browser === 'headless' ? chromiumAnswers : []);
      expect(escaped).toEqual([]);
      // The declined save left no entry for this number and did not disturb the one kept for the
      // other.
      if (browser === 'another') {
        expect(passwords!.kept().map((entry) => entry.id)).toEqual([DEMO_ADMIN.mobile]);
      }
    });
  }

  test('a remembered number without a password entry fills only the number field', async ({
    page,
  }) => {
    // Stored as a JSON number, as an earlier version of the app may have left it.
    await seedStore(page, { loginDetails: '{"mobileNumber":9000000002}' });
    await openSignIn(page);
    const form = signInScreen(page);
    // The JSON number appears in the field as its digits.
    await expect(form.mobileNumber).toHaveValue('9000000002');
    await expect(form.password).toHaveValue('');
    await expect(form.messages).toHaveCount(0);
    await expect(form.signIn.locator('button')).toBeDisabled();

    await form.password.fill(DEMO_USER.password);
    await expect(form.signIn.locator('button')).toBeEnabled();
    await form.signIn.click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // The first two texts do not parse. The others do, but give a text, a list and null instead of
  // an object with a mobileNumber; null matters because reading a member from it would throw.
  for (const loginDetails of ['undefined', 'not json', '"9000000002"', '[9000000002]', 'null']) {
    test(`"loginDetails" holding ${loginDetails} counts as nothing remembered`, async ({
      page,
    }) => {
      await seedStore(page, { loginDetails });
      await openSignIn(page);
      const form = signInScreen(page);
      await expect(form.mobileNumber).toHaveValue('');
      await expect(form.password).toHaveValue('');
      await expect(form.signIn.locator('button')).toBeDisabled();
      await expect(form.messages).toHaveCount(0);

      // The unusable value must not block a sign-in, which then replaces it.
      await submitSignIn(page, DEMO_USER);
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => storeValue(page, 'loginDetails')).toBe('undefined');
    });
  }

  test('every return to the screen starts from a clean, pre-filled form with the toggle off', async ({
    page,
  }) => {
    await seedStore(page, { loginDetails: '{"mobileNumber":"9000000002"}' });
    await openSignIn(page);
    const form = signInScreen(page);
    await expect(form.mobileNumber).toHaveValue('9000000002');

    // All three parts of the form are changed, so that each one has to be reset on return: the
    // number emptied, the password typed, the toggle switched on.
    await form.mobileNumber.fill('');
    await form.password.fill('typed');
    await form.remember.click();
    await expect.poll(() => form.rememberIsOn()).toBe(true);
    // The emptied number has lost the focus by now, so a message is showing and its disappearance
    // can be checked later.
    await expect(form.messages).toHaveText(['* Please Enter Mobile Number']);

    await form.register.click();
    await expect(page).toHaveURL(/\/register$/);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);

    // The stored number is back in place of the emptied field, while the typed password is gone.
    await expect(form.mobileNumber).toHaveValue('9000000002');
    await expect(form.password).toHaveValue('');
    expect(await form.rememberIsOn()).toBe(false);
    await expect(form.messages).toHaveCount(0);
  });

  // Run once with nothing to pre-fill and once with a different number stored, which a late
  // pre-fill would write over the typed digits.
  for (const remembered of [undefined, '9000000001']) {
    test(`digits typed the instant the screen appears are kept (${remembered ? 'another number remembered' : 'nothing remembered'})`, async ({
      page,
    }) => {
      if (remembered) await seedStore(page, { loginDetails: `{"mobileNumber":"${remembered}"}` });
      await startApp(page);
      // A fast thumb: the digits land as soon as the field exists, before the screen has
      // finished coming in.
      await page.evaluate((digits) => {
        // Set up while the language choice is still showing. It looks for the field after each
        // change to the page and stops at the first hit, so the digits are typed only once.
        new MutationObserver((_, observer) => {
          // The selector leaves out the copy of the input that Ionic can place in the page for
          // keyboard handling; text put there would not reach the form.
          const field = document.querySelector<HTMLInputElement>(
            'app-login ion-input[formcontrolname="mobileNumber"] input:not(.cloned-input)',
          );
          if (!field) return;
          observer.disconnect();
          field.value = digits;
          // Setting value from a script fires no event. Without this bubbling input event the form
          // would not learn of the digits.
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }).observe(document.body, { childList: true, subtree: true });
      }, DEMO_USER.mobile);
      await chooseLanguage(page, 'en');
      await expect(page).toHaveURL(/\/login$/);
      const form = signInScreen(page);
      // The screen pre-fills as it comes in: once it is in, a pre-fill would have landed.
      await expect.poll(() => screensEntered(page)).toContain('app-login');
      // What the user typed wins over the remembered number, and the password must stay empty.
      await expect(form.mobileNumber).toHaveValue(DEMO_USER.mobile);
      await expect(form.password).toHaveValue('');

      await form.password.fill(DEMO_USER.password);
      await form.signIn.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  // The sign-in screen is reached from the language choice, so back has to lead there.
  test('the back arrow opens the language choice', async ({ page }) => {
    await openSignIn(page);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/language-select$/);
  });
});

test.describe('password reset', () => {
  test('the alert waits for Cancel or Reset: a tap outside and the hardware back leave it open', async ({
    page,
  }) => {
    // Collected from the start, so that the empty list at the end covers the tap outside, the
    // hardware back and Cancel.
    const sent = recordApiRequests(page);
    await openSignIn(page);
    await signInScreen(page).forgot.click();
    const alert = openAlert(page);
    await expect(alert.header).toHaveText('Forgot Password?');
    await expect(alert.input).toHaveCount(1);
    // The field takes the focus once the alert is in, so the keyboard comes up for it.
    await expect(alert.input).toBeFocused();
    await expect(alert.input).toHaveValue('');
    await expect(alert.input).toHaveAttribute('placeholder', 'Enter Mobile Number');
    await expect(alert.buttons).toHaveText(['Cancel', 'Reset']);

    await alert.backdrop.click({ force: true });
    await pressHardwareBack(page);
    // The page is given time to settle first: an alert that had begun to close could still be
    // visible right after the key press.
    await expectQuiet(page);
    await expect(alert.alert).toBeVisible();

    // A number is typed before Cancel, so nothing sent means that Cancel discards it, not that the
    // field was empty.
    await alert.input.fill('9000000002');
    await alert.buttons.filter({ hasText: 'Cancel' }).click();
    await expect(alert.alert).toHaveCount(0);
    await expectQuiet(page);
    expect(sent).toEqual([]);
    await expect(notices(page)).toHaveCount(0);
  });

  // Blanks alone count as empty here, although a number with blanks around it is sent as typed:
  // trimming serves only this check.
  for (const typed of ['', '   ']) {
    test(`Reset with ${JSON.stringify(typed)} shows "Enter Mobile Number" and sends nothing`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      await openSignIn(page);
      await signInScreen(page).forgot.click();
      const alert = openAlert(page);
      await alert.input.fill(typed);
      await alert.buttons.filter({ hasText: 'Reset' }).click();

      await expect(notices(page).filter({ hasText: 'Enter Mobile Number' })).toBeVisible();
      // The alert closes even though nothing was sent; the notice is shown without it.
      await expect(alert.alert).toHaveCount(0);
      expect(sent).toEqual([]);
      await expect(loadingIndicator(page)).toHaveCount(0);
    });
  }

  test('Reset sends the number exactly as typed and shows the reply', async ({ page }) => {
    const sent = recordApiRequests(page);
    await recordStoreWrites(page);
    await openSignIn(page);
    await signInScreen(page).forgot.click();
    const alert = openAlert(page);
    await alert.input.fill(' 9000000002 ');
    await alert.buttons.filter({ hasText: 'Reset' }).click();

    await expect(notices(page).filter({ hasText: RESET_REPLY })).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The leading and trailing blanks are still in the body; the app leaves the reading of the
    // number to the server.
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['/ForgotPassword', resetBody(' 9000000002 ')],
    ]);
    // A reset leaves nothing in the store, not even the number.
    expect(await storeWrites(page)).toEqual(LANGUAGE_WRITES);
  });

  test("a refused reset shows the server's message like any other", async ({ page }) => {
    // The refusal is in the envelope, under HTTP 200, so the message of the server is shown and
    // not a general notice about the connection.
    await page.route('**/ForgotPassword', (route) =>
      envelope(route, { status: '404', message: 'This number is not registered.', objresult: {} }),
    );
    await openSignIn(page);
    await signInScreen(page).forgot.click();
    const alert = openAlert(page);
    await alert.input.fill('9999999999');
    await alert.buttons.filter({ hasText: 'Reset' }).click();

    await expect(notices(page).filter({ hasText: 'This number is not registered.' })).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('keyboard', () => {
  test("the fields ask for the keyboards they need and stop at the server's caps", async ({
    page,
  }) => {
    await openSignIn(page);
    const form = signInScreen(page);
    // "next" on the number and "go" on the password match what Enter does in each field. The
    // maxlength stops the typing before the server would refuse the length.
    for (const [field, attributes] of [
      [
        form.mobileNumber,
        { inputmode: 'numeric', autocomplete: 'tel', enterkeyhint: 'next', maxlength: '200' },
      ],
      [form.password, { autocomplete: 'current-password', enterkeyhint: 'go', maxlength: '128' }],
    ] as const) {
      for (const [name, value] of Object.entries(attributes)) {
        await expect(field).toHaveAttribute(name, value);
      }
    }
    await form.forgot.click();
    // The alert's field differs in two points: it is of type "tel", and its key says "go", since
    // Enter there sends the reset.
    const input = openAlert(page).input;
    for (const [name, value] of Object.entries({
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'tel',
      enterkeyhint: 'go',
      maxlength: '200',
    })) {
      await expect(input).toHaveAttribute(name, value);
    }
  });

  test('Enter goes from the number to the password; Enter there signs in once, exact body', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await openSignIn(page);
    const form = signInScreen(page);
    await form.mobileNumber.fill(DEMO_USER.mobile);
    await form.mobileNumber.press('Enter');
    await expect(form.password).toBeFocused();
    // With the password still empty, Enter does what the disabled button does: nothing.
    await form.password.press('Enter');
    await expectQuiet(page);
    // Checked before anything is typed, so a request sent by the Enter on the empty field is not
    // mistaken for the real one.
    expect(sent).toEqual([]);

    // Typed at the keyboard and not filled into a field, so the text arrives only if the focus
    // really stayed on the password.
    await page.keyboard.type(DEMO_USER.password);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The home screen's feed requests are left out; a second ValidateUser from the same key press
    // would remain and fail the test.
    const fromSignIn = sent.filter((request) => !request.path.startsWith('/GetArticlesByFilter'));
    expect(fromSignIn.map((request) => [request.path, request.body])).toEqual([
      ['/ValidateUser', signInBody(DEMO_USER.mobile, DEMO_USER.password)],
    ]);
  });

  test("Enter in the reset alert's field resets once; a blank field only says so", async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await openSignIn(page);
    // Taken before the alert exists. Its locators are looked up at each use, so the same object
    // serves both alerts of this test.
    const alert = openAlert(page);
    await signInScreen(page).forgot.click();
    await alert.input.fill('  ');
    await alert.input.press('Enter');
    // The first alert must be gone before the second is opened, or the locators could match both.
    await expect(alert.alert).toHaveCount(0);
    await expect(notices(page).filter({ hasText: 'Enter Mobile Number' })).toBeVisible();

    await signInScreen(page).forgot.click();
    await alert.input.fill('9000000002');
    await alert.input.press('Enter');
    await expect(notices(page).filter({ hasText: RESET_REPLY })).toBeVisible();
    await expect(alert.alert).toHaveCount(0);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Time for a second request, sent by both the key and the button for example, to show up
    // before the list is compared.
    await expectQuiet(page);
    expect(sent.map((request) => [request.path, request.body])).toEqual([
      ['/ForgotPassword', resetBody('9000000002')],
    ]);
  });
});

/** Ways a request can end without a reply that the screens can read. */
const NO_REPLY: Record<string, (route: Route) => Promise<void>> = {
  'no connection': (route) => route.abort('connectionrefused'),
  'HTTP 500 with an envelope': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"status":"500","message":"Internal error","objresult":{}}',
    }),
  'a body that is not JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  'JSON that is not an object': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
};

/**
 * Lets one test body serve every request of the account screens. First start runs while the
 * pattern is answered with a failure, then retry on the same page once the route is removed, so
 * retry finds the screen as the failure left it.
 */
interface AccountRequest {
  /** The address pattern of the request. */
  pattern: string;
  /** Sets the request off from the sign-in screen. */
  start(page: Page): Promise<void>;
  /** With the server reachable again, the control that failed works. */
  retry(page: Page): Promise<void>;
}

/**
 * Used to start and to retry alike: Reset closes the alert, so after a failure it has to be opened
 * and filled anew.
 */
async function askForReset(page: Page): Promise<void> {
  await signInScreen(page).forgot.click();
  const alert = openAlert(page);
  await alert.input.fill(DEMO_USER.mobile);
  await alert.buttons.filter({ hasText: 'Reset' }).click();
}

/**
 * The keys become part of the test names, and their order decides which broken reply each request
 * meets.
 */
const ACCOUNT_REQUESTS: Record<string, AccountRequest> = {
  'sign-in': {
    pattern: '**/ValidateUser',
    start: (page) => submitSignIn(page, DEMO_USER),
    async retry(page) {
      // Nothing is filled in again: the failed sign-in has to leave the number and the password in
      // the form.
      await signInScreen(page).signIn.click();
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  'password reset': {
    pattern: '**/ForgotPassword',
    start: askForReset,
    async retry(page) {
      await askForReset(page);
      await expect(notices(page).filter({ hasText: RESET_REPLY })).toBeVisible();
    },
  },
  'country list': {
    pattern: '**/GetMasters?*',
    // Opening the registration screen is what asks for the country list, so the tap on the link is
    // the start.
    start: (page) => signInScreen(page).register.click(),
    async retry(page) {
      // No field has been filled in, so a working button answers with this notice instead of
      // registering.
      await registerScreen(page).signUp.click();
      await expect(notices(page).filter({ hasText: 'Please fill all fields' })).toBeVisible();
    },
  },
  registration: {
    pattern: '**/RegisterUser',
    async start(page) {
      await signInScreen(page).register.click();
      // The form is filled only once the sign-up button can be used. GetMasters is not blocked in
      // this case, only RegisterUser.
      await expect(registerScreen(page).signUp.locator('button')).toBeEnabled();
      await fillRegistration(page, newRegistration());
      await registerScreen(page).signUp.click();
    },
    async retry(page) {
      // The filled form must have survived the failure, as it is sent again without typing.
      await registerScreen(page).signUp.click();
      await expect(notices(page).filter({ hasText: 'User Register Successfully' })).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    },
  },
};

test.describe('account requests without a reply', () => {
  // The keys come in the order in which they are written above, with the lost connection at
  // position 0.
  const failures = Object.keys(NO_REPLY);
  // The index walks through the three broken replies: 1 + (0 % 3) gives the HTTP 500 for the
  // sign-in, index 1 the body that is not JSON, index 2 the JSON list, and index 3 starts over
  // with the HTTP 500 for the registration.
  Object.entries(ACCOUNT_REQUESTS).forEach(([name, request], index) => {
    // Every request meets a lost connection and one of the broken replies; across the
    // requests each broken reply comes up.
    for (const failure of new Set([failures[0], failures[1 + (index % (failures.length - 1))]])) {
      test(`${name}, ${failure}: the indicator closes, a notice says why, the control works again`, async ({
        page,
      }) => {
        // The route stays until the failure has been checked, so the request would fail again if
        // the app repeated it by itself.
        await page.route(request.pattern, NO_REPLY[failure]);
        await openSignIn(page);
        await request.start(page);

        // A server that answered with an error status had a problem; it was reached.
        const told = failure.startsWith('HTTP ') ? SERVICE_PROBLEM.en : UNREACHABLE.en;
        // The notice comes from the app in its own words; even the readable message in the HTTP
        // 500 body is not shown in its place.
        await expect(notices(page).filter({ hasText: told })).toBeVisible();
        await expect(loadingIndicator(page)).toHaveCount(0);

        // From here on the substitute server answers the same address, on the same page and
        // without a restart.
        await page.unroute(request.pattern);
        await request.retry(page);
      });
    }
  });

  test('the notice is in the chosen language', async ({ page }) => {
    // A lost connection brings no text from a server, so the notice can only come from the app's
    // own translations.
    await page.route('**/ValidateUser', NO_REPLY['no connection']);
    await openSignIn(page, 'urd');
    await submitSignIn(page, DEMO_USER);
    await expect(
      notices(page).filter({
        hasText: 'سروس سے رابطہ نہیں ہو سکا۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
      }),
    ).toBeVisible();
  });
});
