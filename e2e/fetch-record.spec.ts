import { expect, test } from '@playwright/test';

import { recordFetches } from '../scripts/fetch-record.ts';
import { DEMO_USER, signIn } from './fixtures/session';

// The bench counts what the first screen costs from this record; here it is held against the
// browser's other record, the page's resource timing, and against the files the service
// worker fetches on its own, which the page never sees.
test.use({ serviceWorkers: 'allow' });

interface Timed {
  url: string;
  encodedBodySize: number;
  /** Answered by the service worker: its sizes are those of the worker's reply, not the wire's. */
  byWorker: boolean;
}

test('the record of fetches misses no file, and counts no file smaller than it came', async ({
  context,
  page,
}) => {
  test.slow();
  const record = recordFetches(context);
  await signIn(page, DEMO_USER);

  // The worker installs in the background once home has its rows: its files are fetched then.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const installList = await page.evaluate(async () => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    return manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
  });
  const recordedPaths = async () =>
    (await record.entries()).map((entry) => new URL(entry.url).pathname);
  await expect
    .poll(async () => {
      const recorded = await recordedPaths();
      return installList.filter((path) => !recorded.includes(path));
    })
    .toEqual([]);

  const timed = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => !entry.name.startsWith('data:'))
      .map((entry) => ({
        url: entry.name,
        encodedBodySize: entry.encodedBodySize,
        byWorker: entry.workerStart > 0,
      })),
  );
  const entries = await record.entries();
  const recorded = entries.map((entry) => entry.url);
  expect(timed.filter((file: Timed) => !recorded.includes(file.url))).toEqual([]);
  for (const file of timed.filter((entry: Timed) => !entry.byWorker)) {
    // The same address may have been fetched more than once (by the page, then the worker).
    const most = Math.max(...entries.filter((e) => e.url === file.url).map((e) => e.bytes));
    expect(most, file.url).toBeGreaterThanOrEqual(file.encodedBodySize);
  }
});
