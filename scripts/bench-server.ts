// Loads the substitute server on the loopback interface with autocannon, against a database
// file (as in use, not in memory): requests per second and 99th-percentile latency of the
// feed endpoint, of sign-in and of the app's page; then the page and the feed while ten
// connections send wrong passwords, with the server's limits as they are by default, with the
// rate limits lifted (every guess is hashed, so the bound on hashing is what protects), and
// with hashing unbounded, for comparison. Then the engines: the feed endpoint and the list of
// answered questions (read from the database on every request, where the feed is kept in
// memory) on SQLite, on PostgreSQL with one server process, and with two processes on one
// PostgreSQL database sharing the ten connections. Each load runs in a process of its own, so
// that the loads do not share one event loop. The last line of stdout is the JSON result; a
// table and progress go to stderr.
//
//   node scripts/bench-server.ts [--seconds=5] [--rounds=3] [--only=minimal]
//
// "--only=minimal" runs just the feed beside a minimal Fastify process (`againstMinimal`).
//
// Needs "npm run server:build" first; serves www/ when it is built. PostgreSQL is a throw-away
// cluster that syncs its commits to disk like SQLite here (server/scripts/throwaway-postgres.ts);
// without PostgreSQL installed its figures are left out and said to be.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Options as LoadOptions, Request } from 'autocannon';
import pg from 'pg';
import { postgresBinaries, startCluster } from '@orvalin/server/throwaway-postgres';
import type { Cluster } from '@orvalin/server/throwaway-postgres';
import {
  API_BASE_PATH,
  CONTENT_FEEDS,
  FEED_TABS,
  LANGUAGE_IDS,
  SCREEN_TYPE,
  type UserRecordBody,
} from '@orvalin/contract';
import { SERVER_MAIN, answering, freePort, requireBuiltServer } from './bench-support.ts';

export type { LoadOptions, Request };

/** One load's figures. */
export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

/** A database of the bench's own; `drop` removes it. */
export interface BenchDatabase {
  env: { DB_PATH: string; DATABASE_URL: string };
  drop: () => Promise<unknown>;
}

/** A server the bench started; `stop` ends it. */
export interface BenchServer {
  url: string;
  stop: () => Promise<void>;
}

/** Who signs in: a mobile number and its password. */
export interface Account {
  mobile: string;
  password: string;
}

export const API = API_BASE_PATH;
export const DEMO: Account = { mobile: '9000000002', password: 'orvalin-demo' };
const CONNECTIONS = 10;
const FEED_TARGET = { requestsPerSecond: 5000, p99Ms: 10 };

const args = process.argv.slice(2);
const option = (name: string, fallback: number) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

// A child process that runs one load: `node bench-server.ts --load <json>`.
if (isMain && args[0] === '--load') {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon(JSON.parse(args[1]!) as LoadOptions);
  process.stdout.write(
    JSON.stringify({
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    } satisfies LoadResult),
  );
  process.exit(0);
}

// A minimal Fastify 5 process that answers the feed's path with fixed bytes:
// `node bench-server.ts --minimal <port> <file>`.
if (isMain && args[0] === '--minimal') {
  const { default: Fastify } = await import('fastify');
  const { readFileSync } = await import('node:fs');
  const body = readFileSync(args[2]!);
  const app = Fastify({ logger: false });
  // "headers": with the headers the substitute server sends on an API reply, to tell their
  // share apart
  if (args[3] === 'headers') {
    const { API_HEADERS } = await import('@orvalin/server/headers');
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.headers({ ...API_HEADERS, 'cache-control': 'no-store' });
      return payload;
    });
  }
  app.post(`${API}/GetArticlesByFilter`, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  app.get('/', (_request, reply) => reply.send('up'));
  await app.listen({ port: Number(args[1]), host: '127.0.0.1' });
}

const seconds = option('seconds', 5);
const rounds = option('rounds', 3);
const log = (...parts: unknown[]) => console.error('[bench-server]', ...parts);

// named whole, so that a server built elsewhere (see `startServer`) serves this one too
const webRoot = resolve(existsSync('www/index.html') ? 'www' : 'server/test/fixtures/www');

/**
 * Limits lifted far beyond any load here, so that every request does its full work: the
 * sign-in limits, and each account's share of the server, which the loads of one signed-in
 * account at 10 connections would otherwise meet.
 */
export const LIFTED: Readonly<Record<string, string>> = {
  SIGN_IN_PER_ADDRESS: '100000000',
  SIGN_IN_PER_NUMBER: '100000000',
  LOCKOUT_AFTER_FAILURES: '100000000',
  ACCOUNT_REQUESTS_PER_SECOND: '100000000',
  ACCOUNT_REQUEST_BURST: '100000000',
  ACCOUNT_REQUESTS_UNDER_WAY: '100000000',
  ADDRESS_REQUESTS_PER_SECOND: '100000000',
  ADDRESS_REQUEST_BURST: '100000000',
  ADDRESS_REQUESTS_UNDER_WAY: '100000000',
};

const ADDRESS_SHARE_LIFTED = {
  ADDRESS_REQUESTS_PER_SECOND: LIFTED['ADDRESS_REQUESTS_PER_SECOND']!,
  ADDRESS_REQUEST_BURST: LIFTED['ADDRESS_REQUEST_BURST']!,
  ADDRESS_REQUESTS_UNDER_WAY: LIFTED['ADDRESS_REQUESTS_UNDER_WAY']!,
};

/** A new database file, or a new database on the PostgreSQL cluster; `drop` removes it. */
export async function newDatabase(cluster: Cluster | undefined): Promise<BenchDatabase> {
  if (!cluster) {
    const folder = mkdtempSync(join(tmpdir(), 'orvalin-bench-'));
    return {
      env: { DB_PATH: join(folder, 'orvalin.sqlite'), DATABASE_URL: '' },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const name = `orvalin_bench_${process.pid}_${++databases}`;
  await onCluster(cluster, `CREATE DATABASE ${name}`);
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString(), DB_PATH: '' },
    drop: () => onCluster(cluster, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
let databases = 0;

async function onCluster(cluster: Cluster, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A server on a new database (or on `database`, which it then leaves in place): this build's,
 * or the one whose program is `main`.
 */
export async function startServer(
  env: Readonly<Record<string, string>> = {},
  {
    cluster,
    database,
    main = SERVER_MAIN,
  }: { cluster?: Cluster; database?: BenchDatabase; main?: string } = {},
): Promise<BenchServer> {
  const own = database ? undefined : await newDatabase(cluster);
  const port = await freePort();
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'error',
      ...(database ?? own)!.env,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    await own?.drop();
  };
  return answering(url, stop, 'the substitute server');
}

/** One autocannon load, in a process of its own. */
export function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        fileURLToPath(import.meta.url),
        '--load',
        JSON.stringify({ connections: CONNECTIONS, duration: seconds, ...options }),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as LoadResult)
        : reject(new Error(`load exited with ${code}`)),
    );
  });
}

export const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

export const signInBody = (mobile: string, password: string) =>
  ({
    seqId: 0,
    name: '',
    userName: mobile,
    password,
    oldPassword: '',
    emailAddress: '',
    deviceId: '',
    deviceType: '',
    mobileNo: '',
    secretKey: '',
    typeId: 0,
    stateId: 0,
    pcId: 0,
    assemblyId: 0,
  }) satisfies UserRecordBody;

// The first pages of the three feeds in the three languages, as the app asks for them.
export const feedRequests: Request[] = FEED_TABS.flatMap((tabType) =>
  LANGUAGE_IDS.flatMap((languageId) =>
    [0, 1, 2].map((pageNo) => ({
      ...json({ screenType: SCREEN_TYPE, tabType, pageNo, keyword: '', languageId }),
      path: `${API}/GetArticlesByFilter`,
    })),
  ),
);
const feedLoad = (url: string): LoadOptions => ({ url, requests: feedRequests });
// The first pages of the answered questions, which are read from the database each time.
const answeredRequests = [0, 1, 2].map((pageNo) => ({
  ...json({ PageNo: pageNo, Keyword: 0, TypeId: 40 }),
  path: `${API}/GetChatData?PageNo=${pageNo}&Keyword=0&TypeId=1`,
}));
const answeredLoad = (url: string): LoadOptions => ({ url, requests: answeredRequests });
const pageLoad = (url: string): LoadOptions => ({ url: `${url}/` });
const signInLoad = (url: string, password: string): LoadOptions => ({
  url: `${url}${API}/ValidateUser`,
  ...json(signInBody(DEMO.mobile, password)),
});

/** The envelope every API reply comes in. */
export interface Envelope {
  status: string;
  message: string;
}

async function expectStatus(url: string, body: unknown, status: string): Promise<void> {
  const reply = (await fetch(`${url}${API}/ValidateUser`, json(body)).then((r) =>
    r.json(),
  )) as Envelope;
  if (reply.status !== status) {
    throw new Error(`sign-in answered ${reply.status} (${reply.message}), not ${status}`);
  }
}

/** Load figures with the number of rounds they are the median of. */
type MedianResult = LoadResult & { rounds: number };

function median(results: LoadResult[]): MedianResult {
  const sorted = [...results].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return { ...sorted[Math.floor(sorted.length / 2)]!, rounds: results.length };
}

async function repeated(options: LoadOptions): Promise<MedianResult> {
  const results: LoadResult[] = [];
  for (let i = 0; i < rounds; i++) results.push(await load(options));
  return median(results);
}

/** The ten connections shared by several servers at once, as a load balancer would. */
async function sharedLoad(
  loadOf: (url: string) => LoadOptions,
  urls: string[],
): Promise<LoadResult> {
  const parts = await Promise.all(
    urls.map((url) => load({ ...loadOf(url), connections: CONNECTIONS / urls.length })),
  );
  return {
    requestsPerSecond: parts.reduce((sum, part) => sum + part.requestsPerSecond, 0),
    p99Ms: Math.max(...parts.map((part) => part.p99Ms)),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    non2xx: parts.reduce((sum, part) => sum + part.non2xx, 0),
  };
}

async function repeatedShared(
  loadOf: (url: string) => LoadOptions,
  urls: string[],
): Promise<MedianResult> {
  const results: LoadResult[] = [];
  for (let i = 0; i < rounds; i++) results.push(await sharedLoad(loadOf, urls));
  return median(results);
}

export const share = (
  loaded: { requestsPerSecond: number },
  unloaded: { requestsPerSecond: number },
): number | null =>
  unloaded.requestsPerSecond
    ? Math.round((loaded.requestsPerSecond / unloaded.requestsPerSecond) * 100) / 100
    : null;

/** A minimal Fastify process answering with `file`'s bytes; `stop` ends it. */
async function startMinimal(file: string, variant = ''): Promise<BenchServer> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), '--minimal', String(port), file, variant],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
  };
  return answering(url, stop, 'the minimal Fastify process');
}

/**
 * The feed beside a minimal Fastify 5 process that answers the same path with a fixed JSON of
 * the feed page's size, at 1 and at 4 processes of each (the servers on one database file),
 * with the same connections in all, in turn within each round.
 */
/** The feed beside the minimal process at one number of processes. */
interface MinimalFigures {
  feed: MedianResult;
  minimal: MedianResult;
  ofMinimal: number | null;
  minimalWithHeaders: MedianResult;
  ofMinimalWithHeaders: number | null;
  bytes: number;
}

/** The figures by number of processes, beside how they were measured. */
type MinimalResults = Record<string, MinimalFigures | string>;

export async function againstMinimal(): Promise<MinimalResults> {
  const connections = 12;
  const database = await newDatabase(undefined);
  const folder = mkdtempSync(join(tmpdir(), 'orvalin-minimal-'));
  try {
    const results: Record<string, MinimalFigures> = {};
    for (const processes of [1, 4]) {
      const servers: BenchServer[] = [];
      const minimals: BenchServer[] = [];
      try {
        for (let i = 0; i < processes; i++) servers.push(await startServer(LIFTED, { database }));
        const sample = await fetch(`${servers[0]!.url}${API}/GetArticlesByFilter`, {
          ...json({
            screenType: SCREEN_TYPE,
            tabType: CONTENT_FEEDS.articles.tabType,
            pageNo: 0,
            keyword: '',
            languageId: '1',
          }),
        }).then((r) => r.arrayBuffer());
        const file = join(folder, 'page.json');
        writeFileSync(file, Buffer.from(sample));
        for (let i = 0; i < processes; i++) minimals.push(await startMinimal(file));
        const withHeaders: BenchServer[] = [];
        for (let i = 0; i < processes; i++) withHeaders.push(await startMinimal(file, 'headers'));
        minimals.push(...withHeaders);
        const minimalRequest = [{ ...feedRequests[0] }];
        const runs = {
          feed: [] as LoadResult[],
          minimal: [] as LoadResult[],
          minimalWithHeaders: [] as LoadResult[],
        };
        for (let round = 0; round < rounds; round++) {
          const split = async (urls: string[], requests: Request[]): Promise<LoadResult> => {
            const parts = await Promise.all(
              urls.map((url) => load({ url, requests, connections: connections / processes })),
            );
            return {
              requestsPerSecond: parts.reduce((sum, part) => sum + part.requestsPerSecond, 0),
              p99Ms: Math.max(...parts.map((part) => part.p99Ms)),
              errors: parts.reduce((sum, part) => sum + part.errors, 0),
              non2xx: parts.reduce((sum, part) => sum + part.non2xx, 0),
            };
          };
          runs.feed.push(
            await split(
              servers.map((s) => s.url),
              minimalRequest,
            ),
          );
          runs.minimal.push(
            await split(
              minimals.slice(0, processes).map((m) => m.url),
              minimalRequest,
            ),
          );
          runs.minimalWithHeaders.push(
            await split(
              withHeaders.map((m) => m.url),
              minimalRequest,
            ),
          );
        }
        const feed = median(runs.feed);
        const minimal = median(runs.minimal);
        const minimalWithHeaders = median(runs.minimalWithHeaders);
        results[`${processes} process${processes > 1 ? 'es' : ''}`] = {
          feed,
          minimal,
          ofMinimal: share(feed, minimal),
          minimalWithHeaders,
          ofMinimalWithHeaders: share(feed, minimalWithHeaders),
          bytes: sample.byteLength,
        };
      } finally {
        await Promise.all([...servers, ...minimals].map((s) => s.stop()));
      }
    }
    return {
      method: `${connections} connections shared evenly by the processes; the first feed page, and the same bytes from a minimal Fastify 5 process`,
      ...results,
    };
  } finally {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The feed beside the minimal process, one line per number of processes. */
function minimalLines(minimal: MinimalResults = {}): string[] {
  return Object.entries(minimal)
    .filter((entry): entry is [string, MinimalFigures] => typeof entry[1] === 'object')
    .map(
      ([processes, r]) =>
        `feed beside minimal Fastify, ${processes}: ${r.feed.requestsPerSecond} vs ${r.minimal.requestsPerSecond} req/s, ${r.ofMinimal} of it (target >= 0.7); ${r.ofMinimalWithHeaders} of it with the same response headers`,
    );
}

/** Load figures beside the unloaded ones, where there are any. */
type Compared = LoadResult & { ofUnloaded?: number | null };

/** Each engine's figures by load, and why one was left out. */
interface EngineResults {
  method?: string;
  figures: Record<string, Record<string, LoadResult>>;
  skipped?: string;
}

export interface ServerResults {
  method: string;
  loadAverageAtStart: number[];
  feed: MedianResult & { meetsTarget?: boolean };
  page: MedianResult;
  signIn: MedianResult;
  flood: Record<string, Record<string, Compared>>;
  engines: EngineResults;
  minimal: MinimalResults;
}

/** The figures as a text table, one line per load. */
export function serverTable(results: ServerResults): string {
  const rows: [string, Compared][] = [
    ['feed endpoint', results.feed],
    ['sign-in', results.signIn],
    ['app page (GET /)', results.page],
    ...Object.entries(results.flood).flatMap(([name, run]) => [
      [`GET / in flood, ${name}`, run['page']!] as [string, Compared],
      [`feed in flood, ${name}`, run['feed']!] as [string, Compared],
    ]),
  ];
  const engineRows = results.engines?.figures
    ? Object.entries(results.engines.figures).flatMap(([what, byEngine]) =>
        Object.entries(byEngine).map(
          ([engine, r]) => [`${what}, ${engine}`, r] as [string, Compared],
        ),
      )
    : [];
  return [
    'server                                          req/s   p99 ms  of unloaded',
    ...[...rows, ...engineRows].map(
      ([name, r]) =>
        `${name.padEnd(46)}${String(r.requestsPerSecond).padStart(7)}${String(r.p99Ms).padStart(9)}` +
        `${r.ofUnloaded === undefined ? '' : String(r.ofUnloaded).padStart(13)}`,
    ),
    ...(results.engines?.skipped ? [`PostgreSQL: ${results.engines.skipped}`] : []),
    ...minimalLines(results.minimal),
    `GET / of the feed: ${share(results.page, results.feed)} (target >= 1)`,
    `feed target on SQLite (>= ${FEED_TARGET.requestsPerSecond} req/s, p99 < ${FEED_TARGET.p99Ms} ms): ${results.feed.meetsTarget ? 'met' : 'NOT met'}`,
  ].join('\n');
}

async function main(): Promise<void> {
  requireBuiltServer();
  if (args.includes('--only=minimal')) {
    log('the feed beside a minimal Fastify process');
    const minimal = await againstMinimal();
    console.error(`\n${minimalLines(minimal).join('\n')}\n`);
    console.log(JSON.stringify({ loadAverageAtStart: loadavg(), minimal }));
    return;
  }
  // filled in load by load below
  const results = {
    method: `autocannon, ${CONNECTIONS} connections, ${seconds} s per load, database file; unloaded figures are the median of ${rounds} rounds`,
    loadAverageAtStart: loadavg().map((v) => Math.round(v * 100) / 100),
  } as ServerResults;

  {
    const server = await startServer(LIFTED);
    try {
      log('feed endpoint');
      results.feed = await repeated(feedLoad(server.url));
      results.feed.meetsTarget =
        results.feed.requestsPerSecond >= FEED_TARGET.requestsPerSecond &&
        results.feed.p99Ms < FEED_TARGET.p99Ms;
      log('the app page');
      results.page = await repeated(pageLoad(server.url));
      log('sign-in (rate limits lifted, so every request hashes its password)');
      await expectStatus(server.url, signInBody(DEMO.mobile, DEMO.password), '200');
      results.signIn = await repeated(signInLoad(server.url, DEMO.password));
    } finally {
      await server.stop();
    }
  }

  // The page, then the feed, with ten connections while ten more send wrong passwords; the
  // unloaded figures above are the yardstick. A fresh server for each, so that each flood meets
  // the limits from their start.
  async function underFlood(
    name: string,
    env: Readonly<Record<string, string>>,
  ): Promise<Record<string, Compared>> {
    const run: Record<string, Compared> = {};
    for (const [what, loadOf] of [
      ['page', pageLoad],
      ['feed', feedLoad],
    ] as const) {
      const server = await startServer(env);
      try {
        log(`${what} during a wrong-password flood: ${name}`);
        await expectStatus(server.url, signInBody(DEMO.mobile, 'a-wrong-guess'), '403');
        const [loaded, flood] = await Promise.all([
          load(loadOf(server.url)),
          load(signInLoad(server.url, 'a-wrong-guess')),
        ]);
        run[what] = { ...loaded, ofUnloaded: share(loaded, results[what]) };
        run[`floodWith${what === 'page' ? 'Page' : 'Feed'}`] = flood;
      } finally {
        await server.stop();
      }
    }
    return run;
  }

  results.flood = {
    // the measured page and feed come from the same one address as the flood: its share of
    // the server is lifted, so that what is measured is the hold of the sign-in limits
    defaultLimits: await underFlood('default limits', ADDRESS_SHARE_LIFTED),
    rateLimitsLifted: await underFlood('rate limits lifted', LIFTED),
    hashingUnbounded: await underFlood('rate limits lifted, hashing unbounded', {
      ...LIFTED,
      HASH_CONCURRENCY: '64',
      HASH_QUEUE: '100000',
    }),
  };

  results.engines = await engines(results.feed);
  log('the feed beside a minimal Fastify process');
  results.minimal = await againstMinimal();

  // Run from `npm run bench`, the table is printed there, beside the other figures.
  if (!process.env['BENCH_PART']) console.error(`\n${serverTable(results)}\n`);
  console.log(JSON.stringify(results));
}

/**
 * The feed (kept in memory) and the answered questions (read each time) on each engine, and
 * with two processes on one PostgreSQL database.
 */
async function engines(feedOnSqlite: LoadResult): Promise<EngineResults> {
  const measured: Record<'feed' | 'answered questions', Record<string, LoadResult>> = {
    feed: { SQLite: feedOnSqlite },
    'answered questions': {},
  };
  const loads = [
    ['feed', feedLoad],
    ['answered questions', answeredLoad],
  ] as const;
  {
    const server = await startServer(LIFTED);
    try {
      log('answered questions on SQLite');
      measured['answered questions']['SQLite'] = await repeated(answeredLoad(server.url));
    } finally {
      await server.stop();
    }
  }
  if (!postgresBinaries()) {
    return { figures: measured, skipped: 'not installed, so its figures are left out' };
  }
  const cluster = await startCluster({ durable: true });
  try {
    const database = await newDatabase(cluster);
    try {
      const first = await startServer(LIFTED, { database });
      const second = await startServer(LIFTED, { database });
      try {
        for (const [what, loadOf] of loads) {
          log(`${what} on PostgreSQL, one process`);
          measured[what]['PostgreSQL'] = await repeated(loadOf(first.url));
          log(`${what} on PostgreSQL, two processes`);
          measured[what]['PostgreSQL, 2 processes'] = await repeatedShared(loadOf, [
            first.url,
            second.url,
          ]);
        }
      } finally {
        await Promise.all([first.stop(), second.stop()]);
      }
    } finally {
      await database.drop();
    }
  } finally {
    cluster.stop();
  }
  return {
    method: `${CONNECTIONS} connections in all, shared evenly by two processes; PostgreSQL a local cluster that syncs every commit`,
    figures: measured,
  };
}

if (isMain && args[0] !== '--load' && args[0] !== '--minimal') await main();
