import type { Database, Queries, Transaction } from '../db/database.js';
import {
  afterSuccess,
  currentRecord,
  reservation,
  waitOf,
  type FailureRecord,
  type LockoutRules,
  type SignInLockout,
} from '../lib/lockout.js';

/** Counts of the rate limits, in fixed windows: one count per key (limit and client or number). */
export interface RateLimitCounter {
  /** Counts one request; gives the count in the current window and the time left of it. */
  hit(key: string, windowMs: number, now: number): Promise<{ hits: number; ttlMs: number }>;
  /** The count in the current window and the time left of it, counting nothing. */
  peek(key: string, now: number): Promise<{ hits: number; ttlMs: number }>;
  /** Takes one count of the current window back (an attempt that turned out not to count). */
  forgive(key: string, now: number): Promise<void>;
}

/** Rows of passed windows and forgotten failures are removed at most this often. */
const PRUNE_EVERY_MS = 60_000;

/**
 * The rate-limit counts in the database, shared by every server process on it: a client that
 * spreads its attempts over several processes meets one limit.
 */
export function databaseRateLimits(db: Database): RateLimitCounter {
  // One statement counts and starts a new window when the last one has passed, so that two
  // processes counting the same key at once both count.
  const hit = db.prepare<{ hits: number; resets_at: number }>(
    `INSERT INTO rate_limit_hits (key, hits, resets_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limit_hits.resets_at <= ? THEN 1 ELSE rate_limit_hits.hits + 1 END,
       resets_at = CASE WHEN rate_limit_hits.resets_at <= ? THEN excluded.resets_at
                        ELSE rate_limit_hits.resets_at END
     RETURNING hits, resets_at`,
  );
  const read = db.prepare<{ hits: number; resets_at: number }>(
    'SELECT hits, resets_at FROM rate_limit_hits WHERE key = ? AND resets_at > ?',
  );
  const takeBack = db.prepare(
    'UPDATE rate_limit_hits SET hits = hits - 1 WHERE key = ? AND resets_at > ? AND hits > 0',
  );
  const prune = db.prepare('DELETE FROM rate_limit_hits WHERE resets_at <= ?');
  let prunedAt = 0;
  return {
    async peek(key, now) {
      const row = await db.get(read, key, now);
      return row ? { hits: row.hits, ttlMs: row.resets_at - now } : { hits: 0, ttlMs: 0 };
    },
    async forgive(key, now) {
      await db.run(takeBack, key, now);
    },
    async hit(key, windowMs, now) {
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        await db.run(prune, now);
      }
      const row = (await db.get(hit, key, now + windowMs, now, now))!;
      return { hits: row.hits, ttlMs: Math.max(0, row.resets_at - now) };
    },
  };
}

interface FailureRow {
  failures: number;
  last_failure: number;
  locked_until: number;
}

interface WindowRow {
  hits: number;
  resets_at: number;
}

/**
 * The lockout in the database: a number locked through one process is locked in all. The
 * failures in a row live in `sign_in_failures`, the failures of the window beside the other
 * counts in `rate_limit_hits`; a reservation reads and writes both under one lock of the number.
 */
export function databaseLockout(db: Database, rules: LockoutRules): SignInLockout {
  const read = db.prepare<FailureRow>(
    'SELECT failures, last_failure, locked_until FROM sign_in_failures WHERE number = ?',
  );
  const write = db.prepare(
    `INSERT INTO sign_in_failures (number, failures, last_failure, locked_until)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (number) DO UPDATE SET failures = excluded.failures,
       last_failure = excluded.last_failure, locked_until = excluded.locked_until`,
  );
  const remove = db.prepare('DELETE FROM sign_in_failures WHERE number = ?');
  const readWindow = db.prepare<WindowRow>(
    'SELECT hits, resets_at FROM rate_limit_hits WHERE key = ?',
  );
  const writeWindow = db.prepare(
    `INSERT INTO rate_limit_hits (key, hits, resets_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET hits = excluded.hits, resets_at = excluded.resets_at`,
  );
  const removeWindow = db.prepare('DELETE FROM rate_limit_hits WHERE key = ?');
  const prune = db.prepare(
    'DELETE FROM sign_in_failures WHERE last_failure < ? AND locked_until <= ?',
  );
  const windowKey = (number: string) => `signIn failures ${number}`;
  let prunedAt = 0;

  async function stored(q: Queries, number: string): Promise<FailureRecord | undefined> {
    const [row, window] = [await q.get(read, number), await q.get(readWindow, windowKey(number))];
    if (!row && !window) return undefined;
    return {
      failures: row?.failures ?? 0,
      lastFailure: row?.last_failure ?? 0,
      lockedUntil: row?.locked_until ?? 0,
      windowFailures: window?.hits ?? 0,
      windowEndsAt: window?.resets_at ?? 0,
    };
  }

  async function store(tx: Transaction, number: string, record: FailureRecord): Promise<void> {
    if (record.failures > 0 || record.lockedUntil > 0) {
      await tx.run(write, number, record.failures, record.lastFailure, record.lockedUntil);
    } else {
      await tx.run(remove, number);
    }
    if (record.windowFailures > 0) {
      await tx.run(writeWindow, windowKey(number), record.windowFailures, record.windowEndsAt);
    } else {
      await tx.run(removeWindow, windowKey(number));
    }
  }

  /** Changes a number's record under its lock, so that two processes at once both count. */
  const change = <T>(
    number: string,
    next: (tx: Transaction, record: FailureRecord | undefined) => Promise<T>,
  ) =>
    db.transaction(async (tx) => {
      await tx.lock(`sign-in failures ${number}`);
      return next(tx, await stored(tx, number));
    });

  return {
    async lockedFor(number, now) {
      return waitOf(currentRecord(await stored(db, number), now, rules), now, rules);
    },
    async reserve(number, now) {
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        await db.run(prune, now - rules.forgetMs, now);
      }
      return change(number, async (tx, current) => {
        const { wait, record } = reservation(current, now, rules);
        if (wait === 0) await store(tx, number, record);
        return wait;
      });
    },
    succeeded: (number, now) =>
      change(number, (tx, current) => store(tx, number, afterSuccess(current, now, rules))),
  };
}
