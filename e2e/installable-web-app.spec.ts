import { createHash } from 'node:crypto';

import { APIRequestContext, BrowserContext, Page, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { chooseLanguage, startApp } from './fixtures/app';
import {
  DEMO_USER,
  LanguageCode,
  loadingIndicator,
  notices,
  openAlert,
  signIn,
  submitSignIn,
} from './fixtures/session';

// The one place where the browser build's service worker runs (the other tests block it).
test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION =
  'The service could not be reached. Please check your connection and try again.';

/** Every address the service worker's caches hold now. */
function cachedNow(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
}

/**
 * Every address the service worker's caches hold, once it has taken in every file that the
 * build's worker manifest lists for install (it fetches them in the background once it is
 * registered, after home's first rows); the files kept on first use are not among them until
 * then.
 */
async function cachedOnceInstalled(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  const listed = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
  });
  let cached: string[] = [];
  await expect
    .poll(async () => {
      cached = await cachedNow(page);
      return listed.filter((url) => !cached.includes(url));
    })
    .toEqual([]);
  return cached;
}

const FACE_FILE = /^\/media\/.*\.woff2$/;

/** The worker manifest of the build the server serves. */
interface WorkerManifest {
  appData?: Record<string, string>;
  assetGroups: { installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

async function manifestOfTheBuild(request: APIRequestContext): Promise<WorkerManifest> {
  return (await (await request.get('/ngsw.json')).json()) as WorkerManifest;
}

/** The text of every script of the build, the first download's and the later screens'. */
async function scriptsOfTheBuild(request: APIRequestContext): Promise<string[]> {
  const paths = (await manifestOfTheBuild(request)).assetGroups
    .flatMap((group) => group.urls)
    .filter((path) => path.endsWith('.js'));
  return Promise.all(paths.map(async (path) => (await request.get(path)).text()));
}

test('the installed web app starts without a connection and tells of it on every request', async ({
  page,
  context,
}) => {
  test.slow();
  // Online first, through a request of the app, so that a reply could have been cached.
  await signIn(page, DEMO_USER);
  const cached = await cachedOnceInstalled(page);
  expect(cached).toEqual(
    expect.arrayContaining([
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/assets/logo.svg',
      '/assets/i18n/en.json',
      '/assets/i18n/hn.json',
      expect.stringMatching(/^\/main-[A-Z0-9]{8}\.js$/),
    ]),
  );
  expect(cached.filter((path) => path.startsWith(`${API_BASE}/`))).toEqual([]);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('app-language-select')).toBeVisible();
  // Its picture too comes from the cache.
  await expect
    .poll(() =>
      page
        .locator('app-language-select img.logo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await chooseLanguage(page, 'en');
  await expect(page).toHaveURL(/\/login$/);
  await submitSignIn(page, DEMO_USER);
  await expect(notices(page)).toHaveText([NO_CONNECTION]);
  await expect(loadingIndicator(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('the installed web app keeps a face once a screen has drawn it, not at install', async ({
  page,
}) => {
  test.slow();
  // English draws no face, and the install fetches none.
  await signIn(page, DEMO_USER);
  const installed = await cachedOnceInstalled(page);
  expect(installed.filter((path) => FACE_FILE.test(path))).toEqual([]);

  // A start under the installed worker, in Urdu: the one file its screen draws is kept.
  await page.reload();
  await chooseLanguage(page, 'urd');
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(async () => (await cachedNow(page)).filter((path) => FACE_FILE.test(path)))
    .toEqual([expect.stringMatching(/^\/media\/noto-nastaliq-urdu-urdu-400-/)]);
});

/**
 * What the first screen draws nothing of, each by a text found only in its code: Capacitor's
 * core, the toolkit's modal and pop-over components, the service-worker package.
 */
const NOT_BEFORE_THE_FIRST_SCREEN = {
  'phone code': 'plugin is not implemented on',
  'the modal component': 'modal-sheet',
  'the pop-over component': 'popover-viewport',
  'the service-worker package': 'VERSION_INSTALLATION_FAILED',
};

test('the first screen fetches no phone code, no overlays and no service-worker package', async ({
  page,
  request,
}) => {
  // The time of the frame that first shows the language choice, in the page's own clock.
  await page.addInitScript(() =>
    new MutationObserver((_, observer) => {
      if (!document.querySelector('app-language-select ion-item')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstScreenAt: number }).firstScreenAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true }),
  );
  await startApp(page);
  await page.waitForFunction(() => 'firstScreenAt' in window);
  const scripts = await page.evaluate(() => {
    const shownAt = (window as unknown as { firstScreenAt: number }).firstScreenAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => entry.name)
      .filter((url) => new URL(url).pathname.endsWith('.js'));
  });
  expect(scripts).not.toEqual([]);
  const found: string[] = [];
  for (const url of scripts) {
    const code = await (await request.get(url)).text();
    for (const [what, text] of Object.entries(NOT_BEFORE_THE_FIRST_SCREEN)) {
      if (code.includes(text)) found.push(`${what} in ${new URL(url).pathname}`);
    }
  }
  // The screens readied after it bring them (Capacitor with the credential store's plugin).
  expect(found).toEqual([]);

  // Each text does name its code: the build has it, in a file fetched later.
  const everyScript = (await scriptsOfTheBuild(request)).join('\n');
  for (const [what, text] of Object.entries(NOT_BEFORE_THE_FIRST_SCREEN)) {
    expect(everyScript.includes(text), what).toBe(true);
  }
});

test('the page declares itself an installable app', async ({ page, request }) => {
  await startApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(`/${href}`)).json();
  expect(manifest).toMatchObject({
    name: 'Orvalin',
    display: 'standalone',
    start_url: '/',
    theme_color: '#0d0200',
  });
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await request.get(`/${icon.src}`);
    expect(reply.ok()).toBe(true);
    expect(reply.headers()['content-type']).toBe(icon.type);
  }
});

test('offline, a reload keeps the language choice and the translation tables', async ({
  page,
  context,
}) => {
  test.slow();
  await signIn(page, DEMO_USER);
  await cachedOnceInstalled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-language-select')).toBeVisible();
  await chooseLanguage(page, 'urd');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('app-login ion-title')).not.toHaveText('SignIn');
});

/** Whether a service worker is registered for the page's origin. */
function registered(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
}

test('a first visit installs the worker only once home has its rows, and the next start comes from it', async ({
  page,
  context,
}) => {
  test.slow();
  const fetchedByAWorker: string[] = [];
  context.on('request', (sent) => {
    if (sent.serviceWorker() || new URL(sent.url()).pathname === '/ngsw-worker.js') {
      fetchedByAWorker.push(new URL(sent.url()).pathname);
    }
  });
  await startApp(page);
  await chooseLanguage(page, 'urd');
  await expect(page).toHaveURL(/\/login$/);
  // Long after the first screen, and longer than the worker used to wait: the sign-in screen
  // and the way to home still have the link to themselves.
  await page.waitForFunction(() => performance.now() > 6_000, undefined, { timeout: 20_000 });
  expect(await registered(page)).toBe(false);
  expect(fetchedByAWorker).toEqual([]);

  await submitSignIn(page, DEMO_USER);
  await expect(page).toHaveURL(/\/home$/);
  await expect(
    page.locator('app-home section[data-section="videos"] .feed-row').first(),
  ).toBeVisible();
  await expect.poll(() => registered(page), { timeout: 30_000 }).toBe(true);
  await cachedOnceInstalled(page);

  // A repeat visit: the page itself and its code come from the worker.
  const address = new URL(page.url()).pathname;
  const fromTheWorker: string[] = [];
  page.on('response', (reply) => {
    if (reply.fromServiceWorker()) fromTheWorker.push(new URL(reply.url()).pathname);
  });
  await page.reload();
  await expect(page.locator('app-language-select')).toBeVisible();
  expect(fromTheWorker).toEqual(
    expect.arrayContaining([address, expect.stringMatching(/^\/main-[A-Z0-9]{8}\.js$/)]),
  );
});

test('a connection that asks to save data gets no worker, once home is in and idle', async ({
  page,
  context,
}) => {
  const fetchedByAWorker: string[] = [];
  context.on('request', (sent) => {
    if (sent.serviceWorker() || new URL(sent.url()).pathname === '/ngsw-worker.js') {
      fetchedByAWorker.push(new URL(sent.url()).pathname);
    }
  });
  // The browser's data saver on, as the Network Information API tells it; the page notes when
  // it is asked, which it is when the worker would be installed.
  await page.addInitScript(() => {
    const connection = (navigator as { connection?: object }).connection;
    if (!connection) return;
    Object.defineProperty(connection, 'saveData', {
      get: () => {
        (window as unknown as { saveDataAsked: boolean }).saveDataAsked = true;
        return true;
      },
    });
  });
  await signIn(page, DEMO_USER);
  await expect(
    page.locator('app-home section[data-section="videos"] .feed-row').first(),
  ).toBeVisible();
  await page.waitForFunction(() => 'saveDataAsked' in window, undefined, { timeout: 30_000 });
  await page.evaluate(async () => {
    for (let moment = 0; moment < 3; moment++) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 }));
    }
  });
  expect(await registered(page)).toBe(false);
  expect(await cachedNow(page)).toEqual([]);
  expect(fetchedByAWorker).toEqual([]);
});

/**
 * Serves the next build, as far as the worker can tell: its manifest names a start page of its
 * own, which carries `marker`. The worker's requests go through the context's routes.
 */
async function publishNextBuild(
  context: BrowserContext,
  request: APIRequestContext,
  marker: string,
): Promise<void> {
  const page = (await (await request.get('/index.html')).text()).replace(
    '</head>',
    `<meta name="e2e-build" content="${marker}"></head>`,
  );
  const manifest = await manifestOfTheBuild(request);
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  manifest.appData = { build: marker };
  await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: manifest }));
  await context.route(/\/index\.html(\?|$)/, (route) =>
    route.fulfill({ body: page, contentType: 'text/html; charset=utf-8' }),
  );
}

/** The build the page was started from, by the marker of its start page (none: this one). */
function buildOf(page: Page): Promise<string | null> {
  return page
    .locator('meta[name="e2e-build"]')
    .getAttribute('content', { timeout: 1_000 })
    .catch(() => null);
}

const NEW_VERSION: Record<LanguageCode, { message: string; later: string; restart: string }> = {
  en: {
    message: 'A new version of the app is ready. Restart the app to use it now?',
    later: 'Later',
    restart: 'Restart',
  },
  hn: {
    message: 'ऐप का नया संस्करण तैयार है। इसे अभी इस्तेमाल करने के लिए ऐप फिर से शुरू करें?',
    later: 'बाद में',
    restart: 'फिर से शुरू करें',
  },
  urd: {
    message: 'ایپ کا نیا ورژن تیار ہے۔ اسے ابھی استعمال کرنے کے لیے ایپ دوبارہ شروع کریں؟',
    later: 'بعد میں',
    restart: 'دوبارہ شروع کریں',
  },
};

for (const [language, answer] of [
  ['en', 'restart'],
  ['hn', 'later'],
  ['urd', 'restart'],
] as const) {
  test(`a new version is offered in the current language (${language}) and taken only on ${answer}`, async ({
    page,
    context,
    request,
  }) => {
    test.slow();
    await signIn(page, { ...DEMO_USER, language });
    await cachedOnceInstalled(page);
    await publishNextBuild(context, request, 'next');

    // The worker looks for a new version at each start, once the page is quiet.
    await page.reload();
    await expect(page.locator('app-language-select')).toBeVisible();
    const texts = NEW_VERSION[language];
    const prompt = openAlert(page);
    await expect(prompt.message).toHaveText(texts.message, { timeout: 45_000 });
    await expect(prompt.buttons).toHaveText([texts.later, texts.restart]);
    expect(await buildOf(page)).toBeNull();

    if (answer === 'later') {
      await prompt.buttons.filter({ hasText: texts.later }).click();
      await expect(prompt.alert).toHaveCount(0);
      await chooseLanguage(page, language);
      await expect(page).toHaveURL(/\/login$/);
      expect(await buildOf(page)).toBeNull();
      return;
    }
    const restarted = page.waitForEvent('load');
    await prompt.buttons.filter({ hasText: texts.restart }).click();
    await restarted;
    await expect(page.locator('app-language-select')).toBeVisible();
    expect(await buildOf(page)).toBe('next');
  });
}

test('a start the worker can no longer serve whole reloads from the server, before the later screens are in', async ({
  page,
  context,
  request,
}) => {
  test.slow();
  await signIn(page, DEMO_USER);
  await cachedOnceInstalled(page);
  // The browser dropped the code of the later screens (and of the service-worker package with
  // them) from the worker's cache, and the server has it no more.
  const scripts = (await manifestOfTheBuild(request)).assetGroups
    .flatMap((group) => group.urls)
    .filter((path) => path.endsWith('.js'));
  const dropped: string[] = [];
  for (const path of scripts) {
    if ((await (await request.get(path)).text()).includes('VERSION_INSTALLATION_FAILED'))
      dropped.push(path);
  }
  expect(dropped).toHaveLength(1);
  await page.evaluate(async (paths) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const path of paths) await cache.delete(path);
    }
  }, dropped);
  await context.route(`**${dropped[0]}`, (route) => route.fulfill({ status: 404 }));

  let starts = 0;
  page.on('load', () => starts++);
  await page.reload();
  // The one reload of the test, then the app's own.
  await expect.poll(() => starts, { timeout: 20_000 }).toBe(2);
});
