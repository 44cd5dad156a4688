// Times what a user waits for, in Chromium against the production build and the substitute
// server (in-memory database), in one run:
//
// - cold start to the first screen at 4x CPU throttle, a fresh profile each time: Orvalin to its
//   language choice, with its boot splash and without, and the blank Ionic starter to its page,
//   as ratios (median of several); also the library starter (the blank one with a lazily loaded
//   form screen, see bench/library-starter/) to the same page, which shows what the builder's
//   code splitting puts before the first screen for libraries that only later screens use;
// - every byte fetched before that first screen is drawn, as the browser recorded its fetches
//   (scripts/fetch-record.ts: the page's, its workers' and its service worker's), once with
//   brotli accepted and once with gzip only, against the starters', in the same cold starts;
// - the script fetched on the way home: from the start to the home screen's first rows painted
//   (language choice, sign-in, home), and what follows once the home screen is idle;
// - tap to the new rows painted: sign-in to the first feed rows, Load More, opening a leaderboard
//   list, opening an article; each the first of its kind in a start (on a server fresh from its
//   own start in the first journey, and the median over the starts), and again in the same
//   start (median);
// - the face bytes fetched in Hindi and in Urdu from the start to the home screen's first rows.
//
// Each time runs in the page, from the tap's event to the animation frame after the rows are in
// the page. The last line of stdout is the JSON result, progress goes to stderr.
//
//   node scripts/bench-journeys.ts [--runs=5]
//
// Needs the builds in www/, bench/out/blank-starter/ and bench/out/library-starter/ and
// "npm run server:build" first.
import { existsSync } from 'node:fs';

import { chromium, devices } from '@playwright/test';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { SERVER_MAIN, median, startSubstituteServer, withoutBootSplash } from './bench-support.ts';
import { findChromium } from './chromium-path.ts';
import { ENCODINGS, fetchedBy, recordFetches } from './fetch-record.ts';

/** What the page waits for: an element, more than a count of them, or one with text. */
type Condition = 'present' | 'moreThan' | 'withText';
type ConditionArg = string | [string, number];

declare global {
  interface Window {
    /** Resolves with the time of the frame after the named condition first holds. */
    __appears: (name: Condition, arg: ConditionArg) => Promise<number>;
    /** The time of the latest pointer tap. */
    __lastTap: () => number;
  }
}

const args = process.argv.slice(2);
const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 5);
const APP = 'www';
const STARTER = 'bench/out/blank-starter';
/** The blank starter with one lazily loaded form screen: what the libraries alone cost at start. */
const LIBRARY_STARTER = 'bench/out/library-starter';
const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };
const CPU_SLOWDOWN = 4;

const log = (...parts: unknown[]) => console.error('[bench-journeys]', ...parts);

for (const file of [
  `${APP}/index.html`,
  `${STARTER}/index.html`,
  `${LIBRARY_STARTER}/index.html`,
  SERVER_MAIN,
]) {
  if (!existsSync(file)) throw new Error(`${file} is missing: run npm run bench (it builds them)`);
}

/** The substitute server serving the given build; every run signs in afresh from here. */
function startServer(webRoot: string) {
  return startSubstituteServer(webRoot, {
    SIGN_IN_PER_ADDRESS: '100000',
    SIGN_IN_PER_NUMBER: '100000',
    SESSIONS_PER_USER: '100000',
    // the runs follow one another at a machine's pace, all as the demo account
    ACCOUNT_REQUESTS_PER_SECOND: '100000',
    ACCOUNT_REQUEST_BURST: '100000',
    ACCOUNT_REQUESTS_UNDER_WAY: '100000',
    // ... and before each sign-in, without a session, from the one address of this machine
    ADDRESS_REQUESTS_PER_SECOND: '100000',
    ADDRESS_REQUEST_BURST: '100000',
    ADDRESS_REQUESTS_UNDER_WAY: '100000',
  });
}

const round = (value: number) => Math.round(value);
const ratio = (a: number, b: number) => (b ? Math.round((a / b) * 100) / 100 : null);

/**
 * In the page: `__appears(name, arg)` resolves with the time of the animation frame after the
 * named condition first holds; `__lastTap()` is the time of the latest pointer tap.
 */
function pageTiming() {
  const conditions: Record<Condition, (arg: never) => boolean> = {
    present: (selector: string) => document.querySelector(selector) !== null,
    moreThan: ([selector, count]: [string, number]) =>
      document.querySelectorAll(selector).length > count,
    withText: (selector: string) => (document.querySelector(selector)?.textContent ?? '') !== '',
  };
  let lastTap = 0;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), { capture: true });
  window.__lastTap = () => lastTap;
  window.__appears = (name, arg) =>
    new Promise((resolve) => {
      const check = () => {
        if (!conditions[name](arg as never)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
}

/**
 * Taps `target`; the time from the tap to the frame after the named condition holds, and that
 * frame's wall-clock time.
 */
async function tapUntilFrame(
  page: Page,
  target: Locator,
  condition: Condition,
  arg: ConditionArg,
): Promise<{ ms: number; at: number }> {
  const appears = page.evaluate(([name, value]) => window.__appears(name, value), [
    condition,
    arg,
  ] as [Condition, ConditionArg]);
  await target.click();
  const end = await appears;
  const [tap, origin] = await page.evaluate(() => [window.__lastTap(), performance.timeOrigin]);
  return { ms: end - tap, at: origin + end };
}

/** Taps `target`; the time from the tap to the frame after the named condition holds. */
async function tapUntil(
  page: Page,
  target: Locator,
  condition: Condition,
  arg: ConditionArg,
): Promise<number> {
  return (await tapUntilFrame(page, target, condition, arg)).ms;
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Cold start to the first screen: a new profile, 4x slower CPU, the page loaded afresh, with
 * `encoding` accepted. The time comes back as a console message: waiting for it in the page
 * (waitForFunction) would put the test tool's own script on the page's thread while it starts,
 * after the load event, where it delays a start that is still under way and not one that has
 * ended already. Also every fetch begun by the frame that showed the screen.
 */
async function coldStart(
  browser: Browser,
  url: string,
  firstScreen: string,
  encoding: string = ENCODINGS.brotli,
) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    extraHTTPHeaders: { 'Accept-Encoding': encoding },
  });
  const fetches = recordFetches(context);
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
  const shownAt = (await page.evaluate(() => performance.timeOrigin)) + time;
  const fetched = fetchedBy(await fetches.entries(), shownAt);
  await context.close();
  return { time, fetched };
}

const rowsOf = (section: string) => `app-home section[data-section="${section}"] .feed-row`;

const FACE_FILE = /\.(woff2?|ttf|otf)(\?|$)/;

/**
 * One walk from the start in `language` to home and, unless `untilHome`, through its actions,
 * with the script fetched on the way and the face bytes fetched before home's first rows.
 */
/** The times of one journey's taps, by name, in milliseconds. */
type Times = Record<string, number>;

/** The script fetched before home's first rows, and after them while home is idle. */
interface ScriptFetched {
  beforeHomeRows: { files: number; kB: number };
  afterHomeIdle: { files: number; kB: number };
}

interface Journey {
  times: Times;
  faceBytes: { files: number; kB: number };
  fetched?: ScriptFetched;
}

async function journey(
  browser: Browser,
  url: string,
  { language = 'en', untilHome = false }: { language?: string; untilHome?: boolean } = {},
): Promise<Journey> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
  const fetches = recordFetches(context);
  const page = await context.newPage();
  // The taps are timed on a phone's pace, as the cold starts are.
  await throttled(context, page);
  await page.addInitScript(pageTiming);
  const scripts: { at: number; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const at = Date.now();
    const { responseBodySize, responseHeadersSize } = await response.request().sizes();
    scripts.push({ at, bytes: responseBodySize + responseHeadersSize });
  });
  const times: Times = {};

  await page.goto('/');
  await page.locator(`app-language-select ion-item[data-code="${language}"]`).click();
  await page.waitForURL(/\/login$/);
  const field = (name: string) =>
    page.locator(`app-login ion-input[formcontrolname="${name}"] input:not(.cloned-input)`);
  await field('mobileNumber').fill(DEMO.mobile);
  await field('password').fill(DEMO.password);
  const signedIn = await tapUntilFrame(
    page,
    page.locator('app-login ion-button.sign-in'),
    'present',
    rowsOf('videos'),
  );
  times['signInToRows'] = signedIn.ms;
  const faces = fetchedBy(
    (await fetches.entries()).filter((entry) => FACE_FILE.test(entry.url)),
    signedIn.at,
  );
  const faceBytes = { files: faces.files, kB: Math.round(faces.bytes / 100) / 10 };
  if (untilHome) {
    await context.close();
    return { times, faceBytes };
  }
  const homeRowsAt = Date.now();
  await page.waitForTimeout(4000);
  const beforeHome = scripts.filter((s) => s.at <= homeRowsAt);
  const afterHome = scripts.filter((s) => s.at > homeRowsAt);
  const kB = (list: { bytes: number }[]) =>
    Math.round(list.reduce((sum, s) => sum + s.bytes, 0) / 100) / 10;
  const fetched: ScriptFetched = {
    beforeHomeRows: { files: beforeHome.length, kB: kB(beforeHome) },
    afterHomeIdle: { files: afterHome.length, kB: kB(afterHome) },
  };

  const loadMore = async () => {
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const before = await page.locator(rowsOf('videos')).count();
    return tapUntil(
      page,
      page.locator('app-home section[data-section="videos"] .load-more ion-button'),
      'moreThan',
      [rowsOf('videos'), before],
    );
  };
  times['loadMore'] = await loadMore();
  times['loadMoreAgain'] = await loadMore();

  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('app-home .menu-button').click();
  await page.locator('ion-popover ion-item[data-value="TopPromoters"]').click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  const leaderboardList = async () => {
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const time = await tapUntil(
      page,
      page.locator('app-home section[data-section="TopPromoters"] .tile').first(),
      'present',
      'app-top-promoter-list .leader-row',
    );
    await page.locator('app-top-promoter-list ion-back-button').click();
    await page.locator('app-top-promoter-list').waitFor({ state: 'detached' });
    return time;
  };
  times['leaderboardList'] = await leaderboardList();
  times['leaderboardListAgain'] = await leaderboardList();

  await page.locator('app-home .menu-button').click();
  await page.locator('ion-popover ion-item[data-value="home"]').click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator('app-home .tab-bar ion-segment-button').nth(1).click();
  await page.locator(rowsOf('articles')).nth(1).waitFor();
  const openArticle = async (row: number) => {
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const time = await tapUntil(
      page,
      page.locator(rowsOf('articles')).nth(row),
      'withText',
      'app-article-details .entry-content',
    );
    await page.locator('app-article-details ion-back-button').click();
    await page.locator('app-article-details').waitFor({ state: 'detached' });
    return time;
  };
  times['openArticle'] = await openArticle(0);
  times['openArticleAgain'] = await openArticle(1);
  await context.close();
  return { times, fetched, faceBytes };
}

const browser = await chromium.launch({ executablePath: findChromium() });
const app = await startServer(APP);
const appWithoutSplash = await startServer(withoutBootSplash(APP));
const starter = await startServer(STARTER);
const libraryStarter = await startServer(LIBRARY_STARTER);
try {
  log(`cold start at ${CPU_SLOWDOWN}x CPU throttle, ${runs} runs each, brotli and gzip`);
  type Start = Awaited<ReturnType<typeof coldStart>>;
  const starts: Record<
    | 'app'
    | 'appWithoutSplash'
    | 'starter'
    | 'libraryStarter'
    | 'appGzip'
    | 'starterGzip'
    | 'libraryStarterGzip',
    Start[]
  > = {
    app: [],
    appWithoutSplash: [],
    starter: [],
    libraryStarter: [],
    appGzip: [],
    starterGzip: [],
    libraryStarterGzip: [],
  };
  const firstScreen = 'app-language-select ion-item';
  const starterScreen = 'app-home ion-content';
  for (let i = 0; i < runs; i++) {
    starts.app.push(await coldStart(browser, `${app.url}/`, firstScreen));
    starts.appWithoutSplash.push(await coldStart(browser, `${appWithoutSplash.url}/`, firstScreen));
    starts.starter.push(await coldStart(browser, `${starter.url}/`, starterScreen));
    starts.libraryStarter.push(await coldStart(browser, `${libraryStarter.url}/`, starterScreen));
    starts.appGzip.push(await coldStart(browser, `${app.url}/`, firstScreen, ENCODINGS.gzip));
    starts.starterGzip.push(
      await coldStart(browser, `${starter.url}/`, starterScreen, ENCODINGS.gzip),
    );
    starts.libraryStarterGzip.push(
      await coldStart(browser, `${libraryStarter.url}/`, starterScreen, ENCODINGS.gzip),
    );
  }
  log(`${runs} journeys: sign-in, Load More, a leaderboard list, an article, each twice`);
  const journeys: Journey[] = [];
  for (let i = 0; i < runs; i++) journeys.push(await journey(browser, app.url));
  log(`${runs} starts each in Hindi and Urdu to home's first rows, for the faces`);
  const faceRuns: Record<'hn' | 'urd', Journey[]> = { hn: [], urd: [] };
  for (let i = 0; i < runs; i++) {
    for (const language of Object.keys(faceRuns) as (keyof typeof faceRuns)[]) {
      faceRuns[language].push(await journey(browser, app.url, { language, untilHome: true }));
    }
  }

  type StartName = keyof typeof starts;
  const medianOf = (list: number[]) => round(median(list));
  const spread = (list: number[]) => [round(Math.min(...list)), round(Math.max(...list))];
  const timeOf = (name: StartName) => medianOf(starts[name].map((s) => s.time));
  const bytesOf = (name: StartName) => starts[name].map((s) => s.fetched.bytes);
  const kB = (bytes: number) => Math.round(bytes / 100) / 10;
  const fetchedBeforeFirstScreen = (
    app: StartName,
    starter: StartName,
    libraryStarter: StartName,
  ) => ({
    appKB: kB(median(bytesOf(app))),
    appSpreadKB: spread(bytesOf(app)).map(kB),
    appFiles: medianOf(starts[app].map((s) => s.fetched.files)),
    starterKB: kB(median(bytesOf(starter))),
    starterSpreadKB: spread(bytesOf(starter)).map(kB),
    starterFiles: medianOf(starts[starter].map((s) => s.fetched.files)),
    ratio: ratio(median(bytesOf(app)), median(bytesOf(starter))),
    libraryStarterKB: kB(median(bytesOf(libraryStarter))),
    libraryStarterRatio: ratio(median(bytesOf(libraryStarter)), median(bytesOf(starter))),
  });
  const tap = (name: string) => {
    const first = journeys.map((j) => j.times[name]!);
    const again = journeys.map((j) => j.times[`${name}Again`]!);
    return {
      firstOnAFreshServerMs: round(first[0]!),
      firstOfAStartMs: medianOf(first),
      firstOfAStartSpreadMs: spread(first),
      againMs: medianOf(again),
    };
  };
  const coldApp = timeOf('app');
  const coldAppWithoutSplash = timeOf('appWithoutSplash');
  const coldStarter = timeOf('starter');
  const coldLibraryStarter = timeOf('libraryStarter');
  console.log(
    JSON.stringify({
      coldStart: {
        method: `navigation start to the frame after the first screen is in the page, ${CPU_SLOWDOWN}x CPU throttle, fresh profile, median of ${runs}`,
        appMs: coldApp,
        appSpreadMs: spread(starts.app.map((s) => s.time)),
        starterMs: coldStarter,
        starterSpreadMs: spread(starts.starter.map((s) => s.time)),
        ratio: ratio(coldApp, coldStarter),
        libraryStarterMs: coldLibraryStarter,
        libraryStarterRatio: ratio(coldLibraryStarter, coldStarter),
        // the splash is painted before any script has run: what it costs the first screen
        appWithoutSplashMs: coldAppWithoutSplash,
        ratioWithoutSplash: ratio(coldAppWithoutSplash, coldStarter),
      },
      fetchedBeforeFirstScreen: {
        method: `every fetch of the page, its workers and its service worker begun by the frame that showed the first screen (response headers and body as sent), in the cold starts above; median of ${runs}, spread min-max`,
        brotli: fetchedBeforeFirstScreen('app', 'starter', 'libraryStarter'),
        gzip: fetchedBeforeFirstScreen('appGzip', 'starterGzip', 'libraryStarterGzip'),
        appFilesOfFirstRun: starts.app[0]!.fetched.urls.map((u) => new URL(u).pathname),
      },
      scriptFetched: {
        method:
          "script responses (body and headers, as Chromium reports them) from the start to the home screen's first rows painted, then in the 4 s after; first journey",
        ...journeys[0]!.fetched,
      },
      tapToRows: {
        method: `tap to the frame after the new rows are in the page, ${CPU_SLOWDOWN}x CPU throttle, against the substitute server: the first of its kind in the first start on a fresh server, in each start (median of ${runs}, spread), and the same tap again in that start (median)`,
        signInToFirstRowsMs: medianOf(journeys.map((j) => j.times['signInToRows']!)),
        loadMore: tap('loadMore'),
        leaderboardList: tap('leaderboardList'),
        openArticle: tap('openArticle'),
      },
      facesBeforeHomeRows: {
        method: `font files fetched (headers and body) from the start in the language to the frame after home's first rows, median of ${runs}`,
        ...Object.fromEntries(
          Object.entries(faceRuns).map(([language, list]) => [
            language,
            {
              kB: kB(median(list.map((j) => j.faceBytes.kB * 1000))),
              files: medianOf(list.map((j) => j.faceBytes.files)),
            },
          ]),
        ),
      },
    }),
  );
} finally {
  app.stop();
  appWithoutSplash.stop();
  starter.stop();
  libraryStarter.stop();
  await browser.close();
}
