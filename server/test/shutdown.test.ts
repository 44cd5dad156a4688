/**
 * A server process stopped with SIGTERM while it is busy: what it had accepted is finished and
 * kept; nothing it acknowledged is lost.
 */
import { beforeAll, expect, it } from 'vitest';
import {
  ENGINE,
  FIXTURE_WEB_ROOT,
  freshDatabase,
  registration,
  startServer,
  type Reply,
} from './helpers';
import { buildServerProgram, startProcess } from './server-process';

beforeAll(() => buildServerProgram(), 120_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Registrations sent before the signal; each hashes a password, one at a time. */
const UNDER_WAY = 16;
const mobileOf = (i: number) => `97${String(i).padStart(8, '0')}`;

it('finishes the requests under way on SIGTERM, keeps what it acknowledged, then ends', async () => {
  const database = await freshDatabase();
  try {
    const running = await startProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_ROOT: FIXTURE_WEB_ROOT,
      LOG_LEVEL: 'error',
      ...(ENGINE === 'postgres'
        ? { DATABASE_URL: database.location, DATABASE_POOL_SIZE: '4' }
        : { DB_PATH: database.location }),
      REGISTER_PER_ADDRESS: '100000',
      // one hash at a time, so that the registrations queue up and are under way at the signal
      HASH_CONCURRENCY: '1',
      HASH_QUEUE: '100',
      STOP_TIMEOUT_SECONDS: '20',
    });
    const register = (i: number): Promise<Reply | Error> =>
      running.server
        .post('/RegisterUser', registration({ mobileNo: mobileOf(i) }))
        .catch((error: Error) => error);

    const underWay = Array.from({ length: UNDER_WAY }, (_, i) => register(i));
    await sleep(150);
    const stopped = running.stop();
    // more load while it stops: each is refused or served, never half done
    const afterSignal: Promise<Reply | Error>[] = [];
    for (let i = 100; i < 130; i++) {
      afterSignal.push(register(i));
      await sleep(5);
    }
    expect(await stopped).toBe(0);

    const early = await Promise.all(underWay);
    const late = await Promise.all(afterSignal);
    expect(
      early.map((reply) => (reply instanceof Error ? reply.message : reply.body.status)),
    ).toEqual(Array(UNDER_WAY).fill('200'));
    const acknowledged = [...early, ...late].flatMap((reply, i) =>
      reply instanceof Error || reply.body.status !== '200'
        ? []
        : [i < UNDER_WAY ? i : i - UNDER_WAY + 100],
    );

    const after = await startServer({ database: database.location });
    try {
      const stored = await after.query<{ mobile: string }>(
        "SELECT mobile FROM users WHERE mobile LIKE '97%'",
      );
      expect(stored.map((row) => row.mobile).sort()).toEqual(acknowledged.map(mobileOf).sort());
    } finally {
      await after.close();
    }
  } finally {
    await database.drop();
  }
}, 60_000);
