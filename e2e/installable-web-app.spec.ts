import { Page, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { chooseLanguage, startApp } from './fixtures/app';
import { DEMO_USER, loadingIndicator, notices, signIn, submitSignIn } from './fixtures/session';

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
 * build's worker manifest lists for install (it fetches them in the background after it has
 * started); the files kept on first use are not among them until then.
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

test('the installed web app starts without a connection and tells of it on every request', async ({
  page,
  context,
}) => {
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
  await startApp(page);
  // The language choice draws no face, and the install fetches none.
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

/** Text found only in the code of Capacitor's core. */
const CAPACITOR_CODE = 'plugin is not implemented on';

test('the first screen fetches no phone code', async ({ page, request }) => {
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
  const withCapacitor: string[] = [];
  for (const url of scripts) {
    if ((await (await request.get(url)).text()).includes(CAPACITOR_CODE)) withCapacitor.push(url);
  }
  // The screens readied after it may bring Capacitor (the credential store's plugin).
  expect(withCapacitor).toEqual([]);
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
  await startApp(page);
  await cachedOnceInstalled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-language-select')).toBeVisible();
  await chooseLanguage(page, 'urd');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('app-login ion-title')).not.toHaveText('SignIn');
});
