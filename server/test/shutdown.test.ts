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

    const answeredAt = new Map<number, number>();
    const timed = (i: number) =>
      register(i).then((reply) => (answeredAt.set(i, Date.now()), reply));
    const underWay = Array.from({ length: UNDER_WAY }, (_, i) => timed(i));
    // once one is answered the server is busy with the others, queued for a turn to hash
    await Promise.race(underWay);
    const signalledAt = Date.now();
    const stopped = running.stop();
    // more load while it stops: each is refused or served, never half done
    const afterSignal: Promise<Reply | Error>[] = [];
    for (let i = 100; i < 130; i++) {
      afterSignal.push(timed(i));
      await sleep(5);
    }
    expect(await stopped).toBe(0);

    const replies = [...(await Promise.all(underWay)), ...(await Promise.all(afterSignal))];
    const numbers = [...Array(UNDER_WAY).keys(), ...Array.from({ length: 30 }, (_, i) => 100 + i)];
    const acknowledged = numbers.filter(
      (_, i) => !(replies[i] instanceof Error) && (replies[i] as Reply).body.status === '200',
    );
    // requests under way at the signal were finished and answered, not dropped
    expect(acknowledged.filter((i) => answeredAt.get(i)! > signalledAt).length).toBeGreaterThan(0);
    // every other one was refused whole: a 503 of the closing server, or no connection
    for (const [i, reply] of replies.entries()) {
      if (acknowledged.includes(numbers[i]!)) continue;
      if (!(reply instanceof Error)) expect(reply.http).toBe(503);
    }

    const after = await startServer({ database: database.location });
    try {
      const stored = await after.query<{ mobile: string }>(
        "SELECT mobile FROM users WHERE mobile LIKE '97%'",
      );
      // what it acknowledged is kept, and nothing it refused
      expect(stored.map((row) => row.mobile).sort()).toEqual(acknowledged.map(mobileOf).sort());
    } finally {
      await after.close();
    }
  } finally {
    await database.drop();
  }
});
