// Times the search narrowing of a long feed in the production build, in Chromium: the Videos
// feed is filled with 2,000 entries (and, in the same run, with 20 for comparison), a term is
// typed letter by letter and deleted again, and each keystroke is timed from its input event
// to the frame after the one that shows the result (two animation frames). Several rounds;
// medians per keystroke. The last line of stdout is the JSON result, progress goes to stderr.
//
//   node scripts/bench-search.ts [--rounds=5]
//
// Needs "npm run build && npm run server:build" first.
import { existsSync } from 'node:fs';

import { chromium, devices } from '@playwright/test';
import type { Browser } from '@playwright/test';

import { API_BASE_PATH, CONTENT_FEEDS } from '@orvalin/contract';
import { SERVER_MAIN, median, startSubstituteServer } from './bench-support.ts';
import { findChromium } from './chromium-path.ts';

declare global {
  interface Window {
    /** The bench's own record of each keystroke's time, in milliseconds. */
    __searchTimes: number[];
  }
}

const args = process.argv.slice(2);
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.split('=')[1] ?? 5);
const SIZES = [2000, 20];
const TERM = 'water';
const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };
const TOPICS = [
  'Clean water for every village',
  'Voting in local elections',
  'Road safety for everyone',
  'Vaccination for children',
  'How a village council works',
  'Your rights as a consumer',
  'Saving rainwater at home',
  'Farming after the monsoon',
  'Waste water and health',
  'Reading with your children',
];

const log = (...parts: unknown[]) => console.error('[bench-search]', ...parts);

for (const file of ['www/index.html', SERVER_MAIN]) {
  if (!existsSync(file))
    throw new Error(`${file} is missing: run npm run build && npm run server:build`);
}

function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    articleID: 900000 + i,
    title: `${TOPICS[i % TOPICS.length]} (${i + 1})`,
    description: 'A short film that explains the basics.',
    thumbPath: '',
    publishDate: '01 Dec 2026',
    youtubeID: '',
    videoPath: '',
  }));
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** Medians of one feed length's keystrokes, in milliseconds. */
interface Timings {
  medianMs: number;
  typingMedianMs: number;
  emptyingMedianMs: number;
  keystrokes: number;
}

async function measure(browser: Browser, baseURL: string, count: number): Promise<Timings> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  const feed = entries(count);
  await page.route(`**${API_BASE_PATH}/GetArticlesByFilter`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { tabType?: number };
    if (body.tabType !== CONTENT_FEEDS.videos.tabType) return route.fallback();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: '200',
        message: 'OK',
        objresult: { articles: feed, table1: [{ noofpages: 0 }] },
      }),
    });
  });

  await page.goto('/');
  await page.locator('app-language-select ion-item[data-code="en"]').click();
  await page.waitForURL(/\/login$/);
  await page
    .locator('app-login ion-input[formcontrolname="mobileNumber"] input:not(.cloned-input)')
    .fill(DEMO.mobile);
  await page
    .locator('app-login ion-input[formcontrolname="password"] input:not(.cloned-input)')
    .fill(DEMO.password);
  await page.locator('app-login ion-button.sign-in').click();
  await page.waitForURL(/\/home$/);
  // A long list builds only the rows in view; the list says how many entries it holds.
  const entriesShown = () =>
    page.evaluate(() => {
      const list = document.querySelector('app-home section[data-section="videos"] .feed');
      return Number(list?.getAttribute('data-entries') ?? 0);
    });
  for (let i = 0; (await entriesShown()) !== count; i++) {
    if (i > 300) throw new Error(`the feed never showed ${count} entries`);
    await page.waitForTimeout(100);
  }
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  const field = page.locator('app-home ion-searchbar[data-area="videos"] input');
  await field.evaluate((input) => {
    const times: number[] = [];
    window.__searchTimes = times;
    input.addEventListener(
      'input',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => times.push(performance.now() - start)),
        );
      },
      { capture: true },
    );
  });
  await field.focus();

  const keys = [...TERM.split(''), ...TERM.split('').map(() => 'Backspace')];
  const typing: number[] = [];
  const emptying: number[] = [];
  const all: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const before = await page.evaluate(() => window.__searchTimes.length);
    for (let i = 0; i < keys.length; i++) {
      await page.keyboard.press(keys[i]!);
      await page.waitForFunction((n) => window.__searchTimes.length >= n, before + i + 1);
      await page.waitForTimeout(30);
    }
    const times = await page.evaluate((from) => window.__searchTimes.slice(from), before);
    const shown = await entriesShown();
    if (shown !== count)
      throw new Error(`after emptying the field ${shown} of ${count} entries show`);
    if (round === 0) continue; // warm-up
    all.push(...times);
    typing.push(...times.slice(0, TERM.length));
    emptying.push(times.at(-1)!);
  }
  await context.close();
  return {
    medianMs: round2(median(all)),
    typingMedianMs: round2(median(typing)),
    emptyingMedianMs: round2(median(emptying)),
    keystrokes: all.length,
  };
}

const server = await startSubstituteServer();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const results: Record<number, Timings> = {};
  for (const count of SIZES) {
    log(`${count} entries, ${rounds} rounds of "${TERM}" typed and deleted`);
    results[count] = await measure(browser, server.url, count);
    log(JSON.stringify(results[count]));
  }
  const [large, small] = SIZES as [number, number];
  console.log(
    JSON.stringify({
      method: 'input event to the second animation frame after it, per keystroke, median',
      term: TERM,
      rounds,
      items: results,
      ratio: round2(results[large].medianMs / results[small].medianMs),
      // The keystroke that empties the field brings every row back at once: the costliest one.
      emptyingRatio: round2(results[large].emptyingMedianMs / results[small].emptyingMedianMs),
    }),
  );
} finally {
  await browser.close();
  server.stop();
}
