/*
 * Checks what callers see when the database does not answer in time: requests get a "service down"
 * envelope, readiness says "not ready", and the rest of the server goes on answering. The stall is
 * made in three ways: a fake database that never replies, a relay to PostgreSQL that is frozen,
 * and an SQLite file whose write lock another process holds. ENGINE decides whether the PostgreSQL
 * or the SQLite group runs. Whatever a test starts goes on `cleanups`, which is undone in reverse,
 * so a server is closed before its database is dropped.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseUnavailable, type Database } from '../src/db/database';
import { openDatabase } from '../src/db/open-database';
import { limitsWith, type Limits } from '../src/limits';
import { registerProbes } from '../src/web/probes';
import {
  DEMO,
  ENGINE,
  TEST_LIMITS,
  chatList,
  freshDatabase,
  question,
  startServer,
  type TestDatabase,
  type TestServer,
} from './helpers';

const LIMIT_MS = 300;
/**
 * Only the database's limit varies; readiness keeps 300 ms. That lets a test give writes 10
 * seconds and still demand a quick answer from the probe.
 */
const limitsOf = (databaseMs: number): Limits =>
  limitsWith({
    ...TEST_LIMITS,
    timeouts: { ...TEST_LIMITS.timeouts, databaseMs, readyMs: LIMIT_MS },
  });
const limits = limitsOf(LIMIT_MS);
const SERVICE_DOWN = {
  status: '503',
  message: 'The service is down for a moment. Please try again later.',
  objresult: {},
};

/** What a test started, ended after it, the last started first. */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The cleanups run one at a time, since a later one may rely on the earlier being finished.
  // `splice(0)` leaves the list empty for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function ownDatabase(): Promise<TestDatabase> {
  const database = await freshDatabase();
  cleanups.push(() => database.drop());
  return database;
}

async function ownServer(options: Parameters<typeof startServer>[0]): Promise<TestServer> {
  const server = await startServer(options);
  // A rejected close would break off the cleanup loop before the database, registered earlier, is
  // dropped. The catch keeps the loop going.
  cleanups.push(() => server.close().catch(() => undefined));
  return server;
}

/**
 * Gives a time only for work that succeeds; a rejection passes straight through. Work expected to
 * fail must turn its error into a result first.
 */
const timed = async <T>(work: () => Promise<T>) => {
  const started = performance.now();
  const result = await work();
  return { result, ms: performance.now() - started };
};

describe('readiness', () => {
  it('says "not ready" within its own limit when the database does not answer, asking it once', async () => {
    let asked = 0;
    const hanging = {
      engine: 'sqlite',
      prepare: (sql: string) => ({ sql }),
      canWrite: async () => true,
      // The promise never settles, so only the probe's own limit can end the wait. `asked` counts
      // how often the probe got this far.
      get: () => {
        asked++;
        return new Promise(() => undefined);
      },
    } as unknown as Database;
    const app = Fastify();
    registerProbes(app, hanging, LIMIT_MS);
    try {
      // The two probes overlap on purpose: the second must share the question already under way,
      // which is why `asked` has to be 1 and not 2.
      const { result: replies, ms } = await timed(() =>
        Promise.all([app.inject('/readyz'), app.inject('/readyz')]),
      );
      // The limit is 300 ms, and the 700 on top is room for a busy machine.
      expect(ms).toBeLessThan(LIMIT_MS + 700);
      for (const reply of replies) {
        expect(reply.statusCode).toBe(503);
        expect(reply.json()).toEqual({
          status: 'not ready',
          reason: 'The database did not answer within 0.3 seconds.',
        });
      }
      expect(asked).toBe(1);
    } finally {
      await app.close();
    }
  });
});

/** A TCP relay to PostgreSQL that can stop passing anything on, as a database that hangs. */
async function relayTo(target: URL): Promise<{ port: number; freeze(): void; close(): void }> {
  // Holds both ends of each relayed connection, so that `close` can destroy them all.
  const sockets: Socket[] = [];
  let frozen = false;
  const relay: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    sockets.push(client, upstream);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      from.on('data', (chunk) => {
        // While frozen, chunks are read and dropped, and the connections stay open. Neither side
        // sees an error or a close, so only a time limit can end the wait.
        if (!frozen) to.write(chunk);
      });
      from.on('error', () => undefined);
      // Passes a close on to the other side, so that neither half of a relayed connection outlives
      // its partner.
      from.on('close', () => to.destroy());
    }
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` below.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as { port: number }).port,
    freeze: () => (frozen = true),
    close: () => {
      // A closing server stops accepting but leaves open connections alone, so these are destroyed
      // by hand.
      sockets.forEach((socket) => socket.destroy());
      relay.close();
    },
  };
}

describe('an API request that cannot get the database', () => {
  it.runIf(ENGINE === 'postgres')(
    'is answered as a service down once the limit has passed, and readiness says so',
    async () => {
      const database = await ownDatabase();
      const url = new URL(database.location);
      // Parsed a second time because `url` is changed below to point at the relay. Sharing one
      // object would make the relay connect to itself.
      const relay = await relayTo(new URL(database.location));
      url.hostname = '127.0.0.1';
      url.port = String(relay.port);
      const server = await ownServer({ database: url.toString(), limits });
      // the relay is cut before the server closes, so that its pool is not left waiting
      cleanups.push(() => relay.close());
      const demo = await server.as(DEMO);
      // Shows that requests do get through the relay, so the failures after `freeze` can be put
      // down to the freeze.
      expect((await server.post(...chatList(0, 0))).body.status).toBe('200');

      relay.freeze();
      // the answered questions are read from the database; a question is written to it
      for (const send of [
        () => server.post(...chatList(0, 0)),
        () => demo.post('/SaveMessage', question(demo.id, 'While it hangs')),
      ]) {
        const { result, ms } = await timed(send);
        expect(result.body).toEqual(SERVICE_DOWN);
        expect(ms).toBeLessThan(LIMIT_MS + 1_500);
      }
      const ready = await timed(() => fetch(`${server.origin}/readyz`));
      expect(ready.result.status).toBe(503);
      expect(ready.ms).toBeLessThan(LIMIT_MS + 700);
    },
  );
});

/**
 * Another process that holds the file's write lock (as a backup, a hand-run sqlite3 or a second
 * server would) until `release`; `stop` ends it whatever it is doing.
 */
async function lockHeldElsewhere(location: string) {
  // With `-e` there is no script path in `process.argv`, so the module is argument 1 and the file
  // argument 2. The module's path is resolved here, as the child would search from its working
  // directory. BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for
  // the first write.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(process.argv[1]))(process.argv[2]);
       db.exec('BEGIN IMMEDIATE');
       console.log('locked');
       process.stdin.once('data', () => {
         db.exec('ROLLBACK');
         db.close();
         console.log('released');
       });`,
      createRequire(import.meta.url).resolve('better-sqlite3'),
      location,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: holder.stdout });
  // Sees only lines printed after it is called, so it must be called before the child can answer.
  // If the child exits first the promise rejects, and the test fails with a reason instead of
  // hanging.
  const said = (word: string) =>
    new Promise<void>((resolve, reject) => {
      lines.on('line', (line) => line === word && resolve());
      holder.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
    });
  await said('locked');
  return {
    release: async () => {
      holder.stdin.write('release\n');
      // Waits for the child's word, because writing to its stdin does not yet mean that the lock
      // is gone.
      await said('released');
    },
    stop: () => void (holder.exitCode === null && holder.kill()),
  };
}

// Each test starts a server, which hashes the seed's passwords, and some wait out a time limit
// on purpose: more time than a test usually has.
describe.runIf(ENGINE === 'sqlite')(
  'a database file locked by another process',
  { timeout: 40_000 },
  () => {
    const WRITES = 20;
    // the requests reach the server in their own time, which on a busy machine is more than the
    // second vi.waitFor gives
    const waitingWrites = (transactions: { mock: { calls: unknown[] } }) =>
      vi.waitFor(() => expect(transactions.mock.calls).toHaveLength(WRITES), {
        timeout: 20_000,
      });

    /** A server on a database file, a signed-in account, and the lock held elsewhere. */
    async function lockedServer(databaseMs: number) {
      const database = await ownDatabase();
      const server = await ownServer({ database: database.location, limits: limitsOf(databaseMs) });
      // Signing in comes before the lock, so it cannot be held up by it, and before the spy, so no
      // transaction of its own is counted. `waitingWrites` expects exactly 20 calls.
      const demo = await server.as(DEMO);
      // every question is written in a transaction: each one called has met the lock
      const transactions = vi.spyOn(server.app.database, 'transaction');
      const lock = await lockHeldElsewhere(database.location);
      // Registered last and so run first: the lock is gone before the server closes and the
      // database is dropped.
      cleanups.push(lock.stop);
      // A function, so that each test can count the messages before it sets the writes going.
      const questions = () =>
        Promise.all(
          Array.from({ length: WRITES }, (_, i) =>
            timed(() => demo.post('/SaveMessage', question(demo.id, `While it is locked ${i}`))),
          ),
        );
      return { server, lock, transactions, questions };
    }

    it(`keeps the page, the probes and reads answering while ${WRITES} writes wait, then answers the writes as a service down`, async () => {
      const WAIT_MS = 3_000;
      const { server, transactions, questions } = await lockedServer(WAIT_MS);
      const before = await server.count('messages');
      const writes = questions();
      let settled = false;
      void writes.finally(() => (settled = true));
      // Measuring starts only when all 20 writes have reached the database; before that, quick
      // answers would prove nothing.
      await waitingWrites(transactions);

      const slowest: Record<string, number> = {};
      const asks: Record<string, () => Promise<unknown>> = {
        page: () => fetch(`${server.origin}/`).then((reply) => reply.text()),
        health: () => fetch(`${server.origin}/healthz`).then((reply) => reply.json()),
        'answered questions': async () =>
          expect((await server.post(...chatList(0, 0))).body.status).toBe('200'),
      };
      // Keeps asking for as long as the writes wait, and remembers the slowest answer of each
      // kind, so one stall anywhere in the 3 seconds is enough to fail.
      while (!settled) {
        for (const [what, ask] of Object.entries(asks)) {
          const { ms } = await timed(ask);
          slowest[what] = Math.max(slowest[what] ?? 0, ms);
        }
      }
      // a statement waiting on the event loop would hold every answer for the whole limit
      for (const what of Object.keys(asks)) expect(slowest[what]).toBeLessThan(WAIT_MS);

      for (const { result, ms } of await writes) {
        expect(result.body).toEqual(SERVICE_DOWN);
        // No write may give up early: each must have waited at least 2,980 ms, the limit less 20
        // ms for the imprecision of timers.
        expect(ms).toBeGreaterThanOrEqual(WAIT_MS - 20);
      }
      // A write answered as a failure must not have been stored after all, so the count is
      // unchanged.
      expect(await server.count('messages')).toBe(before);
    });

    it('writes what waited for the lock once it is let go within the limit', async () => {
      const { server, lock, transactions, questions } = await lockedServer(10_000);
      const before = await server.count('messages');
      const writes = questions();
      let settled = false;
      void writes.finally(() => (settled = true));
      await waitingWrites(transactions);
      // Still unsettled with every write begun: they are waiting for the lock and have not failed
      // already.
      expect(settled).toBe(false);

      await lock.release();
      for (const { result } of await writes) expect(result.body.status).toBe('200');
      expect(await server.count('messages')).toBe(before + WRITES);
    });

    it('makes readiness say "not ready" while the lock is held, and "ready" once it is let go', async () => {
      const { server, lock } = await lockedServer(10_000);
      const ready = async () => {
        const reply = await fetch(`${server.origin}/readyz`);
        return { http: reply.status, body: await reply.json() };
      };
      const locked = await timed(ready);
      expect(locked.result).toEqual({
        http: 503,
        body: {
          status: 'not ready',
          reason: 'The database takes no writes: another process holds its write lock.',
        },
      });
      // asked without waiting for the lock, whatever the database's time limit
      expect(locked.ms).toBeLessThan(LIMIT_MS + 700);

      await lock.release();
      // The same server recovers on the next question, without a restart.
      expect(await ready()).toEqual({ http: 200, body: { status: 'ready' } });
    });

    it('lets reads on while a transaction waits for its start, then holds the rest out of it', async () => {
      const database = await ownDatabase();
      const db = await openDatabase(database.location, { timeZone: 'UTC', timeoutMs: 10_000 });
      cleanups.push(() => db.close());
      const lock = await lockHeldElsewhere(database.location);
      cleanups.push(lock.stop);
      const insert = db.prepare('INSERT INTO countries (name) VALUES (?)');
      const names = db.prepare<{ name: string }>('SELECT name FROM countries ORDER BY name');

      // Two gates steer the transaction: `begun` tells the test that its insert has run, and
      // `leave` lets it end. The `!` is sound because a Promise runs its executor at once, so both
      // are set before use.
      let begun!: () => void;
      const inside = new Promise<void>((resolve) => (begun = resolve));
      let leave!: () => void;
      const left = new Promise<void>((resolve) => (leave = resolve));
      // Not awaited: it cannot start before the lock is released further down, so awaiting it here
      // would block the test.
      const transaction = db.transaction(async (tx) => {
        await tx.run(insert, 'Inside');
        begun();
        await left;
        throw new Error('rolled back');
      });
      // Has to finish while the transaction is still waiting for its start. Holding reads back
      // from that moment on would make it wait too.
      expect(await db.all(names)).toEqual([]);

      await lock.release();
      // Makes sure the transaction is open, with its row inserted, before the outside write is
      // tried.
      await inside;
      let outsideDone = false;
      const outside = db.run(insert, 'Outside').then(() => (outsideDone = true));
      // turns of the event loop in which a statement not held out would have run
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(outsideDone).toBe(false);
      leave();
      await expect(transaction).rejects.toThrow('rolled back');
      await outside;
      // Proves that the two were kept apart: had 'Outside' slipped into the open transaction, the
      // rollback would have removed it along with 'Inside'.
      expect(await db.all(names)).toEqual([{ name: 'Outside' }]);
    });

    it('fails a write that cannot get the lock within the limit as a database that cannot be had', async () => {
      const database = await ownDatabase();
      const db = await openDatabase(database.location, { timeZone: 'UTC', timeoutMs: LIMIT_MS });
      cleanups.push(() => db.close());
      const lock = await lockHeldElsewhere(database.location);
      cleanups.push(lock.stop);
      const insert = db.prepare('INSERT INTO countries (name) VALUES (?)');
      // the event loop turns throughout the wait: a timer of a tenth of the limit keeps firing
      let ticks = 0;
      // At 30 ms a tick, the wait of 300 ms has room for about 10. Asking for only 3 allows for a
      // slow machine, while a wait that blocked the event loop would let none through.
      const ticking = setInterval(() => ticks++, LIMIT_MS / 10);
      cleanups.push(() => clearInterval(ticking));
      // A plain statement and a transaction both need the write lock, and both must fail with the
      // same kind of error.
      for (const write of [
        () => db.run(insert, 'Plain'),
        () => db.transaction((tx) => tx.run(insert, 'In one')),
      ]) {
        ticks = 0;
        // The catch turns the expected error into the result, so that `timed` can still report how
        // long the failure took.
        const { result, ms } = await timed(() => write().catch((error: unknown) => error));
        expect(result).toBeInstanceOf(DatabaseUnavailable);
        expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
        expect(ticks).toBeGreaterThanOrEqual(3);
      }
    });
  },
);
