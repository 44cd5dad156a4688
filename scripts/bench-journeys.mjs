// Times what a user waits for, in Chromium against the production build and the substitute
// server (in-memory database), in one run:
//
// - cold start to the first screen at 4x CPU throttle, a fresh profile each time: Orvalin to its
//   language choice, with its boot splash and without, and the blank Ionic starter to its page,
//   as ratios (median of several);
// - the script fetched on the way home: from the start to the home screen's first rows painted
//   (language choice, sign-in, home), and what follows once the home screen is idle;
// - tap to the new rows painted, median of several: sign-in to the first feed rows, Load More,
//   opening a leaderboard list, opening an article.
//
// Each time runs in the page, from the tap's event to the animation frame after the rows are in
// the page. The last line of stdout is the JSON result, progress goes to stderr.
//
//   node scripts/bench-journeys.mjs [--runs=5]
//
// Needs the builds in www/ and bench/out/blank-starter/ and "npm run server:build" first.
import { existsSync } from 'node:fs';

import { chromium, devices } from '@playwright/test';

import { median, startSubstituteServer, withoutBootSplash } from './bench-support.mjs';
import { findChromium } from './chromium-path.mjs';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5);
const APP = 'www';
const STARTER = 'bench/out/blank-starter';
const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };
const CPU_SLOWDOWN = 4;

const log = (...parts) => console.error('[bench-journeys]', ...parts);

for (const file of [`${APP}/index.html`, `${STARTER}/index.html`, 'server/dist/main.js']) {
  if (!existsSync(file)) throw new Error(`${file} is missing: run npm run bench (it builds them)`);
}

/** The substitute server serving the given build; every run signs in afresh from here. */
function startServer(webRoot) {
  return startSubstituteServer(webRoot, {
    SIGN_IN_PER_ADDRESS: '100000',
    SIGN_IN_PER_NUMBER: '100000',
    SESSIONS_PER_USER: '100000',
    // the runs follow one another at a machine's pace, all as the demo account
    ACCOUNT_REQUESTS_PER_SECOND: '100000',
    ACCOUNT_REQUEST_BURST: '100000',
    // ... and before each sign-in, without a session, from the one address of this machine
    ADDRESS_REQUESTS_PER_SECOND: '100000',
    ADDRESS_REQUEST_BURST: '100000',
  });
}

const round = (value) => Math.round(value);
const ratio = (a, b) => (b ? Math.round((a / b) * 100) / 100 : null);

/**
 * In the page: `__appears(name, arg)` resolves with the time of the animation frame after the
 * named condition first holds; `__lastTap()` is the time of the latest pointer tap.
 */
function pageTiming() {
  const conditions = {
    present: (selector) => document.querySelector(selector) !== null,
    moreThan: ([selector, count]) => document.querySelectorAll(selector).length > count,
    withText: (selector) => (document.querySelector(selector)?.textContent ?? '') !== '',
  };
  let lastTap = 0;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), { capture: true });
  window.__lastTap = () => lastTap;
  window.__appears = (name, arg) =>
    new Promise((resolve) => {
      const check = () => {
        if (!conditions[name](arg)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
}

/** Taps `target`; the time from the tap to the frame after the named condition holds. */
async function tapUntil(page, target, condition, arg) {
  const appears = page.evaluate(([name, value]) => window.__appears(name, value), [condition, arg]);
  await target.click();
  const end = await appears;
  return end - (await page.evaluate(() => window.__lastTap()));
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Cold start to the first screen: a new profile, 4x slower CPU, the page loaded afresh. The time
 * comes back as a console message: waiting for it in the page (waitForFunction) would put the
 * test tool's own script on the page's thread while it starts, after the load event, where it
 * delays a start that is still under way and not one that has ended already.
 */
async function coldStart(browser, url, firstScreen) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await throttled(context, page);
  await page.addInitScript(
    (selector) =>
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => console.debug(`first-screen ${performance.now()}`));
      }).observe(document, { childList: true, subtree: true }),
    firstScreen,
  );
  const shown = page.waitForEvent('console', (message) =>
    message.text().startsWith('first-screen '),
  );
  await page.goto(url);
  const time = Number((await shown).text().split(' ')[1]);
  await context.close();
  return time;
}

const rowsOf = (section) => `app-home section[data-section="${section}"] .feed-row`;

/** One walk from the start to home and through its actions, with the script it fetched. */
async function journey(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
  const page = await context.newPage();
  await page.addInitScript(pageTiming);
  const scripts = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    const { responseBodySize, responseHeadersSize } = await response.request().sizes();
    scripts.push({ at, bytes: responseBodySize + responseHeadersSize });
  });
  const times = {};

  await page.goto('/');
  await page.locator('app-language-select ion-item[data-code="en"]').click();
  await page.waitForURL(/\/login$/);
  const field = (name) =>
    page.locator(`app-login ion-input[formcontrolname="${name}"] input:not(.cloned-input)`);
  await field('mobileNumber').fill(DEMO.mobile);
  await field('password').fill(DEMO.password);
  times.signInToRows = await tapUntil(
    page,
    page.locator('app-login ion-button.sign-in'),
    'present',
    rowsOf('videos'),
  );
  const homeRowsAt = Date.now();
  await page.waitForTimeout(4000);
  const beforeHome = scripts.filter((s) => s.at <= homeRowsAt);
  const afterHome = scripts.filter((s) => s.at > homeRowsAt);
  const kB = (list) => Math.round(list.reduce((sum, s) => sum + s.bytes, 0) / 100) / 10;
  const fetched = {
    beforeHomeRows: { files: beforeHome.length, kB: kB(beforeHome) },
    afterHomeIdle: { files: afterHome.length, kB: kB(afterHome) },
  };

  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const before = await page.locator(rowsOf('videos')).count();
  times.loadMore = await tapUntil(
    page,
    page.locator('app-home section[data-section="videos"] .load-more ion-button'),
    'moreThan',
    [rowsOf('videos'), before],
  );

  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('app-home .menu-button').click();
  await page.locator('ion-popover ion-item[data-value="TopPromoters"]').click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  times.leaderboardList = await tapUntil(
    page,
    page.locator('app-home section[data-section="TopPromoters"] .tile').first(),
    'present',
    'app-top-promoter-list .leader-row',
  );
  await page.locator('app-top-promoter-list ion-back-button').click();
  await page.locator('app-top-promoter-list').waitFor({ state: 'detached' });

  await page.locator('app-home .menu-button').click();
  await page.locator('ion-popover ion-item[data-value="home"]').click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator('app-home .tab-bar ion-segment-button').nth(1).click();
  await page.locator(rowsOf('articles')).first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  times.openArticle = await tapUntil(
    page,
    page.locator(rowsOf('articles')).first(),
    'withText',
    'app-article-details .entry-content',
  );
  await context.close();
  return { times, fetched };
}

const browser = await chromium.launch({ executablePath: findChromium() });
const app = await startServer(APP);
const appWithoutSplash = await startServer(withoutBootSplash(APP));
const starter = await startServer(STARTER);
try {
  log(`cold start at ${CPU_SLOWDOWN}x CPU throttle, ${runs} runs each`);
  const appStarts = [];
  const appStartsWithoutSplash = [];
  const starterStarts = [];
  const firstScreen = 'app-language-select ion-item';
  for (let i = 0; i < runs; i++) {
    appStarts.push(await coldStart(browser, `${app.url}/`, firstScreen));
    appStartsWithoutSplash.push(await coldStart(browser, `${appWithoutSplash.url}/`, firstScreen));
    starterStarts.push(await coldStart(browser, `${starter.url}/`, 'app-home ion-content'));
  }
  log(`${runs} journeys: sign-in, Load More, a leaderboard list, an article`);
  const journeys = [];
  for (let i = 0; i < runs; i++) journeys.push(await journey(browser, app.url));
  const medianOf = (name) => round(median(journeys.map((j) => j.times[name])));
  const coldApp = round(median(appStarts));
  const coldAppWithoutSplash = round(median(appStartsWithoutSplash));
  const coldStarter = round(median(starterStarts));
  console.log(
    JSON.stringify({
      coldStart: {
        method: `navigation start to the frame after the first screen is in the page, ${CPU_SLOWDOWN}x CPU throttle, fresh profile, median of ${runs}`,
        appMs: coldApp,
        starterMs: coldStarter,
        ratio: ratio(coldApp, coldStarter),
        // the splash is painted before any script has run: what it costs the first screen
        appWithoutSplashMs: coldAppWithoutSplash,
        ratioWithoutSplash: ratio(coldAppWithoutSplash, coldStarter),
      },
      scriptFetched: {
        method:
          "script responses (body and headers, as Chromium reports them) from the start to the home screen's first rows painted, then in the 4 s after; first journey",
        ...journeys[0].fetched,
      },
      tapToRows: {
        method: `tap to the frame after the new rows are in the page, against the substitute server, median of ${runs}`,
        signInToFirstRowsMs: medianOf('signInToRows'),
        loadMoreMs: medianOf('loadMore'),
        leaderboardListMs: medianOf('leaderboardList'),
        openArticleMs: medianOf('openArticle'),
      },
    }),
  );
} finally {
  app.stop();
  appWithoutSplash.stop();
  starter.stop();
  await browser.close();
}
