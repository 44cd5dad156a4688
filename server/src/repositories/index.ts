import type { Database } from '../db/database.js';
import { lockoutRules, MemoryLockout, type SignInLockout } from '../lib/lockout.js';
import type { Limits } from '../limits.js';
import { articleRepository, type ArticleRepository } from './articles.js';
import { leaderboardRepository, type LeaderboardRepository } from './leaderboards.js';
import { databaseLockout, databaseRateLimits, type RateLimitCounter } from './limits.js';
import { messageRepository, type MessageRepository } from './messages.js';
import { outboxRepository, type OutboxRepository } from './outbox.js';
import { reportRepository, type ReportRepository } from './reports.js';
import { sessionRepository, type SessionRepository } from './sessions.js';
import { userRepository, type UserRepository } from './users.js';

/** Everything the endpoints read and write; the routes hold no SQL of their own. */
export interface Repositories {
  users: UserRepository;
  sessions: SessionRepository;
  outbox: OutboxRepository;
  articles: ArticleRepository;
  messages: MessageRepository;
  reports: ReportRepository;
  leaderboards: LeaderboardRepository;
  signInFailures: SignInLockout;
  /**
   * The rate-limit counts when several processes share them; undefined when one process
   * counts in its own memory.
   */
  rateLimitHits: RateLimitCounter | undefined;
}

/**
 * The same repositories on both engines. What one SQLite process may keep in memory (the
 * rate-limit counts, the lockout) lives in the database on PostgreSQL, where several
 * processes share it.
 */
export function repositoriesOf(db: Database, limits: Limits): Repositories {
  const shared = db.engine === 'postgres';
  return {
    users: userRepository(db),
    sessions: sessionRepository(db),
    outbox: outboxRepository(db),
    articles: articleRepository(db),
    messages: messageRepository(db),
    reports: reportRepository(db),
    leaderboards: leaderboardRepository(db),
    signInFailures: shared
      ? databaseLockout(db, lockoutRules(limits))
      : new MemoryLockout(lockoutRules(limits)),
    rateLimitHits: shared ? databaseRateLimits(db) : undefined,
  };
}
