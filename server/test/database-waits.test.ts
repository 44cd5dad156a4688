import { connect, createServer, type Server, type Socket } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { limitsWith } from '../src/limits';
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
const limits = limitsWith({
  ...TEST_LIMITS,
  timeouts: { ...TEST_LIMITS.timeouts, databaseMs: LIMIT_MS, readyMs: LIMIT_MS },
});
const SERVICE_DOWN = {
  status: '503',
  message: 'The service is down for a moment. Please try again later.',
  objresult: {},
};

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
      get: () => {
        asked++;
        return new Promise(() => undefined);
      },
    } as unknown as Database;
    const app = Fastify();
    registerProbes(app, hanging, LIMIT_MS);
    try {
      const { result: replies, ms } = await timed(() =>
        Promise.all([app.inject('/readyz'), app.inject('/readyz')]),
      );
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
        if (!frozen) to.write(chunk);
      });
      from.on('error', () => undefined);
      from.on('close', () => to.destroy());
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as { port: number }).port,
    freeze: () => (frozen = true),
    close: () => {
      sockets.forEach((socket) => socket.destroy());
      relay.close();
    },
  };
}

describe('an API request that cannot get the database', () => {
  let server: TestServer | undefined;
  let database: TestDatabase | undefined;
  const cleanups: (() => void | Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await server?.close().catch(() => undefined);
    await database?.drop();
    server = undefined;
    database = undefined;
  });

  it.runIf(ENGINE === 'postgres')(
    'is answered as a service down once the limit has passed, and readiness says so',
    async () => {
      database = await freshDatabase();
      const url = new URL(database.location);
      const relay = await relayTo(new URL(database.location));
      cleanups.push(() => relay.close());
      url.hostname = '127.0.0.1';
      url.port = String(relay.port);
      server = await startServer({ database: url.toString(), limits });
      const demo = await server.as(DEMO);
      expect((await server.post(...chatList(0, 0))).body.status).toBe('200');

      relay.freeze();
      // the answered questions are read from the database; a question is written to it
      for (const send of [
        () => server!.post(...chatList(0, 0)),
        () => demo.post('/SaveMessage', question(demo.id, 'While it hangs')),
      ]) {
        const { result, ms } = await timed(send);
        expect(result.body).toEqual(SERVICE_DOWN);
        expect(ms).toBeLessThan(LIMIT_MS + 1_500);
      }
      const ready = await timed(() => fetch(`${server!.origin}/readyz`));
      expect(ready.result.status).toBe(503);
      expect(ready.ms).toBeLessThan(LIMIT_MS + 700);
      // the relay is cut before the server closes, so that its pool is not left waiting
      relay.close();
    },
  );

  it.runIf(ENGINE === 'sqlite')(
    'is answered as a service down once the file has been locked past the limit',
    async () => {
      database = await freshDatabase();
      server = await startServer({ database: database.location, limits });
      const demo = await server.as(DEMO);
      // another process holds the file's write lock
      const other = new BetterSqlite3(database.location);
      cleanups.push(() => void other.close());
      other.exec('BEGIN EXCLUSIVE');
      cleanups.push(() => void other.exec('ROLLBACK'));
      const { result, ms } = await timed(() =>
        demo.post('/SaveMessage', question(demo.id, 'While it is locked')),
      );
      expect(result.body).toEqual(SERVICE_DOWN);
      expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 20);
      expect(ms).toBeLessThan(LIMIT_MS + 1_500);
    },
  );
});
