// The first journey on a phone's slow link, which the service worker's own downloads share: every
// byte of the browser (the page's, its workers', its service worker's) passes one throttled link
// (scripts/throttled-link.ts: 400 kbit/s, 400 ms round trips), at 4x CPU, against the substitute
// server. In each language, a first visit on a fresh profile (start to the language choice, the
// language tap to the sign-in screen drawn with its texts in its script's face, sign-in to home's
// first rows) and then a repeat visit on the same profile, once any worker has installed and
// been stopped, as the browser stops an idle one; each with the service worker allowed and with
// it blocked, in turn. The ratio that matters: the language tap to the sign-in screen with the
// worker against without it.
//
// The last line of stdout is the JSON result, progress goes to stderr.
//
//   node scripts/bench-slow-link.ts [--runs=3] [--languages=en,hn,urd] [--app=www ...]
//
// Several --app options measure several builds in turn, one journey of each after the other, so
// that the machine's drift falls on all of them alike (a build before a change and after it).
//
// Needs the build (www/ unless --app names others) and "npm run server:build" first.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, devices } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { pageTiming, signInUntilRows, tapUntilFrame, throttled } from './bench-page.ts';
import { JOURNEY_LIMITS, SERVER_MAIN, median, startSubstituteServer } from './bench-support.ts';
import { findChromium } from './chromium-path.ts';
import { SLOW_PHONE_LINK, startThrottledLink } from './throttled-link.ts';

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const runs = Number(option('runs') ?? 3);
const languages = (option('languages') ?? 'en,hn,urd').split(',') as Language[];
const named = args.filter((a) => a.startsWith('--app=')).map((a) => resolve(a.slice(6)));
const APPS = named.length > 0 ? named : [resolve('www')];

type Language = 'en' | 'hn' | 'urd';
type Worker = 'allowed' | 'blocked';

/** The face each script is drawn in; English has the phone's own. */
const FACES: Record<Language, string> = {
  en: '',
  hn: 'Noto Sans Devanagari',
  urd: 'Noto Nastaliq Urdu',
};
/** Longest wait for the worker to have every file of its install (a slow link, a slow machine). */
const INSTALL_WAIT_MS = 300_000;
/** Longest wait for any one step of a journey. */
const STEP_WAIT_MS = 180_000;

const log = (...parts: unknown[]) => console.error('[bench-slow-link]', ...parts);

for (const file of [...APPS.map((app) => join(app, 'index.html')), SERVER_MAIN]) {
  if (!existsSync(file)) throw new Error(`${file} is missing: build the app and the server first`);
}

/** The sign-in screen's title in each language, as the build's tables have it. */
function signInTitles(app: string): Record<Language, string> {
  return Object.fromEntries(
    languages.map((code) => {
      const table = JSON.parse(
        readFileSync(join(app, 'assets/i18n', `${code}.json`), 'utf8'),
      ) as Record<string, string>;
      return [code, table['SignIn']!];
    }),
  ) as Record<Language, string>;
}

/** The files the worker fetches at its install, as the build's worker manifest lists them. */
function installList(app: string): string[] {
  const manifest = JSON.parse(readFileSync(join(app, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/** One build under measurement, served by a substitute server of its own. */
interface Build {
  url: string;
  signInTitle: Record<Language, string>;
  installList: string[];
}

/** One visit's times, in ms: each from its own start (a tap, or the navigation). */
interface Visit {
  startToFirstScreen: number;
  /** When the app's main script was in, from the start: the rest of the first screen's time is the page's own work. */
  mainScriptIn: number;
  tapToSignIn: number;
  signInToRows: number;
  startToRows: number;
  /** The page was answered by a service worker from its start. */
  fromWorker: boolean;
  /** Bytes that crossed the link towards the browser, from the start to home's first rows. */
  kBDown: number;
}

interface Journey {
  first: Visit;
  repeat: Visit;
  /** From the first visit's start until the worker had every file of its install. */
  installedAfterMs: number | null;
}

async function visit(
  context: BrowserContext,
  build: Build,
  language: Language,
  bytesDown: () => number,
): Promise<{ visit: Visit; page: Page }> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_WAIT_MS);
  await throttled(context, page);
  await page.addInitScript(pageTiming);
  // The first screen's frame, told by a console message (see bench-journeys.ts, coldStart).
  await page.addInitScript(() =>
    new MutationObserver((_, observer) => {
      if (!document.querySelector('app-language-select ion-item')) return;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(`first-screen ${performance.now()}`));
    }).observe(document, { childList: true, subtree: true }),
  );
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('first-screen '),
    timeout: STEP_WAIT_MS,
  });
  const before = bytesDown();
  await page.goto(build.url, { timeout: STEP_WAIT_MS });
  const startToFirstScreen = Number((await shown).text().split(' ')[1]);
  const mainScriptIn = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => /\/main-[A-Z0-9]+\.js$/.test(entry.name))
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  const fromWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);

  const signIn = await tapUntilFrame(
    page,
    page.locator(`app-language-select ion-item[data-code="${language}"]`),
    'textInFace',
    ['app-login ion-title', build.signInTitle[language], FACES[language]],
  );
  const home = await signInUntilRows(page);
  const origin = await page.evaluate(() => performance.timeOrigin);
  return {
    page,
    visit: {
      startToFirstScreen: Math.round(startToFirstScreen),
      mainScriptIn: Math.round(mainScriptIn),
      tapToSignIn: Math.round(signIn.ms),
      signInToRows: Math.round(home.ms),
      startToRows: Math.round(home.at - origin),
      fromWorker,
      kBDown: Math.round((bytesDown() - before) / 100) / 10,
    },
  };
}

/** Whether the worker has every file of its install (read from its caches, not the link). */
function hasInstalled(page: Page, wanted: string[]): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration?.active) return false;
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        cached.add(new URL(request.url).pathname);
      }
    }
    return wanted.every((path) => cached.has(path));
  }, wanted);
}

/** Resolves once the worker has installed every file; false if it does not within the wait. */
async function installed(page: Page, wanted: string[]): Promise<boolean> {
  for (const deadline = Date.now() + INSTALL_WAIT_MS; Date.now() < deadline; ) {
    if (await hasInstalled(page, wanted)) return true;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return false;
}

async function journey(
  browser: Browser,
  build: Build,
  language: Language,
  worker: Worker,
  bytesDown: () => number,
): Promise<Journey> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: worker === 'allowed' ? 'allow' : 'block',
  });
  try {
    const started = Date.now();
    const first = await visit(context, build, language, bytesDown);
    let installedAfterMs: number | null = null;
    if (worker === 'allowed') {
      installedAfterMs = (await installed(first.page, build.installList))
        ? Date.now() - started
        : null;
      // The next start comes another day: the browser has stopped the idle worker by then, and
      // it starts again with that visit.
      const cdp = await context.newCDPSession(first.page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    await first.page.close();
    const repeat = await visit(context, build, language, bytesDown);
    return { first: first.visit, repeat: repeat.visit, installedAfterMs };
  } finally {
    await context.close();
  }
}

const link = await startThrottledLink(SLOW_PHONE_LINK);
const servers = await Promise.all(APPS.map((app) => startSubstituteServer(app, JOURNEY_LIMITS)));
const builds: Build[] = APPS.map((app, i) => ({
  url: `${servers[i]!.url}/`,
  signInTitle: signInTitles(app),
  installList: installList(app),
}));
const browser = await chromium.launch({
  executablePath: findChromium(),
  // Loopback addresses too go through the link (Chromium sends them past a proxy otherwise).
  args: [`--proxy-server=${link.url}`, '--proxy-bypass-list=<-loopback>'],
});
try {
  type Journeys = Record<Language, Record<Worker, Journey[]>>;
  const results = builds.map(
    () =>
      Object.fromEntries(
        languages.map((code) => [code, { allowed: [] as Journey[], blocked: [] as Journey[] }]),
      ) as Journeys,
  );
  for (let run = 0; run < runs; run++) {
    for (const language of languages) {
      for (const worker of ['allowed', 'blocked'] as const) {
        for (const [i, build] of builds.entries()) {
          const result = await journey(browser, build, language, worker, () => link.bytes().down);
          log(`run ${run + 1}, ${APPS[i]}, ${language}, worker ${worker}:`, JSON.stringify(result));
          results[i]![language][worker].push(result);
        }
      }
    }
  }
  if (link.bytes().down === 0) throw new Error('nothing went through the throttled link');

  const medianOf = (list: number[]) => Math.round(median(list));
  const ratio = (a: number, b: number) => (b ? Math.round((a / b) * 100) / 100 : null);
  const summary = (list: Visit[]) => ({
    startToFirstScreenMs: medianOf(list.map((v) => v.startToFirstScreen)),
    mainScriptInMs: medianOf(list.map((v) => v.mainScriptIn)),
    tapToSignInMs: medianOf(list.map((v) => v.tapToSignIn)),
    tapToSignInSpreadMs: [
      Math.min(...list.map((v) => v.tapToSignIn)),
      Math.max(...list.map((v) => v.tapToSignIn)),
    ],
    signInToRowsMs: medianOf(list.map((v) => v.signInToRows)),
    startToRowsMs: medianOf(list.map((v) => v.startToRows)),
    kBDown: medianOf(list.map((v) => v.kBDown)),
    fromWorker: list.filter((v) => v.fromWorker).length,
  });
  const byLanguage = (result: Journeys) =>
    Object.fromEntries(
      languages.map((code) => {
        const { allowed, blocked } = result[code];
        const first = {
          allowed: summary(allowed.map((j) => j.first)),
          blocked: summary(blocked.map((j) => j.first)),
        };
        const repeat = {
          allowed: summary(allowed.map((j) => j.repeat)),
          blocked: summary(blocked.map((j) => j.repeat)),
        };
        const installed = allowed.map((j) => j.installedAfterMs);
        return [
          code,
          {
            firstVisit: {
              ...first,
              tapToSignInRatio: ratio(first.allowed.tapToSignInMs, first.blocked.tapToSignInMs),
              startToRowsRatio: ratio(first.allowed.startToRowsMs, first.blocked.startToRowsMs),
            },
            repeatVisit: {
              ...repeat,
              tapToSignInRatio: ratio(repeat.allowed.tapToSignInMs, repeat.blocked.tapToSignInMs),
            },
            workerInstalledAfterMs: installed.every((ms) => ms !== null)
              ? medianOf(installed as number[])
              : `not installed in ${installed.filter((ms) => ms === null).length} of ${installed.length}`,
          },
        ];
      }),
    );
  const method = `one throttled link (${SLOW_PHONE_LINK.kbitPerSecond} kbit/s, ${SLOW_PHONE_LINK.roundTripMs} ms round trips, a new connection one round trip more) for every byte of the browser, its service worker's included; 4x CPU; fresh profile for the first visit, the same profile for the repeat visit once the worker (if allowed) had installed and been stopped; medians of ${runs}; each time from its own start (navigation or tap) to the frame after it; the sign-in screen counts once its title is in its language and drawn in its script's face`;
  console.log(
    JSON.stringify(
      builds.length === 1
        ? { method, ...byLanguage(results[0]!) }
        : {
            method,
            builds: Object.fromEntries(APPS.map((app, i) => [app, byLanguage(results[i]!)])),
          },
    ),
  );
} finally {
  await browser.close();
  for (const server of servers) server.stop();
  await link.stop();
}
