import type { Database } from '../db/database.js';
import {
  afterFailure,
  isForgotten,
  type FailureRecord,
  type LockoutRules,
  type SignInLockout,
} from '../lib/lockout.js';

/** Counts of the rate limits, in fixed windows: one count per key (limit and client or number). */
export interface RateLimitCounter {
  /** Counts one request; gives the count in the current window and the time left of it. */
  hit(key: string, windowMs: number, now: number): Promise<{ hits: number; ttlMs: number }>;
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
  const prune = db.prepare('DELETE FROM rate_limit_hits WHERE resets_at <= ?');
  let prunedAt = 0;
  return {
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

const recordOf = (row: FailureRow | undefined): FailureRecord | undefined =>
  row && { failures: row.failures, lastFailure: row.last_failure, lockedUntil: row.locked_until };

/** The lockout in the database: a number locked through one process is locked in all. */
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
  const prune = db.prepare(
    'DELETE FROM sign_in_failures WHERE last_failure < ? AND locked_until <= ?',
  );
  let prunedAt = 0;
  return {
    async lockedFor(number, now) {
      const record = recordOf(await db.get(read, number));
      if (!record || isForgotten(record, now, rules)) return 0;
      return Math.max(0, record.lockedUntil - now);
    },
    async failed(number, now) {
      if (now - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = now;
        await db.run(prune, now - rules.forgetMs, now);
      }
      // Failures of one number through two processes at once each count.
      await db.transaction(async (tx) => {
        await tx.lock(`sign-in failures ${number}`);
        const next = afterFailure(recordOf(await tx.get(read, number)), now, rules);
        await tx.run(write, number, next.failures, next.lastFailure, next.lockedUntil);
      });
    },
    async succeeded(number) {
      await db.run(remove, number);
    },
  };
}
