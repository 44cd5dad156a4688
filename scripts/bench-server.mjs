// Loads the substitute server on the loopback interface with autocannon, against a database
// file (as in use, not in memory): requests per second and 99th-percentile latency of the
// feed endpoint, of sign-in and of the app's page; then the page and the feed while ten
// connections send wrong passwords, with the server's limits as they are by default, with the
// rate limits lifted (every guess is hashed, so the bound on hashing is what protects), and
// with hashing unbounded, for comparison. Each load runs in a process of its own, so that the
// loads do not share one event loop. The last line of stdout is the JSON result; a table and
// progress go to stderr.
//
//   node scripts/bench-server.mjs [--seconds=5] [--rounds=3]
//
// Needs "npm run server:build" first; serves www/ when it is built.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const API = '/KX/api/Admin';
const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };
const CONNECTIONS = 10;
const FEED_TARGET = { requestsPerSecond: 5000, p99Ms: 10 };

const args = process.argv.slice(2);
const option = (name, fallback) =>
  Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

// A child process that runs one load: `node bench-server.mjs --load <json>`.
if (isMain && args[0] === '--load') {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon(JSON.parse(args[1]));
  process.stdout.write(
    JSON.stringify({
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    }),
  );
  process.exit(0);
}

const seconds = option('seconds', 5);
const rounds = option('rounds', 3);
const log = (...parts) => console.error('[bench-server]', ...parts);

const webRoot = existsSync('www/index.html') ? 'www' : 'server/test/fixtures/www';

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Limits lifted far beyond any load here, so that every request does its full work. */
const LIFTED = {
  SIGN_IN_PER_ADDRESS: '100000000',
  SIGN_IN_PER_NUMBER: '100000000',
  LOCKOUT_AFTER_FAILURES: '100000000',
};

async function startServer(env = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'orvalin-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(folder, 'orvalin.sqlite'),
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error('the substitute server did not start');
}

function load(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        process.argv[1],
        '--load',
        JSON.stringify({ connections: CONNECTIONS, duration: seconds, ...options }),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load exited with ${code}`)),
    );
  });
}

const json = (body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const signInBody = (mobile, password) => ({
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
});

// The first pages of the three feeds in the three languages, as the app asks for them.
const feedRequests = [2, 12, 18].flatMap((tabType) =>
  ['1', '2', '3'].flatMap((languageId) =>
    [0, 1, 2].map((pageNo) => ({
      ...json({ screenType: 1, tabType, pageNo, keyword: '', languageId }),
      path: `${API}/GetArticlesByFilter`,
    })),
  ),
);
const feedLoad = (url) => ({ url, requests: feedRequests });
const pageLoad = (url) => ({ url: `${url}/` });
const signInLoad = (url, password) => ({
  url: `${url}${API}/ValidateUser`,
  ...json(signInBody(DEMO.mobile, password)),
});

async function expectStatus(url, body, status) {
  const reply = await fetch(`${url}${API}/ValidateUser`, json(body)).then((r) => r.json());
  if (reply.status !== status) {
    throw new Error(`sign-in answered ${reply.status} (${reply.message}), not ${status}`);
  }
}

function median(results) {
  const sorted = [...results].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  return { ...sorted[Math.floor(sorted.length / 2)], rounds: results.length };
}

async function repeated(options) {
  const results = [];
  for (let i = 0; i < rounds; i++) results.push(await load(options));
  return median(results);
}

const share = (loaded, unloaded) =>
  unloaded.requestsPerSecond
    ? Math.round((loaded.requestsPerSecond / unloaded.requestsPerSecond) * 100) / 100
    : null;

/** The figures as a text table, one line per load. */
export function serverTable(results) {
  const rows = [
    ['feed endpoint', results.feed],
    ['sign-in', results.signIn],
    ['app page (GET /)', results.page],
    ...Object.entries(results.flood).flatMap(([name, run]) => [
      [`GET / in flood, ${name}`, run.page],
      [`feed in flood, ${name}`, run.feed],
    ]),
  ];
  return [
    'server                                          req/s   p99 ms  of unloaded',
    ...rows.map(
      ([name, r]) =>
        `${name.padEnd(46)}${String(r.requestsPerSecond).padStart(7)}${String(r.p99Ms).padStart(9)}` +
        `${r.ofUnloaded === undefined ? '' : String(r.ofUnloaded).padStart(13)}`,
    ),
    `feed target (>= ${FEED_TARGET.requestsPerSecond} req/s, p99 < ${FEED_TARGET.p99Ms} ms): ${results.feed.meetsTarget ? 'met' : 'NOT met'}`,
  ].join('\n');
}

async function main() {
  if (!existsSync('server/dist/main.js')) {
    throw new Error('server/dist/main.js is missing: run npm run server:build');
  }
  const results = {
    method: `autocannon, ${CONNECTIONS} connections, ${seconds} s per load, database file; unloaded figures are the median of ${rounds} rounds`,
    loadAverageAtStart: loadavg().map((v) => Math.round(v * 100) / 100),
  };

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
  async function underFlood(name, env) {
    const run = {};
    for (const [what, loadOf] of [
      ['page', pageLoad],
      ['feed', feedLoad],
    ]) {
      const server = await startServer(env);
      try {
        log(`${what} during a wrong-password flood: ${name}`);
        await expectStatus(server.url, signInBody(DEMO.mobile, 'a-wrong-guess'), '401');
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
    defaultLimits: await underFlood('default limits', {}),
    rateLimitsLifted: await underFlood('rate limits lifted', LIFTED),
    hashingUnbounded: await underFlood('rate limits lifted, hashing unbounded', {
      ...LIFTED,
      HASH_CONCURRENCY: '64',
      HASH_QUEUE: '100000',
    }),
  };

  console.error(`\n${serverTable(results)}\n`);
  console.log(JSON.stringify(results));
}

if (isMain && args[0] !== '--load') await main();
