// Measures the production build against a blank Ionic starter built the same way, in one run
// (and, for the first download, against the library starter: the blank one with a lazily loaded
// form screen that uses Ionic's input with reactive forms, the HTTP client and the translation
// pipe, the floor that the builder's module-level code splitting sets for any app of this stack):
// bundle sizes (raw, gzip, brotli), Lighthouse mobile scores of the first screen (the language
// choice; accessibility also without the fixed-scale viewport audit, with the audits that did
// not pass; performance also without the boot splash, so that it compares a screen with a
// screen), whether the browser would install it as an app (Chromium's own installability check:
// manifest, icons), and the time to narrow a long feed by search. Ratios are
// what to compare between runs; absolute times vary by machine. Then the times a user waits for
// (scripts/bench-journeys.ts): cold start to the first screen at 4x CPU throttle against the
// starter, with every byte the browser fetched before that screen was drawn (brotli and gzip),
// the script fetched on the way home, tap to the new rows for sign-in, Load More, a leaderboard
// list and an article (the first of each kind and the same tap again), and the face bytes
// fetched in Hindi and Urdu before home's first rows. The bundle sizes count only the files
// index.html names; what the first screen really costs is the journeys' count. Then the substitute server under load
// (scripts/bench-server.ts): requests per second and p99 latency of the feed endpoint, of
// sign-in and of the page, also during a sign-in flood, and the feed beside a minimal Fastify
// process; then how the lists and leaderboards grow with the rows and one account's question
// flood (scripts/bench-growth.ts, sizes by GROWTH_SIZES); then the page while writes wait for
// a database file locked by another process (scripts/bench-db-lock.ts); printed as tables
// before the JSON of everything.
//
//   npm run bench                 build both, then measure
//   npm run bench -- --no-build   measure the builds already in www/ and bench/out/
//   npm run bench -- --runs=5     Lighthouse runs per app (median reported; default 3)
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium as playwrightChromium } from '@playwright/test';

import type { DbLockResults } from './bench-db-lock.ts';
import type { GrowthResults } from './bench-growth.ts';
import type { ServerResults } from './bench-server.ts';
import { median, startSubstituteServer, withoutBootSplash } from './bench-support.ts';
import { builderEnvironment } from './build-app.ts';
import { findChromium } from './chromium-path.ts';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const runs = Number(args.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3);
const APP = 'www';
const STARTER = 'bench/out/blank-starter';
const LIBRARY_STARTER = 'bench/out/library-starter';

function run(command: string, commandArgs: string[], env = process.env): void {
  execFileSync(command, commandArgs, { stdio: 'inherit', env });
}

if (build) {
  run('node', ['scripts/build-app.ts', 'web']);
  // the starter built the same way as the app: the same builder settings
  run('npx', ['ng', 'build', 'blank-starter'], builderEnvironment());
  run('node', ['scripts/precompress.ts', STARTER]);
  run('npx', ['ng', 'build', 'library-starter'], builderEnvironment());
  run('node', ['scripts/precompress.ts', LIBRARY_STARTER]);
  run('npm', ['run', 'server:build']);
}

/** Files the browser loads before the first screen: scripts, preloads and styles of index.html. */
function initialFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g),
  ].map((m) => m[1]!);
  return [...new Set(refs)];
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return allFiles(path).map((p) => join(name, p));
    return /\.(js|css)$/.test(name) ? [name] : [];
  });
}

/** Bytes of a set of files: as they are, and compressed as a server would send them. */
interface Size {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizeOf(dir: string, files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = readFileSync(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

function bundleSizes(dir: string): { initial: Size; all: Size } {
  return { initial: sizeOf(dir, initialFiles(dir)), all: sizeOf(dir, allFiles(dir)) };
}

/** The substitute server serving a build; `url` ends with the page's "/". */
async function startServer(webRoot: string) {
  const server = await startSubstituteServer(webRoot);
  return { ...server, url: `${server.url}/` };
}

// The start page's fixed scale (no zoom) is required of the app and fails this one audit; the
// score without it shows whether anything else on the screen does.
const VIEWPORT_AUDIT = 'meta-viewport';

/** The little of a Lighthouse report that the bench reads. */
interface LighthouseReport {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue: number }>;
}

/** A category's score (0-100) as Lighthouse weighs it, leaving one audit out. */
function categoryScoreWithout(
  report: LighthouseReport,
  category: string,
  auditId: string,
): number | null {
  let weighed = 0;
  let total = 0;
  for (const ref of report.categories[category]!.auditRefs) {
    const score = report.audits[ref.id]?.score;
    if (ref.id === auditId || !ref.weight || score === null || score === undefined) continue;
    weighed += ref.weight * score;
    total += ref.weight;
  }
  return total ? Math.round((weighed / total) * 100) : null;
}

/** The audits of a category that did not pass. */
function failedAudits(report: LighthouseReport, category: string): string[] {
  return report.categories[category]!.auditRefs.filter(
    (ref) => ref.weight && report.audits[ref.id]?.score !== null,
  )
    .filter((ref) => report.audits[ref.id]!.score! < 1)
    .map((ref) => ref.id);
}

const CHROME_FLAGS = `--chrome-flags=--headless=new --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`;

/** The median of each score and time over the runs, and every accessibility audit that failed. */
interface LighthouseFigures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  accessibilityWithoutViewport: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  accessibilityFailed: string[];
}

async function lighthouse(webRoot: string, chromium: string): Promise<LighthouseFigures> {
  const server = await startServer(webRoot);
  const out = join('bench/results', `lighthouse-${Date.now()}.json`);
  const scores: Record<string, number | null>[] = [];
  const failedAccessibility: string[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // the Lighthouse of the lock (a development dependency), never one fetched at run time
      execFileSync(
        'npx',
        [
          '--no',
          'lighthouse',
          server.url,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--form-factor=mobile',
          '--only-categories=performance,accessibility,best-practices,seo',
          CHROME_FLAGS,
        ],
        { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromium } },
      );
      const report = JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport;
      failedAccessibility.push(...failedAudits(report, 'accessibility'));
      scores.push({
        ...Object.fromEntries(
          Object.entries(report.categories).map(([k, v]) => [k, Math.round(v.score * 100)]),
        ),
        accessibilityWithoutViewport: categoryScoreWithout(report, 'accessibility', VIEWPORT_AUDIT),
        fcpMs: Math.round(report.audits['first-contentful-paint']!.numericValue),
        lcpMs: Math.round(report.audits['largest-contentful-paint']!.numericValue),
        tbtMs: Math.round(report.audits['total-blocking-time']!.numericValue),
      });
    }
  } finally {
    server.stop();
    rmSync(out, { force: true });
  }
  return {
    ...(Object.fromEntries(
      // a score Lighthouse could not give (null) sorts as 0
      Object.keys(scores[0]!).map((k) => [k, median(scores.map((s) => s[k] as number))]),
    ) as Omit<LighthouseFigures, 'accessibilityFailed'>),
    accessibilityFailed: [...new Set(failedAccessibility)],
  };
}

// Lighthouse dropped its installability audit with the PWA category (12); what it reported were
// Chromium's own installability errors, which the DevTools protocol hands out directly.
async function installability(webRoot: string, chromium: string) {
  const server = await startServer(webRoot);
  // a profile of its own: Chromium installs nothing from a private (incognito) window
  const profile = mkdtempSync(join(tmpdir(), 'orvalin-installability-'));
  const context = await playwrightChromium.launchPersistentContext(profile, {
    executablePath: chromium,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url, { waitUntil: 'load' });
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return {
      installable: installabilityErrors.length === 0,
      errors: installabilityErrors.map((error) => error.errorId),
    };
  } finally {
    await context.close();
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

function ratio(a: number, b: number): number | null {
  return b ? Math.round((a / b) * 100) / 100 : null;
}

mkdirSync('bench/results', { recursive: true });
/** Each part's figures, or why it was skipped or failed. */
const results: Record<string, unknown> = { date: new Date().toISOString(), node: process.version };

const bundle = {
  app: bundleSizes(APP),
  starter: bundleSizes(STARTER),
  libraryStarter: bundleSizes(LIBRARY_STARTER),
};
results['bundle'] = {
  ...bundle,
  ratio: {
    initialGzip: ratio(bundle.app.initial.gzip, bundle.starter.initial.gzip),
    initialBrotli: ratio(bundle.app.initial.brotli, bundle.starter.initial.brotli),
    allGzip: ratio(bundle.app.all.gzip, bundle.starter.all.gzip),
    libraryStarterInitialBrotli: ratio(
      bundle.libraryStarter.initial.brotli,
      bundle.starter.initial.brotli,
    ),
  },
};

const chromium = findChromium();
if (!chromium) {
  results['lighthouse'] = 'skipped: no Chromium found (set CHROMIUM_PATH)';
} else {
  try {
    const app = await lighthouse(APP, chromium);
    const appWithoutSplash = await lighthouse(withoutBootSplash(APP), chromium);
    const starter = await lighthouse(STARTER, chromium);
    results['lighthouse'] = {
      runs,
      app,
      appWithoutSplash,
      starter,
      performanceRatio: ratio(app.performance, starter.performance),
      performanceRatioWithoutSplash: ratio(appWithoutSplash.performance, starter.performance),
      installability: {
        app: await installability(APP, chromium),
        starter: await installability(STARTER, chromium),
      },
    };
  } catch (error) {
    results['lighthouse'] = `skipped: ${(error as Error).message.split('\n')[0]}`;
  }
}

/**
 * One part of the bench, run as its own script: its result is the JSON of its last line of
 * stdout (progress goes to stderr), or the reason it failed.
 */
function partResult(args: string[], env = process.env): unknown {
  try {
    const out = execFileSync('node', args, { stdio: ['ignore', 'pipe', 'inherit'], env })
      .toString()
      .trim()
      .split('\n')
      .at(-1)!;
    return JSON.parse(out);
  } catch (error) {
    return `failed: ${(error as Error).message.split('\n')[0]}`;
  }
}

if (existsSync('scripts/bench-search.ts'))
  results['search'] = partResult(['scripts/bench-search.ts']);
results['journeys'] = partResult(['scripts/bench-journeys.ts', `--runs=${Math.max(runs, 5)}`]);
const server = partResult(['scripts/bench-server.ts'], { ...process.env, BENCH_PART: '1' });
const growth = partResult(['scripts/bench-growth.ts'], { ...process.env, BENCH_PART: '1' });
const dbLock = partResult(['scripts/bench-db-lock.ts'], { ...process.env, BENCH_PART: '1' });
results['server'] = server;
results['growth'] = growth;
results['dbLock'] = dbLock;
results['sharedNetwork'] = partResult(['scripts/bench-shared-network.ts']);

writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2) + '\n');
// The tables' modules take the server's contract from its build, which exists only from here.
const { serverTable } = await import('./bench-server.ts');
const { growthTable } = await import('./bench-growth.ts');
const { dbLockTable } = await import('./bench-db-lock.ts');
if (typeof server === 'object') console.log(`${serverTable(server as ServerResults)}\n`);
if (typeof growth === 'object') console.log(`${growthTable(growth as GrowthResults)}\n`);
if (typeof dbLock === 'object') console.log(`${dbLockTable(dbLock as DbLockResults)}\n`);
console.log(JSON.stringify(results, null, 2));
