// The app's page while another process holds the database file's write lock: the substitute
// server runs on a database file at its default database time limit, 20 signed-in accounts
// each send a question while this process holds the file's write lock (another process than
// the server's, as a backup or a hand-run sqlite3 would be), and the page (GET /) is asked
// for one request after another for as long as those writes wait: its latency (p50, p99,
// max) beside the same page unlocked. Also what the writes are answered, what /readyz says
// while the lock is held and how soon it says "ready" once the lock is let go; then the same
// writes with the lock let go at half the time limit, which should all be written. Bounded
// (every request has a time limit of its own) and on the loopback interface only. The last
// line of stdout is the JSON result; a table and progress go to stderr.
//
//   node scripts/bench-db-lock.ts [--writes=20]
//
// Needs "npm run server:build" first.
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { API, LIFTED, json, newDatabase, signInBody, startServer } from './bench-server.ts';
import type { BenchServer, Envelope } from './bench-server.ts';
import { median, requireBuiltServer } from './bench-support.ts';

const args = process.argv.slice(2);
const writes = Number(args.find((a) => a.startsWith('--writes='))?.split('=')[1] ?? 20);
/** The server's default database time limit (DATABASE_TIMEOUT_SECONDS), which is measured. */
const LIMIT_MS = 3_000;
/** Longest wait for any one answer: a page that takes longer counts as unanswered. */
const REQUEST_LIMIT_MS = 30_000;
const UNLOCKED_SAMPLES = 50;
const PASSWORD = 'bench-lock-1';

const log = (...parts: unknown[]) => console.error('[bench-db-lock]', ...parts);

/** Latency figures of a series of requests, in milliseconds. */
export interface Latency {
  samples: number;
  /** Requests that got no answer within REQUEST_LIMIT_MS; counted in the figures as that long. */
  unanswered: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

/** What one round of waiting writes was answered, and when. */
export interface WriteAnswers {
  statuses: Record<string, number>;
  firstMs: number;
  lastMs: number;
}

export interface DbLockResults {
  method: string;
  writes: number;
  limitMs: number;
  pageUnlocked: Latency;
  locked: {
    page: Latency;
    pageP99OfUnlocked: number | null;
    writes: WriteAnswers;
    readyWhileLocked: { http: number; ms: number };
    readyAfterRelease: { http: number; msToReady: number };
  };
  releasedAtHalfLimit: { writes: WriteAnswers };
}

const round = (value: number) => Math.round(value * 10) / 10;

// A request left unanswered counts as the longest wait, a bound below what it would have taken.
function latency(times: number[], unanswered: number): Latency {
  const sorted = [...times, ...Array<number>(unanswered).fill(REQUEST_LIMIT_MS)].sort(
    (a, b) => a - b,
  );
  const at = (share: number) =>
    sorted.length ? round(sorted[Math.ceil(share * sorted.length) - 1]!) : 0;
  return {
    samples: sorted.length,
    unanswered,
    p50Ms: round(sorted.length ? median(sorted) : 0),
    p99Ms: at(0.99),
    maxMs: round(sorted.at(-1) ?? 0),
  };
}

/** Milliseconds one request took, or undefined when it got no answer in time. */
async function timed(url: string, init: RequestInit = {}): Promise<number | undefined> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_LIMIT_MS) });
    await response.arrayBuffer();
    return performance.now() - started;
  } catch {
    return undefined;
  }
}

/** The page asked for one request after another until `until` settles. */
async function pageWhile(url: string, until: Promise<unknown>): Promise<Latency> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  let unanswered = 0;
  while (!done) {
    const ms = await timed(`${url}/`);
    if (ms === undefined) unanswered++;
    else times.push(ms);
  }
  return latency(times, unanswered);
}

interface Signed {
  id: number;
  cookie: string;
}

async function post(server: BenchServer, path: string, body: unknown, cookie?: string) {
  const request = json(body);
  const response = await fetch(`${server.url}${API}${path}`, {
    ...request,
    headers: { ...request.headers, ...(cookie ? { cookie } : {}) },
    signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
  });
  return { response, body: (await response.json()) as Envelope & { objresult?: unknown } };
}

/** Registers and signs in the bench's accounts, one after another. */
async function accounts(server: BenchServer, count: number): Promise<Signed[]> {
  const signed: Signed[] = [];
  for (let i = 0; i < count; i++) {
    const mobile = String(9_100_000_000 + i);
    const registered = await post(server, '/RegisterUser', {
      ...signInBody('', ''),
      name: `Bench Writer ${i + 1}`,
      userName: `Bench Writer ${i + 1}`,
      password: PASSWORD,
      emailAddress: `writer${i + 1}@example.org`,
      deviceId: crypto.randomUUID(),
      deviceType: 'Android',
      mobileNo: mobile,
    });
    if (registered.body.status !== '200') {
      throw new Error(`registration refused: ${registered.body.message}`);
    }
    const { response, body } = await post(server, '/ValidateUser', signInBody(mobile, PASSWORD));
    const cookie = response.headers
      .getSetCookie()
      .find((line) => line.startsWith('orvalin_session='))
      ?.split(';')[0];
    const user = (body.objresult as { loginUser?: { seqId: number }[] } | undefined)?.loginUser;
    if (body.status !== '200' || !cookie || !user?.[0]) {
      throw new Error(`sign-in refused: ${body.message}`);
    }
    signed.push({ id: user[0].seqId, cookie });
  }
  return signed;
}

/** Every account sends one question at once; resolves with what they were answered. */
async function writeAll(server: BenchServer, signed: Signed[]): Promise<WriteAnswers> {
  const started = performance.now();
  const answers = await Promise.all(
    signed.map(async ({ id, cookie }, i) => {
      let status: string;
      try {
        const question = { assemblyId: '', uid: String(id), message: `Locked ${i}`, replyId: '0' };
        status = (await post(server, '/SaveMessage', question, cookie)).body.status;
      } catch {
        status = 'no answer';
      }
      return { status, ms: performance.now() - started };
    }),
  );
  const statuses: Record<string, number> = {};
  for (const { status } of answers) statuses[status] = (statuses[status] ?? 0) + 1;
  const times = answers.map((a) => a.ms);
  return { statuses, firstMs: round(Math.min(...times)), lastMs: round(Math.max(...times)) };
}

async function readiness(server: BenchServer): Promise<{ http: number; ms: number }> {
  const started = performance.now();
  try {
    const response = await fetch(`${server.url}/readyz`, {
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    await response.arrayBuffer();
    return { http: response.status, ms: round(performance.now() - started) };
  } catch {
    return { http: 0, ms: round(performance.now() - started) };
  }
}

/** Holds the file's write lock from this process until `release` is called. */
function holdLock(path: string): { release: () => void } {
  const holder = new BetterSqlite3(path);
  holder.exec('BEGIN IMMEDIATE');
  return {
    release: () => {
      holder.exec('ROLLBACK');
      holder.close();
    },
  };
}

export function dbLockTable(results: DbLockResults): string {
  const row = (name: string, l: Latency) =>
    `${name.padEnd(44)}${String(l.p50Ms).padStart(8)}${String(l.p99Ms).padStart(9)}${String(l.maxMs).padStart(9)}${String(l.samples).padStart(9)}${String(l.unanswered).padStart(11)}`;
  const statuses = (w: WriteAnswers) =>
    Object.entries(w.statuses)
      .map(([status, n]) => `${n} x "${status}"`)
      .join(', ');
  const { locked } = results;
  return [
    'database lock held by another process       p50 ms   p99 ms   max ms  samples  unanswered',
    row('GET /, unlocked', results.pageUnlocked),
    row(`GET /, while ${results.writes} writes wait for the lock`, locked.page),
    `GET / p99 locked of unlocked: ${locked.pageP99OfUnlocked} (target: every answer within 1000 ms)`,
    `writes while locked (limit ${results.limitMs} ms): ${statuses(locked.writes)}, answered ${locked.writes.firstMs}-${locked.writes.lastMs} ms`,
    `/readyz while locked: HTTP ${locked.readyWhileLocked.http} in ${locked.readyWhileLocked.ms} ms; after release: HTTP ${locked.readyAfterRelease.http} within ${locked.readyAfterRelease.msToReady} ms`,
    `writes with the lock let go at ${results.limitMs / 2} ms: ${statuses(results.releasedAtHalfLimit.writes)}, answered ${results.releasedAtHalfLimit.writes.firstMs}-${results.releasedAtHalfLimit.writes.lastMs} ms`,
  ].join('\n');
}

async function main(): Promise<void> {
  requireBuiltServer();
  const database = await newDatabase(undefined);
  const server = await startServer(
    {
      ...LIFTED,
      REGISTER_PER_ADDRESS: '100000',
      REGISTRATIONS_PER_ADDRESS_HOUR: '100000',
      QUESTIONS_PER_ADDRESS_HOUR: '100000',
      DATABASE_TIMEOUT_SECONDS: String(LIMIT_MS / 1000),
    },
    { database },
  );
  try {
    log(`${writes} accounts`);
    const signed = await accounts(server, writes);

    log('the page, unlocked');
    const unlocked: number[] = [];
    let unlockedMissing = 0;
    for (let i = 0; i < UNLOCKED_SAMPLES; i++) {
      const ms = await timed(`${server.url}/`);
      if (ms === undefined) unlockedMissing++;
      else unlocked.push(ms);
    }
    const pageUnlocked = latency(unlocked, unlockedMissing);

    log(`the page while ${writes} writes wait for a lock held by another process`);
    let lock = holdLock(database.env.DB_PATH);
    const readyWhileLocked = await readiness(server);
    const written = writeAll(server, signed);
    const page = await pageWhile(server.url, written);
    const lockedWrites = await written;
    lock.release();
    const released = performance.now();
    let readyAfterRelease = await readiness(server);
    while (readyAfterRelease.http !== 200 && performance.now() - released < REQUEST_LIMIT_MS) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      readyAfterRelease = await readiness(server);
    }
    const msToReady = round(performance.now() - released);

    log(`${writes} writes with the lock let go at half the limit`);
    lock = holdLock(database.env.DB_PATH);
    const letGo = setTimeout(() => lock.release(), LIMIT_MS / 2);
    const releasedWrites = await writeAll(server, signed);
    clearTimeout(letGo);

    const results: DbLockResults = {
      method: `one request after another to GET / while ${writes} signed-in accounts each send a question and this process holds the database file's write lock (BEGIN IMMEDIATE); server at its default database time limit, loopback; a request unanswered within ${REQUEST_LIMIT_MS / 1000} s counts as that long`,
      writes,
      limitMs: LIMIT_MS,
      pageUnlocked,
      locked: {
        page,
        pageP99OfUnlocked: pageUnlocked.p99Ms ? round(page.p99Ms / pageUnlocked.p99Ms) : null,
        writes: lockedWrites,
        readyWhileLocked,
        readyAfterRelease: { http: readyAfterRelease.http, msToReady },
      },
      releasedAtHalfLimit: { writes: releasedWrites },
    };
    if (!process.env['BENCH_PART']) console.error(`\n${dbLockTable(results)}\n`);
    console.log(JSON.stringify(results));
  } finally {
    await server.stop();
    await database.drop();
  }
}

// The table is also imported by scripts/bench.ts, which must not start a measurement by it.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
